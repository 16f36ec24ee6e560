/*
 * Drives the order confirmation against an in-memory backend and platform, from loading the lines
 * to the redirect after payment. A full set of working replies is the base, and a test replaces
 * the one it is about; the requests, toasts, payments and navigation recorded on the way are then
 * compared. Ordering depends on the load: creatOrder sends nothing without lines and an address.
 * Deferred promises hold back a reply or a payment so that a pick, another login or leaving can
 * come first. The last two groups mount the component itself and feed in generated cart replies.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { AddressRecord } from '@protocol/records'
import { CacheKey } from '@/core/keys'
import { HTTP_ERROR } from '@/core/request'
import { backend, type HttpHandler } from '@/platform/memory'
import { apiBodies, openScreen, parseUrl, testContext, type LooseConfig } from '@/test/context'
import { mountScreen } from '@/test/mount'
import { deferred, gated, oddCartReply, settle } from '@/pages/store/shared/fixtures'
import { yuan } from '@/core/amount'
import { MSG, orderCheckScreen, PAID_URL, UNPAID_URL } from './check'

const A: AddressRecord = { id: 11, name: '演示用户', tel: '13800138000', province: '浙江省', city: '杭州市', county: '西湖区', detailinfo: '文三路 478 号', is_def: 1 }
const B: AddressRecord = { id: 12, name: '林小雨', tel: '15067126688', province: '浙江省', city: '杭州市', county: '余杭区', detailinfo: '文一西路 969 号', is_def: 0 }
const ADDRESS_SCREEN = '/pages/store/member/address/address?type=select&model=store'

// Amounts as texts and numbers: the store's shop 2 × 10 (freight 3 each) and 1 × 5 (no freight), a tea shop 1 × 20 (freight 4).
const GROUPS = [
  {
    mall: { mall_id: 0, name: '' },
    list: [
      { id: 5, pid: 21, num: '2', price: '10', freight: '3', info: { img: '/p/21.jpg', title: '龙井' } },
      { id: 6, pid: 22, num: 1, price: 5, freight: 0, info: { img: '/p/22.jpg', title: '藕粉' } },
    ],
  },
  { mall: { mall_id: 7, name: '西湖茶庄' }, list: [{ id: 7, pid: 23, num: 1, price: '20.00', freight: '4.00', info: { title: '茶具' } }] },
]
const PAY_INFO = { prepay_id: 'wx1', total_fee: '55.00' }

/**
 * Entries in `over` are spread last, so they replace the whole reply of the same key and leave the
 * others working.
 */
const routes = (over: Record<string, unknown> = {}) =>
  backend({
    'store.Cart.getList': { code: 0, res: GROUPS, num: 4 },
    'member.memberAddress.getDetail': { code: 0, res: A },
    'store.Order.creatOrder': { code: 0, pay: 1, res: PAY_INFO, orderId: [31, 32] },
    // After a payment that did not end well, the backend still holds the orders unpaid.
    'store.Order.getDetail': (b: { id: number }) => ({ code: 0, res: { id: b.id, status: 0 } }),
    ...over,
  })

interface Opts {
  query?: Record<string, string>
  http?: HttpHandler
  login?: boolean
  cached?: unknown
  config?: LooseConfig
}

/**
 * Login and cached address must be in place before mountedNow: once started, loadCart checks for a
 * member and loadAddress looks in the cache before it asks the backend.
 */
async function open(o: Opts = {}) {
  const t = openScreen(orderCheckScreen, {
    http: o.http ?? routes(),
    query: o.query ?? { cartId: '5,6,7' },
    config: o.config ?? { store: { name: 'Quenfield 优选' } },
    below: ['/pages/index', '/pages/store/cart/cart'],
    drawn: false,
  })
  if (o.login !== false) Object.assign(t.fields, { hasLogin: true, memToken: 'tok' })
  if (o.cached !== undefined) t.platform.storage.setItem('qf.cache:selectAddress', JSON.stringify({ v: o.cached, e: Date.now() + 60000 }))
  t.screen.mountedNow()
  await settle()
  return t
}
type T = Awaited<ReturnType<typeof open>>
/**
 * Matches the action name alone, so 'getDetail' finds both the address request and the order
 * requests.
 */
