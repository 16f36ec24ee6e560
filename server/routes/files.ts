import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Hono, type Context } from 'hono'
import type { AppContext } from '../core/context.ts'
import { isFile, safeJoin, sendFile, withThumbFallback } from '../core/files.ts'
import type { Settings } from '../settings.ts'
import { uploadsDir } from './upload.ts'

export const RESOURCES_DIR = fileURLToPath(new URL('../assets/resources', import.meta.url))

/** Prefixes the app's history-mode fallback never answers. */
const RESERVED = ['/api', '/admin', '/outside', '/uploads', '/resources']
// Names the upload route makes: the video folder or none, month folder, random hex, a known extension, optionally the
// "_min" twin (a video's poster is its name with .jpg).
const UPLOAD_PATH = /^\/uploads\/((?:video\/)?\d{6})\/([0-9a-f]{32}\.(jpg|png|gif|webp|mp4))(_min\.\3)?$/
const DAY = 86_400

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Quenfield</title>
<body style="font-family:sans-serif;padding:2em"><h1>应用尚未构建</h1>
<p>服务器已启动，接口可用，但还没有可用的应用页面。请运行 <code>npm start</code> 重新构建。</p></body></html>`

/** Written by `npm start` beside a build: the API address it was built for, then the other services it calls. */
export const BUILD_STAMP = '.build-api'

const originOf = (address: string): string | null => {
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

/** The stamp's origins: the API first, then the services the build calls, and apart the hosts of its pictures ("img …"). */
function builtFor(root: string): { api?: string; services: string[]; pictures: string[] } {
  let lines: string[]
  try {
    lines = fs.readFileSync(path.join(root, BUILD_STAMP), 'utf8').split('\n').map((l) => l.trim()).filter(Boolean)
  } catch {
    return { services: [], pictures: [] }
  }
  const origins = (list: string[]) => list.map(originOf).filter((o) => o !== null)
  const [api, ...services] = origins(lines.filter((l) => !l.startsWith('img ')))
  return { api, services, pictures: origins(lines.filter((l) => l.startsWith('img ')).map((l) => l.slice(4).trim())) }
}

/**
 * Headers of the app's page: only its own scripts; styles may be inline (Vue binds them); pictures and videos
 * from this server, its API and the media hosts, pictures also from the build's map tiles; requests to the API and services the build was made for;
 * any http(s) page inside the web view's frame; and nobody else may frame the app.
 */
function pageHeaders(settings: Settings): Record<string, string> {
  const { api, services, pictures } = builtFor(settings.staticDir)
  const own = ["'self'", ...(api ? [api] : [])]
  const media = [...new Set([...own, ...settings.mediaHosts.map(originOf).filter((o) => o !== null)])]
  const images = [...new Set([...media, ...pictures])]
  const policy = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...images, 'data:', 'blob:'],
    'media-src': [...media, 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': [...new Set([...media, ...services]), 'blob:', 'data:'],
    'frame-src': ['https:', 'http:'],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
  return {
    'content-security-policy': Object.entries(policy)
      .map(([name, values]) => `${name} ${values.join(' ')}`)
      .join('; '),
    'x-frame-options': 'DENY',
  }
}

/** A page under /resources (the activity page the web view opens): its own pictures and styles, nothing that runs. */
const RESOURCE_PAGE = { 'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'" }

const pathOf = (c: Context) => new URL(c.req.url).pathname
const notFound = (c: Context) => c.json({ code: 404, msg: '资源不存在' }, 404)

function cacheFor(urlPath: string): string {
  if (urlPath === '/' || urlPath.endsWith('.html') || urlPath === '/sw.js') return 'no-cache'
  if (urlPath.startsWith('/assets/')) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

export function fileRoutes(app: AppContext) {
  const r = new Hono()

  r.get('/uploads/*', (c) => {
    const m = UPLOAD_PATH.exec(pathOf(c))
    const file = m ? withThumbFallback(path.join(uploadsDir(app), m[1], m[2] + (m[4] ?? ''))) : null
    return file ? sendFile(file, c.req.header('range'), `public, max-age=${30 * DAY}, immutable`) : notFound(c)
  })

  r.get('/resources/*', (c) => {
    const file = withThumbFallback(safeJoin(RESOURCES_DIR, pathOf(c).slice('/resources'.length)))
    return file ? sendFile(file, c.req.header('range'), `public, max-age=${DAY}`, file.endsWith('.html') ? RESOURCE_PAGE : {}) : notFound(c)
  })

  r.get('*', (c) => {
    const p = pathOf(c)
    if (RESERVED.some((pre) => p === pre || p.startsWith(pre + '/'))) return notFound(c)
    const root = app.settings.staticDir
    const file = safeJoin(root, p)
    if (file && isFile(file)) return sendFile(file, c.req.header('range'), cacheFor(p), file.endsWith('.html') ? pageHeaders(app.settings) : {})
    // A missing build asset is a real miss; every other path is a screen of the app.
    if (p.startsWith('/assets/')) return notFound(c)
    const index = path.join(root, 'index.html')
    if (isFile(index)) return sendFile(index, undefined, 'no-cache', pageHeaders(app.settings))
    return c.html(NOT_BUILT, 200, { 'cache-control': 'no-cache', ...pageHeaders(app.settings) })
  })

  return r
}
