// What a closed screen leaves behind: nothing, also once the app's code has warmed up.
import { test, expect, acceptAgreement, appContext } from './fixtures'

test.beforeEach(async ({ page }) => acceptAgreement(page))

test('screens opened and closed again and again let go of what they drew', async ({ page }) => {
  await page.goto('/pages/index')
  await expect(page.locator('.qf-screen[data-path="/pages/index"] .articles [data-articleid]').first()).toBeVisible()
  const screens = page.locator('.qf-host > .qf-screen')
  // Enough rounds for the engine to optimise the screens' code: what it keeps of hot code must not
  // hold on to a closed screen.
  for (let i = 0; i < 30; i++) {
    await appContext(page, `(qf) => qf.nav.toPage('/pages/article/detail?articleid=1')`)
    await expect(screens).toHaveCount(2)
    await expect(screens.last().locator('.article-detail')).toBeVisible()
    await page.evaluate(() => {
      const w = window as unknown as { closedScreens?: WeakRef<Element>[] }
      ;(w.closedScreens ??= []).push(new WeakRef(document.querySelectorAll('.qf-host > .qf-screen')[1]))
    })
    await appContext(page, `(qf) => qf.nav.back(1)`)
    await expect(screens).toHaveCount(1)
  }
  await page.waitForTimeout(500)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const kept = await page.evaluate(() => (window as unknown as { closedScreens: WeakRef<Element>[] }).closedScreens.filter((r) => r.deref()).length)
  expect(kept).toBe(0)
})
