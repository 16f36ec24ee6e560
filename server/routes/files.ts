import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Hono, type Context } from 'hono'
import type { AppContext } from '../core/context.ts'
import { ENCODINGS } from '../../build/compress.ts'
import { SCREEN_CODE_FILE, type ScreenCode } from '../../build/preload.ts'
import { pickEncoding } from '../core/compress.ts'
import { isFile, safeJoin, sendFile, withThumbFallback } from '../core/files.ts'
import { isResizable, snapWidth, takesWebp, THUMB_WIDTH, variant } from '../core/pictures.ts'
import type { Settings } from '../settings.ts'
import { shownStoreBanners } from '../modules/store/ProductAdvert.ts'
import { shownBanners } from '../modules/system/SystemAdvert.ts'
import { uploadsDir } from './upload.ts'

export const RESOURCES_DIR = fileURLToPath(new URL('../assets/resources', import.meta.url))

/** Prefixes the app's history-mode fallback never answers. */
const RESERVED = ['/api', '/admin', '/outside', '/uploads', '/resources']
// Names the upload route makes: the video folder or none, month folder, random hex, a known extension, optionally the
// "_min" twin (a video's poster is its name with .jpg).
const UPLOAD_PATH = /^\/uploads\/((?:video\/)?\d{6})\/([0-9a-f]{32}\.(jpg|png|gif|webp|mp4))(_min\.\3)?$/
/** The folder of drawn posters and codes: sent as drawn, a code must stay exact. */
const DRAWN_FOLDER = '000000'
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

const hashesOf = new Map<string, { mtime: number; hashes: string[] }>()

/** The policy's sources for the page's inline scripts (the launch screen's): their hashes, read once per version of the file. */
export function inlineScriptHashes(file: string): string[] {
  let mtime: number
  try {
    mtime = fs.statSync(file).mtimeMs
  } catch {
    return []
  }
  const known = hashesOf.get(file)
  if (known?.mtime === mtime) return known.hashes
  const html = fs.readFileSync(file, 'utf8')
  const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
  hashesOf.set(file, { mtime, hashes })
  return hashes
}

/**
 * Headers of the app's page: only its own scripts (its files, and its inline ones by their hash); styles may be inline
 * (Vue binds them); pictures and videos from this server, its API and the media hosts, pictures also from the build's
 * map tiles; requests to the API and services the build was made for; any http(s) page inside the web view's frame;
 * and nobody else may frame the app.
 */
function pageHeaders(settings: Settings, page?: string): Record<string, string> {
  const { api, services, pictures } = builtFor(settings.staticDir)
  const own = ["'self'", ...(api ? [api] : [])]
  const media = [...new Set([...own, ...settings.mediaHosts.map(originOf).filter((o) => o !== null)])]
  const images = [...new Set([...media, ...pictures])]
  const policy = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(page ? inlineScriptHashes(page) : [])],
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

/** Where the pictures made in other sizes and formats are kept. */
export const picturesDir = (app: AppContext) => path.join(app.settings.dataDir, 'cache', 'pictures')

/** Names the home's current first banner in its page (build/launch.js reads it). */
export const LAUNCH_BANNER_META = 'qf-launch-banner'

const escapeAttr = (s: string) => s.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`)

interface BannerPage {
  /** Which page this is; each keeps its own compressed copy. */
  name: string
  /** The launch screen draws the banner too (the home's). */
  launch: boolean
  firstBanner(app: AppContext): Promise<string | undefined>
}

/** The first banner the screen's own banner call answers with. */
const firstOf = async (banners: ReturnType<typeof shownBanners> | ReturnType<typeof shownStoreBanners>) => (await banners.limit(1).executeTakeFirst())?.img

const HOME: BannerPage = { name: 'home', launch: true, firstBanner: (app) => firstOf(shownBanners(app.db, 'indexSwiper', '')) }
/**
 * The screens whose largest paint is their first banner: their page has it fetched while the app's code
 * loads, instead of after the configuration, the banner reply and the carousel's drawing.
 */
const BANNER_PAGES = new Map<string, BannerPage>([
  ['/', HOME],
  ['/index.html', HOME],
  ['/pages/index', HOME],
  [
    '/pages/store/index',
    {
      name: 'store',
      launch: false,
      firstBanner: (app) => firstOf(shownStoreBanners(app.db)),
    },
  ],
  ['/pages/moments/index', { name: 'moments', launch: false, firstBanner: (app) => firstOf(shownBanners(app.db, 'indexSwiper', 'moments')) }],
])

/** What the build listed of each screen's code, read once per version of the list; none without one. */
const codeLists = new Map<string, { mtime: number; code: ScreenCode }>()

function screenCode(root: string): ScreenCode {
  const file = path.join(root, SCREEN_CODE_FILE)
  let mtime: number
  try {
    mtime = fs.statSync(file).mtimeMs
  } catch {
    return {}
  }
  const known = codeLists.get(root)
  if (known?.mtime === mtime) return known.code
  let code: ScreenCode = {}
  try {
    code = JSON.parse(fs.readFileSync(file, 'utf8')) as ScreenCode
  } catch {
    // A list cut short by a build in progress: the pages go without it until the next version.
  }
  codeLists.set(root, { mtime, code })
  return code
}

const BUILT_FILE = /^assets\/[\w.-]+$/

/**
 * The page opened at a screen: its current first banner fetched first, under the address the app
 * will ask for it (on the home also named in the head, so that the launch screen draws it before
 * the app has asked for anything), and the screen's own code fetched with the entry's instead of
 * after the entry has run.
 */
async function screenPage(app: AppContext, index: string, banner: BannerPage | undefined, code: ScreenCode[string] | undefined): Promise<string> {
  let html = await fs.promises.readFile(index, 'utf8')
  const first: string[] = []
  const img = await banner?.firstBanner(app)
  if (banner && img && /^\/[\w./-]+$/.test(img)) {
    const href = escapeAttr((builtFor(app.settings.staticDir).api ?? '') + img)
    if (banner.launch) first.push(`<meta name="${LAUNCH_BANNER_META}" content="${href}">`)
    first.push(`<link rel="preload" as="image" fetchpriority="high" href="${href}">`)
  }
  if (first.length) html = html.replace('<head>', `<head>\n    ${first.join('\n    ')}`)
  // After the page's own preloads, so that the entry's files are asked for first. Fetched, not
  // compiled: the screen's module compiles when the start imports it.
  const links = [
    ...(code?.js ?? []).filter((f) => BUILT_FILE.test(f)).map((f) => `<link rel="preload" as="script" crossorigin fetchpriority="low" href="/${f}">`),
    ...(code?.css ?? []).filter((f) => BUILT_FILE.test(f)).map((f) => `<link rel="preload" as="style" crossorigin fetchpriority="low" href="/${f}">`),
  ]
  if (links.length) html = html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`)
  return html
}

