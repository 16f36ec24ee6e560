/*
 * Requests pages, build assets, pictures and uploads from an app and checks the status, headers
 * and bytes it sends. One app is shared by nearly all tests; before they run, a small build is
 * written into its static folder and compressed. Tests that change database rows or built files
 * put them back, because later tests read the same state. Cases that need an app without a build
 * create a fresh one.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { compressDir } from '../../build/compress.ts'
import { testApp } from '../test/harness.ts'
import { RESOURCES_DIR } from './files.ts'

/**
 * Created at module level because the tables of some tests name this app while the tests are still
 * being collected, before beforeAll runs. The media host given here is expected later in the
 * content policy.
 */
const t = await testApp({ mediaHosts: ['https://cdn.example.com'] })
const get = (url: string, headers: Record<string, string> = {}) => t.app.request(url, { headers })
/**
 * Long and repetitive on purpose: the transfer tests require the compressed body to be less than
 * half of this text.
 */
const APP_JS = Array.from({ length: 300 }, (_, i) => `export const v${i} = () => 'value ${i}'`).join('\n')
/**
 * The colour is the number in hex, padded to six digits: i = 1 gives 4099, hex 1003, so #001003.
 * The largest, i = 199, gives #0c7255 and still fits.
 */
const APP_CSS = Array.from({ length: 200 }, (_, i) => `.c${i} { margin: ${i}px; color: #${(i * 4099).toString(16).padStart(6, '0').slice(0, 6)} }`).join('\n')
const BROWSER = 'gzip, deflate, br, zstd'
/**
 * The same constant goes into the page and into the expected policy hash, so the two cannot drift
 * apart.
 */
const LAUNCH = 'document.documentElement.dataset.launch = "home"'

