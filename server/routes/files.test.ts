import fs from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../test/harness.ts'

const t = testApp({ mediaHosts: ['https://cdn.example.com'] })
const get = (url: string, headers: Record<string, string> = {}) => t.app.request(url, { headers })

beforeAll(() => {
  const dist = t.settings.staticDir
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.x=1')
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  // Built for an API on another loopback port, calling a real map service.
  fs.writeFileSync(path.join(dist, '.build-api'), 'http://127.0.0.1:8081\nhttps://apis.map.qq.com\nimg https://webrd01.is.autonavi.com\n')
  fs.writeFileSync(path.join(t.dataDir, 'secret.txt'), 'do not serve')
})

describe('the built app', () => {
  it.each(['/', '/pages/article/index?pid=1', '/pages/member/public/login', '/pages/store/cart/cart'])('%s answers index.html uncached', async (url) => {
    const res = await get(url)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(await res.text()).toContain('<title>app</title>')
  })

  it('serves build assets as immutable and sw.js uncached', async () => {
    const asset = await get('/assets/index-abc123.js')
    expect(asset.headers.get('cache-control')).toContain('immutable')
    expect(asset.headers.get('content-type')).toMatch(/javascript/)
    expect((await get('/sw.js')).headers.get('cache-control')).toBe('no-cache')
    expect((await get('/assets/missing-999.js')).status).toBe(404)
  })

  it.each(['/api/other', '/admin/config', '/outside/nothing', '/uploads/nothing', '/resources/nothing.png'])('%s is never answered by the fallback', async (url) => {
    const res = await get(url)
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ code: 404 })
  })

  it.each(['/.build-api', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%5c..%5csecret.txt', '/%00index.html'])('%s does not leak files', async (url) => {
    const res = await get(url)
    expect(await res.text()).not.toMatch(/do not serve|127\.0\.0\.1:8081/)
  })

  it('without a build, answers a plain page saying so', async () => {
    const bare = testApp()
    const res = await bare.app.request('/pages/index')
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('应用尚未构建')
  })
})

describe('security headers of the app page', () => {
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
    { url: '/pages/index', app: testApp(), build: 'not built' },
  ])('$url ($build) allows only its own scripts and may not be framed by others', async ({ url, app }) => {
    const res = await app.app.request(url)
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    const csp = policy(res)
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(csp['default-src']).toEqual(["'self'"])
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['base-uri']).toEqual(["'self'"])
    // Vue binds inline styles; the web view frames outside http(s) pages.
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"])
    expect(csp['frame-src']).toEqual(['https:', 'http:'])
  })

  it('lets the page reach the API and services it was built for, and show pictures of the media hosts', async () => {
    const csp = policy(await get('/pages/index'))
    expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'http://127.0.0.1:8081', 'https://apis.map.qq.com', 'blob:']))
    for (const d of ['img-src', 'media-src']) {
      expect(csp[d]).toEqual(expect.arrayContaining(["'self'", 'http://127.0.0.1:8081', 'https://cdn.example.com', 'blob:']))
      expect(csp[d]).not.toContain('https://apis.map.qq.com')
    }
    expect(csp['img-src']).toContain('data:')
  })

  it('shows the map tiles of the build as pictures, and nothing else of them', async () => {
    const csp = policy(await get('/pages/index'))
    expect(csp['img-src']).toContain('https://webrd01.is.autonavi.com')
    expect(csp['media-src']).not.toContain('https://webrd01.is.autonavi.com')
    expect(csp['connect-src']).not.toContain('https://webrd01.is.autonavi.com')
  })
})

describe('resources and uploads', () => {
  it('serves the login logo as a real PNG', async () => {
    const res = await get('/resources/logo_login.png')
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
  })

  it.each(['/resources/seed/photo/westlake-osmanthus.jpg_min.jpg', '/resources/seed/video/liangzhu.jpg_min.jpg'])('answers the thumbnail address %s with the picture', async (url) => {
    const res = await get(url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
  })

  it('every picture the seed refers to is served', async () => {
    const paths = t.db
      .prepare(
        `SELECT img FROM article WHERE img != '' UNION SELECT value FROM article, json_each(article.imgs) UNION SELECT video FROM article WHERE video != ''
         UNION SELECT img FROM article_swiper UNION SELECT img FROM system_advert UNION SELECT img FROM system_menu
         UNION SELECT value FROM moments, json_each(moments.imgs) UNION SELECT video ->> '$.src' FROM moments WHERE video != ''
         UNION SELECT headimg FROM member WHERE headimg != '' UNION SELECT img FROM moments_category WHERE img != ''
         UNION SELECT img FROM moments_attribute UNION SELECT bgimg FROM moments_attribute`,
      )
      .pluck()
      .all() as string[]
    expect(paths.length).toBeGreaterThan(20)
    for (const p of paths) expect((await get(p)).status, p).toBe(200)
    for (const p of paths.filter((x) => /\.(jpg|svg)$/.test(x))) expect((await get(`${p}_min.${p.slice(-3)}`)).status, p).toBe(200)
  })

  it('answers a byte range of the video', async () => {
    const res = await get('/resources/seed/video/lakeside-run.mp4', { range: 'bytes=0-99' })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/)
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
    expect(body).not.toMatch(/createApp|SQLite format/)
  })
})
