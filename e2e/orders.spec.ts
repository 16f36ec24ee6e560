/*
 * Takes orders through the member's order list: two paid together in the sandbox, one of them
 * shipped and received, one cancelled, and one whose payment is broken off. Every test starts
 * logged in on the home screen and opens the list over it. Those that pay or cancel first make
 * their own orders with unpaidOrder and find the cards by id, so other orders in the list do not
 * disturb them. Recorded requests show that a double tap acts once.
 */
import type { Page } from '@playwright/test'
import { test, expect, acceptAgreement, appContext, shipOrder } from './fixtures'
import { logInDemo, screen, sentOps, unpaidOrder } from './session'

const LIST = '/pages/store/member/order/list'
const TIPS = '/pages/store/member/order/tips'

/**
 * Asks through the app's own API. A failed read gives NaN, which cannot pass for a real stock
 * figure as a 0 could.
 */
const stock = (page: Page, pid: number) =>
  appContext<number>(page, `async s => { const r = await s.api.store.product.detail(${pid}); return Number(r.kind === 'ok' ? r.data.stock : NaN) }`)

async function openList(page: Page, query = '') {
  await appContext(page, `s => s.nav.push(${JSON.stringify(LIST + query)})`)
  const s = screen(page, LIST)
  // Either a chosen filter or the tips block shows that the list is drawn. first() is needed
  // because both may match, and an expectation on two elements fails.
  await expect(s.locator('.filter.on, .ing-ui-tips').first()).toBeVisible()
  return s
}

const card = (s: ReturnType<typeof screen>, id: number) => s.locator(`.card[data-orderid="${id}"]`)

test.beforeEach(async ({ page }) => {
  await acceptAgreement(page)
  await page.goto('/pages/index')
  await expect(page.locator('.qf-screen[data-path="/pages/index"]')).toBeVisible()
  await logInDemo(page)
})

test('two unpaid orders paid later together from the list through the sandbox; the seller ships one and the member receives it', async ({ page }) => {
  const a = await unpaidOrder(page, 1)
  const b = await unpaidOrder(page, 2)
  const s = await openList(page, '?status=0')
  // The number is left open, as it also counts unpaid orders this test did not make.
  await expect(s.locator('.filter.on')).toHaveText(/^待付款\(\d+\)$/)
  await expect(card(s, a.id)).toContainText('等待付款')

  // The older order is ticked first, so the ids sent further down, newest first, cannot simply
  // follow the order of ticking.
  await card(s, a.id).getByRole('checkbox').click()
  await card(s, b.id).getByRole('checkbox').click()
  // Added in whole cents, since sums of decimals drift: 0.1 + 0.2 gives 0.30000000000000004, while
  // 10 + 20 cents gives 0.30 exactly as shown.
  const total = (Math.round(a.payment * 100) + Math.round(b.payment * 100)) / 100
  await expect(s.locator('.pay-bar .total')).toHaveText(`合计 ${total.toFixed(2)} 元`)
  await page.screenshot({ path: 'test-results/screens/order-list.png' })

  const payments = sentOps(page, 'store.Order', 'creatMpWeixin')
  await s.locator('.pay-bar').getByRole('button', { name: '支付' }).click()
  const sheet = page.getByRole('dialog', { name: '模拟支付' })
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText(`¥${total.toFixed(2)}`)
  // The overlay "发起付款" is gone before the sheet asks.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: 'test-results/screens/order-pay-sandbox.png' })
  // In list order, the newest first.
  expect(payments).toMatchObject([{ orderId: [b.id, a.id], platform: 'APP' }])
  // Looked up inside the sheet, because the pay bar has a button of the same name.
  await sheet.getByRole('button', { name: '支付' }).click()
  await expect(sheet).toBeHidden()

  // The list now shows what the backend holds to ship: the demo store confirms payments itself.
  await expect(s.locator('.filter.on')).toHaveText(/^待发货\(\d+\)$/)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(card(s, a.id)).toContainText('等待商家发货')

  // Only the first order is shipped. The tap on "待收货" that follows brings up the list in which it
  // now belongs.
  await shipOrder({ id: a.id })
  await s.locator('.filter', { hasText: '待收货' }).click()
  await expect(card(s, a.id)).toContainText('等待收货')
  await card(s, a.id).getByRole('button', { name: '收货' }).click()
  const dialog = page.getByRole('dialog', { name: '确认收货' })
  await expect(dialog).toContainText('请确认您的商品已成功签收')
  // Recording starts before the double tap, so both taps are covered; a single receipt may come of
  // them.
  const receipts = sentOps(page, 'store.Order', 'takeover')
  await dialog.getByRole('button', { name: '确认收货' }).dblclick()
  const tips = screen(page, TIPS)
  await expect(tips.locator('.headline')).toHaveText('操作成功')
  await expect(tips.locator('.pi-product-grid .card').first()).toBeVisible()
  expect(receipts).toHaveLength(1)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: 'test-results/screens/order-tips.png' })
})

test('a cancelled unpaid order leaves the list and its stock goes back', async ({ page }) => {
  const before = await stock(page, 3)
  const o = await unpaidOrder(page, 3)
  // An unpaid order already holds its unit: from a stock of 10 this reads 9, and 10 again once the
  // order is cancelled.
  expect(await stock(page, 3)).toBe(before - 1)
  const s = await openList(page, '?status=0')
  const cancels = sentOps(page, 'store.Order', 'orderCancel')
  await card(s, o.id).getByRole('button', { name: '取消订单' }).dblclick()
  await expect(card(s, o.id)).toHaveCount(0)
  // The array must match in length too, so a second cancel request from the double tap would fail
  // here.
  expect(cancels).toMatchObject([{ id: o.id }])
  // The stock is read once, without retries, so the loading overlay has to be gone first.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  expect(await stock(page, 3)).toBe(before)
})

test('a cancelled sandbox payment leaves the order unpaid and nothing on screen', async ({ page }) => {
  const o = await unpaidOrder(page, 4)
  const s = await openList(page, '?status=0')
  await card(s, o.id).getByRole('button', { name: '付款' }).click()
  const sheet = page.getByRole('dialog', { name: '模拟支付' })
  // The sheet must have taken the focus before Escape is pressed, as keys go to the focused
  // element.
  await expect(sheet.getByRole('button', { name: '支付' })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(s.locator('.filter.on')).toHaveText(/^待付款/)
  await expect(card(s, o.id)).toContainText('等待付款')
})

test('opened on a filter beyond the strip’s edge, the strip scrolls so the chosen tab is in sight', async ({ page }) => {
  const s = await openList(page, '?status=9000')
  const on = s.locator('.filter.on')
  await expect(on).toHaveText(/^全部\(\d+\)$/)
  const strip = s.locator('nav.filters')
  // Polled because the strip may still be scrolling; a missing box counts as not yet in sight. One
  // pixel of slack allows for fractions: in a bar from 0 to 390, a tab from 330 to 390 passes and
  // one from 340 to 400 does not.
  await expect.poll(async () => {
    const [tab, bar] = [await on.boundingBox(), await strip.boundingBox()]
    return !!tab && !!bar && tab.x >= bar.x - 1 && tab.x + tab.width <= bar.x + bar.width + 1
  }).toBe(true)
  await page.screenshot({ path: 'test-results/screens/order-list-all.png' })
})
