import type { None, Stop } from '../../protocol/operations.ts'
import { Code, refuse, type Answer } from './reply.ts'

/** Quotes, semicolons, angle brackets, backslashes and control characters never belong in a name, code or filter. */
// eslint-disable-next-line no-control-regex -- control characters are what it refuses
const UNSAFE = /[\u0000-\u001f\u007f'"`;<>\\]/

/** A lone half of a surrogate pair: no character at all, and not storable as UTF-8. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/
/** Characters that show nothing: zero-width spaces and joiners, direction marks, fillers, tags. */
const INVISIBLE = '\\u00ad\\u034f\\u061c\\u115f\\u1160\\u17b4\\u17b5\\u180b-\\u180f\\u200b-\\u200f\\u202a-\\u202e\\u2060-\\u206f\\u2800\\u3164\\ufeff\\uffa0\\u{e0000}-\\u{e007f}'
// eslint-disable-next-line no-misleading-character-class -- each invisible character stands alone in the class
const EDGES = new RegExp(`^[\\s${INVISIBLE}]+|[\\s${INVISIBLE}]+$`, 'gu')
// Variation selectors change how a visible character looks, so they are kept but do not count as content.
// eslint-disable-next-line no-misleading-character-class -- each invisible character stands alone in the class
const BLANK = new RegExp(`^[\\s${INVISIBLE}\\ufe00-\\ufe0f]*$`, 'u')

/** Free text as a member typed it: white space and invisible characters trimmed from its ends; '' when nothing shows. */
export function visibleText(s: string): string {
  return BLANK.test(s) ? '' : s.replace(EDGES, '')
}

interface StrOptions {
  max?: number
  pattern?: RegExp
  /** Free text such as passwords: any printable character is allowed. */
  free?: boolean
}

/**
 * Typed reads of a request body. A field of the wrong type is refused before anything is touched;
 * absent or null fields read as empty. `N` names the fields that may be read: a handler's are those
 * its lines of the operation table send.
 */
export class Fields<in N extends string = string> {
  readonly body: { readonly [K in N]?: unknown }

  constructor(body: Record<string, unknown>) {
    this.body = body as { readonly [K in N]?: unknown }
  }

  private bad(name: string): never {
    refuse(`参数${name}格式错误`, Code.BAD_FIELD)
  }

  has(name: N): boolean {
    const v = this.body[name]
    return v !== undefined && v !== null && v !== ''
  }

  str(name: N, opts: StrOptions = {}): string {
    const v = this.body[name]
    if (v === undefined || v === null) return ''
    let s: string
    if (typeof v === 'string') s = v
    else if (typeof v === 'number' && Number.isFinite(v)) s = String(v)
    else this.bad(name)
    if (s.length > (opts.max ?? 200) || LONE_SURROGATE.test(s)) this.bad(name)
    // eslint-disable-next-line no-control-regex -- free text refuses control characters but tabs and line breaks
    if (opts.free ? /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(s) : UNSAFE.test(s)) this.bad(name)
    if (s !== '' && opts.pattern && !opts.pattern.test(s)) this.bad(name)
    return s
  }

  /** Free text a member wrote (a comment, a street, a feedback): trimmed of what does not show, '' when nothing does. */
  text(name: N, opts: { max: number }): string {
    return visibleText(this.str(name, { max: opts.max, free: true }))
  }

  int(name: N, opts: { def?: number; min?: number; max?: number } = {}): number {
    const v = this.body[name]
    let n: number
    if (v === undefined || v === null || v === '') n = opts.def ?? 0
    else if (typeof v === 'number' && Number.isSafeInteger(v)) n = v
    else if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) n = Number(v)
    else this.bad(name)
    if (n < (opts.min ?? -Number.MAX_SAFE_INTEGER) || n > (opts.max ?? Number.MAX_SAFE_INTEGER)) this.bad(name)
    return n
  }

  /** A list of texts from a fixed set; a single text counts as a list of one. */
  oneOfList<T extends string>(name: N, allowed: readonly T[]): T[] {
    const v = this.body[name]
    if (v === undefined || v === null || v === '') return []
    const list = Array.isArray(v) ? v : [v]
    if (list.length > allowed.length * 2) this.bad(name)
    for (const item of list) if (!allowed.includes(item as T)) this.bad(name)
    return [...new Set(list as T[])]
  }

  /** A list of whole numbers (ids); a single value counts as a list of one, repeats are dropped. */
  intList(name: N, opts: { max: number }): number[] {
    const v = this.body[name]
    if (v === undefined || v === null || v === '') return []
    const list = Array.isArray(v) ? v : [v]
    if (list.length > opts.max) this.bad(name)
    const out = list.map((item) => {
      if (typeof item === 'number' && Number.isSafeInteger(item)) return item
      if (typeof item === 'string' && /^\d{1,15}$/.test(item)) return Number(item)
      this.bad(name)
    })
    return [...new Set(out)]
  }
}

export interface Page {
  page: number
  pagesize: number
}

/** `page` counts from 1; a large `pagesize` is cut to `maxSize` rather than refused (the app asks 9999 for "all"). */
export function readPage(f: Fields<'page' | 'pagesize'>, defSize: number, maxSize: number): Page {
  const page = f.int('page', { def: 1, min: 1, max: 1_000_000 })
  const pagesize = Math.min(f.int('pagesize', { def: defSize, min: 1, max: 1_000_000 }), maxSize)
  return { page, pagesize }
}

/** SQL tail for one page, reading one row more than asked to learn whether this page is the last. */
export function pageSql(p: Page): { limit: number; offset: number } {
  return { limit: p.pagesize + 1, offset: (p.page - 1) * p.pagesize }
}

export function pageReply<T, E extends object = None>(rows: T[], p: Page, extra?: E): Answer<{ res: T[]; stop: Stop } & E> {
  const stop = rows.length > p.pagesize ? 0 : 1
  return { code: 0, msg: '操作成功', ...(extra as E), res: rows.slice(0, p.pagesize), stop }
}
