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
