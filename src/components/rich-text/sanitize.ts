// The one sanitiser for HTML that the app renders (operator documents and the like).
import DOMPurify from 'dompurify'

let hooked = false

function hookLinks(): void {
  if (hooked) return
  hooked = true
  // a link must not replace the app itself
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

export function sanitizeHtml(html: string): string {
  hookLinks()
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    // a style sheet would restyle the whole app; forms and frames have no place in a document
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  })
}