const sent = (t: T, a: string) => apiBodies(t.platform).filter((b) => b.a === a)
const texts = (t: T) => t.platform.log.toasts.map((x) => x.text)

/** Picks `record` on the address screen, as its select mode does, and comes back. */
function pick(t: T, record: AddressRecord) {
  // Must run before an order is sent, since selectAddress does nothing while actContr is set.
  // Coming back triggers onShow, whose takeHeld reads the record just written.
  t.m.selectAddress()
  t.ctx.cache.write(CacheKey.selectAddress, record)
  t.stack.back(1)
}

describe('order confirmation loads', () => {
  it('asks for exactly the lines of the query and the store address; shipping per shop and the total', async () => {
    const t = await open()
    // The whole list is compared in order: onStart calls loadCart before loadAddress. The ids are
    // texts because they come from splitting the query.
    expect(apiBodies(t.platform)).toEqual([
      { m: 'store.Cart', a: 'getList', id: ['5', '6', '7'], memToken: 'tok' },
      { m: 'member.memberAddress', a: 'getDetail', model: 'store', memToken: 'tok', platform: 'android' },
    ])
    // Freight is charged per piece: 2 × 3 + 1 × 0 = 6 for the first shop and 1 × 4 = 4 for the
    // second.
    expect(t.m.data.cartList.map((g) => [t.m.heading(g), yuan(g.mall.freight), g.mall.remarks])).toEqual([
      ['Quenfield 优选', '6.00', ''],
      ['西湖茶庄', '4.00', ''],
    ])
    // Goods 45 and shipping 6 + 4.
    expect(t.m.data.selectNum).toBe(3)
    expect(yuan(t.m.data.selectPayment)).toBe('55.00')
  })

  it('one shop alone: 2 × 10 with 3 freight each and 1 × 5 make 31.00', async () => {
    const t = await open({ http: routes({ 'store.Cart.getList': { code: 0, res: [GROUPS[0]] } }) })
    // Two lines though three pieces: selectNum counts lines and ignores their num.
    expect(t.m.data.selectNum).toBe(2)
    expect(yuan(t.m.data.selectPayment)).toBe('31.00')
  })

  it('lines that are gone take the member back at once', async () => {
    const t = await open({ http: routes({ 'store.Cart.getList': { code: 0, res: [] } }) })
    expect(t.stack.log).toEqual([['back', 1]])
  })

  // Splitting ',,' gives three empty texts, and onLoad filters them out, so both cases leave
  // cartId empty.
  it.each(['', ',,'])('opened with cartId %j: back at once, without asking for the whole cart', async (cartId) => {
    const t = await open({ query: { cartId } })
    expect(sent(t, 'getList')).toEqual([])
    expect(t.stack.log).toEqual([['back', 1]])
  })

  it('a failed load leaves no goods and no way to order', async () => {
    const t = await open({ http: routes({ 'store.Cart.getList': { status: 502, text: '' } }) })
    expect(t.m.data.selectNum).toBe(0)
    // The address has loaded, so it is selectNum at 0 that stops the order. Unlike an empty list,
    // a failed load does not navigate back.
    await t.m.creatOrder()
    expect(sent(t, 'creatOrder')).toEqual([])
    expect(t.stack.log).toEqual([])
  })

  it('logged out: raises the login flag and asks for no lines', async () => {
    const t = await open({ login: false })
    expect(t.fields.openLogin).toBe(true)
    expect(sent(t, 'getList')).toEqual([])
  })
})

