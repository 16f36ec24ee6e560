import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect, acceptAgreement } from './fixtures'
import type { Page } from '@playwright/test'
import { E2E } from './env'

test.use({ serviceWorkers: 'allow' })

const HOME = '/pages/index'
const home = (page: Page) => page.locator(`.qf-screen[data-path="${HOME}"]`)

/** Waits until the service worker is active and handles this page's requests. */
async function controlled(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller)
      await new Promise<void>((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r(), { once: true }))
  })
}

test.beforeEach(async ({ page }) => acceptAgreement(page))

test('the home screen starts without a network from what the device keeps', async ({ page, context }) => {
  await page.goto(HOME)
  await controlled(page)
  await expect(home(page).locator('.pi-swiper img')).toHaveCount(3)
  // Pictures pass through the worker once it controls the page.
  await page.reload()
  await expect(home(page).locator('.head .logo')).toHaveJSProperty('complete', true)

  await context.setOffline(true)
  await page.reload()
  const h = home(page)
  // The cached configuration: the app is ready at once and draws its frame.
  await expect(h.locator('.head .name')).toHaveText('Quenfield')
  await expect(page.locator('.ing-ui-loading')).toHaveCount(0)
  expect(await h.locator('.head .logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  // Banners, menu and articles are not kept on the device: the home says so and offers to try again.
  await expect(h.locator('.pi-swiper')).toHaveCount(0)
  expect(await page.locator('head link[rel="preload"][as="image"]').count()).toBe(0)
  await expect(h.locator('.ing-ui-offline')).toContainText('网络不给力')
  await expect(h.getByRole('button', { name: '重新加载' })).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/home-offline.png' })
})

test('the page always comes from the network first: a new build shows as soon as the network is back', async ({ page, context }) => {
  const index = join(E2E.distDir, 'index.html')
  const original = readFileSync(index, 'utf8')
  try {
    await page.goto(HOME)
    await controlled(page)
    await expect(home(page).locator('.head .name')).toHaveText('Quenfield')

    await context.setOffline(true)
    await page.reload()
    await expect(home(page).locator('.head .name')).toHaveText('Quenfield')
    expect(await page.locator('meta[name="qf-build"]').count()).toBe(0)

    // A new build lands on the server while the phone is offline.
    writeFileSync(index, original.replace('<head>', '<head><meta name="qf-build" content="next">'))
    await context.setOffline(false)
    await page.reload()
    await expect(page.locator('meta[name="qf-build"]')).toHaveAttribute('content', 'next')
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await expect(home(page).locator('.head .name')).toHaveText('Quenfield')

    // And that new page is the one kept for the next start without network.
    await context.setOffline(true)
    await page.reload()
    await expect(page.locator('meta[name="qf-build"]')).toHaveAttribute('content', 'next')
  } finally {
    writeFileSync(index, original)
  }
})

test('a server picture opened as a page does not take the place of the app', async ({ page, context }) => {
  await page.goto(HOME)
  await controlled(page)
  await expect(home(page).locator('.head .name')).toHaveText('Quenfield')

  // Same origin, answered 200, but a picture: the worker must not keep it as the app.
  const picture = await page.goto('/resources/logo.png')
  expect(picture?.headers()['content-type']).toMatch(/^image\/(png|webp)/)

  await context.setOffline(true)
  await page.goto(HOME)
  await expect(home(page).locator('.head .name')).toHaveText('Quenfield')
  await expect(page.locator('body > img')).toHaveCount(0)
})

test('the article channel starts without a network on its cached banners, tabs and first page', async ({ page, context }) => {
  const INDEX = '/pages/article/index'
  const s = page.locator(`.qf-screen[data-path="${INDEX}"]`)
  await page.goto(INDEX)
  await controlled(page)
  await expect(s.locator('.ing-ui-article-swiper .slide').first()).toBeAttached()
  const online = {
    slides: await s.locator('.ing-ui-article-swiper .slide').count(),
    tabs: await s.locator('.ing-ui-article-nav .tab').allTextContents(),
    rows: await s.locator('[data-articleid]').evaluateAll((els) => els.map((e) => e.getAttribute('data-articleid'))),
  }
  // The channel stores what it showed a few seconds after showing it.
  await page.waitForFunction(
    () => {
      const keys = Object.keys(localStorage)
      return keys.includes('qf.cache:article_index_swiper') && keys.some((k) => k.startsWith('qf.cache:article_articleList'))
    },
    undefined,
    { timeout: 15_000 },
  )

  await context.setOffline(true)
  await page.reload()
  await expect(s.locator('.ing-ui-article-swiper .slide')).toHaveCount(online.slides)
  await expect(s.locator('.ing-ui-article-nav .tab')).toHaveText(online.tabs)
  await expect(s.locator('.ing-ui-article-nav .tab').first()).toHaveText('推荐')
  const rows = await s.locator('[data-articleid]').evaluateAll((els) => els.map((e) => e.getAttribute('data-articleid')))
  expect(rows).toEqual(online.rows.slice(0, rows.length))
  expect(rows.length).toBeGreaterThan(0)
  await page.screenshot({ path: 'test-results/screens/article-index-offline.png' })
})

test("a new build's worker takes over without fetching the files it has already, and keeps the last build's one build longer", async ({ page, context }) => {
  const file = join(E2E.distDir, 'sw.js')
  const original = readFileSync(file, 'utf8')
  const version = /const VERSION = "([^"]+)"/.exec(original)![1]
  const fetched: string[] = []
  context.on('request', (r) => {
    if (r.serviceWorker() && new URL(r.url()).pathname.startsWith('/assets/')) fetched.push(r.url())
  })
  /** Puts a worker of another build in place and waits until it controls the page. */
  const nextBuild = async (tag: string) => {
    writeFileSync(file, original.replace(`const VERSION = "${version}"`, `const VERSION = "${version}-${tag}"`))
    await page.evaluate(async () => {
      const changed = new Promise<void>((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r(), { once: true }))
      await (await navigator.serviceWorker.getRegistration())!.update()
      await changed
    })
  }
  const shells = () => page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('qf-shell-')))
  try {
    await page.goto(HOME)
    await controlled(page)
    await expect(home(page).locator('.head .name')).toHaveText('Quenfield')
    await expect.poll(shells).toEqual([`qf-shell-${version}`])
    fetched.length = 0

    await nextBuild('a')
    expect(fetched).toEqual([])
    // The controller changes as the worker activates, before it has cleared up.
    await expect.poll(shells).toEqual([`qf-shell-${version}`, `qf-shell-${version}-a`])
    await nextBuild('b')
    expect(fetched).toEqual([])
    await expect.poll(shells).toEqual([`qf-shell-${version}-a`, `qf-shell-${version}-b`])

    // The page of the new build starts without a network from the files carried over.
    await context.setOffline(true)
    await page.reload()
    await expect(home(page).locator('.head .name')).toHaveText('Quenfield')
  } finally {
    writeFileSync(file, original)
  }
})
