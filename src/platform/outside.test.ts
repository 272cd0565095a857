/*
 * Checks which outside addresses and payment forms are accepted, and what is sent when one is.
 * Addresses go through `safeHttpUrl`; markup goes through `readPayForm`, which reduces it to an
 * action and hidden fields, and `submitPayForm` builds a fresh form from that result. The submit
 * tests replace the browser's own `submit`, so forms are collected and no page is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readPayForm, safeHttpUrl, submitPayForm } from './outside'

/**
 * A plain http origin, so a form pointing here passes only when the origin is listed in
 * `allowedOrigins`.
 */
const SANDBOX = 'http://127.0.0.1:8080'

/**
 * `attrs` goes in as written, so a case can leave out the method or the action altogether.
 */
function payForm(attrs: string, inner = '<input type="hidden" name="sign" value="abc">'): string {
  return `<form ${attrs}>${inner}</form>`
}

describe('safe outside address', () => {
  // The URL parser drops tabs inside an address, so `java\tscript:` still parses as `javascript:`
  // and fails on its protocol. Empty and blank strings are turned away before parsing, because
  // they would otherwise resolve to the base address itself.
  it.each([
    ['javascript:alert(1)'],
    ['  JavaScript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['vbscript:msgbox(1)'],
    ['file:///etc/passwd'],
    [''],
    ['   '],
    [undefined],
    [42],
  ])('refuses %j', (address) => {
    expect(safeHttpUrl(address)).toBeNull()
  })

  it.each([
    ['https://pay.example.com/h5?x=1', 'https://pay.example.com/h5?x=1'],
    ['http://example.com', 'http://example.com/'],
    ['/#/pages/paySuccess3', 'https://shop.example.com/#/pages/paySuccess3'],
  ])('accepts %j as %j', (address, href) => {
    expect(safeHttpUrl(address, 'https://shop.example.com/app/')).toBe(href)
  })
})

describe('reading a payment form', () => {
  it('takes the action and the hidden inputs of one https POST form', () => {
    const markup = payForm(
      'method="post" action="https://openapi.alipay.com/gateway.do?charset=utf-8"',
      '<input type="hidden" name="biz_content" value=\'{"out_trade_no":"A1"}\'><input type="HIDDEN" name="sign" value="s=+/">',
    )
    expect(readPayForm(markup)).toEqual({
      action: 'https://openapi.alipay.com/gateway.do?charset=utf-8',
      fields: [
        ['biz_content', '{"out_trade_no":"A1"}'],
        ['sign', 's=+/'],
      ],
    })
  })

  it('accepts the method in any case and with blanks', () => {
    expect(readPayForm(payForm('method=" POST " action="https://pay.example.com/"'))?.action).toBe('https://pay.example.com/')
  })

  it('accepts an http action on an allowed origin, and only that origin', () => {
    const markup = payForm(`method="post" action="${SANDBOX}/sandbox/pay"`)
    expect(readPayForm(markup, { allowedOrigins: [SANDBOX] })?.action).toBe(`${SANDBOX}/sandbox/pay`)
    // An origin includes its port, so 9090 does not admit a form that posts to 8080.
    expect(readPayForm(markup, { allowedOrigins: ['http://127.0.0.1:9090'] })).toBeNull()
    expect(readPayForm(markup)).toBeNull()
  })

  // A missing method counts as GET. A relative or missing action is refused because it is parsed
  // without a base, which throws. The two-form cases fail on the count alone, even though each
  // form would pass by itself.
  it.each([
    ['empty markup', ''],
    ['markup without a form', '<div>pay</div>'],
    ['two forms', payForm('method="post" action="https://a.example/"') + payForm('method="post" action="https://b.example/"')],
    ['a nested-looking second form', '<div>' + payForm('method="post" action="https://a.example/"') + '</div><form method="post" action="https://a.example/"></form>'],
    ['a GET form', payForm('method="get" action="https://pay.example.com/"')],
    ['a form without method', payForm('action="https://pay.example.com/"')],
    ['an http action', payForm('method="post" action="http://pay.example.com/"')],
    ['a javascript: action', payForm('method="post" action="javascript:alert(1)"')],
    ['a data: action', payForm('method="post" action="data:text/html,x"')],
    ['a relative action', payForm('method="post" action="/pay"')],
    ['no action', payForm('method="post"')],
  ])('refuses %s', (_name, markup) => {
    // The allowed origin is passed here too, showing that listing one origin loosens nothing for
    // other actions.
    expect(readPayForm(markup, { allowedOrigins: [SANDBOX] })).toBeNull()
  })

  it('copies only named hidden inputs, never text inputs, buttons, scripts or other controls', () => {
    // An input with no `type` attribute is not taken as hidden. A hidden input without a name is
    // skipped, while one without a value is kept with an empty string.
    const markup = payForm(
      'method="post" action="https://pay.example.com/"',
      `<input type="hidden" name="a" value="1">
       <input type="text" name="t" value="typed">
       <input name="untyped" value="u">
       <input type="submit" name="go" value="pay">
       <button type="submit" name="b" value="2">pay</button>
       <textarea name="ta">x</textarea>
       <select name="s"><option value="o" selected>o</option></select>
       <script>window.__ran = true</script>
       <input type="hidden" value="nameless">
       <input type="hidden" name="empty">`,
    )
    expect(readPayForm(markup)?.fields).toEqual([
      ['a', '1'],
      ['empty', ''],
    ])
  })
})

describe('submitting a payment form', () => {
  let submitted: HTMLFormElement[]
  let submit: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    submitted = []
    ;(window as unknown as Record<string, unknown>).__pwned = undefined
    submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      submitted.push(this)
    })
  })

  afterEach(() => {
    submit.mockRestore()
    // A submitted form stays in the document, so it has to be cleared or the later checks that no
    // form exists would fail.
    document.body.innerHTML = ''
  })

  // Each handler or script writes its own mark to `window.__pwned`, so any that ran would show.
  // The `note` value holds a quote and a tag, which would break out of its attribute if the fields
  // were joined into markup instead of set as properties.
  const HOSTILE = `
    <img src="x" onerror="window.__pwned = 'img'">
    <script>window.__pwned = 'script'</script>
    <form id="outside" class="evil" method="post" action="https://pay.example.com/submit" onsubmit="window.__pwned = 'submit'" target="_top">
      <input type="hidden" name="order" value="A1">
      <input type="hidden" name="note" value='"><img src=x onerror="window.__pwned = 1">'>
      <input type="text" name="typed" value="t">
      <button name="b">pay</button>
    </form>`

  it('builds and submits a form of its own with only the hidden fields', async () => {
    expect(submitPayForm(HOSTILE)).toBe(true)
    expect(submit).toHaveBeenCalledTimes(1)
    const [form] = submitted
    expect(form).toBeDefined()
    expect(form!.isConnected).toBe(true)
    expect(form!.method).toBe('post')
    expect(form!.action).toBe('https://pay.example.com/submit')
    // Only the action and the hidden fields are carried over, so the outside form's id, handler
    // and target must all be missing.
    expect(form!.id).toBe('')
    expect(form!.getAttribute('onsubmit')).toBeNull()
    expect(form!.getAttribute('target')).toBeNull()
    const inputs = Array.from(form!.elements) as HTMLInputElement[]
    expect(inputs.map((i) => [i.type, i.name, i.value])).toEqual([
      ['hidden', 'order', 'A1'],
      ['hidden', 'note', '"><img src=x onerror="window.__pwned = 1">'],
    ])
    // Nothing from the outside markup reached the document.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(document.querySelector('img, script, button, #outside, .evil')).toBeNull()
    // The one form left is the built one; the outside form was parsed in a separate document.
    expect(document.querySelectorAll('form')).toHaveLength(1)
    expect((window as unknown as Record<string, unknown>).__pwned).toBeUndefined()
  })

  it('puts the built form into the given container', () => {
    const container = document.createElement('div')
    document.body.appendChild(container)
    // One options object serves both steps: the origins decide whether the form is read, the
    // container where it is placed.
    expect(submitPayForm(payForm(`method="post" action="${SANDBOX}/sandbox/pay"`), { allowedOrigins: [SANDBOX], container })).toBe(true)
    expect(submitted[0]?.parentElement).toBe(container)
  })

  it.each([
    ['a GET form', payForm('method="get" action="https://pay.example.com/"')],
    ['a javascript: action', payForm('method="post" action="javascript:window.__pwned=1"')],
    ['an http action not allowed', payForm('method="post" action="http://pay.example.com/"')],
    ['two forms', payForm('method="post" action="https://a.example/"').repeat(2)],
  ])('refuses %s: submits nothing and adds nothing', (_name, markup) => {
    // Refusal comes before any element is created, so the document stays as it was. No origins are
    // allowed here, so the http action fails on its protocol.
    expect(submitPayForm(markup)).toBe(false)
    expect(submit).not.toHaveBeenCalled()
    expect(document.querySelector('form')).toBeNull()
  })
})