describe('the shipping address hand-over', () => {
  it.each<[string, unknown, boolean, Partial<AddressRecord>]>([
    ['a cached address is shown without asking', B, false, B],
    ['nothing cached: the default is asked for and shown', undefined, true, A],
    ['a place record without name is no address: the default is asked for', { id: 'p1', title: '西湖文化广场', ad_info: { city: '杭州市' } }, true, A],
  ])('%s', async (_n, cached, asks, shown) => {
    const t = await open({ cached })
    expect(sent(t, 'getDetail')).toHaveLength(asks ? 1 : 0)
    expect(t.m.data.address).toEqual(shown)
    // Holds in all three cases, because loadAddress also writes the default it fetched into the
    // cache; the address screen and a later return then find the same record.
    expect(t.ctx.cache.read(CacheKey.selectAddress)).toEqual(shown)
  })

  // The empty record comes in an ok reply and is turned down by the cache key's check, while the
  // other two replies stop at their kind. creatOrder then finds no name and shows the toast.
  it.each<[string, unknown]>([
    ['no address yet', { code: 0, res: {} }],
    ['a refusal', { code: 1, msg: 'x' }],
    ['no reply', { status: 502, text: '' }],
  ])('%s leaves the card empty, hands nothing over and refuses to order', async (_n, reply) => {
    const t = await open({ http: routes({ 'member.memberAddress.getDetail': reply }) })
    expect(t.m.data.address).toEqual({})
    expect(t.ctx.cache.read(CacheKey.selectAddress)).toBeUndefined()
    await t.m.creatOrder()
    expect(texts(t)).toContain(MSG.noAddress)
    expect(sent(t, 'creatOrder')).toEqual([])
  })

  it('the address picked on the address screen shows on return', async () => {
    const t = await open()
    pick(t, B)
    expect(t.stack.log).toEqual([['push', ADDRESS_SCREEN], ['back', 1]])
    expect(t.m.data.address).toEqual(B)
  })

  it('a default reply arriving after a pick changes neither the card nor the hand-over', async () => {
    const gate = deferred()
    // Keeps the default address on its way while the pick happens. takeHeld cancels that request,
    // so the late reply must not overwrite B.
    const t = await open({ http: gated(routes(), (b) => b.a === 'getDetail', gate.promise) })
    pick(t, B)
    gate.resolve()
    await settle()
    await settle()
    expect(t.m.data.address).toEqual(B)
    expect(t.ctx.cache.read(CacheKey.selectAddress)).toEqual(B)
  })

  it("a default reply arriving after another member logged in is not handed over", async () => {
    const gate = deferred()
    const t = await open({ http: gated(routes(), (b) => b.a === 'getDetail', gate.promise) })
    // Changes the token while the address request is open. loadAddress remembers the token it
    // asked with and drops a reply that arrives under another one.
    t.ctx.state.login({ provider: 'pi_userpass', token: 'tok-2', userinfo: { id: 2 } })
    gate.resolve()
    await settle()
    await settle()
    expect(t.m.data.address).toEqual({})
    expect(t.ctx.cache.read(CacheKey.selectAddress)).toBeUndefined()
  })
})

