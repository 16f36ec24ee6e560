// The one sanitiser every server HTML goes through before v-html, and what a tap on one of its links does.
import DOMPurify from 'dompurify'

export interface SanitizeOptions {
  /** The backend's address: relative addresses in the HTML point there. */
  base?: string
}

// Attributes a browser loads or follows.
const URL_ATTRS = ['href', 'src', 'xlink:href', 'poster', 'action', 'formaction', 'background', 'cite', 'longdesc', 'data']
const SCHEME = /^([a-z][a-z\d+.-]*):/i
// A screen of the app: tapped, it opens in the app rather than on the backend.
const SCREEN_PATH = /^\/pages\//
// A picture inside the app, as `imgurl` leaves it.
const APP_FILE = /^\/static\//

/** The address as a browser reads it: it drops tabs and line breaks anywhere, and blanks around. */
function asRead(v: string): string {
  // eslint-disable-next-line no-control-regex
  return v.replace(/[\u0000-\u0020\u007f]/g, '')
}

/** The number a tel: address dials, or null when it is not a phone number. */
function telNumber(address: string): string | null {
  let rest = asRead(address).slice('tel:'.length)
  try {
    rest = decodeURIComponent(rest)
  } catch {
    return null
  }
  const n = rest.replace(/[\s\-().]/g, '')
  return /^\+?\d{3,}$/.test(n) ? n : null
}

/** A relative address on the backend, as `imgurl` builds one; null when it would lead elsewhere. */
function onBackend(value: string, base: string): string | null {
  // eslint-disable-next-line no-control-regex
  const v = value.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
  const root = base.replace(/\/+$/, '')
  try {
    const origin = new URL(root + '/').origin
    const url = v.startsWith('/') ? new URL(root + v) : new URL(v, root + '/')
    return url.origin === origin ? url.href : null
  } catch {
    return null
  }
}

/** What an address attribute becomes: kept as it is, rewritten, or null to remove it. */
function safeAddress(value: string, isLink: boolean, base: string | undefined): string | null {
  const v = asRead(value)
  if (!v) return null
  if (v.startsWith('#')) return value
  const scheme = SCHEME.exec(v)?.[1].toLowerCase()
  if (scheme === 'http' || scheme === 'https') return value
  if (scheme) {
    if (isLink && scheme === 'mailto' && v.length > 'mailto:'.length) return value
    if (isLink && scheme === 'tel' && telNumber(v)) return value
    return null
  }
  // "//host", "/\host", "\\host": another server, whatever the slashes.
  if (/^[/\\][/\\]/.test(v)) return null
  if (APP_FILE.test(v) || (isLink && SCREEN_PATH.test(v))) return value
  // Without the backend's address a path stays on this page's server; nothing else can be placed.
  if (!base) return v.startsWith('/') ? value : null
  return onBackend(value, base)
}

let base: string | undefined
let hooked = false
function hook() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const isA = node.tagName === 'A'
    for (const attr of URL_ATTRS) {
      const v = node.getAttribute?.(attr)
      if (v === null || v === undefined) continue
      const safe = safeAddress(v, isA && attr === 'href', base)
      if (safe === null) node.removeAttribute(attr)
      else if (safe !== v) node.setAttribute(attr, safe)
    }
    // Web links open apart, without the opener; the dialler and the mail app are not pages.
    if (isA && !/^(?:tel|mailto):/i.test(asRead(node.getAttribute('href') ?? ''))) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || !html) return ''
  // Without a DOM, DOMPurify hands its input back untouched: show nothing rather than that.
  if (!DOMPurify.isSupported) return ''
  hook()
  base = options.base
  try {
    return DOMPurify.sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'base', 'link', 'meta'],
      // class and id would let server content take on the app's own styles and anchors.
      FORBID_ATTR: ['style', 'srcset', 'class', 'id'],
    })
  } finally {
    base = undefined
  }
}

export type RichLink = { kind: 'tel'; number: string } | { kind: 'page'; url: string } | { kind: 'web'; url: string }

/** What a tap on a link of sanitised HTML does in the app; null leaves it to the browser (mail, in-page marks). */
export function richLink(href: string | null | undefined): RichLink | null {
  const url = (href ?? '').trim()
  const v = asRead(url)
  if (/^tel:/i.test(v)) {
    const number = telNumber(v)
    return number ? { kind: 'tel', number } : null
  }
  if (/^https?:/i.test(v)) return { kind: 'web', url }
  if (SCREEN_PATH.test(v)) return { kind: 'page', url }
  return null
}

export interface RichLinkOpener {
  tel(number: string): void
  nav: { toPage(link: string): void }
}

/** Click handler of a box showing sanitised HTML: a tapped link goes through the app's dialler and navigation. */
export function followRichLink(event: Event, app: RichLinkOpener): void {
  const target = event.target as Element | null
  const a = target?.closest?.('a[href]')
  const box = event.currentTarget as Node | null
  if (!a || (box && !box.contains(a))) return
  const link = richLink(a.getAttribute('href'))
  if (!link) return
  event.preventDefault()
  if (link.kind === 'tel') app.tel(link.number)
  else app.nav.toPage(link.url)
}
