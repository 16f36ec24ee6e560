// Without the backend (no network, or the server stopped): what a member and a guest see.
import type { Page } from '@playwright/test'
import { test, expect, acceptAgreement } from './fixtures'
import { logInDemo } from './session'

/**
 * Matches the app's data requests but not its pages or scripts, so the app itself still loads
 * while the backend seems gone.
 */
const API = '**/api/index/**'
const screen = (page: Page, path: string) => page.locator(`.qf-screen[data-path="${path}"]`)

/** Starts the app once with the backend, so the device keeps the configuration, then loses the backend. */
async function thenUnreachable(page: Page, member = false) {
  await page.goto('/pages/system/info/detail?cgid=5')
  await expect(page.locator('.cu-content')).toHaveText('关于我们')
  // The login is a request to the backend, so it has to happen before the route below cuts the
  // backend off.
  if (member) await logInDemo(page)
  // Waits until the configuration is in localStorage. Cutting the backend off earlier could leave
  // the next start without it.
  await page.waitForFunction(() => Object.keys(localStorage).includes('qf.cache:appConfig'))
  await page.route(API, (route) => route.abort('connectionrefused'))
}

test.beforeEach(async ({ page }) => acceptAgreement(page))

for (const [name, path, query, content] of [
  ['the home', '/pages/index', '', '.articles [data-articleid]'],
  ['an article', '/pages/article/detail', '?articleid=1', '.article-detail .rich, .article-detail .qf-rich'],
  ['a product', '/pages/store/product/detail', '?productid=1', '.pi-swiper-big img'],
  ['the Moments home', '/pages/moments/index', '', '.ing-ui-moments-list .card'],
] as const) {
  test(`${name} with nothing kept says so without the backend, and loads on "重新加载" once it is back`, async ({ page }) => {
    await thenUnreachable(page)
    // goto loads the page afresh and the route stays in force across it, so the app starts without
    // the backend but with the kept configuration.
    await page.goto(path + query)
    const s = screen(page, path)
    const notice = s.locator('.ing-ui-offline')
    await expect(notice).toContainText('网络不给力')
    await expect(page.locator('.ing-ui-loading')).toHaveCount(0)
    // The file name is the path after /pages, joined with hyphens: /pages/article/detail gives
    // article-detail and /pages/index gives index.
    await page.screenshot({ path: `test-results/screens/unreachable-${path.split('/').slice(2).join('-') || 'home'}.png` })

    await page.unroute(API)
    await notice.getByRole('button', { name: '重新加载' }).click()
    await expect(s.locator(content).first()).toBeVisible()
    await expect(s.locator('.ing-ui-offline')).toHaveCount(0)
  })
}

test('a logged-in member opens the cart without the backend and is not asked to log in', async ({ page }) => {
  await thenUnreachable(page, true)
  // A start without the backend: the login check gets no reply.
  await page.goto('/pages/store/cart/cart')
  const cart = screen(page, '/pages/store/cart/cart')
  // Awaited first, because the two counts of 0 below would also pass on a screen that has not been
  // drawn yet.
  await expect(cart.locator('.ing-ui-offline')).toBeVisible()
  await expect(page.getByText('您还没有登录')).toHaveCount(0)
  await expect(cart.locator('.qf-guest')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/screens/unreachable-cart-member.png' })
  await page.unroute(API)
  await cart.locator('.ing-ui-offline').getByRole('button', { name: '重新加载' }).click()
  // Either a cart group or the tips block will do, so the test does not depend on what the
  // member's cart holds.
  await expect(cart.locator('.group, .ing-ui-tips').first()).toBeVisible()
})

test('a guest on the cart sees what it is and a way to log in, also after "暂不登录"', async ({ page }) => {
  await page.goto('/pages/store/cart/cart')
  await page.getByRole('button', { name: '暂不登录' }).click()
  const guest = screen(page, '/pages/store/cart/cart').locator('.qf-guest')
  await expect(guest).toContainText('登录后查看购物车里的商品')
  await page.screenshot({ path: 'test-results/screens/cart-guest.png' })
  await guest.getByRole('button', { name: '立即登录' }).click()
  // The pattern is not anchored at the end, so a query after the login path is accepted.
  await expect(page).toHaveURL(/\/pages\/member\/public\/login/)
})