beforeAll(() => {
  const dist = t.settings.staticDir
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><head><title>app</title><script>${LAUNCH}</script><style>${APP_CSS}</style></head>`)
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.x=1')
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  fs.writeFileSync(path.join(dist, 'assets', 'app-def456.js'), APP_JS)
  fs.writeFileSync(path.join(dist, 'assets', 'app-def456.css'), APP_CSS)
  // Runs after the page and assets are written, since it can only make copies of files that exist.
  // The two dot files below are written later and are not part of that pass.
  compressDir(dist)
  // Built for an API on another loopback port, calling a real map service.
  fs.writeFileSync(path.join(dist, '.build-api'), 'http://127.0.0.1:8081\nhttps://apis.map.qq.com\nimg https://webrd01.is.autonavi.com\n')
  // The text is a marker: the tests for leaking addresses fail if it turns up in an answer.
  fs.writeFileSync(path.join(t.dataDir, 'secret.txt'), 'do not serve')
  // What the build lists of each screen's code; the server takes only the build's own file names.
  fs.writeFileSync(
    path.join(dist, '.screen-code.json'),
    JSON.stringify({
      '/pages/moments/index': { js: ['assets/app-def456.js'], css: ['assets/app-def456.css'] },
      '/pages/article/detail': { js: ['assets/index-abc123.js', '../secret.txt', 'assets/x.js"><script>alert(1)</script>'], css: [] },
    }),
  )
})

describe('the built app', () => {
  it.each(['/', '/pages/article/index?pid=1', '/pages/member/public/login', '/pages/store/cart/cart'])('%s answers index.html uncached', async (url) => {
    const res = await get(url)
    expect(res.status).toBe(200)
    // The page keeps its address across builds while the asset files it names change, so a browser
    // has to ask again before reusing it.
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(await res.text()).toContain('<title>app</title>')
  })

  it('serves build assets as immutable and sw.js uncached', async () => {
    const asset = await get('/assets/index-abc123.js')
    // An asset carries a hash in its name, so new content comes under a new address and the old
    // one may be cached for good. sw.js has a fixed name and must be asked for again.
    expect(asset.headers.get('cache-control')).toContain('immutable')
    expect(asset.headers.get('content-type')).toMatch(/javascript/)
    expect((await get('/sw.js')).headers.get('cache-control')).toBe('no-cache')
    // A missing asset must not fall back to index.html, or the browser would receive HTML where it
    // expects a script.
    expect((await get('/assets/missing-999.js')).status).toBe(404)
  })

  // These prefixes belong to the server, so an unknown address under them gets the JSON 404. The
  // page with status 200 would look like success to an API client.
  it.each(['/api/other', '/admin/config', '/outside/nothing', '/uploads/nothing', '/resources/nothing.png'])('%s is never answered by the fallback', async (url) => {
    const res = await get(url)
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ code: 404 })
  })

  // The URL parser already resolves "%2e%2e" as a step to the parent folder, while "..%2f" and
  // "..%5c" stay inside one segment and reach the server undecoded. Only the body is checked,
  // since the fallback page is an acceptable answer to some of these.
  it.each(['/.build-api', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%5c..%5csecret.txt', '/%00index.html'])('%s does not leak files', async (url) => {
    const res = await get(url)
    expect(await res.text()).not.toMatch(/do not serve|127\.0\.0\.1:8081/)
  })

  it('the home page names its current first banner and fetches it first; other pages do not', async () => {
    // Under the API address the build was made for, as the app names it.
    const b1 = 'http://127.0.0.1:8081/resources/seed/banner/home-osmanthus.jpg'
    // The meta tag and the preload must carry exactly the same address, and the line break and
    // indentation are part of the comparison.
    const tag = `<meta name="qf-launch-banner" content="${b1}">\n    <link rel="preload" as="image" fetchpriority="high" href="${b1}">`
    for (const url of ['/', '/pages/index', '/index.html']) expect(await (await get(url)).text(), url).toContain(`<head>\n    ${tag}`)
    expect(await (await get('/pages/article/index')).text()).not.toContain('qf-launch-banner')
    // The first one shown: a banner put first, or none at all.
    await t.exec("UPDATE system_advert SET sort = -1 WHERE img LIKE '%/home-food.jpg' AND model = ''")
    // Sort -1 puts this banner ahead of the others, so the page must follow the table at request
    // time and not a choice made at start.
    expect(await (await get('/pages/index')).text()).toContain('content="http://127.0.0.1:8081/resources/seed/banner/home-food.jpg"')
    await t.exec("UPDATE system_advert SET status = 0 WHERE position = 'indexSwiper'")
    expect(await (await get('/pages/index')).text()).not.toContain('qf-launch-banner')
    // Puts the rows back for the tests below. With sort equal to id, home-osmanthus has to be
    // first again, because the Moments fallback expects it.
    await t.exec("UPDATE system_advert SET status = 1, sort = id WHERE position = 'indexSwiper'")
  })

  it('the store and Moments homes fetch their own first banner first, without naming it for the launch screen', async () => {
    const preload = (img: string) => `<head>\n    <link rel="preload" as="image" fetchpriority="high" href="http://127.0.0.1:8081${img}">`
    // The expected picture is read with the order the page has to follow: active rows by sort,
    // with id deciding ties.
    const store = (await t.db.selectFrom('product_advert').select('img').where('status', '=', 1).orderBy('sort').orderBy('id').executeTakeFirstOrThrow()).img
    const page = await (await get('/pages/store/index')).text()
    expect(page).toContain(preload(store))
    expect(page).not.toContain('qf-launch-banner')
    const moments = (await t.db.selectFrom('system_advert').select('img').where('model', '=', 'moments').where('status', '=', 1).orderBy('sort').orderBy('id').executeTakeFirstOrThrow()).img
    expect(await (await get('/pages/moments/index')).text()).toContain(preload(moments))
    // A channel without banners of its own shows the general ones: its page fetches theirs.
    await t.exec("UPDATE system_advert SET status = 0 WHERE model = 'moments'")
    expect(await (await get('/pages/moments/index')).text()).toContain(preload('/resources/seed/banner/home-osmanthus.jpg'))
    // Later tests open the Moments page on the same database, so its own banners are switched on
    // again.
    await t.exec("UPDATE system_advert SET status = 1 WHERE model = 'moments'")
  })

  it("a page opened at a screen fetches that screen's code with the entry's, after the page's own preloads", async () => {
    // The crossorigin attribute has to be there because module scripts are fetched in CORS mode; a
    // preload in another mode would not be reused and the file would load twice. Low priority
    // leaves the banner, marked high, in front.
    const script = (f: string) => `<link rel="preload" as="script" crossorigin fetchpriority="low" href="/${f}">`
    const moments = await (await get('/pages/moments/index')).text()
    expect(moments).toContain(`${script('assets/app-def456.js')}\n    <link rel="preload" as="style" crossorigin fetchpriority="low" href="/assets/app-def456.css">\n  </head>`)
    // Position in the head matters as well as priority: the picture has to be named before the
    // code.
    expect(moments.indexOf('as="image"')).toBeLessThan(moments.indexOf('as="script"'))
    const brotli = await get('/pages/moments/index', { 'accept-encoding': BROWSER })
    expect(brotli.headers.get('content-encoding')).toBe('br')
    // The compressed page must decode to the very text sent uncompressed, so the added tags may
    // not be missing from either form.
    expect(brotliDecompressSync(Buffer.from(await brotli.arrayBuffer())).toString()).toBe(moments)

    const detail = await (await get('/pages/article/detail?articleid=1')).text()
    expect(detail).toContain(script('assets/index-abc123.js'))
    // The list gives this screen three script names. Only index-abc123.js may come through; the
    // one with a parent path and the one holding markup would show up here as "secret" or "alert".
    // The screen has no banner either, hence no image preload.
    expect(detail).not.toMatch(/secret|alert|as="image"/)
    // Screens the list does not name, and the home (whose code every page fetches), get none.
    for (const url of ['/pages/index', '/pages/member/public/login']) expect(await (await get(url)).text(), url).not.toContain('as="script"')
  })

  it('without a build, answers a plain page saying so', async () => {
    // A fresh app never had the build of beforeAll written to its static folder.
    const bare = await testApp()
    const res = await bare.app.request('/pages/index')
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('应用尚未构建')
  })
})

describe('compressed transfer of the built files', () => {
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }

  // A quality of 0 means the encoding is refused, so "br;q=0, gzip" must give gzip. The empty case
  // sends no Accept-Encoding header at all.
  it.each([
    { accept: BROWSER, encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: '', encoding: null },
    { accept: 'identity', encoding: null },
  ])('Accept-Encoding "$accept" gets $encoding, and the same bytes once decoded', async ({ accept, encoding }) => {
    for (const [url, text] of [
      ['/assets/app-def456.js', APP_JS],
      ['/assets/app-def456.css', APP_CSS],
    ]) {
      const res = await get(url, accept ? { 'accept-encoding': accept } : {})
      expect(res.status).toBe(200)
      // Expected for uncompressed answers too; otherwise a shared cache could hand a brotli copy
      // to a client that cannot read it.
      expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
      expect(res.headers.get('content-encoding')).toBe(encoding)
      const body = Buffer.from(await res.arrayBuffer())
      // The request goes straight to the app with no network client to decode it, so these are the
      // bytes as sent. The length must be that of the compressed body, not of the file.
      expect(Number(res.headers.get('content-length'))).toBe(body.length)
      expect((encoding ? decode[encoding](body) : body).toString()).toBe(text)
      if (encoding) expect(body.length).toBeLessThan(text.length / 2)
    }
  })

  it('a byte range is answered from the file itself', async () => {
    const res = await get('/assets/app-def456.js', { 'accept-encoding': BROWSER, range: 'bytes=0-9' })
    expect(res.status).toBe(206)
    // Offsets count bytes of the plain file, so a range may not be cut from a compressed copy even
    // when the client accepts one. The range 0-9 includes both ends, which makes ten bytes.
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(await res.text()).toBe(APP_JS.slice(0, 10))
  })

  it('a file changed after its copies were made is never answered by them', async () => {
    const file = path.join(t.settings.staticDir, 'assets', 'app-def456.css')
    const next = APP_CSS.replaceAll('margin', 'padding')
    try {
      fs.writeFileSync(file, next)
      // Moves the file's time five seconds ahead, so the change shows even if the write falls
      // within the same clock tick as the copies.
      const later = new Date(Date.now() + 5000)
      fs.utimesSync(file, later, later)
      const res = await get('/assets/app-def456.css', { 'accept-encoding': BROWSER })
      const body = Buffer.from(await res.arrayBuffer())
      // The answer is still brotli, but it has to be made from the new text and not taken from the
      // earlier copy.
      expect(res.headers.get('content-encoding')).toBe('br')
      expect(res.headers.get('content-type')).toMatch(/^text\/css/)
      expect(brotliDecompressSync(body).toString()).toBe(next)
    } finally {
      // In finally, so a failed check cannot leave the changed stylesheet to later tests. The
      // copies are made anew after the file is restored, since they must match it.
      fs.writeFileSync(file, APP_CSS)
      compressDir(t.settings.staticDir)
    }
  })

  it.each(['/', '/pages/index'])('the page %s comes compressed, with its policy', async (url) => {
    const res = await get(url, { 'accept-encoding': BROWSER })
    expect(res.headers.get('content-encoding')).toBe('br')
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'")
    expect(brotliDecompressSync(Buffer.from(await res.arrayBuffer())).toString()).toContain('<title>app</title>')
  })
})

describe('security headers of the app page', async () => {
  // Turns the header into lists by directive: "default-src 'self'; object-src 'none'" becomes two
  // entries with one value each. A missing header gives an empty object, so every expected
  // directive then fails.
  const policy = (res: Response) =>
    Object.fromEntries(
      (res.headers.get('content-security-policy') ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values]),
    )

  it.each([
    { url: '/', app: t, build: 'built' },
    { url: '/pages/moments/index?cid=2', app: t, build: 'built' },
    { url: '/index.html', app: t, build: 'built' },
    { url: '/pages/index', app: await testApp(), build: 'not built' },
  ])('$url ($build) allows only its own scripts and may not be framed by others', async ({ url, app, build }) => {
    const res = await app.app.request(url)
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    const csp = policy(res)
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(csp['default-src']).toEqual(["'self'"])
    // The page's own inline script, by its hash; no other.
    const launch = `'sha256-${createHash('sha256').update(LAUNCH).digest('base64')}'`
    // An exact comparison, so an extra source such as 'unsafe-inline' would fail. The hash covers
    // the script text byte for byte, and the page without a build has no inline script to allow.
    expect(csp['script-src']).toEqual(build === 'built' ? ["'self'", launch] : ["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['base-uri']).toEqual(["'self'"])
    // Vue binds inline styles; the web view frames outside http(s) pages.
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"])
    expect(csp['frame-src']).toEqual(['https:', 'http:'])
  })

  it('lets the page reach the API and services it was built for, and show pictures of the media hosts', async () => {
    const csp = policy(await get('/pages/index'))
    // These come from the build's .build-api file: its first line is the API, the second the map
    // service. Other entries may be present, as only containment is checked.
    expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'http://127.0.0.1:8081', 'https://apis.map.qq.com', 'blob:']))
    for (const d of ['img-src', 'media-src']) {
      expect(csp[d]).toEqual(expect.arrayContaining(["'self'", 'http://127.0.0.1:8081', 'https://cdn.example.com', 'blob:']))
      // The map service is called for data only, so it may not slip into the picture or media
      // sources.
      expect(csp[d]).not.toContain('https://apis.map.qq.com')
    }
    expect(csp['img-src']).toContain('data:')
  })

  it('shows the map tiles of the build as pictures, and nothing else of them', async () => {
    const csp = policy(await get('/pages/index'))
    // The line in .build-api that starts with "img " opens its host for pictures alone, unlike the
    // lines without that word.
    expect(csp['img-src']).toContain('https://webrd01.is.autonavi.com')
    expect(csp['media-src']).not.toContain('https://webrd01.is.autonavi.com')
    expect(csp['connect-src']).not.toContain('https://webrd01.is.autonavi.com')
  })
})

describe('pictures in the size and format they are shown', () => {
  const WEBP = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'
  const picture = async (url: string, accept = WEBP) => {
    const res = await get(url, { accept })
    const bytes = Buffer.from(await res.arrayBuffer())
    // The format and width are read from the bytes themselves, so a wrong content type cannot hide
    // a picture of another kind. A body that is no picture makes sharp reject and fails the test.
    return { res, bytes, meta: await sharp(bytes).metadata() }
  }
  const original = (p: string) => fs.statSync(path.join(RESOURCES_DIR, p))

  // A width is not always met exactly: 300 is answered with 360, the larger side, while 240 is
  // kept. Both 5000 and -1 give 750, the same as no width at all, and the "_min" address gives
  // 320.
  it.each([
    { url: '/resources/seed/banner/home-market.jpg', accept: WEBP, format: 'webp', width: 750 },
    { url: '/resources/seed/banner/home-market.jpg', accept: 'image/png,image/*', format: 'jpeg', width: 750 },
    { url: '/resources/seed/banner/home-market.jpg?w=300', accept: WEBP, format: 'webp', width: 360 },
    { url: '/resources/seed/banner/home-market.jpg?w=240', accept: 'image/*', format: 'jpeg', width: 240 },
    { url: '/resources/seed/banner/home-market.jpg?w=5000', accept: WEBP, format: 'webp', width: 750 },
    { url: '/resources/seed/banner/home-market.jpg?w=-1', accept: WEBP, format: 'webp', width: 750 },
    { url: '/resources/seed/photo/tea-terraces.jpg_min.jpg', accept: WEBP, format: 'webp', width: 320 },
    { url: '/resources/logo.png', accept: WEBP, format: 'webp', width: 200 },
  ])('$url for "$accept" is $format, $width wide', async ({ url, accept, format, width }) => {
    const { res, bytes, meta } = await picture(url, accept)
    expect(res.status).toBe(200)
    // One address yields WebP or JPEG depending on the Accept header, so caches must keep the
    // answers apart.
    expect(res.headers.get('vary')).toBe('Accept')
    expect(res.headers.get('content-type')).toBe(`image/${format}`)
    expect(meta.format).toBe(format)
    expect(meta.width).toBe(width)
    // Turns the address into a file path below the resources folder:
    // "/resources/seed/photo/tea-terraces.jpg_min.jpg?w=1" would become
    // "/seed/photo/tea-terraces.jpg". Only WebP answers have to be smaller than the original.
    if (format === 'webp') expect(bytes.length).toBeLessThan(original(url.replace(/^\/resources|_min\.jpg|\?.*$/g, '')).size)
  })

  // Clients without WebP get PNG here and not JPEG, because JPEG cannot hold the transparency
  // checked below.
  it.each([
    { accept: WEBP, format: 'webp' },
    { accept: 'image/png,image/*', format: 'png' },
  ])('a drawing of the server asked for at a width is a $format of that width, with its transparency', async ({ accept, format }) => {
    const { res, meta } = await picture('/resources/seed/menu/help.svg?w=120', accept)
    expect(res.headers.get('content-type')).toBe(`image/${format}`)
    expect(meta).toMatchObject({ format, width: 120, height: 120, hasAlpha: true })
  })

  it.each(['/resources/seed/menu/help.svg', '/resources/seed/menu/help.svg_min.svg'])('the drawing asked for without a width (%s) comes as it is', async (url) => {
    const plain = await get(url, { accept: WEBP })
    expect(plain.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(await plain.text()).toBe(fs.readFileSync(path.join(RESOURCES_DIR, 'seed', 'menu', 'help.svg'), 'utf8'))
  })

  it('a picture is made once per size and format, then sent from where it is kept', async () => {
    const dir = path.join(t.settings.dataDir, 'cache', 'pictures')
    // Counts kept WebP files in all subfolders, and gives 0 while the folder does not exist yet.
    // Earlier tests may have filled it, so the checks compare with the count taken before.
    const kept = () => (fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true }).filter((f) => String(f).endsWith('.webp')).length : 0)
    const before = kept()
    // Three requests at once for a picture not made before: they have to share one piece of work,
    // leaving a single new file and identical bytes.
    const first = await Promise.all([1, 2, 3].map(() => picture('/resources/seed/banner/article-stadium.jpg?w=480')))
    expect(kept()).toBe(before + 1)
    const again = await picture('/resources/seed/banner/article-stadium.jpg?w=480')
    expect(kept()).toBe(before + 1)
    for (const p of [...first, again]) expect(p.bytes.equals(again.bytes)).toBe(true)
  })

  it('a byte range, a video and a drawn poster come as they are', async () => {
    const range = await get('/resources/seed/banner/home-market.jpg', { accept: WEBP, range: 'bytes=0-9' })
    expect(range.status).toBe(206)
    expect(range.headers.get('content-type')).toBe('image/jpeg')
    const video = await get('/resources/seed/video/lakeside-run.mp4', { accept: WEBP })
    expect(video.headers.get('content-type')).toBe('video/mp4')
    const poster = path.join(t.dataDir, 'uploads', '000000', '0123456789abcdef0123456789abcdef.png')
    fs.mkdirSync(path.dirname(poster), { recursive: true })
    // The same logo comes as WebP from the resources folder, so a PNG answer here shows that the
    // upload's address makes the difference and not its content.
    fs.copyFileSync(path.join(RESOURCES_DIR, 'logo.png'), poster)
    const drawn = await get('/uploads/000000/0123456789abcdef0123456789abcdef.png', { accept: WEBP })
    expect(drawn.headers.get('content-type')).toBe('image/png')
  })
})

describe('resources and uploads', () => {
  it('serves the login logo as a real PNG', async () => {
    const res = await get('/resources/logo_login.png')
    expect(res.headers.get('content-type')).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3
    // prove the format regardless of the header.
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
  })

  it.each(['/resources/seed/photo/westlake-osmanthus.jpg_min.jpg', '/resources/seed/video/liangzhu.jpg_min.jpg'])('answers the thumbnail address %s with the picture', async (url) => {
    const res = await get(url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
  })

  // Every thumbnail is made here on first request: seconds of picture work on a busy machine.
  it('every picture the seed refers to is served', { timeout: 30_000 }, async () => {
    // Picture lists and the moment's video are JSON texts, read here rather than in engine-specific SQL.
    const single = await t.values(
      `SELECT img FROM article WHERE img != '' UNION SELECT video FROM article WHERE video != ''
       UNION SELECT img FROM article_swiper UNION SELECT img FROM system_advert UNION SELECT img FROM system_menu
       UNION SELECT headimg FROM member WHERE headimg != '' UNION SELECT img FROM moments_category WHERE img != ''
       UNION SELECT img FROM moments_attribute UNION SELECT bgimg FROM moments_attribute`,
    )
    const lists = await t.values('SELECT imgs FROM article UNION ALL SELECT imgs FROM moments')
    const videos = await t.values("SELECT video FROM moments WHERE video != ''")
    // The three sources differ in shape: plain addresses, JSON lists of addresses and JSON objects
    // with a src. The set removes those that several rows share.
    const paths = [
      ...new Set([
        ...(single as string[]),
        ...lists.flatMap((l) => JSON.parse(l as string) as string[]),
        ...videos.map((v) => (JSON.parse(v as string) as { src: string }).src),
      ]),
    ]
    // Guards the loops below, which would pass without checking anything if the queries returned
    // no rows.
    expect(paths.length).toBeGreaterThan(20)
    for (const p of paths) expect((await get(p)).status, p).toBe(200)
    // The thumbnail address repeats the extension: "a.jpg" becomes "a.jpg_min.jpg", with the last
    // three characters supplying "jpg" or "svg".
    for (const p of paths.filter((x) => /\.(jpg|svg)$/.test(x))) expect((await get(`${p}_min.${p.slice(-3)}`)).status, p).toBe(200)
  })

  it('answers a byte range of the video', async () => {
    const res = await get('/resources/seed/video/lakeside-run.mp4', { range: 'bytes=0-99' })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/)
    // Both ends of the range count, so 0-99 is 100 bytes; the total after the slash is left open.
    expect((await res.arrayBuffer()).byteLength).toBe(100)
  })

  it.each([
    '/resources/../app.ts',
    '/resources/%2e%2e/%2e%2e/app.ts',
    '/resources/..%2f..%2fapp.ts',
    '/resources/seed%2f..%2f..%2f..%2fapp.ts',
    '/resources/..%5c..%5capp.ts',
    '/uploads/../quenfield.sqlite',
    '/uploads/%2e%2e/quenfield.sqlite',
    '/uploads/202410/..%2f..%2fquenfield.sqlite',
    '/uploads/202410/0123456789abcdef0123456789abcdef.php',
  ])('%s stays inside its folder', async (url) => {
    const res = await get(url)
    const body = await res.text()
    // The first marker is text from the server's source, the second the start of every SQLite
    // database file. The status is not checked, because an address that resolves out of its folder
    // may rightly end at another route's answer.
    expect(body).not.toMatch(/createApp|SQLite format/)
  })
})
