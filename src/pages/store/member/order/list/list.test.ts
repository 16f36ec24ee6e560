/*
 * Drives the order list screen against an in-memory backend and checks what it sends, draws and
 * leaves behind. `open` is the way in for every test: it fakes the timers, logs the member in
 * unless told otherwise, mounts the screen and lets the first replies land. Tests then act through
 * `t.m` and read back the screen's data, the request bodies and the platform's log of toasts,
 * overlays and payments. Replies come from `routes`, which a test can override by key, turn into
 * silence through `serve`, or swap halfway with `setHttp`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import type { OrderRecord } from '@protocol/records'
import { backend, offline, type HttpHandler } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { anOrder } from '@/test/builders'
import { orderActions, orderLabel } from '../shared/order'
import { EMPTY_TEXT, orderListScreen, WORKING } from './list'

afterEach(() => void vi.useRealTimers())

const order = anOrder
/**
 * The amounts mix a number, a numeric string and a zero string, so the selection total has to cope
 * with all three.
 */
const UNPAID = [order(1, 0, 12.5), order(2, 0, '3.2'), order(3, 0, '0.00')]
/**
 * Keyed by the status the list request sends. A status without an entry, such as 1000, gets an
 * empty first page from `getList`.
 */
const BY_FILTER: Record<number, OrderRecord[]> = { 0: UNPAID, 200: [order(4, 200, 8)], 300: [order(5, 300, 20)], 9000: [...UNPAID, order(4, 200, 8)] }
/**
 * One count is the string '1'; the tab test expects it back as the number 1.
 */
const BADGE = { 0: 3, 200: '1', 300: 1, 1000: 0, 2000: 0, 9000: 5 }
/** The request client's own toast when no reply came. */
const OFFLINE = '请检查网络'
const PAY_INFO = { appid: 'wxsandbox', prepayid: 'wx77', package: 'Sign=WXPay', total_fee: '15.70', sign: 'abc' }

const routes = (over: Record<string, unknown> = {}) => ({
  'store.Order.getList': (b: { status: number }) => ({ code: 0, res: BY_FILTER[b.status] ?? [], stop: 1 }),
  'store.Order.getBadge': { code: 0, badge: BADGE },
  'store.Order.creatMpWeixin': { code: 0, pay: 1, jsApiParameters: PAY_INFO },
  'store.Order.orderCancel': { code: 0, msg: '订单已取消' },
  'store.Order.takeover': { code: 0, msg: '已确认收货' },
  // What the backend holds when a payment did not end well: still unpaid.
  'store.Order.getDetail': (b: { id: number }) => ({ code: 0, res: order(b.id, 0, 1) }),
  ...over,
})

/** Answers from `routes`, but `m.a` keys in `lost` get no reply at all. */
const serve = (over: Record<string, unknown> = {}, lost: string[] = []): HttpHandler => {
  const http = backend(routes(over))
  return (req) => {
    // A request without a body gives the key "undefined.undefined", which matches nothing in
    // `lost` and so goes to the backend.
    const b = JSON.parse(req.body ?? '{}')
    return lost.includes(`${b.m}.${b.a}`) ? offline(req) : http(req)
  }
}

async function open(query: Record<string, string> = {}, http: HttpHandler = serve(), login = true, autoConfirm = 1) {
  vi.useFakeTimers()
  const t = openScreen(orderListScreen, { http, query, config: { store: { name: '清风自营', auto_confirm_status: autoConfirm } }, drawn: false })
  // Must come before the mount: `refresh` reads `hasLogin` and `loadOrder` stops at
  // `requireMember`, so without this no list would be requested.
  if (login) Object.assign(t.fields, { hasLogin: true, memToken: 'tok' })
  t.screen.mountedNow()
  // Advancing by zero still runs the pending promise callbacks, so the first list and counts are
  // in place when `open` returns.
  await vi.advanceTimersByTimeAsync(0)
  return t
}
type T = Awaited<ReturnType<typeof open>>
/**
 * Includes the requests made while opening, so a length of 2 in the tests below means one from
 * opening and one from the action.
 */
const sent = (t: T, a: string) => apiBodies(t.platform).filter((b) => b.a === a)
const ids = (t: T) => t.m.data.orderList.map((o) => o.id)

