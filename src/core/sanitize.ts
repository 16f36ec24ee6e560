// The one sanitiser every server HTML goes through before v-html.
import DOMPurify from 'dompurify'

// Web addresses, and paths on our own server; never protocol-relative ("//", "/\").
const SAFE_URL = /^(?:https?:|\/(?![/\\])|#)/i
// Attributes a browser loads or follows.
const URL_ATTRS = ['href', 'src', 'xlink:href', 'poster', 'action', 'formaction', 'background', 'cite', 'longdesc', 'data']

/** The address as a browser reads it: it drops tabs and line breaks anywhere, and blanks around. */
function asRead(v: string): string {
  // eslint-disable-next-line no-control-regex
  return v.replace(/[\u0000-\u0020\u007f]/g, '')
}

let hooked = false
function hook() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const attr of URL_ATTRS) {
      const v = node.getAttribute?.(attr)
      if (v !== null && v !== undefined && !SAFE_URL.test(asRead(v))) node.removeAttribute(attr)
    }
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  // Without a DOM, DOMPurify hands its input back untouched: show nothing rather than that.
  if (!DOMPurify.isSupported) return ''
  hook()
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'base', 'link', 'meta'],
    FORBID_ATTR: ['style', 'srcset'],
  })
}
