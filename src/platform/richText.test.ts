/*
 * Checks the markup cleaner on its own, then the RichText component mounted on the same kind of
 * input. Cleaned strings are parsed back into elements, so the assertions look at the resulting
 * tree and not at the exact text the sanitizer writes. One hostile sample and one detector of
 * leftover dangers serve both groups. The component tests add what a string cannot show: old
 * content giving way to new, and headings moved to fit beneath the page's own.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { sanitizeMarkup } from './richText'
import RichText from './RichText.vue'

/**
 * The div is never attached to the document, and scripts parsed through innerHTML do not run, so
 * hostile samples can be inspected as plain elements.
 */
function parse(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = html
  return div
}

/** Everything in the cleaned markup that could run code or send data. */
function dangers(root: HTMLElement): string[] {
  // Entries name the tag and attribute, so a failed comparison with an empty array prints exactly
  // what got through.
  const found: string[] = []
  // The selector matches descendants only; the root itself is not examined.
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed', 'style'].includes(tag)) found.push(tag)
    for (const attr of Array.from(el.attributes)) {
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`)
      // Tested on every attribute's value, not just href, ignoring case and leading whitespace:
      // "JaVaScRiPt:alert(2)" matches.
      if (/^\s*(javascript|vbscript):/i.test(attr.value)) found.push(`${tag}[${attr.name}=${attr.value}]`)
    }
  }
  return found
}

const HOSTILE = `
  <h2 onclick="alert(1)">公告</h2>
  <script>window.__ran = 1</script>
  <img src="https://cdn.example.com/a.png" onerror="alert(1)" alt="图">
  <a href="javascript:alert(1)">点我</a>
  <a href="JaVaScRiPt:alert(2)">再点</a>
  <iframe src="https://evil.example/"></iframe>
  <form action="https://evil.example/"><input name="x"><button>提交</button></form>
  <svg><script>alert(3)</script></svg>
  <p style="position:fixed" onmouseover="alert(4)">正文</p>
  <object data="x.swf"></object>`

describe('rich text cleaning', () => {
  it('removes scripts, event handlers, javascript: links, frames and forms', () => {
    const root = parse(sanitizeMarkup(HOSTILE))
    expect(dangers(root)).toEqual([])
    // The text around them survives.
    expect(root.querySelector('h2')?.textContent).toBe('公告')
    expect(root.querySelector('p')?.textContent).toBe('正文')
    // position:fixed was the only declaration, so keepInBox removes the whole attribute; an
    // emptied one would read as "" and not null.
    expect(root.querySelector('p')?.getAttribute('style')).toBeNull()
    expect(root.textContent).toContain('点我')
  })

  // The expected strings are the style object's own serialization, hence "top: 0" coming back as
  // "top: 0px" and the closing semicolon. The FIXED row relies on the position being lowercased
  // before it is compared.
  it.each([
    ['formatting stays', 'color: red; font-size: 16px; text-align: center', 'color: red; font-size: 16px; text-align: center;'],
    ['position fixed goes, the rest stays', 'position: fixed; top: 0; color: red', 'top: 0px; color: red;'],
    ['absolute and z-index go', 'position:absolute;z-index:9999;margin:4px', 'margin: 4px;'],
    ['sticky goes', 'position: sticky; font-weight: bold', 'font-weight: bold;'],
    ['relative stays', 'position: relative; left: 2px', 'position: relative; left: 2px;'],
    ['nothing left: no attribute', 'position: FIXED; z-index: 3', null],
  ])('inline styles: %s', (_name, style, kept) => {
    const root = parse(sanitizeMarkup(`<p style="${style}">说明</p>`))
    const p = root.querySelector('p')!
    // cssText is empty both for a missing attribute and for an empty one; hasAttribute tells them
    // apart, so null means the attribute is gone.
    expect(p.hasAttribute('style') ? p.style.cssText : null).toBe(kept)
  })

  it('keeps headings, paragraphs, images, lists, tables and emphasis', () => {
    const markup =
      '<h1>标题</h1><h3>小标题</h3><p>段落<strong>加粗</strong><em>斜体</em><br></p>' +
      '<img src="https://cdn.example.com/goods/1.jpg" alt="商品" width="300">' +
      '<ul><li>一</li><li>二</li></ul><ol><li>甲</li></ol>' +
      '<table><tbody><tr><td>规格</td><td>500g</td></tr></tbody></table>'
    const root = parse(sanitizeMarkup(markup))
    expect(root.querySelector('h1')?.textContent).toBe('标题')
    expect(root.querySelector('h3')?.textContent).toBe('小标题')
    expect(root.querySelector('strong')?.textContent).toBe('加粗')
    expect(root.querySelector('em')?.textContent).toBe('斜体')
    const img = root.querySelector('img')
    expect(img?.getAttribute('src')).toBe('https://cdn.example.com/goods/1.jpg')
    expect(img?.getAttribute('alt')).toBe('商品')
    expect(Array.from(root.querySelectorAll('ul > li')).map((li) => li.textContent)).toEqual(['一', '二'])
    expect(root.querySelectorAll('ol > li')).toHaveLength(1)
    expect(root.querySelectorAll('td')).toHaveLength(2)
  })

  it('keeps an https link and opens it in a new context without a reference back', () => {
    // The link asks for _self to show that the hook overwrites a target already given.
    const a = parse(sanitizeMarkup('<a href="https://example.com/news/1" target="_self">详情</a>')).querySelector('a')
    expect(a?.getAttribute('href')).toBe('https://example.com/news/1')
    expect(a?.getAttribute('target')).toBe('_blank')
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // These inputs return before DOMPurify is called: anything that is not a string, and the empty
  // string.
  it.each([[undefined], [null], [''], [42], [{ html: '<p>x</p>' }]])('gives empty markup for %j', (value) => {
    expect(sanitizeMarkup(value)).toBe('')
  })
})

describe('rich text view', () => {
  it('renders the cleaned markup and follows new content', async () => {
    const wrapper = mount(RichText, { props: { nodes: HOSTILE } })
    expect(dangers(wrapper.element as HTMLElement)).toEqual([])
    expect(wrapper.find('h2').text()).toBe('公告')
    expect(wrapper.find('img').attributes('src')).toBe('https://cdn.example.com/a.png')

    await wrapper.setProps({ nodes: '<ul><li>新</li></ul><img src="x" onerror="alert(1)">' })
    // The h2 came from the first markup, so its absence shows the new content replaced the old and
    // was not added to it.
    expect(wrapper.find('h2').exists()).toBe(false)
    expect(wrapper.find('li').text()).toBe('新')
    expect(dangers(wrapper.element as HTMLElement)).toEqual([])
    wrapper.unmount()
  })

  // Ranks come from the distinct levels present, sorted: h3, h5, h3 gives [3, 5], so 3 becomes 2 +
  // 0 = H2 and 5 becomes 2 + 1 = H3, closing the gap.
  it.each([
    ['an h1 text', '<h1 class="t">甲</h1><p>x</p><h2>乙</h2><h3>丙</h3>', ['H2 甲', 'H3 乙', 'H4 丙']],
    ['levels that skip', '<h3>甲</h3><h5 style="color: red">乙</h5><h3>丙</h3>', ['H2 甲', 'H3 乙', 'H2 丙']],
    ['headings already under the page', '<h2>甲</h2><h3>乙</h3>', ['H2 甲', 'H3 乙']],
  ])('places the headings of %s under the page heading, in their order of rank', (_, nodes, shown) => {
    const wrapper = mount(RichText, { props: { nodes } })
    const headings = Array.from((wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6'))
    // querySelectorAll returns document order, so this comparison covers the sequence as well as
    // the levels.
    expect(headings.map((el) => `${el.tagName} ${el.textContent}`)).toEqual(shown)
    // What a heading carries goes with it.
    if (nodes.includes('class="t"')) expect(headings[0]!.className).toBe('t')
    // The second heading was an h5 and is now a new h3 element, so its colour is there only if the
    // attributes were copied across.
    if (nodes.includes('style')) expect(headings[1]!.style.color).toBe('red')
    wrapper.unmount()
  })

  it('renders nothing for absent content', () => {
    const wrapper = mount(RichText, { props: { nodes: undefined } })
    expect(wrapper.element.innerHTML).toBe('')
    wrapper.unmount()
  })
})