describe('order list: filters and counts', () => {
  // The filter arrives as text and `onLoad` turns it into a number. Any finite number is accepted,
  // so '100' is requested as 100 although no tab carries it.
  it.each<[string, Record<string, string>, number, string | undefined]>([
    ['no query: all orders', {}, 9000, '全部'],
    ['"0": the unpaid tab', { status: '0' }, 0, '待付款'],
    ['"300"', { status: '300' }, 300, '待收货'],
    ['"100": seller to confirm, no tab', { status: '100' }, 100, undefined],
  ])('%s', async (_n, query, status, tab) => {
    const t = await open(query)
    expect(t.m.data.status).toBe(status)
    expect(t.m.data.orderTypeList.find((f) => f.status === t.m.data.status)?.name).toBe(tab)
    expect(sent(t, 'getList')).toEqual([{ m: 'store.Order', a: 'getList', pagesize: 6, page: 1, status, memToken: 'tok', platform: 'android' }])
    expect(ids(t)).toEqual((BY_FILTER[status] ?? []).map((o) => o.id))
    expect(t.m.data.orderList.every((o) => o.checked === false && o.list.every((i) => i.checked === false))).toBe(true)
  })

  it('draws each tab with its count; a count the reply leaves out stays', async () => {
    const t = await open({}, serve({ 'store.Order.getBadge': { code: 0, badge: { 0: 2 } } }))
    t.platform.setHttp(serve())
    t.m.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.m.data.orderTypeList).toEqual([
      { name: '待付款', icon: 'pay', badge: 3, status: 0 },
      { name: '待发货', icon: 'time', badge: 1, status: 200 },
      { name: '待收货', icon: 'deliver', badge: 1, status: 300 },
      { name: '待评价', icon: 'evaluate', badge: 0, status: 1000 },
      { name: '退换货', icon: 'refund', badge: 0, status: 2000 },
      { name: '全部', icon: 'app', badge: 5, status: 9000 },
    ])
    // A reply with code 1 does not come back as 'ok', so `loadOrderbadge` skips `applyBadge` and
    // the 3 from the reply before it stays.
    t.platform.setHttp(serve({ 'store.Order.getBadge': { code: 1, msg: 'x' } }))
    t.m.tabSelect(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.m.data.orderTypeList[0].badge).toBe(3)
  })

  it('a filter whose first page is empty shows the notice', async () => {
    const t = await open({ status: '1000' })
    expect(t.m.data).toMatchObject({ orderEmpty: true, loadingType: 2 })
    expect(EMPTY_TEXT).toBe('您还没有购物订单~')
    t.m.tabSelect(300)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.m.data.orderEmpty).toBe(false)
  })

  it('a reply for the filter left behind is dropped', async () => {
    let release!: () => void
    // The promise's executor runs at once, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r))
    const http = serve()
    const t = await open({}, async (req) => {
      // Holds back just the list request for 9000. The counts request carries no status and
      // passes, and `open` returns with that list still unanswered.
      if (JSON.parse(req.body ?? '{}').status === 9000) await gate
      return http(req)
    })
    t.m.tabSelect(300)
    await vi.advanceTimersByTimeAsync(0)
    // The reply for 9000 now lands after the one for 300. Were it applied, the ids would be 1, 2,
    // 3, 4 instead of 5.
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(t)).toEqual([5])
    expect(t.m.data.status).toBe(300)
  })

  // `refresh` opens the login and still calls `load`. There `loadOrder` stops at `requireMember`,
  // while `loadOrderbadge` has no such check and goes out with a null token.
  it('a guest is asked to log in; the counts are still asked for, with no token', async () => {
    const t = await open({}, serve(), false)
    expect(t.fields.openLogin).toBe(true)
    expect(sent(t, 'getList')).toEqual([])
    expect(sent(t, 'getBadge')).toEqual([{ m: 'store.Order', a: 'getBadge', memToken: null, platform: 'android' }])
  })

  it('every return to the screen reloads page 1 and the counts', async () => {
    const t = await open({ status: '0' })
    // Ticks a row first, so that the cleared selection at the end shows that `load` ran again.
    t.m.groupChange(0)
    t.ctx.nav.push('/pages/store/member/order/detail?orderId=1')
    t.ctx.nav.back(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(t, 'getList')).toHaveLength(2)
    expect(sent(t, 'getBadge')).toHaveLength(2)
    expect(t.m.data).toMatchObject({ selectList: [], selectPayment: 0 })
  })
})

