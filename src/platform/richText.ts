// Server markup is always cleaned before it reaches the page: no scripts, no event handlers,
// no javascript: links, no forms or frames. Inline styles stay (descriptions are formatted with
// them), except the declarations that could lift content out of its box and over the app.
import DOMPurify from 'dompurify'

let hooked = false

/** Positions that take an element out of the text flow (relative and static stay in it). */
const FLOW_POSITIONS = new Set(['', 'static', 'relative'])

function keepInBox(node: Element): void {
  const style = (node as HTMLElement).style
  if (!style || !node.hasAttribute('style')) return
  if (!FLOW_POSITIONS.has(style.getPropertyValue('position').trim().toLowerCase())) style.removeProperty('position')
  style.removeProperty('z-index')
  if (!style.cssText.trim()) node.removeAttribute('style')
}

export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || !markup) return ''
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      // Links leave the app in a new context and never hand it a reference back.
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
      keepInBox(node)
    })
    // Set once: a config passed with every call is read anew each time.
    DOMPurify.setConfig({
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
      ALLOW_DATA_ATTR: false,
    })
  }
  return DOMPurify.sanitize(markup)
}

/**
 * Published texts stand under the page's own heading (its title bar's h1): their headings are
 * moved down to start at h2 and close up the levels they skip, keeping their order of rank.
 */
export function headingsUnderPage(html: string): string {
  if (!/<h[1-6][\s>]/i.test(html)) return html
  const box = document.createElement('template')
  box.innerHTML = html
  const headings = Array.from(box.content.querySelectorAll('h1, h2, h3, h4, h5, h6'))
  const levels = [...new Set(headings.map((h) => Number(h.tagName[1])))].sort((a, b) => a - b)
  for (const heading of headings) {
    const level = Math.min(6, 2 + levels.indexOf(Number(heading.tagName[1])))
    if (`H${level}` === heading.tagName) continue
    const moved = document.createElement(`h${level}`)
    for (const attr of Array.from(heading.attributes)) moved.setAttribute(attr.name, attr.value)
    moved.append(...Array.from(heading.childNodes))
    heading.replaceWith(moved)
  }
  return box.innerHTML
}
