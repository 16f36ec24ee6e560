// The launch screen: index.html draws the app's frame before the app's code runs, and the app
// takes its place without anything moving.
import type { Page, Route } from '@playwright/test'
import { readdirSync, statSync } from 'node:fs'
import http from 'node:http'
import { join } from 'node:path'
import { test, expect, acceptAgreement } from './fixtures'
import { E2E } from './env'

/**
 * The part after `index-` changes with the build, so it is left open: `/assets/index-a1b2.js`
 * fits, `/assets/list-a1b2.js` does not.
 */
const ENTRY_BUNDLE = /\/assets\/index-[^/]+\.js$/
const ENTRY_STYLES = /\/assets\/index-[^/]+\.css$/

/** Holds the app's entry bundle (or other files) back until `release` is called. */
async function holdApp(page: Page, files: RegExp = ENTRY_BUNDLE) {
  // The promise runs its callback at once, so `release` is set before anyone can call it; the `!`
  // tells TypeScript so, as it can't see this.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  // The route has to stand before the navigation that asks for the file, so callers await
  // `holdApp` first and then go to the page. All matching requests wait on the one promise: a
  // single `release` lets them through, and later ones pass without a wait.
  await page.route(files, async (route: Route) => {
    await held
    await route.continue()
  })
  return release
}

/** Boxes of the elements, rounded to a tenth of a pixel. */
const boxes = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect()
      // Rounding keeps differences below what matters from failing an exact comparison: 12.34
      // becomes 123.4, then 123, then 12.3.
      return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10)
    }),
  )

/** Where an element is laid out, leaving out its animation's transform. */
const layoutBox = (page: Page, selector: string) =>
  page.locator(selector).evaluate((e: HTMLElement) => {
    // The offsets count from the offset parent, so its place in the window is added. An element
    // with fixed position has no offset parent, and the body stands in for it.
    const p = (e.offsetParent ?? document.body).getBoundingClientRect()
    return [p.x + e.offsetLeft, p.y + e.offsetTop, e.offsetWidth, e.offsetHeight].map((v) => Math.round(v * 10) / 10)
  })

test.beforeEach(async ({ page }) => acceptAgreement(page))

test('the home frame is drawn before the app runs, with the last name and logo, and the app takes over in place', async ({ page }) => {
  // A first visit keeps what the next launch screen shows.
  await page.goto('/pages/index')
  await expect(page.locator('.head .name')).toHaveText('Quenfield')

  // Neither the app's code nor its stylesheet: the launch screen has its own styles.
  const release = await holdApp(page, new RegExp(`${ENTRY_BUNDLE.source}|${ENTRY_STYLES.source}`))
  // The page's load event waits for the held files, so a plain `goto` would not return before
  // `release`. With `commit` it returns as soon as the reply begins.
  await page.goto('/pages/index', { waitUntil: 'commit' })
  const launch = page.locator('#qf-launch')
  await expect(launch).toBeVisible()
  // No screen of the app exists yet, so what is checked and measured next belongs to the launch
  // frame alone.
  await expect(page.locator('.qf-screen')).toHaveCount(0)
  await expect(launch.locator('.qf-tab')).toHaveText(['首页', '商城', '圈子', '资讯', '我的'])
  await expect(launch.locator('.qf-spinner')).toBeVisible()
  // The name is drawn as generated content, which is not part of the element's text, so it is read
  // from the computed style. That value includes its quotes, hence the quoted string expected
  // below.
  const name = await launch.locator('.qf-launch-name').evaluate((e) => getComputedStyle(e, '::after').content)
  expect(name).toBe('"Quenfield"')
  const logo = await launch.locator('.qf-launch-logo').evaluate((e) => getComputedStyle(e).backgroundImage)
  expect(logo).toMatch(/\/resources\/logo\.png"?\)$/)
  await page.screenshot({ path: 'test-results/screens/launch-home.png' })
  // Measured while the app is still held back, since these elements are gone after the takeover.
  // Each entry is a list of boxes, so the number of tabs and icons is compared along with their
  // places.
  const before = {
    head: await boxes(page, '.qf-launch-head'),
    logo: await boxes(page, '.qf-launch-logo'),
    name: await boxes(page, '.qf-launch-name'),
    tabs: await boxes(page, '#qf-launch .qf-tab'),
    icons: await boxes(page, '#qf-launch .qf-tab .van-icon'),
  }

  release()
  // The app's elements are measured only after the launch screen has left, so the comparison is
  // made on the final layout.
  await expect(launch).toHaveCount(0)
  const home = page.locator('.qf-screen[data-path="/pages/index"]')
  await expect(home.locator('.head .name')).toBeVisible()
  // The same keys as in `before`, filled from the app's own elements; a shift of a tenth of a
  // pixel or more can show up as a difference.
  expect({
    head: await boxes(page, '.head'),
    logo: await boxes(page, '.head .logo'),
    name: await boxes(page, '.head .name'),
    tabs: await boxes(page, '.bottom-bar .qf-tab'),
    icons: await boxes(page, '.bottom-bar .qf-tab .van-icon'),
  }).toEqual(before)
  // The root element must end up without inline styles; an absent attribute and an empty one both
  // pass.
  expect(await page.evaluate(() => document.documentElement.getAttribute('style') ?? '')).toBe('')
})

/** The image preloads of the page, as resolved addresses with their priority. */
const imagePreloads = (page: Page) =>
  page.locator('head link[rel="preload"][as="image"]').evaluateAll((ls) => ls.map((l) => [(l as HTMLLinkElement).href, l.getAttribute('fetchpriority')]))

/** Notes, when the launch screen goes, whether the home's carousel was there already. */
const watchLaunchEnd = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { swiperAtEnd?: boolean }
    // The observer's callback runs right after the change to the body, before the test could ask
    // from outside, so it catches the state at the handover itself. It watches only direct
    // children of the body, which the launch element must therefore be.
    new MutationObserver((_, o) => {
      // Other changes to the body also arrive here and are passed over while the launch screen
      // still stands.
      if (document.getElementById('qf-launch')) return
      w.swiperAtEnd = !!document.querySelector('.qf-screen .pi-swiper .slide img')
      o.disconnect()
    }).observe(document.body, { childList: true })
  })