describe('order list: combined payment', () => {
  // Taps are row indexes and the selection holds ids: taps 0, 1, 0 tick orders 1 and 2, then
  // untick 1, leaving id 2 and 3.2. An order of zero amount still counts as selected.
  it.each<[string, number[], (number | string)[], number]>([
    ['12.5 and 3.2', [0, 1], [1, 2], 15.7],
    ['one ticked twice is unticked', [0, 1, 0], [2], 3.2],
    ['only a zero payment', [2], [3], 0],
  ])('%s', async (_n, taps, selected, total) => {
    const t = await open({ status: '0' })
    for (const i of taps) t.m.groupChange(i)
    expect(t.m.data.selectList).toEqual(selected)
    expect(t.m.data.selectPayment).toBe(total)
  })

  it.each([
    ['the store confirms payments itself: the orders to ship', 1, 200, [4]],
    ['the seller confirms first: all orders, where the paid ones are', 0, 9000, [1, 2, 3, 4]],
  ])('"支付" pays the selection as one payment, hands the information on unchanged and shows %s', async (_n, auto, status, listed) => {
    const t = await open({ status: '0' }, serve(), true, auto)
    t.m.groupChange(0)
    t.m.groupChange(1)
    await t.m.orderPay()
    // `orderPay` does not wait for the list it reloads, because `load` starts its requests without
    // awaiting them.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(t, 'creatMpWeixin')).toEqual([{ m: 'store.Order', a: 'creatMpWeixin', orderId: [1, 2], platform: 'APP', memToken: 'tok' }])
    expect(t.platform.log.payments).toEqual([{ provider: 'wxpay', orderInfo: PAY_INFO }])
    expect(t.platform.log.loading).toEqual(['发起付款'])
    expect(t.platform.loadingShown).toBe(false)
    // Nothing is marked paid here: the backend's list is asked for.
    expect(t.m.data.status).toBe(status)
    expect(sent(t, 'getList').at(-1)).toMatchObject({ status, page: 1 })
    expect(ids(t)).toEqual(listed)
    expect(t.m.data).toMatchObject({ selectList: [], selectPayment: 0 })
  })

  it('a payment whose reply was lost after the backend took it: the backend is asked, and the paid orders are shown', async () => {
    // The payment reports failure, but the backend already holds each order at 200. That answer
    // decides, so the screen moves on as it does after a payment that went well.
    const t = await open({ status: '0' }, serve({ 'store.Order.getDetail': (b: { id: number }) => ({ code: 0, res: order(b.id, 200, 1) }) }))
    t.platform.payOutcome = 'fail'
    t.m.groupChange(0)
    t.m.groupChange(1)
    await t.m.orderPay()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(t, 'getDetail').map((b) => b.id)).toEqual([1, 2])
    expect(t.m.data.status).toBe(200)
    expect(t.platform.log.toasts.map((x) => x.text)).toEqual(['支付成功'])
  })

  it.each<[string, Record<string, unknown>, string[], 'ok' | 'fail', string[]]>([
    ['the member cancels or the payment fails', {}, [], 'fail', []],
    ['the backend refuses', { 'store.Order.creatMpWeixin': { code: 1, msg: '订单状态已变化，请重新发起支付' } }, [], 'ok', ['订单状态已变化，请重新发起支付']],
    ['no reply', {}, ['store.Order.creatMpWeixin'], 'ok', [OFFLINE]],
  ])('%s: the overlay closes and the screen stays on its filter', async (_n, over, lost, outcome, toasts) => {
    const t = await open({ status: '0' }, serve(over, lost))
    t.platform.payOutcome = outcome
    t.m.groupChange(0)
    await t.m.orderPay()
    expect(t.platform.loadingShown).toBe(false)
    expect(t.m.data.status).toBe(0)
    expect(sent(t, 'getList')).toHaveLength(1)
    // The payment itself is reached just in the 'fail' row; a refusal or a missing reply ends the
    // attempt before it.
    expect(t.platform.log.payments).toHaveLength(outcome === 'fail' ? 1 : 0)
    expect(t.platform.log.toasts.map((x) => x.text)).toEqual(toasts)
    // A second try is possible.
    t.platform.setHttp(serve())
    // The earlier attempt never called `load`, so order 1 is still selected, and `paying` was
    // released in the `finally`. The same call can therefore go through now.
    t.platform.payOutcome = 'ok'
    await t.m.orderPay()
    expect(t.m.data.status).toBe(200)
  })

  it('"付款" on one order with nothing to pay: it is paid at once, and the orders to ship are shown', async () => {
    const t = await open({ status: '9000' }, serve({ 'store.Order.creatMpWeixin': { code: 0, pay: 0 } }))
    // Not awaited, so the second call comes while the first is running. `paying` is set before the
    // first await, which makes the second return without a request.
    const p = t.m.orderPayone(t.m.data.orderList[1])
    // A second tap before the overlay is up sends nothing more.
    void t.m.orderPayone(t.m.data.orderList[1])
    await p
    expect(sent(t, 'creatMpWeixin').map((b) => b.orderId)).toEqual([[2]])
    expect(t.platform.log.payments).toEqual([])
    expect(t.stack.log).toEqual([])
    expect(t.m.data.status).toBe(200)
    expect(t.platform.loadingShown).toBe(false)
  })
})

