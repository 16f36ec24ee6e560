import fs from 'node:fs'
import path from 'node:path'
import { Readable } from 'node:stream'
import { acceptedEncodings, compressibleType, type Encoding } from './compress.ts'

export const CONTENT_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  mp4: 'video/mp4',
  woff: 'font/woff',
  woff2: 'font/woff2',
  wasm: 'application/wasm',
}

/**
 * Maps a still-encoded URL path below `root` to a file path, or null when any segment would leave the folder:
 * "..", encoded slashes or backslashes, NUL, or hidden names.
 */
export function safeJoin(root: string, urlPath: string): string | null {
  const parts: string[] = []
  for (const seg of urlPath.split('/')) {
    if (seg === '') continue
    let d: string
    try {
      d = decodeURIComponent(seg)
    } catch {
      return null
    }
    if (d.startsWith('.') || /[/\\\0]/.test(d)) return null
    parts.push(d)
  }
  const base = path.resolve(root)
  const full = path.join(base, ...parts)
  return full === base || full.startsWith(base + path.sep) ? full : null
}

export function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile()
  } catch {
    return false
  }
}

const THUMB = /^(.+\.([A-Za-z0-9]+))_min\.\2$/

/** The file for a picture address; "a.jpg_min.jpg" is answered with a.jpg when no thumbnail was made. */
export function withThumbFallback(file: string | null): string | null {
  if (!file) return null
  if (isFile(file)) return file
  const m = THUMB.exec(file)
  return m && isFile(m[1]) ? m[1] : null
}

const COPY_EXT: Record<Encoding, string> = { br: '.br', gzip: '.gz' }

/**
 * The copy of `file` compressed at build time in the encoding the client takes, if there is one
 * and it is not older than the file (a file changed in place must not be answered by its old copy).
 */
export function compressedCopy(file: string, acceptEncoding: string | undefined): { file: string; encoding: Encoding } | null {
  const order = acceptedEncodings(acceptEncoding)
  if (!order.length) return null
  let mtime: number
  try {
    mtime = fs.statSync(file).mtimeMs
  } catch {
    return null
  }
  for (const encoding of order) {
    const copy = file + COPY_EXT[encoding]
    try {
      if (fs.statSync(copy).mtimeMs >= mtime) return { file: copy, encoding }
    } catch {
      // no copy in this encoding
    }
  }
  return null
}

export interface SendOptions {
  /** Extra headers (a page's policy). */
  headers?: Record<string, string>
  /** The client's Accept-Encoding: answered from a compressed copy where the build made one. */
  acceptEncoding?: string
}

/**
 * Streams a file, honouring a single byte range so that video players can seek. A compressed
 * copy is sent whole: a range of it would make no sense to a player.
 */
export function sendFile(file: string, rangeHeader: string | undefined, cacheControl: string, options: SendOptions = {}): Response {
  const ext = path.extname(file).slice(1).toLowerCase()
  const type = CONTENT_TYPES[ext] ?? 'application/octet-stream'
  const headers: Record<string, string> = {
    'content-type': type,
    'cache-control': cacheControl,
    'accept-ranges': 'bytes',
    'x-content-type-options': 'nosniff',
    ...options.headers,
  }
  if (compressibleType(type)) {
    headers.vary = 'Accept-Encoding'
    const copy = rangeHeader ? null : compressedCopy(file, options.acceptEncoding)
    if (copy) {
      delete headers['accept-ranges']
      headers['content-encoding'] = copy.encoding
      headers['content-length'] = String(fs.statSync(copy.file).size)
      return new Response(Readable.toWeb(fs.createReadStream(copy.file)) as ReadableStream, { status: 200, headers })
    }
  }
  const size = fs.statSync(file).size
  let start = 0
  let end = size - 1
  let status = 200
  const range = rangeHeader && /^bytes=(\d*)-(\d*)$/.exec(rangeHeader.trim())
  if (range && (range[1] || range[2])) {
    if (range[1]) {
      start = Number(range[1])
      if (range[2]) end = Math.min(Number(range[2]), size - 1)
    } else start = Math.max(0, size - Number(range[2]))
    if (start > end || start >= size) {
      return new Response(null, { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` } })
    }
    status = 206
    headers['content-range'] = `bytes ${start}-${end}/${size}`
  }
  headers['content-length'] = String(size === 0 ? 0 : end - start + 1)
  const body = size === 0 ? null : (Readable.toWeb(fs.createReadStream(file, { start, end })) as ReadableStream)
  return new Response(body, { status, headers })
}
