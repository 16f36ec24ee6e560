/*
 * Exercises the order detail in three parts: the pure rules for buttons and times, the loading and
 * display of an order, and the two actions that change it, receipt and payment. `open` puts the
 * screen on order 7 over canned routes, and tests swap the backend midway to play a change of
 * state or a refusal. Receipt and payment both begin with `run`, which only opens an overlay; the
 * request follows from `orderTakeover` or `pay`. The checks then look at request counts, leftover
 * overlays and the guard flags.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '@protocol/records'
import { backend, type HttpHandler } from '@/platform/memory'
import { apiBodies } from '@/test/context'
import { openOnOrder, orderRoutes, showAgain, failedSends } from '@/test/orders'
import { anOrder, anOrderItem } from '@/test/builders'
import { detailActions, laterTimes, orderDetailScreen, WORKING } from './detail'

// The tests advance a faked clock, so real timers are put back before the next one starts.
afterEach(() => void vi.useRealTimers())

/**
 * Shipped but neither completed nor refunded: the two zero times must give no row, which leaves
 * payment and delivery.
 */
const SHIPPED = anOrder(7, 300, 25, {
  no: '20241001100000000007',
  price: 20,
  freight: 5,
  remarks: '请放门口',
  integral: 20,
  creattime: '2024-10-01 10:00:00',
  paytime: 1727748000,
  delivertime: 1727834400,
  completetime: 0,
  refund_time: 0,
  addressinfo: { id: 0, name: '张三', tel: '13800138000', province: '浙江省', city: '杭州市', county: '西湖区', detailinfo: '文三路 1 号' },
  deliverinfo: { logistics: '顺丰速运', no: 'SF1234567890' },
  list: [anOrderItem(), anOrderItem({ pid: 2, info: { img: '/p/2.jpg', title: '藕粉', unit: '袋' }, price: '7.50', num: 1 })],
})
/**
 * The backend's payment parameters, which must reach the platform's payment call unchanged.
 */
const PAY_INFO = { appid: 'wxsandbox', prepayid: 'wx77', package: 'Sign=WXPay', total_fee: '25.00', sign: 'abc' }

const routes = orderRoutes(SHIPPED, {
  'store.Order.takeover': { code: 0, msg: '已确认收货' },
  'store.Order.creatMpWeixin': { code: 0, pay: 1, jsApiParameters: PAY_INFO },
})
/**
 * The store name in the config is what the seller line is expected to show; `member` set to false
 * opens the screen as a guest.
 */
const open = (http: HttpHandler = backend(routes()), member = true) => openOnOrder(orderDetailScreen, 7, http, { config: { store: { name: '清风自营' } }, member })
type T = Awaited<ReturnType<typeof open>>
const sent = (t: T, a: string) => apiBodies(t.platform).filter((b) => b.a === a)

describe('order detail: the buttons', () => {
  // status, refund status, reviewed → the buttons, by this screen's rules (not the list's).
  it.each<[number, number, number, string[]]>([
    [0, 0, 0, ['pay']],
    [100, 0, 0, ['refund']],
    [200, 0, 0, ['refund']],
    [300, 0, 0, ['refund', 'takeover']],
    // A refund under way hides the refund, but not the receipt.
    [300, 100, 0, ['takeover']],
    [300, 200, 0, ['takeover']],
    [300, 300, 0, ['takeover']],
    [100, 100, 0, []],
    [400, 0, 0, ['comment', 'refund']],
    [400, 0, 1, ['refund']],
    [400, 100, 0, []],
    [400, 300, 1, []],
  ])('status %i, refund %i, reviewed %i: %j', (status, refund_status, comment_status, want) => {
    // The arrays are compared in order, so this fixes where the buttons stand as well as which
    // appear. For 300 without a refund, 'refund' is pushed before 'takeover'.
    expect(detailActions({ status, refund_status, comment_status })).toEqual(want)
  })

  it('an order whose statuses arrive as texts reads the same', () => {
    // Both texts are turned into numbers first. '300' then equals 300 and gives the receipt, while
    // '100' is not 0 and hides the refund. The absent review status counts as 0.
    expect(detailActions({ status: '300' as unknown as number, refund_status: '100' as unknown as number })).toEqual(['takeover'])
  })
})