test('the launch screen draws the first banner, fetched first, and gives way once the home has its own in the same place', async ({ page }) => {
  // A first visit: the page names the banner.
  const release = await holdApp(page)
  await page.goto('/pages/index', { waitUntil: 'commit' })
  const shown = page.locator('#qf-launch .qf-launch-banner')
  await expect(shown).toBeVisible()
  const drawn = await shown.evaluate((e) => getComputedStyle(e).backgroundImage)
  expect(drawn).toMatch(/^url\("http:\/\/[^"]+\/resources\/seed\/banner\/home-osmanthus\.jpg"\)$/)
  expect(await imagePreloads(page)).toEqual([[drawn.slice(5, -2), 'high']])
  // Nothing in the head holds the first paint back: the launch script is inline, the app's is a module.
  expect(await page.locator('head script[src]:not([type="module"]):not([defer]):not([async])').count()).toBe(0)
  const box = await boxes(page, '#qf-launch .qf-launch-banner')
  // Installed between navigation and `release`: a new document would drop the observer, and after
  // the release the launch screen might already be gone.
  await watchLaunchEnd(page)

  release()
  await expect(page.locator('#qf-launch')).toHaveCount(0)
  // The flag stays undefined if the observer never saw the launch screen go, and that fails here
  // just as `false` does.
  expect(await page.evaluate(() => (window as unknown as { swiperAtEnd?: boolean }).swiperAtEnd)).toBe(true)
  const first = page.locator('.qf-screen .pi-swiper .slide img').first()
  // The `src` property is the resolved address, which is what the computed background holds too;
  // the attribute may be relative.
  expect(await first.evaluate((img: HTMLImageElement) => img.src)).toBe(drawn.slice(5, -2))
  expect(await boxes(page, '.qf-screen .pi-swiper .pi-track')).toEqual(box)
  expect(await page.evaluate(() => document.documentElement.getAttribute('style') ?? '')).toBe('')
  // Kept for a start whose page names none.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('qf.launch') ?? '{}').banner)).toBe(await first.getAttribute('src'))
})

test('a page that names no banner launches on the last one shown, fetched first', async ({ page }) => {
  await page.goto('/pages/index')
  const first = page.locator('.qf-screen .pi-swiper .slide img').first()
  await expect(first).toHaveJSProperty('complete', true)
  const banner = await first.evaluate((img: HTMLImageElement) => img.src)
  // Added after the first visit, so that one gets the page as served and leaves a banner behind.
  // From here on the real page is fetched and handed over with its banner tag and image preload
  // cut out.
  await page.route('**/pages/index', async (route) => {
    const res = await route.fetch()
    const html = (await res.text()).replace(/<meta name="qf-launch-banner"[^>]*>|<link rel="preload" as="image"[^>]*>/g, '')
    // Passing `response` keeps the status and headers of the real reply; only the body is
    // replaced.
    await route.fulfill({ response: res, body: html })
  })
  const release = await holdApp(page)
  await page.goto('/pages/index', { waitUntil: 'commit' })
  await expect(page.locator('#qf-launch .qf-launch-banner')).toBeVisible()
  expect(await page.locator('#qf-launch .qf-launch-banner').evaluate((e) => getComputedStyle(e).backgroundImage)).toBe(`url("${banner}")`)
  // The preload tags were taken out of the served page, so the one found here was added while the
  // page ran.
  expect(await imagePreloads(page)).toEqual([[banner, 'high']])
  release()
  await expect(page.locator('#qf-launch')).toHaveCount(0)
})

test('without a network the launch screen shows no banner, as the home shows none', async ({ page }) => {
  await page.goto('/pages/index')
  await expect(page.locator('.qf-screen .pi-swiper .slide img').first()).toBeVisible()
  // The page as the offline shell answers with it (build/sw.template.js): it says so before the launch script runs.
  await page.route('**/pages/index', async (route) => {
    const res = await route.fetch()
    // A plain string pattern replaces only the first match, which puts the tag at the very start
    // of the head, ahead of any script there. The preload is cut out as well, so the count below
    // tests what the page adds by itself.
    const html = (await res.text()).replace('<head>', '<head><meta name="qf-network" content="none">').replace(/<link rel="preload" as="image"[^>]*>/g, '')
    await route.fulfill({ response: res, body: html })
  })
  const release = await holdApp(page)
  await page.goto('/pages/index', { waitUntil: 'commit' })
  await expect(page.locator('#qf-launch .qf-launch-head')).toBeVisible()
  // A hidden check also passes for an element that isn't there yet, so the head is awaited first.
  await expect(page.locator('#qf-launch .qf-launch-banner')).toBeHidden()
  expect(await page.locator('head link[rel="preload"][as="image"]').count()).toBe(0)
  release()
})

test('the app waits for its stylesheet: it never draws unstyled', async ({ page }) => {
  // Only the stylesheet is held; the entry bundle arrives and could run, which is the case under
  // test.
  const release = await holdApp(page, ENTRY_STYLES)
  await page.goto('/pages/index', { waitUntil: 'commit' })
  await expect(page.locator('#qf-launch .qf-spinner')).toBeVisible()
  // That something does not appear can't be waited for, as a count of zero passes at once. The
  // pause gives the app half a second in which to draw too early.
  await page.waitForTimeout(500)
  await expect(page.locator('.qf-screen')).toHaveCount(0)
  release()
  await expect(page.locator('.qf-screen[data-path="/pages/index"] .head .name')).toBeVisible()
  // An element without styles computes to `static`, so `relative` shows that a style rule has
  // reached the app's root.
  expect(await page.locator('#app').evaluate((e) => getComputedStyle(e).position)).toBe('relative')
})

test('a stylesheet that fails to load does not keep the app from starting', async ({ page }) => {
  // Aborting makes the load fail outright, unlike a held request, which neither loads nor fails.
  await page.route(ENTRY_STYLES, (route) => route.abort())
  await page.goto('/pages/index', { waitUntil: 'commit' })
  await expect(page.locator('.qf-screen[data-path="/pages/index"] .head .name')).toHaveText('Quenfield')
  await expect(page.locator('#qf-launch')).toHaveCount(0)
})

test('another screen launches on the loading mark alone, where its loading widget then stands', async ({ page }) => {
  const release = await holdApp(page)
  await page.goto('/pages/article/list?cgid=2', { waitUntil: 'commit' })
  const launch = page.locator('#qf-launch')
  await expect(launch.locator('.qf-spinner')).toBeVisible()
  await expect(launch.locator('.qf-launch-head')).toBeHidden()
  await expect(launch.locator('.qf-launch-tabs')).toBeHidden()
  // Taken by layout because the bounding box would vary with the moment of the animation at which
  // it is read.
  const spinner = await layoutBox(page, '#qf-launch .qf-spinner')
  // The app starts but is not ready: its own loading widget stands where the mark was.
  await page.route('**/api/index/config', () => undefined)
  // The handler for the config request neither answers nor passes it on, so the request stays open
  // and the app stays in its loading state. That keeps both spinners in the document long enough
  // to compare them.
  release()
  await expect(page.locator('.ing-ui-loading')).toBeVisible()
  await expect(launch).toBeVisible()
  expect(await layoutBox(page, '.ing-ui-loading .qf-spinner')).toEqual(spinner)
})

/** Built text files of at least 1 KB, as paths of the server. */
function builtTextFiles(dir = E2E.distDir, base = ''): string[] {
  // `base` grows with each level, so a file in a subfolder comes back as `/assets/x.js`, ready to
  // be put behind the server's address. The size test is on the uncompressed file: 1024 bytes is
  // in, 1023 is out.
  return readdirSync(join(dir, base), { withFileTypes: true }).flatMap((d) => {
    const rel = `${base}/${d.name}`
    if (d.isDirectory()) return builtTextFiles(dir, rel)
    return /\.(js|css|html|svg|json)$/.test(d.name) && statSync(join(dir, rel)).size >= 1024 ? [rel] : []
  })
}

/** The reply's headers as they came over the wire (nothing decoded). */
function rawHeaders(path: string, acceptEncoding: string): Promise<http.IncomingHttpHeaders> {
  return new Promise((resolve, reject) => {
    http
      .get(`${E2E.api}${path}`, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        // The body is read and thrown away so that the connection can finish; the headers are
        // handed on without waiting for it.
        res.resume()
        resolve(res.headers)
      })
      .on('error', reject)
  })
}