describe('提交订单', () => {
  it('sends the groups with their remarks and shipping, the line ids and the address, once on a double tap', async () => {
    const t = await open()
    // Index 1 is the tea shop; the first shop's remark stays the empty text set by loadCart.
    t.m.setRemarks(1, '请下午送')
    const first = t.m.creatOrder()
    // Called before the first has been awaited, so the guard has to be set in the same turn, not
    // after the backend's answer.
    const second = t.m.creatOrder()
    await Promise.all([first, second])
    expect(sent(t, 'creatOrder')).toEqual([
      {
        m: 'store.Order',
        a: 'creatOrder',
        orderData: [
          { mall: { mall_id: 0, name: '', remarks: '', freight: 6 }, cart: [5, 6] },
          { mall: { mall_id: 7, name: '西湖茶庄', remarks: '请下午送', freight: 4 }, cart: [7] },
        ],
        address: A,
        memToken: 'tok',
        platform: 'android',
      },
    ])
    // One entry for two taps: the second never reaches showLoading, and the payment step shows no
    // overlay of its own.
    expect(t.platform.log.loading).toEqual([MSG.creating])
  })

  type Outcome = 'ok' | 'fail' | 'never'
  it.each<[string, Outcome, string | null]>([
    ['paid: the payment notice replaces the screen', 'ok', PAID_URL],
    ['failed or cancelled, as the backend confirms: the unpaid orders replace the screen', 'fail', UNPAID_URL],
    ['no answer: the screen stays usable and orders nothing twice', 'never', null],
  ])('%s', async (_n, outcome, target) => {
    const t = await open()
    if (outcome === 'never') {
      // The replacement never settles, and it logs the request itself so that the check on
      // payments below holds for this case too.
      t.platform.pay.request = (req) => {
        t.platform.log.payments.push(req)
        return new Promise(() => {})
      }
    } else t.platform.payOutcome = outcome
    // Not awaited, because with 'never' this promise would not settle and the test would hang.
    void t.m.creatOrder()
    await settle()
    await settle()
    expect(t.platform.log.payments).toEqual([{ provider: 'wxpay', orderInfo: PAY_INFO }])
    // The overlay is hidden as soon as creation has answered, before the payment starts, so an
    // open payment cannot keep it up.
    expect(t.platform.loadingShown).toBe(false)
    expect(t.stack.log).toEqual(target ? [['redirect', target]] : [])
    // A further press after the orders exist must send nothing, whatever became of the payment:
    // success keeps the guard for the life of the screen.
    await t.m.creatOrder()
    expect(sent(t, 'creatOrder')).toHaveLength(1)
  })

  // Status 200 is above 0, so the orders count as paid; the 502 leaves their state unknown, and
  // filter 9000 lists them whether paid or not.
  it.each<[string, unknown, string]>([
    ['the backend took it: the payment notice', { code: 0, res: { id: 31, status: 200 } }, PAID_URL],
    ['no word from the backend either: all orders, wherever they stand', { status: 502, text: '' }, '/pages/store/member/order/list?status=9000'],
  ])('a payment whose reply was lost asks the backend before it leaves; %s', async (_n, detail, target) => {
    const t = await open({ http: routes({ 'store.Order.getDetail': detail }) })
    t.platform.payOutcome = 'fail'
    await t.m.creatOrder()
    // Both orders are asked about, since paymentState needs every one of them paid. The filter on
    // m leaves out the address request, which shares the action name.
    expect(sent(t, 'getDetail').filter((b) => b.m === 'store.Order').map((b) => b.id)).toEqual([31, 32])
    expect(t.stack.log).toEqual([['redirect', target]])
  })

  it('a payment that ends after the member left replaces no other screen', async () => {
    const t = await open()
    const payment = deferred()
    t.platform.pay.request = () => payment.promise
    const done = t.m.creatOrder()
    await settle()
    // Leaving closes the screen while the payment is open; pay checks screen.closed after the
    // payment ends and skips its redirect, which would otherwise replace the cart.
    t.stack.back(1)
    payment.resolve()
    await done
    expect(t.stack.log).toEqual([['back', 1]])
    expect(t.stack.stack).toEqual(['/pages/index', '/pages/store/cart/cart'])
  })

  // The setting is compared loosely, so 1 and '1' both lead to filter 200; 0 and a missing store
  // configuration lead to 9000.
  it.each<[string, LooseConfig, number]>([
    ['automatic confirmation', { store: { auto_confirm_status: 1 } }, 200],
    ['automatic confirmation as text', { store: { auto_confirm_status: '1' } }, 200],
    ['confirmation by the seller: all orders, where the paid ones are', { store: { auto_confirm_status: 0 } }, 9000],
    ['no setting', {}, 9000],
  ])('nothing to pay with %s opens the order list on its filter', async (_n, config, status) => {
    const t = await open({ config, http: routes({ 'store.Order.creatOrder': { code: 0, pay: 0 } }) })
    await t.m.creatOrder()
    const [[kind, url]] = t.stack.log
    expect(kind).toBe('redirect')
    expect(parseUrl(String(url))).toEqual({ path: '/pages/store/member/order/list', query: { status: String(status) } })
    expect(t.platform.log.payments).toEqual([])
    expect(t.platform.loadingShown).toBe(false)
  })

  it.each<[string, unknown, string[]]>([
    ['refused', { code: 1, msg: '库存不足' }, ['库存不足']],
    ['unanswered', { status: 502, text: '' }, [HTTP_ERROR + 502]],
  ])('%s: no overlay stays, nothing is paid, and the member may try again', async (_n, reply, shown) => {
    const t = await open({ http: routes({ 'store.Order.creatOrder': reply }) })
    await t.m.creatOrder()
    expect(t.platform.loadingShown).toBe(false)
    // A creation that failed releases the guard, which is what lets the second call below send
    // another request.
    expect(t.m.data.actContr).toBe(false)
    // Exactly one toast per failure. creatOrder shows a message just for a refusal, so the text
    // for the 502 comes from the layers beneath it.
    expect(texts(t)).toEqual(shown)
    await t.m.creatOrder()
    expect(sent(t, 'creatOrder')).toHaveLength(2)
    expect(t.platform.log.payments).toEqual([])
    expect(t.stack.log).toEqual([])
  })

  it('logged out: raises the login flag and sends nothing', async () => {
    const t = await open()
    // Logging out after the load leaves lines and address in place, so it is the member check in
    // creatOrder that stops the order.
    t.ctx.state.logout()
    await t.m.creatOrder()
    expect(t.fields.openLogin).toBe(true)
    expect(sent(t, 'creatOrder')).toEqual([])
  })
})