describe('order detail: what it shows', () => {
  it('loads the member’s order by its id, with the seller, the label and the times asked for', async () => {
    const t = await open()
    expect(sent(t, 'getDetail')).toEqual([{ m: 'store.Order', a: 'getDetail', id: 7, memToken: 'tok-demo', platform: 'android' }])
    // `times` is empty although the order has two, because the rows wait for `showAll`.
    expect(t.m).toMatchObject({ loaded: true, seller: '清风自营', label: '等待收货', actions: ['refund', 'takeover'], times: [] })
    t.m.showAll()
    expect(t.m.times.map((r) => r.label)).toEqual(['付款时间', '发货时间'])
  })

  it.each<[string, Partial<OrderRecord>, string[]]>([
    ['every time', { paytime: 1, delivertime: 2, completetime: 3, refund_time: 4 }, ['付款时间', '发货时间', '成交时间', '退款时间']],
    ['none yet', { paytime: 0, delivertime: '0', completetime: 0, refund_time: 0 }, []],
    ['as texts', { paytime: '1727748000', completetime: '0' }, ['付款时间']],
  ])('the later times: %s', (_n, times, labels) => {
    // A row depends on its time not being zero, whether it arrives as a number or a text: '0'
    // drops the delivery, and a missing field counts as zero too.
    expect(laterTimes(times).map((r) => r.label)).toEqual(labels)
  })

  it('copies the waybill and the order number under their labels', async () => {
    const t = await open()
    await t.m.copyWaybill()
    await t.m.copyNo()
    expect(t.platform.log.clipboard).toEqual(['SF1234567890', '20241001100000000007'])
    expect(t.platform.log.toasts.map((x) => x.text)).toEqual(['运单号已复制', '订单编号已复制'])
  })

  it('every show loads again; a refused reload leaves the order shown', async () => {
    const t = await open()
    // From here the backend reports a refund under way, which the screen can learn only by asking
    // again.
    t.platform.setHttp(backend(routes({ 'store.Order.getDetail': { code: 0, res: { ...SHIPPED, refund_status: 100 } } })))
    t.ctx.nav.push('/pages/store/member/order/refund?orderId=7')
    t.ctx.nav.back(1)
    await vi.advanceTimersByTimeAsync(0)
    // Status 300 with refund 100: the label follows the refund and the refund button goes, while
    // the receipt stays.
    expect(t.m).toMatchObject({ label: '退款中', actions: ['takeover'] })
    t.platform.setHttp(backend(routes({ 'store.Order.getDetail': { code: 1, msg: '订单不存在' } })))
    t.m.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    // One request each for the opening, the return and the pull-down. The last was refused, and
    // since only an ok reply replaces the order, the label from the second remains.
    expect(sent(t, 'getDetail')).toHaveLength(3)
    expect(t.m.label).toBe('退款中')
  })

  it('a guest is asked to log in and the order loads after the login', async () => {
    const t = await open(backend(routes()), false)
    expect(t.fields.openLogin).toBe(true)
    // The member check comes before the request, so a guest sends nothing instead of a request
    // without a token.
    expect(sent(t, 'getDetail')).toEqual([])
    t.ctx.state.login({ provider: 'pi_userpass', token: 'tok-2', userinfo: { id: 2, nickname: '' } })
    await vi.advanceTimersByTimeAsync(0)
    // The order id was taken from the query at the opening and survives the login, so the load can
    // go ahead with the new token.
    expect(sent(t, 'getDetail')).toMatchObject([{ id: 7, memToken: 'tok-2' }])
  })
})