test('every text file of the build goes out in brotli to a browser that takes it, gzip to one that takes only that', async () => {
  const files = builtTextFiles()
  // Guards against a walk that finds little or nothing, in which case the loop below would pass
  // without testing anything.
  expect(files).toEqual(expect.arrayContaining(['/index.html', '/sw.js']))
  expect(files.filter((f) => f.endsWith('.js')).length).toBeGreaterThan(20)
  for (const f of files) {
    // Gzip comes first in the list and brotli is still expected: the order of the names in this
    // header expresses no preference.
    const br = await rawHeaders(f, 'gzip, deflate, br, zstd')
    expect(br['content-encoding'], f).toBe('br')
    // The same address has two forms, and `vary` tells caches to keep them apart, so a browser
    // that takes only gzip isn't handed brotli.
    expect(br.vary, f).toMatch(/accept-encoding/i)
    expect((await rawHeaders(f, 'gzip'))['content-encoding'], f).toBe('gzip')
  }
})

test('a start gets its page, code, styles and larger API replies compressed', async ({ page }) => {
  const seen: { url: string; type: string; encoding?: string; length: number }[] = []
  // Listening starts before the navigation, or the reply with the page itself would be missed.
  page.on('response', async (res) => {
    const type = res.request().resourceType()
    if (!['document', 'script', 'stylesheet', 'fetch', 'xhr'].includes(type) || res.status() !== 200) return
    const headers = await res.allHeaders()
    // The size is that of the body as sent, so for a compressed reply it is the compressed length.
    const sizes = await res.request().sizes()
    seen.push({ url: res.url(), type, encoding: headers['content-encoding'], length: sizes.responseBodySize })
  })
  await page.goto('/pages/index')
  await expect(page.locator('.qf-screen[data-path="/pages/index"] .articles [data-articleid]').first()).toBeVisible()
  // A reply of 3000 bytes sent as 700 counts because it has an encoding; a plain one of 500 bytes
  // is left out; a plain one of 2000 counts and then fails the brotli check.
  const large = seen.filter((r) => r.length >= 1024 || r.encoding)
  expect(large.map((r) => r.type)).toEqual(expect.arrayContaining(['document', 'script', 'stylesheet', 'fetch']))
  expect(large.filter((r) => r.encoding !== 'br').map((r) => r.url)).toEqual([])
})
