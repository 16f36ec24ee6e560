/*
 * Follows orders through the screens that come after checkout: member centre, detail, payment,
 * receipt, review and refund, including requests that fail at the network. The member tests share
 * a login hook, while the guest test stands outside it, and each member test creates the order it
 * works on. Screens are mostly opened by push inside the running app, so the page is not reloaded
 * and goBack returns to the screen beneath. Where requests are counted, sentOps is called before
 * the click that should send them, and the array it returns is compared once the page shows the
 * result.
 */
import type { Page } from '@playwright/test'
import { test, expect, acceptAgreement, appContext, refundOrder } from './fixtures'
import { logInDemo, placeOrder, screen, sentOps, shippedOrder } from './session'

const DETAIL = '/pages/store/member/order/detail'
const TIPS = '/pages/store/member/order/tips'
const REFUND = '/pages/store/member/order/refund'
const COMMENT = '/pages/store/member/order/comment'
const MEMBER = '/pages/store/member/member'
const LIST = '/pages/store/member/order/list'

// The waybill test reads the clipboard back inside the page, which needs clipboard-read granted
// beforehand.
test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] })

const push = (page: Page, url: string) => appContext(page, `s => s.nav.push(${JSON.stringify(url)})`)

async function openDetail(page: Page, id: number) {
  await push(page, `${DETAIL}?orderId=${id}`)
  const s = screen(page, DETAIL)
  // The order's goods have to be on screen before a test looks at its state or its buttons.
  await expect(s.locator('.goods .line').first()).toBeVisible()
  return s
}

/** The requests of one operation refused at the network, as if the backend were gone. */
async function unreachable(page: Page, a: string) {
  // The operations share one address and differ only in the posted body, so the body decides: a
  // match is aborted, everything else goes on to the backend. A request without a body parses as
  // an empty object and passes.
  await page.route('**/api/index/api', (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}')
    return body.a === a ? route.abort('connectionrefused') : route.continue()
  })
  // The caller has to run this to bring the operation back. Without a handler argument, unroute
  // drops every route registered under the pattern, so one call clears them all.
  return () => page.unroute('**/api/index/api')
}

test('the member centre of a guest: the login entry, no orders, the recommendations', async ({ page }) => {
  await acceptAgreement(page)
  await page.goto(MEMBER)
  const s = screen(page, MEMBER)
  await expect(s.locator('.nickname')).toHaveText('点击登录账号')
  await expect(s.locator('.sign')).toHaveText('您还没有设置签名')
  // A count of zero would also hold on a screen not yet drawn; the text checks above make sure
  // that it is there.
  await expect(s.locator('.orders')).toHaveCount(0)
  await expect(s.locator('.pi-product-grid .card').first()).toContainText('人付款')
  await page.screenshot({ path: 'test-results/screens/store-member-guest.png' })
  await s.locator('.who').click()
  await expect(page.getByRole('dialog', { name: '账号登陆' })).toBeVisible()
})

