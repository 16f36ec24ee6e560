import fs from 'node:fs'
import path from 'node:path'
import { Readable } from 'node:stream'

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

/** Streams a file, honouring a single byte range so that video players can seek. */
export function sendFile(file: string, rangeHeader: string | undefined, cacheControl: string, extra: Record<string, string> = {}): Response {
  const size = fs.statSync(file).size
  const ext = path.extname(file).slice(1).toLowerCase()
  const headers: Record<string, string> = {
    'content-type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
    'cache-control': cacheControl,
    'accept-ranges': 'bytes',
    'x-content-type-options': 'nosniff',
    ...extra,
  }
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
