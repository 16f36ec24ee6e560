// Pure view helpers shared by every screen and widget.

/**
 * Address of a server picture; "min" asks for the small version (the extension stands twice),
 * "w480" for one 480 pixels wide (the server resizes it).
 */
export function imgurl(apiUri: string, path: unknown, size?: string): string {
  if (typeof path !== 'string' || !path) return ''
  if (path.startsWith('http') || path.startsWith('/static')) return path
  if (!size) return apiUri + path
  const width = /^w(\d+)$/.exec(size)
  if (width) return `${apiUri}${path}${path.includes('?') ? '&' : '?'}w=${width[1]}`
  const dot = path.lastIndexOf('.')
  const ext = dot >= 0 ? path.slice(dot + 1) : ''
  return `${apiUri}${path}_${size}.${ext}`
}

/**
 * The size small pictures are asked for in: menu icons and avatars, up to about 55 CSS pixels on a
 * phone. Asked for at a width, a drawing comes as a picture, which the browser decodes off the
 * page's thread; each SVG picture would be laid out as a document of its own on it.
 */
export const SMALL_PICTURE = 'w120'

const pad = (n: number) => String(n).padStart(2, '0')

/** Local "YYYY-MM-DD HH:MM:SS" of a Unix time in seconds. */
export function formatDate(seconds: number | string): string {
  const d = new Date(Number(seconds) * 1000)
  if (isNaN(d.getTime())) return ''
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/** Reads "YYYY-MM-DD HH:MM:SS" as local time. */
export function parseLocalTime(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(String(text ?? '').trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime()
}

const MINUTE = 60000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const WEEK = 7 * DAY
const MONTH = 30 * DAY

/**
 * Age in words. Ages between two rules (59–60 min, 23–24 h, 6–7 days, 3 weeks–1 month)
 * fall to the smaller unit, so every age up to three months gets a text.
 */
export function timeago(text: string, now: number = Date.now()): string {
  const t = parseLocalTime(text)
  if (isNaN(t)) return ''
  const age = now - t
  if (age < 0 || age > 3 * MONTH) return ''
  if (age >= MONTH) return ` ${Math.floor(age / MONTH)}月前`
  if (age >= WEEK) return ` ${Math.floor(age / WEEK)}周前`
  if (age >= DAY) return ` ${Math.floor(age / DAY)}天前`
  if (age >= HOUR) return ` ${Math.floor(age / HOUR)}小时前`
  if (age >= MINUTE) return ` ${Math.floor(age / MINUTE)}分钟前`
  return '刚刚'
}

/** Compares numbers and texts by value ("2" equals 2). */
export function in_array(value: unknown, collection: unknown): boolean {
  if (!collection || typeof collection !== 'object') return false
  const items = Array.isArray(collection) ? collection : Object.values(collection)
  return items.some((item) => looseEqual(item, value))
}

export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true
  const kinds = ['number', 'string']
  if (kinds.includes(typeof a) && kinds.includes(typeof b)) return String(a) === String(b)
  return false
}

export function datatype(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'object'
  return typeof value
}

export function discard(): void {}

/** Mainland mobile numbers. */
export const phoneReg = /^(13\d{9}|1[5-8][0-35-9]\d{8}|14[57]\d{8})$/

/** The narrower rule registration applies (no 16x or 17x numbers). */
export const regPhoneReg = /^(13\d{9}|1[58][0-35-9]\d{8}|14[57]\d{8})$/

/** The record items of a list from the server; anything else (a non-list, null, a bare value) is left out. */
export function records<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((d) => d !== null && typeof d === 'object' && !Array.isArray(d)) as T[]) : []
}

/** An id from a query or a record; anything that is not a whole number counts as none (0). */
export function toId(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : 0
}
