// Leaving the app for an outside address: the web view, the whole-view hand-off and the
// payment form. Only http(s) addresses are ever followed.

/** The address as an absolute http(s) URL, or null for anything else (javascript:, data:, ...). */
export function safeHttpUrl(address: unknown, base: string = window.location.href): string | null {
  if (typeof address !== 'string' || !address.trim()) return null
  let url: URL
  try {
    url = new URL(address.trim(), base)
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}

/** Sends the whole view to an outside address; false (and nothing happens) when it is not http(s). */
export function sendViewTo(address: string): boolean {
  const url = safeHttpUrl(address)
  if (!url) return false
  window.location.assign(url)
  return true
}

export interface PayFormOptions {
  /** Origins accepted besides https ones (the sandbox payment page of the stand-in server). */
  allowedOrigins?: string[]
  /** Where the built form goes; the document body by default. */
  container?: HTMLElement
}

export interface BuiltPayForm {
  action: string
  fields: Array<[string, string]>
}

/**
 * Reads an outside payment form from markup without ever inserting that markup: it must hold
 * exactly one POST form whose action is https (or an allowed origin); only its hidden inputs
 * are taken. Returns null when the markup is not such a form.
 */
export function readPayForm(markup: string, options: PayFormOptions = {}): BuiltPayForm | null {
  if (typeof markup !== 'string' || !markup) return null
  const doc = new DOMParser().parseFromString(markup, 'text/html')
  const forms = Array.from(doc.querySelectorAll('form'))
  if (forms.length !== 1) return null
  const form = forms[0]!
  if ((form.getAttribute('method') ?? 'get').trim().toLowerCase() !== 'post') return null
  let action: URL
  try {
    action = new URL(form.getAttribute('action') ?? '')
  } catch {
    return null
  }
  const allowed = new Set((options.allowedOrigins ?? []).map((o) => safeOrigin(o)).filter(Boolean))
  if (action.protocol !== 'https:' && !allowed.has(action.origin)) return null
  const fields: Array<[string, string]> = []
  for (const input of Array.from(form.querySelectorAll('input'))) {
    if ((input.getAttribute('type') ?? '').toLowerCase() !== 'hidden') continue
    const name = input.getAttribute('name')
    if (name) fields.push([name, input.getAttribute('value') ?? ''])
  }
  return { action: action.href, fields }
}

function safeOrigin(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/** Builds the app's own form from a read payment form and submits it. False when refused. */
export function submitPayForm(markup: string, options: PayFormOptions = {}): boolean {
  const read = readPayForm(markup, options)
  if (!read) return false
  const form = document.createElement('form')
  form.method = 'POST'
  form.action = read.action
  form.style.display = 'none'
  for (const [name, value] of read.fields) {
    const input = document.createElement('input')
    input.type = 'hidden'
    input.name = name
    input.value = value
    form.appendChild(input)
  }
  ;(options.container ?? document.body).appendChild(form)
  form.submit()
  return true
}