/** Each such page compressed once per version of the page and of its banner, as the build's files are. */
const pageCopies = new Map<string, { key: string; html: Buffer; br: Buffer; gzip: Buffer }>()

async function screenReply(app: AppContext, index: string, name: string, text: string, acceptEncoding: string | undefined): Promise<Response> {
  const key = createHash('sha256').update(text).digest('base64')
  let copies = pageCopies.get(name)
  if (copies?.key !== key) {
    const html = Buffer.from(text)
    // One version of each page is current: an older one is dropped.
    copies = { key, html, br: ENCODINGS[0].encode(html), gzip: ENCODINGS[1].encode(html) }
    pageCopies.set(name, copies)
  }
  const encoding = pickEncoding(acceptEncoding)
  const body = encoding ? copies[encoding] : copies.html
  const headers: Record<string, string> = {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
    vary: 'Accept-Encoding',
    'content-length': String(body.length),
    ...pageHeaders(app.settings, index),
  }
  if (encoding) headers['content-encoding'] = encoding
  return new Response(new Uint8Array(body), { status: 200, headers })
}

export function fileRoutes(app: AppContext) {
  const r = new Hono()

  /**
   * A picture as asked: `?w=` for a width, the thumbnail address for a small one where none was
   * made, in WebP where the browser takes it; the answer varies by Accept. Of the server's `own`
   * files only (not uploads, which are sent without a thumbnail as their own), a thumbnail is made
   * on request and a drawing asked for at a width (`?w=`) comes as a picture of that width.
   */
  async function picture(c: Context, wanted: string, file: string, cacheControl: string, own: boolean) {
    const range = c.req.header('range')
    if (range || !isResizable(file, own)) return sendFile(file, range, cacheControl)
    const asked = snapWidth(c.req.query('w'))
    const width = asked ?? (own && file !== wanted ? THUMB_WIDTH : undefined)
    // A drawing only where a width was asked for: its thumbnail address is the drawing itself.
    const made = await variant(file, { width, webp: takesWebp(c.req.header('accept')), drawings: own && asked !== undefined }, picturesDir(app))
    return sendFile(made ?? file, undefined, cacheControl, { headers: { vary: 'Accept' } })
  }

  r.get('/uploads/*', (c) => {
    const m = UPLOAD_PATH.exec(pathOf(c))
    const wanted = m ? path.join(uploadsDir(app), m[1], m[2] + (m[4] ?? '')) : null
    const file = withThumbFallback(wanted)
    if (!wanted || !file) return notFound(c)
    const cache = `public, max-age=${30 * DAY}, immutable`
    return m![1] === DRAWN_FOLDER ? sendFile(file, c.req.header('range'), cache) : picture(c, wanted, file, cache, false)
  })

  r.get('/resources/*', (c) => {
    const wanted = safeJoin(RESOURCES_DIR, pathOf(c).slice('/resources'.length))
    const file = withThumbFallback(wanted)
    if (!wanted || !file) return notFound(c)
    // A page here (the activity page) runs nothing; a picture may be resized.
    if (file.endsWith('.html')) return sendFile(file, c.req.header('range'), `public, max-age=${DAY}`, { headers: RESOURCE_PAGE })
    return picture(c, wanted, file, `public, max-age=${DAY}`, true)
  })

  r.get('*', async (c) => {
    const p = pathOf(c)
    if (RESERVED.some((pre) => p === pre || p.startsWith(pre + '/'))) return notFound(c)
    const root = app.settings.staticDir
    const file = safeJoin(root, p)
    const acceptEncoding = c.req.header('accept-encoding')
    const index = path.join(root, 'index.html')
    const banner = BANNER_PAGES.get(p)
    // Only screen paths are listed: assets and other files are not looked up.
    const code = p.startsWith('/pages/') ? screenCode(root)[p] : undefined
    if ((banner || code) && isFile(index)) return screenReply(app, index, banner?.name ?? p, await screenPage(app, index, banner, code), acceptEncoding)
    if (file && isFile(file))
      return sendFile(file, c.req.header('range'), cacheFor(p), { acceptEncoding, headers: file.endsWith('.html') ? pageHeaders(app.settings, file) : {} })
    // A missing build asset is a real miss; every other path is a screen of the app.
    if (p.startsWith('/assets/')) return notFound(c)
    if (isFile(index)) return sendFile(index, undefined, 'no-cache', { acceptEncoding, headers: pageHeaders(app.settings, index) })
    return c.html(NOT_BUILT, 200, { 'cache-control': 'no-cache', ...pageHeaders(app.settings) })
  })

  return r
}