describe('order confirmation view', () => {
  it('shows the address, shipping only where charged, a remark per shop, and orders with the remark typed', async () => {
    // Copies the first group with its freight at 0 instead of changing GROUPS, which the other
    // tests share.
    const noFreight = [{ ...GROUPS[0], list: GROUPS[0].list.map((l) => ({ ...l, freight: 0 })) }, GROUPS[1]]
    const c = testContext({ http: routes({ 'store.Cart.getList': { code: 0, res: noFreight } }) })
    // The login goes into the context before mounting, because the load starts with the screen.
    Object.assign(c.fields, { hasLogin: true, memToken: 'tok' })
    const { wrapper: w, platform } = await mountScreen('/pages/store/order/check?cartId=5,6,7', () => import('./Check.vue'), {
      context: c,
      config: { store: { name: 'Quenfield 优选' } },
    })
    expect(w.find('.cu-content').text()).toBe('确认订单')
    expect(w.find('.pi-member-address').text()).toContain('演示用户13800138000')
    // The first shop's freight adds up to 0, so its shipping row is missing and just the remark
    // row remains.
    expect(w.findAll('.group').map((g) => g.findAll('.row').map((r) => r.text()))).toEqual([['订单备注'], ['运费4.00', '订单备注']])
    expect(w.find('.count').text()).toBe('x2 件')
    // Three lines, with goods of 20 + 5 + 20 = 45 and the tea shop's freight of 4.
    expect(w.find('.bar .sum').text()).toBe('共3件商品合计49.00元')
    await w.findAll('.remarks')[0].setValue('放门口')
    await w.find('.submit').trigger('click')
    await settle()
    const [order] = apiBodies(platform).filter((b) => b.a === 'creatOrder')
    // The typed remark must reach its own shop's entry and leave the other one empty.
    expect((order.orderData as Array<{ mall: { remarks: string } }>).map((e) => e.mall.remarks)).toEqual(['放门口', ''])
  })
})

describe('order confirmation: malformed replies', () => {
  it('leave finite shipping and totals, and an order of well-formed entries', async () => {
    // Runs the full path on 60 generated cart replies, including the order, so that a malformed
    // reply cannot slip through the load and break the sending.
    await fc.assert(
      fc.asyncProperty(oddCartReply, async (reply) => {
        const t = await open({ http: routes({ 'store.Cart.getList': reply }) })
        expect(t.m.data.cartList.every((g) => Number.isFinite(g.mall.freight) && typeof t.m.heading(g) === 'string')).toBe(true)
        expect(Number.isFinite(t.m.data.selectPayment)).toBe(true)
        await t.m.creatOrder()
        // When no lines survive, creatOrder returns early and orderData stays empty, which passes;
        // otherwise the entries built from the odd groups are checked.
        expect(t.m.data.orderData.every((e) => typeof e.mall === 'object' && Array.isArray(e.cart))).toBe(true)
        expect(t.platform.loadingShown).toBe(false)
      }),
      { numRuns: 60 },
    )
  })
})
