/*
 * Takes the demo member from a filled cart through the confirmation to the sandbox payment,
 * including lost requests and lost replies. Setup and final checks talk to the backend directly
 * from the test process, so the failures staged with page.route hit the app's own requests and
 * leave the checks working. A typical test fills the cart, notes the order counts, opens the
 * confirmation, starts recording redirects and then submits. Order counts are compared as
 * differences, because orders from earlier tests stay with the member.
 */
import type { Page } from '@playwright/test'
import { test, expect, acceptAgreement, appContext } from './fixtures'
import { E2E } from './env'
import { logInDemo, screen, sentOps } from './session'

const CART = '/pages/store/cart/cart'
const CHECK = '/pages/store/order/check'
const ADDRESS = '/pages/store/member/address/address'
// 雨前龙井 of a tea shop (8 yuan freight a unit), and 西湖藕粉 of the store itself.
const TEA = 2
const LOTUS = 27

/** One operation as the demo member, straight to the backend: the journeys' own setup and checks. */
async function asMember(page: Page, m: string, a: string, fields: Record<string, unknown> = {}) {
  // The token comes from the running app, so the app must be loaded, and the member logged in,
  // before any call made on the member's behalf.
  const memToken = await appContext<string | null>(page, 's => s.state.memToken')
  // This is Node's fetch, not the page's, so handlers set with page.route never see it.
  const res = await fetch(`${E2E.api}/api/index/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: E2E.appToken },
    body: JSON.stringify({ m, a, memToken, platform: 'web', ...fields }),
  })
  // Hands back the whole reply without checking its code; callers pick out res, badge or code
  // themselves.
  return res.json()
}

type Groups = Array<{ mall: { mall_id: number }; list: Array<{ id: number; pid: number }> }>
/**
 * The backend groups the cart by shop; this flattens the groups to plain lines. In a line, id
 * names the cart line and pid the product.
 */
const cartLines = async (page: Page) => ((await asMember(page, 'store.Cart', 'getList')).res as Groups).flatMap((g) => g.list)
/** How many of the member's orders each filter holds. */
const badge = async (page: Page) => (await asMember(page, 'store.Order', 'getBadge')).badge as Record<string, number>

/** The demo member logged in with exactly a tea line of 2 and a lotus root starch line of 1 in the cart. */
async function withTwoLines(page: Page) {
  await page.goto('/pages/index')
  await expect(screen(page, '/pages/index')).toBeVisible()
  await logInDemo(page)
  const old = (await cartLines(page)).map((l) => l.id)
  // Earlier tests may have left lines behind, and the tests count on exactly two. The call is
  // skipped when there is nothing to delete.
  if (old.length) await asMember(page, 'store.Cart', 'deleteData', { id: old, type: 'delete' })
  await asMember(page, 'store.Cart', 'setData', { pid: TEA, num: 2 })
  await asMember(page, 'store.Cart', 'setData', { pid: LOTUS, num: 1 })
  const lines = await cartLines(page)
  // sort() without a comparer orders numbers as text. That gives 2 before 27 here, but 9 would
  // land after 27, so other product ids may need a numeric comparer.
  expect(lines.map((l) => l.pid).sort()).toEqual([TEA, LOTUS])
  return lines
}

/** The confirmation of both lines, opened from the cart (opened first unless it is on screen). */
async function checkOutBoth(page: Page, openCart = true) {
  // A test that has come back to the cart passes false, which avoids putting a second cart screen
  // on the stack.
  if (openCart) await appContext(page, `s => s.nav.push('${CART}')`)
  const cart = screen(page, CART)
  // Has to come before the loop: all() does not wait, and would tick too few groups on a cart
  // still loading.
  await expect(cart.locator('.group')).toHaveCount(2)
  for (const tick of await cart.locator('.group-tick').all()) await tick.click()
  // Counts lines, not units: two of the tea and one lotus starch are three units but show as 2.
  await expect(cart.locator('.sum')).toContainText('选中2件商品')
  await cart.getByRole('button', { name: '结算' }).click()
  const check = screen(page, CHECK)
  await expect(check.locator('.group')).toHaveCount(2)
  return check
}

/** Where the confirmation sends the member, as its own navigation says. */
async function redirects(page: Page) {
  // Wraps redirect so that each target is noted and then still followed. It must be installed
  // before the submit button is pressed; calling it again starts an empty log.
  await appContext(page, `s => { const go = s.nav.redirect; window.__redirects = []; s.nav.redirect = (u) => (window.__redirects.push(u), go(u)) }`)
  return () => page.evaluate(() => (window as unknown as { __redirects: string[] }).__redirects)
}
const PAID = '/pages/store/member/order/tips?type=payComplete'
const UNPAID = '/pages/store/member/order/list?status=0'

test.beforeEach(async ({ page }) => {
  await acceptAgreement(page)
})

test('two products of two shops ordered with a new address and paid in the sandbox', async ({ page }, info) => {
  await withTwoLines(page)
  const before = await badge(page)
  // Locators are looked up afresh on each use, so this one still works after going back and
  // opening the confirmation a second time.
  const check = await checkOutBoth(page)
  await page.goBack()
  const cart = screen(page, CART)
  // Back from the confirmation: reloaded, nothing ticked.
  await expect(cart.locator('.sum')).toHaveText('')
  await expect(cart.locator('.head')).toContainText('共2件商品')
  await page.screenshot({ path: info.outputPath('cart.png') })

  // Quantities: the tea line goes to 3 and back to 2 on the backend.
  const tea = cart.locator('.line', { hasText: '雨前' })
  await tea.getByRole('button', { name: '增加' }).click()
  // Waiting for 3 before pressing 减少 keeps the two updates from overlapping. The line must end at
  // 2 again, since the freight of 16.00 further down is 2 × 8.
  await expect(tea.getByRole('textbox', { name: '数量' })).toHaveValue('3')
  await tea.getByRole('button', { name: '减少' }).click()
  await expect(tea.getByRole('textbox', { name: '数量' })).toHaveValue('2')

  await checkOutBoth(page, false)
  // The member's default address first (other journeys may have changed which one that is).
  const def = (await asMember(page, 'member.memberAddress', 'getDetail', { model: 'store' })).res as { name: string; tel: string }
  await expect(check.locator('.pi-member-address')).toContainText(def.name + def.tel)
  // Goods 2 × 168 + 1 × 藕粉, shipping 2 × 8 on the tea shop.
  await expect(check.locator('.group', { hasText: '雨前' }).locator('.row').first()).toHaveText('运费16.00')

  await check.locator('.pi-member-address').click()
  const addresses = screen(page, ADDRESS)
  await addresses.getByRole('button', { name: '新增收货地址' }).click()
  // The region is already filled in on a new address, so the test only types street, name and
  // phone.
  await expect(page.locator('.sheet .region')).toHaveText('浙江省杭州市西湖区重新选择')
  await page.getByPlaceholder('街道,门牌号').fill('北山街 8 号')
  await page.getByPlaceholder('请填写收货人').fill('周采薇')
  await page.getByPlaceholder('请填写手机号码').fill('13957100001')
  await page.locator('.sheet').getByRole('button', { name: '保存' }).click()
  // Tapping the card chooses the address and leads back to the confirmation.
  await addresses.locator('.card', { hasText: '周采薇' }).locator('.main').click()
  await expect(check.locator('.pi-member-address')).toContainText('周采薇13957100001浙江省杭州市西湖区北山街 8 号')

  await check.locator('.group', { hasText: '雨前' }).getByPlaceholder('请填写订单备注').fill('请周末送达')
  await page.screenshot({ path: info.outputPath('confirmation.png') })
  // Started only now, so the log holds nothing but what submitting and paying cause.
  const went = await redirects(page)
  await check.getByRole('button', { name: '提交订单' }).click()
  const sheet = page.getByRole('dialog', { name: '模拟支付' })
  await expect(sheet).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: info.outputPath('sandbox-sheet.png') })
  // Without exact, the name would also match any button whose label merely contains 支付.
  await sheet.getByRole('button', { name: '支付', exact: true }).click()
  // Equality with a single entry also rules out a detour through the unpaid list or a second
  // redirect.
  await expect.poll(went).toEqual([PAID])
  // The notice leads to the paid orders: the demo store confirms payments itself, so they wait for shipment.
  const notice = screen(page, '/pages/store/member/order/tips')
  await expect(notice.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await notice.getByRole('button', { name: '查看订单' }).click()
  const list = screen(page, '/pages/store/member/order/list')
  await expect(list.locator('.filter.on')).toHaveText(/^待发货\(\d+\)$/)
  await expect(list.locator('.card', { hasText: '雨前' })).toContainText('等待商家发货')
  await expect(list.locator('.card').first()).toContainText('等待商家发货')

  // Two paid orders, one per shop, to the new address, the remark on the tea shop's; the cart is empty.
  expect((await badge(page))['200']).toBe(before['200'] + 2)
  // Takes the first two paid orders, which relies on the backend listing the newest first.
  const paid = (await asMember(page, 'store.Order', 'getList', { status: 200, page: 1, pagesize: 2 })).res as Array<{ remarks: string; addressinfo: { name: string } }>
  expect(paid.map((o) => o.addressinfo.name)).toEqual(['周采薇', '周采薇'])
  // Sorted because the order of the two shops is not fixed; the empty remark sorts first.
  expect(paid.map((o) => o.remarks).sort()).toEqual(['', '请周末送达'])
  expect(await cartLines(page)).toEqual([])
  // The orders keep their own copy: the address goes, so later journeys find the member's addresses as seeded.
  const added = ((await asMember(page, 'member.memberAddress', 'getList')).res as Array<{ id: number; name: string }>).find((a) => a.name === '周采薇')
  expect((await asMember(page, 'member.memberAddress', 'deleteData', { id: added?.id })).code).toBe(0)
})

test('a double tap on 提交订单 creates one set of orders; a cancelled payment leads to the unpaid orders', async ({ page }) => {
  await withTwoLines(page)
  const before = await badge(page)
  const orders = sentOps(page, 'store.Order', 'creatOrder')
  const check = await checkOutBoth(page)
  const went = await redirects(page)
  // Both clicks land before a reply can be relied on, so the screen itself must swallow the
  // second.
  await check.getByRole('button', { name: '提交订单' }).dblclick()
  const sheet = page.getByRole('dialog', { name: '模拟支付' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect.poll(went).toEqual([UNPAID])
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  expect(orders).toHaveLength(1)
  // One request makes two orders, one per shop, and cancelling the payment leaves both in the
  // unpaid filter.
  expect((await badge(page))['0']).toBe(before['0'] + 2)
})

test('the backend lost during 提交订单: the transport toast, no overlay, no cart line lost, and a new attempt works', async ({ page }) => {
  const lines = await withTwoLines(page)
  const check = await checkOutBoth(page)
  await page.route('**/api/index/api', (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}')
    // Cart, order and address operations share this address, so only the body tells them apart.
    // Aborting creatOrder here means the backend never sees it, which is why the cart must still
    // hold both lines.
    return body.a === 'creatOrder' ? route.abort('connectionrefused') : route.continue()
  })
  await check.getByRole('button', { name: '提交订单' }).click()
  await expect(page.locator('.van-toast')).toHaveText('请检查网络')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  expect((await cartLines(page)).map((l) => l.id).sort()).toEqual(lines.map((l) => l.id).sort())

  // The second attempt is made on the same confirmation screen, so it also shows that the failure
  // left the button usable.
  await page.unroute('**/api/index/api')
  const went = await redirects(page)
  await check.getByRole('button', { name: '提交订单' }).click()
  const sheet = page.getByRole('dialog', { name: '模拟支付' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect.poll(went).toEqual([UNPAID])
  // This time the order went through, and the backend took the lines out of the cart.
  expect(await cartLines(page)).toEqual([])
})

test('the reply lost after the backend made the orders: no overlay, the orders made once, a new attempt makes none', async ({ page }) => {
  await withTwoLines(page)
  const before = await badge(page)
  const check = await checkOutBoth(page)
  // The request reaches the backend and is carried out; its reply never reaches the app.
  await page.route('**/api/index/api', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}')
    if (body.a !== 'creatOrder') return route.continue()
    // Carries the request out against the backend and drops the answer; the abort that follows is
    // all the app gets to see.
    await route.fetch()
    return route.abort('connectionreset')
  })
  await check.getByRole('button', { name: '提交订单' }).click()
  await expect(page.locator('.van-toast')).toHaveText('请检查网络')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // The empty cart and the two extra unpaid orders prove the backend did its part although the app
  // was told of a network failure.
  expect(await cartLines(page)).toEqual([])
  expect((await badge(page))['0']).toBe(before['0'] + 2)

  await page.unroute('**/api/index/api')
  await check.getByRole('button', { name: '提交订单' }).click()
  // Checked before the payment sheet, because a hidden check passes at once: the toast shows that
  // the second attempt has been answered.
  await expect(page.locator('.van-toast')).toContainText('订单可能已提交')
  await expect(page.getByRole('dialog', { name: '模拟支付' })).toBeHidden()
  // Still two more than at the start, not four.
  expect((await badge(page))['0']).toBe(before['0'] + 2)
})

test('a payment whose reply is lost after the backend took it: the backend is asked, and the payment notice says it went through', async ({ page }) => {
  await withTwoLines(page)
  const check = await checkOutBoth(page)
  // Only the payment confirmation is cut off; creating the orders uses another address and works
  // normally.
  await page.route('**/api/pay/sandbox/confirm', async (route) => {
    await route.fetch()
    return route.abort('connectionreset')
  })
  const went = await redirects(page)
  await check.getByRole('button', { name: '提交订单' }).click()
  const sheet = page.getByRole('dialog', { name: '模拟支付' })
  await sheet.getByRole('button', { name: '支付', exact: true }).click()
  // The app saw a failed request, yet must end on the paid notice and nowhere else.
  await expect.poll(went).toEqual([PAID])
  await expect(screen(page, '/pages/store/member/order/tips').getByRole('heading', { name: '支付成功' })).toBeVisible()
})
