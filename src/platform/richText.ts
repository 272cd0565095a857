// Server markup is always cleaned before it reaches the page: no scripts, no event handlers,
// no javascript: links, no forms or frames.
import DOMPurify from 'dompurify'

let hooked = false

export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || !markup) return ''
  if (!hooked) {
    hooked = true
    // Links leave the app in a new context and never hand it a reference back.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  return DOMPurify.sanitize(markup, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
    ALLOW_DATA_ATTR: false,
  })
}