describe('order detail: receipt', () => {
  it('confirms receipt once under "处理中..." and opens the notice on top', async () => {
    const t = await open()
    // Opens the confirmation only; no receipt is sent until `orderTakeover` is called.
    t.m.run('takeover')
    expect(t.m.data.takeoverContr).toBe(true)
    const first = t.m.orderTakeover()
    // Made while the first is still running, so the guard has to drop it; the log below must hold
    // a single receipt.
    void t.m.orderTakeover()
    await first
    expect(sent(t, 'takeover')).toEqual([{ m: 'store.Order', a: 'takeover', id: 7, memToken: 'tok-demo', platform: 'android' }])
    expect(t.platform.log.loading).toEqual([WORKING])
    expect(t.stack.stack.at(-1)).toBe('/pages/store/member/order/tips?type=Takeover&orderId=7')
    // The guard is free again after a success, unlike in the review form, because this screen
    // stays in the stack beneath the notice.
    expect(t.m.data).toMatchObject({ takeoverContr: false, actContr: false })
  })

  it.each(failedSends(routes, 'takeover', '订单退款中，暂不能确认收货'))('%s, and no overlay stays', async (_n, http, toasts) => {
    const t = await open(http)
    t.m.run('takeover')
    await t.m.orderTakeover()
    // The loading overlay is hidden in a `finally`, so it goes away whichever way the request
    // ends.
    expect(t.platform.loadingShown).toBe(false)
    expect(t.m.data).toMatchObject({ takeoverContr: false, actContr: false })
    expect(t.platform.log.toasts.map((x) => x.text)).toEqual(toasts)
    expect(t.stack.stack.at(-1)).toBe('/pages/store/member/order/detail?orderId=7')
  })

  it('a show while the receipt is on its way does not free the guard', async () => {
    // The promise callback runs at once, so `answer` is set before anything can call it. Until
    // then the receipt request hangs.
    let answer!: () => void
    const gate = new Promise<void>((r) => (answer = r))
    const http = backend(routes())
    const t = await open(async (req) => {
      // Holds back only the receipt; the order's own requests pass, so the show below can reload
      // while the receipt is pending.
      if (JSON.parse(req.body ?? '{}').a === 'takeover') await gate
      return http(req)
    })
    t.m.run('takeover')
    const first = t.m.orderTakeover()
    await showAgain(t)
    expect(t.m.data.actContr).toBe(true)
    // This can be awaited before the gate opens only because the guard turns it away. If the show
    // had freed the guard, the call would wait for an answer given on the next line, and the test
    // would hang.
    await t.m.orderTakeover()
    answer()
    await first
    expect(sent(t, 'takeover')).toHaveLength(1)
  })
})

describe('order detail: payment', () => {
  // The same id as the shipped order, so replacing the routes later looks like this very order
  // moving on after payment.
  const UNPAID = anOrder(7, 0, 25, { expiretime: 1727755200 })

  it('"付款" opens the picker; WeChat Pay pays this order as the list does and the order is loaded again', async () => {
    const t = await open(backend(routes({ 'store.Order.getDetail': { code: 0, res: UNPAID } })))
    expect(t.m.actions).toEqual(['pay'])
    // The hour is left open; the end of the pattern proves that the seconds are cut off.
    expect(t.m.expires).toMatch(/^2024-10-01 \d\d:00$/)
    t.m.run('pay')
    expect(t.m.data.payContr).toBe(true)
    // The other ways are not offered: choosing one changes nothing.
    await t.m.pay('alipay')
    // An unsupported choice returns before anything else, so no payment is created and the picker
    // stays open.
    expect(sent(t, 'creatMpWeixin')).toEqual([])
    // Must come before the payment: the reload that follows it now finds the shipped order, which
    // explains the label at the end.
    t.platform.setHttp(backend(routes()))
    await t.m.pay('wxpay')
    // The id travels in a list, since `payOrders` takes several orders, and the platform field
    // here is 'APP' rather than the usual 'android'.
    expect(sent(t, 'creatMpWeixin')).toEqual([{ m: 'store.Order', a: 'creatMpWeixin', orderId: [7], platform: 'APP', memToken: 'tok-demo' }])
    expect(t.platform.log.payments).toMatchObject([{ provider: 'wxpay', orderInfo: PAY_INFO }])
    // The opening and the reload after the payment. The screen does not work out the new status
    // itself but shows what the backend returns.
    expect(sent(t, 'getDetail')).toHaveLength(2)
    expect(t.m.data.payContr).toBe(false)
    expect(t.m.label).toBe('等待收货')
  })

  it('a refused payment closes every overlay and shows the reason', async () => {
    // The order loads normally and only the creation of the payment is refused, so the failure
    // comes before the platform's payment call.
    const t = await open(backend(routes({ 'store.Order.getDetail': { code: 0, res: UNPAID }, 'store.Order.creatMpWeixin': { code: 1, msg: '订单不存在或已支付' } })))
    t.m.run('pay')
    await t.m.pay('wxpay')
    expect(t.platform.loadingShown).toBe(false)
    expect(t.m.data.payContr).toBe(false)
    expect(t.platform.log.toasts.map((x) => x.text)).toEqual(['订单不存在或已支付'])
    // Without parameters from the backend there is nothing to pay with, so the platform must not
    // have been called.
    expect(t.platform.log.payments).toEqual([])
  })
})