test.describe('a member', () => {
  test.beforeEach(async ({ page }) => {
    await acceptAgreement(page)
    await page.goto('/pages/index')
    await expect(page.locator('.qf-screen[data-path="/pages/index"]')).toBeVisible()
    await logInDemo(page)
  })

  test('a shipped order followed in its detail: the waybill is copied, the receipt lands on the notice', async ({ page }) => {
    const { id } = await shippedOrder(page, [1])
    const s = await openDetail(page, id)
    await expect(s.locator('.shipment')).toContainText('顺丰速运')
    await expect(s.locator('.shipment')).toContainText('SF1234567890')
    await expect(s.locator('.goods .state')).toHaveText('等待收货')
    // An array compares the number of buttons and their order as well as their texts.
    await expect(s.locator('.bar button')).toHaveText(['申请退款', '收货'])
    await s.getByRole('button', { name: '复制运单号' }).click()
    await expect(page.locator('.van-toast')).toContainText('运单号已复制')
    // An exact comparison: the clipboard holds the bare number, without the carrier or a label.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1234567890')
    await s.getByRole('button', { name: '查看更多' }).click()
    await expect(s.locator('.facts')).toContainText('付款时间')
    await expect(s.locator('.facts')).toContainText('发货时间')
    // Paid and shipped but not yet received, so two of the times are listed and the closing one is
    // not.
    await expect(s.locator('.facts')).not.toContainText('成交时间')
    await page.screenshot({ path: 'test-results/screens/order-detail-shipped.png' })

    const receipts = sentOps(page, 'store.Order', 'takeover')
    await s.locator('.bar').getByRole('button', { name: '收货' }).click()
    const dialog = page.getByRole('dialog', { name: '确认收货' })
    await expect(dialog).toContainText('请确认您的商品已成功签收')
    // The double click tests that confirming twice sends one receipt; the one-element array below
    // would fail on a second request.
    await dialog.getByRole('button', { name: '确认收货' }).dblclick()
    const tips = screen(page, TIPS)
    await expect(tips.locator('.headline')).toHaveText('操作成功')
    expect(receipts).toMatchObject([{ id }])
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    // Back on the detail, the order is received and offers its review.
    await page.goBack()
    await expect(screen(page, DETAIL).locator('.goods .state')).toHaveText('等待评论')
  })

  test('a received order reviewed with stars and texts shows on the product; a second review is refused', async ({ page }) => {
    const { id } = await shippedOrder(page, [12, 14], { receive: true })
    // Taken before the review is written, so the check on the product can expect exactly one more,
    // whatever number of reviews the store already holds. With 7 before, the product must show 8.
    const before = await reviewTotal(page, 12)
    await push(page, `${COMMENT}?orderId=${id}`)
    const s = screen(page, COMMENT)
    await expect(s.locator('.item')).toHaveCount(2)
    const items = s.locator('.item')
    await items.nth(0).getByRole('button', { name: '5 星' }).click()
    await items.nth(0).getByRole('textbox').fill('丝巾手感顺滑，花色雅致')
    // This item gets stars but no text, which the form accepts; it is sent as an empty string.
    await items.nth(1).getByRole('button', { name: '4 星' }).click()
    // The star buttons carry the same names in every group, so each click is scoped to its item or
    // group.
    await s.getByRole('group', { name: '物流服务' }).getByRole('button', { name: '3 星' }).click()
    await page.screenshot({ path: 'test-results/screens/order-comment.png' })
    // Service is checked before delivery although it stands below it.
    await s.getByRole('button', { name: '发布' }).click()
    await expect(page.locator('.van-toast')).toContainText('请选择服务态度评价')
    await s.getByRole('group', { name: '服务态度' }).getByRole('button', { name: '5 星' }).click()
    // Recording begins after the refused attempt, so the length of one below speaks for the double
    // click alone.
    const reviews = sentOps(page, 'store.Order', 'comment')
    await s.getByRole('button', { name: '发布' }).dblclick()
    await expect(screen(page, TIPS).locator('.headline')).toHaveText('操作成功')
    expect(reviews).toHaveLength(1)
    // Stars and texts are parallel arrays in item order: the first item gives 5 and its text, the
    // second 4 and ''. The empty entry keeps the positions aligned.
    expect(reviews[0]).toMatchObject({ id, logisticsStar: 3, serviceSatr: 5, productStar: [5, 4], productComment: ['丝巾手感顺滑，花色雅致', ''] })

    // The product detail counts the review and lists it first; so does its review list.
    await push(page, '/pages/store/product/detail?productid=12')
    const product = screen(page, '/pages/store/product/detail')
    await expect(product.locator('#comments')).toContainText(`已有${before + 1}人评价`)
    await expect(product.locator('#comments')).toContainText('丝巾手感顺滑，花色雅致')
    await push(page, '/pages/store/product/comment?moduleId=12')
    await expect(screen(page, '/pages/store/product/comment').locator('.comment, li').first()).toContainText('丝巾手感顺滑，花色雅致')

    // The same review again is refused with the reason, and nothing is lost.
    await push(page, `${COMMENT}?orderId=${id}`)
    // The comment path has now been opened twice, so the locator may match more than one screen;
    // last() takes the one that comes latest in the document.
    const again = screen(page, COMMENT).last()
    await expect(again.locator('.item')).toHaveCount(2)
    // Stars are enough to pass the form's own checks, so what stops this attempt is the order
    // already being reviewed.
    for (const i of [0, 1]) await again.locator('.item').nth(i).getByRole('button', { name: '5 星' }).click()
    await again.getByRole('group', { name: '物流服务' }).getByRole('button', { name: '5 星' }).click()
    await again.getByRole('group', { name: '服务态度' }).getByRole('button', { name: '5 星' }).click()
    await again.getByRole('button', { name: '发布' }).click()
    await expect(page.locator('.van-toast')).toContainText('该订单已评价')
    await expect(page.locator('.van-toast--loading')).toBeHidden()
  })

  async function reviewTotal(page: Page, pid: number): Promise<number> {
    // Asks through the app's own request object, inside the page. The total comes from a field of
    // the answer, so the page size of 3 does not limit it, and Number makes it fit for adding one.
    return appContext<number>(
      page,
      `async s => { const r = await s.request.post('api', { m: 'system.SystemComment', a: 'getList', module: 'store.Product', moduleId: ${pid}, page: 1, pagesize: 3 }); return Number(r.total) }`,
    )
  }

  test('a refund asked from the detail runs from "退款中" to "已退款" as the seller accepts and pays it', async ({ page }) => {
    const { id } = await shippedOrder(page, [5], { ship: false })
    const s = await openDetail(page, id)
    await s.locator('.bar').getByRole('button', { name: '申请退款' }).click()
    const form = screen(page, REFUND)
    await expect(form.locator('.goods .line')).toHaveCount(1)
    await expect(form.locator('.reason-value')).toHaveText('请选择')
    // Sent without a reason on purpose: the form answers with a toast and stays open.
    await form.getByRole('button', { name: '申请退款' }).click()
    await expect(page.locator('.van-toast')).toContainText('请选择退款原因')
    await form.locator('.reason').click()
    await page.getByRole('button', { name: '计划有变' }).click()
    await form.getByRole('textbox').fill('买重复了')
    // The reason sheet and the earlier toast must be gone before the screenshot and the real
    // submission.
    await expect(page.getByRole('dialog', { name: '退款原因' })).toBeHidden()
    await expect(page.locator('.van-toast')).toBeHidden()
    await page.screenshot({ path: 'test-results/screens/order-refund.png' })
    const asked = sentOps(page, 'store.Order', 'refund')
    await form.getByRole('button', { name: '申请退款' }).dblclick()
    // The locator belongs to the detail screen, so this also shows that the form has led back to
    // it and that the state there is fresh.
    await expect(s.locator('.goods .state')).toHaveText('退款中')
    expect(asked).toMatchObject([{ id, tkyy: '计划有变', content: '买重复了' }])
    await expect(s.locator('.bar button')).toHaveCount(0)

    // The seller's side is played from the test, not through the page, so the open detail has to
    // be left and shown again before its state is compared.
    await refundOrder('accept', { id })
    await s.evaluate(() => window.scrollTo(0, 0))
    await appContext(page, `s => s.nav.push('/pages/store/member/order/tips?type=none')`)
    await page.goBack()
    // Acceptance alone does not end the refund: the state stays the same until the seller's second
    // step, 'done'.
    await expect(s.locator('.goods .state')).toHaveText('退款中')
    await refundOrder('done', { id })
    // The same detour as before, this time to pick up the finished refund.
    await appContext(page, `s => s.nav.push('/pages/store/member/order/tips?type=none')`)
    await page.goBack()
    await expect(s.locator('.goods .state')).toHaveText('已退款')
    await s.getByRole('button', { name: '查看更多' }).click()
    await expect(s.locator('.facts')).toContainText('退款时间')
  })

  test('an unpaid order paid from its detail through the sandbox', async ({ page }) => {
    const { id } = await placeOrder(page, [3])
    const s = await openDetail(page, id)
    await expect(s.locator('.goods .state')).toHaveText('等待付款')
    await expect(s.locator('.expires')).toContainText('逾期订单将自动取消')
    await page.screenshot({ path: 'test-results/screens/order-detail-unpaid.png' })
    await s.locator('.bar').getByRole('button', { name: '付款' }).click()
    // Role names match by substring, so this locator would also fit the 模拟支付 dialog; it is not
    // used again once that one opens.
    const picker = page.getByRole('dialog', { name: '支付' })
    await expect(picker.getByRole('button', { name: '支付宝' })).toBeDisabled()
    const payments = sentOps(page, 'store.Order', 'creatMpWeixin')
    await picker.getByRole('button', { name: '微信支付' }).click()
    const sheet = page.getByRole('dialog', { name: '模拟支付' })
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '支付' }).click()
    // The demo store confirms a payment itself: the order waits for shipment.
    await expect(s.locator('.goods .state')).toHaveText('等待商家发货')
    // The order id goes out as a list even for a single order.
    expect(payments).toMatchObject([{ orderId: [id], platform: 'APP' }])
    await expect(page.locator('.van-toast--loading')).toBeHidden()
  })

  test('the member centre counts as the order list does, and a member without a nickname reaches the orders', async ({ page }) => {
    await placeOrder(page, [6])
    await appContext(page, `s => s.nav.reLaunch('${MEMBER}')`)
    const s = screen(page, MEMBER)
    await expect(s.locator('.nickname')).toHaveText('演示用户')
    // evaluateAll reads whatever is there without waiting, which is why the nickname is awaited
    // first. A filter without a badge counts as '0', the way the list writes an empty one.
    const centre = await s.locator('.filter').evaluateAll((els) => els.map((e) => [e.getAttribute('data-status'), e.querySelector('.badge')?.textContent ?? '0']))
    await page.screenshot({ path: 'test-results/screens/store-member.png' })
    await push(page, LIST)
    const list = screen(page, LIST)
    await expect(list.locator('.filter.on')).toBeVisible()
    for (const [status, badge] of centre) {
      // Object keys are strings at run time, so the attribute value finds its label directly; the
      // cast only satisfies the type checker. A pair of '200' and '1' expects 待发货(1). A status
      // outside the table gives an undefined name, and the comparison fails.
      const name = { 0: '待付款', 200: '待发货', 300: '待收货', 1000: '待评价', 2000: '退换货' }[status as '0']
      await expect(list.locator('.filter', { hasText: name })).toHaveText(`${name}(${badge})`)
    }
    // A member whose nickname is empty still gets the orders card and its entries.
    await appContext(page, `s => { s.state.updateUserInfo({ ...s.state.userinfo, nickname: '' }); s.nav.reLaunch('${MEMBER}') }`)
    await expect(s.locator('.nickname')).toHaveText('未设置昵称')
    await s.getByRole('link', { name: '全部订单' }).click()
    // Anchored at the start only, since a count may follow the label.
    await expect(screen(page, LIST).locator('.filter.on')).toHaveText(/^全部/)
  })

  test('the backend gone during 收货, 申请退款 and 发布: no overlay stays and nothing typed is lost', async ({ page }) => {
    const { id } = await shippedOrder(page, [9])
    const s = await openDetail(page, id)
    // Only the receipt is cut off; the detail can still load. The variable is reused for each
    // later outage, and each is lifted before the next begins.
    let restore = await unreachable(page, 'takeover')
    await s.locator('.bar').getByRole('button', { name: '收货' }).click()
    await page.getByRole('dialog', { name: '确认收货' }).getByRole('button', { name: '确认收货' }).click()
    await expect(page.getByRole('dialog', { name: '确认收货' })).toBeHidden()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    // The receipt never reached the backend, so the order must still offer itself as awaiting
    // receipt.
    await expect(s.locator('.goods .state')).toHaveText('等待收货')
    await restore()

    await s.locator('.bar').getByRole('button', { name: '申请退款' }).click()
    const form = screen(page, REFUND)
    await form.locator('.reason').click()
    await page.getByRole('button', { name: '商品有问题' }).click()
    await form.getByRole('textbox').fill('包装破损')
    // Cut only after the form is filled, so the failure falls on the submission itself.
    restore = await unreachable(page, 'refund')
    await form.getByRole('button', { name: '申请退款' }).click()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    // The failed submission has to leave the form open with its text and reason, because the retry
    // below sends them without filling them in again.
    await expect(form.getByRole('textbox')).toHaveValue('包装破损')
    await expect(form.locator('.reason-value')).toHaveText('商品有问题')
    await restore()
    // Started after the failed attempt, so only the retry is counted, and its double click must
    // yield one request.
    const asked = sentOps(page, 'store.Order', 'refund')
    await form.getByRole('button', { name: '申请退款' }).dblclick()
    await expect(screen(page, DETAIL).locator('.goods .state')).toHaveText('退款中')
    expect(asked).toHaveLength(1)
    // Rejecting the refund makes the order receivable again, which the rest of the test depends
    // on. Leaving the detail and returning brings its 收货 button back.
    await refundOrder('reject', { id })

    // The receipt, then the review with the backend gone.
    await appContext(page, `s => s.nav.push('${TIPS}?type=none')`)
    await page.goBack()
    await s.locator('.bar').getByRole('button', { name: '收货' }).click()
    await page.getByRole('dialog', { name: '确认收货' }).getByRole('button', { name: '确认收货' }).click()
    await screen(page, TIPS).getByRole('button', { name: '去评论' }).click()
    const review = screen(page, COMMENT)
    await review.locator('.item').first().getByRole('button', { name: '4 星' }).click()
    await review.locator('.item').first().getByRole('textbox').fill('还不错')
    await review.getByRole('group', { name: '物流服务' }).getByRole('button', { name: '4 星' }).click()
    await review.getByRole('group', { name: '服务态度' }).getByRole('button', { name: '4 星' }).click()
    // By now the receipt has gone through; only the review is refused.
    restore = await unreachable(page, 'comment')
    await review.getByRole('button', { name: '发布' }).click()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await expect(review.locator('.item').first().getByRole('textbox')).toHaveValue('还不错')
    // The chosen stars are read from aria-pressed, as the text box alone would not show that the
    // rating survived.
    await expect(review.locator('.item').first().getByRole('button', { name: '4 星' })).toHaveAttribute('aria-pressed', 'true')
    await restore()
    // Sent again with nothing re-entered: success here proves that the kept stars and text still
    // make a complete review.
    await review.getByRole('button', { name: '发布' }).click()
    await expect(screen(page, TIPS).locator('.headline')).toHaveText('操作成功')
  })
})
