// Compressed replies: the encoding a client accepts, and a middleware that compresses the replies
// that were not (API replies, pages and files without a copy made at build time).
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { MiddlewareHandler } from 'hono'

export type Encoding = 'br' | 'gzip'

/** Content types worth compressing; pictures, fonts and videos are compressed already. */
const COMPRESSIBLE_TYPE = /^(?:text\/|application\/(?:json|javascript|manifest\+json|xml|wasm)|image\/svg\+xml)/i

export const compressibleType = (type: string | null | undefined) => !!type && COMPRESSIBLE_TYPE.test(type)

/**
 * The encodings the Accept-Encoding header allows, best first (brotli before gzip at equal
 * weight). "q=0" refuses an encoding, "*" stands for any not named.
 */
export function acceptedEncodings(header: string | null | undefined): Encoding[] {
  if (!header) return []
  const q = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qp ? Number(qp.slice(2)) : 1
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  const weight = (e: Encoding) => q.get(e) ?? (e === 'gzip' ? q.get('x-gzip') : undefined) ?? q.get('*') ?? 0
  return (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a))
}

/** The best encoding the client accepts, or null for none. */
export const pickEncoding = (header: string | null | undefined): Encoding | null => acceptedEncodings(header)[0] ?? null

/** Adds Accept-Encoding to the Vary header, keeping what it names already. */
export function varyOnEncoding(headers: Headers) {
  const vary = headers.get('vary')
  if (!vary) headers.set('vary', 'Accept-Encoding')
  else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary)) headers.set('vary', `${vary}, Accept-Encoding`)
}

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Per-reply settings: quick, on the thread pool, so a large reply never holds the event loop. */
export function compressBytes(bytes: Uint8Array, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : gz(bytes, { level: 6 })
}

/** Replies larger than this are buffered to compress only up to this size; larger ones stream as they are. */
const MAX_BUFFERED = 4 * 1024 * 1024

/** Compresses replies of a compressible type above `threshold` bytes for clients that accept it. */
export function compression({ threshold = 1024 }: { threshold?: number } = {}): MiddlewareHandler {
  return async (c, next) => {
    await next()
    // A client that takes no encoding costs nothing here (files say Vary themselves, and no
    // cache keeps the reply of a POST).
    const encoding = pickEncoding(c.req.header('accept-encoding'))
    if (!encoding || c.req.method === 'HEAD') return
    const res = c.res
    if (!compressibleType(res.headers.get('content-type'))) return
    // The answer differs by the header whether or not this one is compressed.
    varyOnEncoding(res.headers)
    if (res.status !== 200 || res.headers.has('content-encoding') || res.headers.has('content-range') || !res.body) return
    if (/\bno-transform\b/i.test(res.headers.get('cache-control') ?? '')) return
    const declared = Number(res.headers.get('content-length') ?? NaN)
    if (declared < threshold || declared > MAX_BUFFERED) return
    const type = res.headers.get('content-type')!
    const bytes = new Uint8Array(await res.arrayBuffer())
    // Hono copies the former reply's headers onto the new one, all but its type: set them after.
    if (bytes.length < threshold) {
      c.res = new Response(bytes, { status: res.status, headers: { 'content-type': type } })
      return
    }
    const out = await compressBytes(bytes, encoding)
    c.res = new Response(new Uint8Array(out), { status: res.status, headers: { 'content-type': type } })
    c.res.headers.set('content-encoding', encoding)
    c.res.headers.set('content-length', String(out.length))
    c.res.headers.delete('accept-ranges')
  }
}
