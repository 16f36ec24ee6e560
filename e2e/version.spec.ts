/*
 * Checks the app's update offer from the backend's announcement to its outcome: quitting,
 * installing, dismissing, a failed download, or no offer. Each test first sets what the backend
 * announces, then opens the home screen, because the app asks for updates as that screen loads.
 * From there the tests work on the offer dialog, which is looked up afresh at each step because
 * its buttons change with the download's state.
 */
import { test, expect, setUpdate, acceptAgreement } from './fixtures'
import type { Page } from '@playwright/test'
import { E2E } from './env'

const HOME = '/pages/index'
const PACKAGE = E2E.api + '/resources/logo_login.png'
const offer = (page: Page) => page.getByRole('dialog', { name: '发现新版本' })

async function openHome(page: Page) {
  await acceptAgreement(page)
  // Start listening before navigating: a reply that came during the load would otherwise be missed
  // and the wait would time out.
  const checked = page.waitForResponse((r) => r.url().endsWith('/api/index/update'))
  await page.goto(HOME)
  await checked
}

test.describe('version update', () => {
  test('a mandatory update is offered on the home screen, and "下次再说" quits the app', async ({ page }) => {
    await setUpdate({ update: 1, ver: '1.0.3', must: 1, wgtUrl: PACKAGE })
    await openHome(page)
    await expect(offer(page)).toBeVisible()
    await expect(offer(page).locator('.ver')).toHaveText('(v.1.0.3)')
    await expect(offer(page).locator('.content')).toHaveText('快来升级，体验最新的功能吧！')
    await expect(offer(page).getByRole('button')).toHaveText(['下次再说', '立即更新'])
    await page.screenshot({ path: 'test-results/screens/version-offer.png' })
    await offer(page).getByRole('button', { name: '下次再说' }).click()
    await expect(page.getByText('Quenfield 已退出')).toBeVisible()
  })

  test('an optional update downloads, offers "立即安装" and restarts the app', async ({ page }) => {
    await setUpdate({ update: 1, ver: '1.0.3', must: 0, wgtUrl: PACKAGE })
    await openHome(page)
    // Hold the package back until the bar has been seen.
    let release!: () => void
    // The executor runs at once, so `release` is set before the route handler or the later call
    // can use it.
    const held = new Promise<void>((r) => (release = r))
    await page.route(PACKAGE, async (route) => {
      await held
      await route.continue()
    })
    await offer(page).getByRole('button', { name: '立即更新' }).click()
    await expect(offer(page).getByRole('progressbar')).toBeVisible()
    await expect(offer(page).locator('.pct')).toHaveText(/^\d+%$/)
    await expect(offer(page).getByRole('button')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/screens/version-progress.png' })
    release()
    await expect(offer(page).getByRole('button', { name: '立即安装' })).toBeVisible()
    await page.screenshot({ path: 'test-results/screens/version-install.png' })
    // Registered before the click, so a quick reload cannot slip past; the offer then returns
    // because the announcement is unchanged.
    const restarted = page.waitForEvent('load')
    await offer(page).getByRole('button', { name: '立即安装' }).click()
    await restarted
    await expect(offer(page)).toBeVisible()
  })

  test('"下次再说" closes an optional offer and leaves the app running', async ({ page }) => {
    await setUpdate({ update: 1, ver: '1.0.3', must: 0, wgtUrl: PACKAGE })
    await openHome(page)
    await offer(page).getByRole('button', { name: '下次再说' }).click()
    await expect(offer(page)).toHaveCount(0)
    await expect(page.locator('.home')).toBeVisible()
  })

  test('a failed download returns the offer to its two buttons', async ({ page }) => {
    // The host matches the backend, so the offer still appears; only the missing path makes the
    // download fail.
    await setUpdate({ update: 1, ver: '1.0.3', must: 0, wgtUrl: E2E.api + '/resources/no-such-package.wgt' })
    await openHome(page)
    await offer(page).getByRole('button', { name: '立即更新' }).click()
    await expect(page.locator('.van-toast')).toHaveText('下载错误，请联系客服获取更多帮助')
    await expect(offer(page).getByRole('button')).toHaveText(['下次再说', '立即更新'])
  })

  test('a package from a foreign host is not offered', async ({ page }) => {
    await setUpdate({ update: 1, ver: '1.0.3', must: 1, wgtUrl: 'https://evil.example/app.wgt' })
    await openHome(page)
    // Wait for the home screen first, since a count of zero would also pass on a page that has not
    // rendered yet.
    await expect(page.locator('.home')).toBeVisible()
    await expect(offer(page)).toHaveCount(0)
  })
})