describe('order list: cancel and receipt', () => {
  it('a cancelled order leaves the list and the selection; a double tap cancels once; the counts reload', async () => {
    const t = await open({ status: '0' })
    t.m.groupChange(0)
    t.m.groupChange(1)
    const first = t.m.orderCancel(t.m.data.orderList[1])
    // Aimed at another order on purpose: the guard covers the whole screen, not one row, so order
    // 1 must survive.
    void t.m.orderCancel(t.m.data.orderList[0])
    await first
    expect(sent(t, 'orderCancel')).toEqual([{ m: 'store.Order', a: 'orderCancel', id: 2, memToken: 'tok', platform: 'android' }])
    expect(t.platform.log.loading).toEqual([WORKING])
    expect(ids(t)).toEqual([1, 3])
    // The total is worked out again from the rows left: 15.7 with both ticked, 12.5 once order 2
    // is gone.
    expect(t.m.data).toMatchObject({ selectList: [1], selectPayment: 12.5, actContr: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(t, 'getBadge')).toHaveLength(2)
    expect(t.platform.loadingShown).toBe(false)
  })

  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['refused', { 'store.Order.orderCancel': { code: 1, msg: '订单已付款，无法取消' } }, [], ['订单已付款，无法取消']],
    ['no reply', {}, ['store.Order.orderCancel'], [OFFLINE]],
  ])('a cancel %s keeps the order and leaves no overlay', async (_n, over, lost, toasts) => {
    const t = await open({ status: '0' }, serve(over, lost))
    await t.m.orderCancel(t.m.data.orderList[0])
    expect(ids(t)).toEqual([1, 2, 3])
    expect(t.m.data.actContr).toBe(false)
    expect(t.platform.loadingShown).toBe(false)
    expect(t.platform.log.toasts.map((x) => x.text)).toEqual(toasts)
  })

  it('"确认收货" confirms once on a double tap and opens the notice over the list', async () => {
    const t = await open({ status: '300' })
    t.m.showTakeover(5)
    expect(t.m.data).toMatchObject({ orderId: 5, takeoverContr: true })
    const first = t.m.orderTakeover()
    // The dropped call still runs `hideTakeover` when it settles, which sets `orderId` to 0. The
    // first call took its id beforehand, so the notice's address still says 5.
    void t.m.orderTakeover()
    await first
    expect(sent(t, 'takeover')).toEqual([{ m: 'store.Order', a: 'takeover', id: 5, memToken: 'tok', platform: 'android' }])
    expect(t.stack.log).toEqual([['push', '/pages/store/member/order/tips?type=Takeover&orderId=5']])
    expect(t.m.data).toMatchObject({ orderId: 0, takeoverContr: false, actContr: false })
    expect(t.platform.loadingShown).toBe(false)
  })

  it('a refused receipt closes the dialog and the overlay and says why', async () => {
    const t = await open({ status: '300' }, serve({ 'store.Order.takeover': { code: 1, msg: '订单尚未发货' } }))
    t.m.showTakeover(5)
    await t.m.orderTakeover()
    expect(t.stack.log).toEqual([])
    // The dialog closes on a refusal too, since `hideTakeover` hangs on `finally` and not on
    // success.
    expect(t.m.data).toMatchObject({ takeoverContr: false, actContr: false })
    expect(t.platform.loadingShown).toBe(false)
    expect(t.platform.log.toasts.map((x) => x.text)).toEqual(['订单尚未发货'])
  })
})

describe('order list: malformed replies', () => {
  it('odd orders and counts never throw, and the selection total stays a number', async () => {
    await fc.assert(
      fc.asyncProperty(fc.anything(), fc.anything(), async (res, badge) => {
        const t = await open({ status: '0' }, serve({ 'store.Order.getList': { code: 0, res, stop: 1 }, 'store.Order.getBadge': { code: 0, badge } }))
        expect(Array.isArray(t.m.data.orderList)).toBe(true)
        t.m.data.orderList.forEach((o, i) => {
          expect(typeof orderLabel(o)).toBe('string')
          orderActions(o)
          // Ticks every row, so whatever stands in `payment` goes through the sum checked below.
          t.m.groupChange(i)
        })
        expect(Number.isFinite(t.m.data.selectPayment)).toBe(true)
        expect(t.m.data.orderTypeList.every((f) => Number.isFinite(f.badge))).toBe(true)
        // Each run of the property fakes the timers again through `open`, while `afterEach` comes
        // just once, after all the runs.
        vi.useRealTimers()
      }),
      { numRuns: 60 },
    )
  })
})
