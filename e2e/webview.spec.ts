/*
 * Exercises the web view screen, which shows the address in its `u` query in a sandboxed iframe.
 * The tests reach it by in-app navigation, by direct URL and by taps on entries the backend
 * supplies, then compare the frame's `src` with the full link. They also cover refused addresses
 * and a site that does not answer, where a button opens the page in a browser window.
 */
import { test, expect, acceptAgreement, appContext } from './fixtures'
import type { Page } from '@playwright/test'
import { E2E } from './env'

const WEBVIEW = '/pages/system/webview/webview'
const frameOf = (page: Page) => page.locator(`.qf-screen[data-path="${WEBVIEW}"] iframe`)

test.beforeEach(async ({ page }) => {
  await acceptAgreement(page)
  // No outside network here: answer the framed site ourselves.
  await page.route('https://example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta name=viewport content="width=device-width"><h1>Example page</h1><p>framed</p>' }),
  )
})

test('a link whose query holds "&" opens the web view with its whole address', async ({ page }) => {
  const link = 'https://example.com/activity?from=app&id=7'
  await page.goto('/pages/system/info/detail?cgid=5')
  await expect(page.locator('.cu-content')).toHaveText('关于我们')
  // `JSON.stringify` turns the link into a quoted literal inside the function's source text, so
  // its characters cannot break the expression.
  await appContext(page, `s => s.nav.toPage(${JSON.stringify(link)})`)
  const frame = frameOf(page)
  await expect(frame).toHaveAttribute('src', link)
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups')
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
  await expect(page.frameLocator(`.qf-screen[data-path="${WEBVIEW}"] iframe`).locator('h1')).toHaveText('Example page')
  await expect(page.getByRole('button', { name: '在浏览器中打开' })).toBeVisible()

  // The frame fills the screen below the bar.
  const box = (await frame.boundingBox())!
  const viewport = page.viewportSize()!
  // Precision 0 accepts a difference below half a pixel, which leaves room for fractional layout
  // sizes.
  expect(box.width).toBeCloseTo(viewport.width, 0)
  expect(box.y + box.height).toBeCloseTo(viewport.height, 0)
  await page.screenshot({ path: 'test-results/screens/webview.png' })

  await page.locator(`.qf-screen[data-path="${WEBVIEW}"] .cu-back`).click()
  await expect(page).toHaveURL('/pages/system/info/detail?cgid=5')
})

for (const u of ['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', '']) {
  test(`the web view never loads ${JSON.stringify(u)}`, async ({ page }) => {
    // Encoding keeps characters such as `<`, `/` and `:` inside the one `u` value; the last case
    // arrives as a bare `?u=`.
    await page.goto(`${WEBVIEW}?u=${encodeURIComponent(u)}`)
    const s = page.locator(`.qf-screen[data-path="${WEBVIEW}"]`)
    // The back button proves the screen has rendered, so the zero counts below are not met by a
    // blank page.
    await expect(s.locator('.cu-back')).toBeVisible()
    await expect(s.locator('.cu-content')).toHaveText('')
    await expect(s.locator('iframe')).toHaveCount(0)
    await expect(s.getByRole('button', { name: '在浏览器中打开' })).toHaveCount(0)
  })
}

test('a site that does not show in time is offered in the browser, which opens the whole address', async ({ page, context }) => {
  const link = 'https://slow.example.net/page?a=1&b=2'
  // Inside the app the site never answers, as with one that refuses to be framed; a browser
  // window of its own gets the page.
  await context.route('https://slow.example.net/**', (route) => {
    // Stays false when the lookup throws, so a new window's request is answered like any other
    // outside a frame.
    let inFrame = false
    try {
      inFrame = !!route.request().frame().parentFrame()
    } catch {
      // a new window's first request has no frame yet
    }
    // Returning without fulfilling or aborting leaves the request pending, so the frame neither
    // loads nor fails.
    if (inFrame) return
    void route.fulfill({ contentType: 'text/html', body: '<h1>Slow site</h1>' })
  })
  await page.goto(`/pages/system/webview/webview?u=${encodeURIComponent(link)}`)
  const s = page.locator(`.qf-screen[data-path="${WEBVIEW}"]`)
  await expect(s.locator('iframe')).toHaveAttribute('src', link)
  const prompt = s.locator('.slow')
  // The prompt must start hidden and appear only after a delay, within 8 seconds.
  await expect(prompt).toBeHidden()
  await expect(prompt).toBeVisible({ timeout: 8000 })
  await expect(prompt).toContainText('在浏览器中打开')
  await page.screenshot({ path: 'test-results/screens/webview-slow.png' })
  const popup = context.waitForEvent('page')
  await prompt.getByRole('button', { name: '在浏览器中打开' }).click()
  expect((await popup).url()).toBe(link)
})

// Each row holds a label, the starting screen and the tap that opens the activity; the label's
// first word also names the screenshot, as in `activity-home.png`.
for (const [what, screen, open] of [
  ['home menu entry', '/pages/index', (page: Page) => page.getByRole('button', { name: '精彩活动' }).click()],
  // The banner is the carousel's second slide: tap it where it stands, off to the side.
  ['article banner', '/pages/article/index', (page: Page) => page.locator('.ing-ui-article-swiper .slide').nth(1).dispatchEvent('click')],
] as const) {
  test(`the ${what} opens the activity page this server holds in the web view`, async ({ page }) => {
    const link = `${E2E.api}/resources/activity/market.html`
    await page.goto(screen)
    await expect(page.locator('.slide').first()).toBeVisible()
    await open(page)
    await expect(page).toHaveURL(/\/pages\/system\/webview\/webview\?u=/)
    await expect(frameOf(page)).toHaveAttribute('src', link)
    await expect(page.frameLocator(`.qf-screen[data-path="${WEBVIEW}"] iframe`).locator('h1')).toHaveText('运河边的周末市集')
    await page.screenshot({ path: `test-results/screens/activity-${what.split(' ')[0]}.png` })
  })
}
