/*
 * Opens the product detail on an in-memory backend and checks it from both ends: the request
 * bodies the platform logged and the model's data, toasts and navigation. A shared opener logs a
 * member in by default and lets the first loads settle, so each test starts from a loaded product.
 * Where the order of events matters, a gate holds a reply back or the screen is mounted by hand.
 * The pure helpers for the id, the quantity and the anchors are tested straight from tables.
 */
import { describe, expect, it } from 'vitest'
import { backend, type HttpHandler } from '@/platform/memory'
import { LocationDenied } from '@/platform/types'
import { apiBodies, openScreen } from '@/test/context'
import { deferred, gated, settle } from '@/pages/store/shared/fixtures'
import { anchorAt, MSG, productDetailScreen, productIdOf, quantity } from './detail'
import { regionCode } from '@/components/pi-region-picker/region'

/**
 * Five services, so that the line of the first three differs from the full list.
 */
const SERVICES = Array.from({ length: 5 }, (_, i) => ({ id: i + 1, name: `服务${i + 1}`, des: `说明${i + 1}` }))
/**
 * The quantity tests count from these numbers: the sheet starts at cartnum 2 and may rise to stock
 * 5.
 */
const PRODUCT = {
  id: 12,
  title: '西湖十景丝巾',
  name: '丝巾',
  img: '/p/12.jpg',
  imgs: ['/p/12.jpg', '/p/13.jpg'],
  price: '128.00',
  ot_price: '0.00',
  freight: '0.00',
  keyword: '真丝 西湖',
  service: SERVICES,
  stock: 5,
  cartnum: 2,
  iskeep: 0,
  content: '<p>好</p><img src=x onerror="alert(1)">',
}
const REVIEW = { id: 1, content: '好看', posttime: '2024-10-01 10:00:00', member: { nickname: '林夕', headimg: '' }, list: [{ id: 2, mid: 0, content: '谢谢', member: { nickname: '客服' } }] }

/**
 * Entries in `over` are spread last, so a test replaces one reply and keeps the rest. The review
 * reply has one row but a total of 7, which tells commentTotal apart from the list's length. The
 * keep reply echoes the wanted state as 1 or 0.
 */
function routes(over: Record<string, unknown> = {}) {
  return {
    'store.Product.getDetail': { code: 0, res: PRODUCT },
    'store.Product.getList': { code: 0, res: [{ id: 13, name: '方巾', img: '/p/13.jpg', price: '58.00' }], stop: 1 },
    'system.SystemComment.getList': { code: 0, res: [REVIEW], total: 7, stop: 0 },
    'store.Cart.setData': { code: 0, cartid: 41 },
    'system.SystemKeep.setKeep': (b: Record<string, unknown>) => ({ code: 0, isKeep: b.type ? 1 : 0 }),
    ...over,
  }
}

/**
 * With `login: false` neither the login flag nor the token is set, which is what makes the visitor
 * a guest to setKeep and setCart.
 */
async function open(opts: { query?: Record<string, string>; http?: HttpHandler; login?: boolean } = {}) {
  const t = openScreen(productDetailScreen, { http: opts.http ?? backend(routes()), query: opts.query ?? { productid: '12' }, config: { common: { tel400: '400-1' } } })
  if (opts.login !== false) t.fields.hasLogin = true
  if (opts.login !== false) t.fields.memToken = 'tok'
  await settle()
  await settle()
  return t
}
const bodies = (t: Awaited<ReturnType<typeof open>>, m: string) => apiBodies(t.platform).filter((b) => b.m === m)

describe('product detail loads', () => {
  it('sends exactly the fields of each load: the token only with the product, nothing else with related and reviews', async () => {
    const t = await open({ login: false })
    expect(apiBodies(t.platform)).toEqual(
      expect.arrayContaining([
        { m: 'store.Product', a: 'getDetail', id: 12, memToken: null },
        { m: 'store.Product', a: 'getList', pagesize: 6, mode: 'rel', id: 12 },
        { m: 'system.SystemComment', a: 'getList', module: 'store.Product', moduleId: 12, pagesize: 3, page: 1 },
      ]),
    )
    // arrayContaining ignores order and lets extra entries through, so this count is what rules
    // out a fourth request.
    expect(apiBodies(t.platform)).toHaveLength(3)
    expect(t.m.data).toMatchObject({ commentTotal: 7, cartnum: 2, isKeep: false })
    expect(t.m.data.swiperList).toEqual([
      { id: 0, img: '/p/12.jpg', linkurl: '' },
      { id: 0, img: '/p/13.jpg', linkurl: '' },
    ])
    expect(t.m.serviceLine).toBe('服务1·服务2·服务3')
  })

  // The scene "12-7" is cut at the dash to "12" and beats productid 3. "x-1" leaves "x", which is
  // not all digits and gives 0, the id for which load sends nothing.
  it.each<[Record<string, string>, number]>([
    [{ scene: '12-7', productid: '3' }, 12],
    [{ productid: '3' }, 3],
    [{ scene: 'x-1' }, 0],
    [{}, 0],
  ])('the product of %j is %s', (query, id) => {
    expect(productIdOf(query)).toBe(id)
  })

  it('a pull-down shows each picture and service once', async () => {
    const t = await open()
    t.m.onPullDownRefresh()
    await new Promise((r) => setTimeout(r, 1050))
    await settle()
    // One request from opening and one from the pull-down; without this check the lengths below
    // would also pass if nothing had reloaded.
    expect(bodies(t, 'store.Product').filter((b) => b.a === 'getDetail')).toHaveLength(2)
    expect(t.m.data.swiperList).toHaveLength(2)
    expect(t.m.data.serviceList).toHaveLength(5)
  })
})

describe('quantity in the purchase sheet', () => {
  // Only the leading digits count, so "2.7" is cut to 2 and "-3" matches nothing and falls back to
  // 1. The stock caps the number, but never below 1: with stock 0, "2" still gives 1, and setCart
  // has to refuse it.
  it.each<[string, unknown, number, number]>([
    ['empty', '', 5, 1],
    ['above the stock', '9', 5, 5],
    ['zero', '0', 5, 1],
    ['negative', '-3', 5, 1],
    ['a fraction', '2.7', 5, 2],
    ['letters', 'abc', 5, 1],
    ['digits then letters', '3x', 5, 3],
    ['a number', 4, 5, 4],
    ['nothing in stock', '2', 0, 1],
  ])('%s (%j, stock %s) gives %s', (_n, typed, stock, out) => {
    expect(quantity(typed, stock)).toBe(out)
  })

  it('plus and minus stop at the stock and at 1', async () => {
    const t = await open()
    t.m.showShop('cart')
    // Six taps from 2 would make 8; cartAdd stops once cartnum is no longer below the stock.
    for (let i = 0; i < 6; i++) t.m.cartAdd()
    expect(t.m.data.cartnum).toBe(5)
    expect(t.m.cartInput('')).toBe(1)
    t.m.cartSub()
    expect(t.m.data.cartnum).toBe(1)
  })
})

describe('the anchor header', () => {
  it('measures the review block after drawing: its top and bottom less the header and the status bar', async () => {
    const t = await open()
    const status = t.ctx.globals.StatusBar
    // A unit of 0.5 makes the 100-unit header 50 pixels high. The three anchors must exist
    // already, as calcAnchor leaves a shorter list alone.
    t.m.calcAnchor({ top: 900, bottom: 1300 }, 0.5)
    expect(t.m.data.anchorList).toEqual([
      { name: '商品', top: 0 },
      { name: '评价', top: 900 - 50 - status },
      { name: '详情', top: 1300 - 50 - status },
    ])
  })

  // The opacity is the offset over 375, so 187.5 gives 0.5 and anything past 375 stays at 1. Taps
  // depend on the layers' z-indexes, which swap as soon as the offset is above 0.
  it.each<[number, number, number, boolean]>([
    [0, 0, 0, false],
    [187.5, 0, 0.5, true],
    [500, 1, 1, true],
    [800, 2, 1, true],
  ])('at %s px: anchor %s, anchor layer opacity %s, takes taps %s', async (y, anchor, opacity, live) => {
    const t = await open()
    // Adds back the header and status bar that calcAnchor takes off, which puts the anchors at
    // exactly 500 and 800.
    t.m.calcAnchor({ top: 500 + 50 + t.ctx.globals.StatusBar, bottom: 800 + 50 + t.ctx.globals.StatusBar }, 0.5)
    t.m.onPageScroll(y)
    expect(t.m.data.selectAnchor).toBe(anchor)
    expect(t.m.data.afterHeaderOpacity).toBeCloseTo(opacity)
    expect(t.m.data.beforeHeaderOpacity).toBeCloseTo(1 - opacity)
    expect(t.m.anchorsLive).toBe(live)
  })

  it('before any measuring only the first anchor is reached', () => {
    expect(anchorAt([], 1000)).toBe(0)
  })
})

describe('buying', () => {
  it('"立即订购": a double tap on "确认" sends one request and opens one confirmation, with the platform and token', async () => {
    // The gate keeps the cart request open, so the second tap falls while the first is pending.
    const gate = deferred()
    const t = await open({ http: gated(backend(routes()), (b) => b.m === 'store.Cart', gate.promise) })
    t.m.showShop('buy')
    const first = t.m.setCart()
    void t.m.setCart()
    gate.resolve()
    await first
    await settle()
    // The request is over by now and its guard is free again; this third tap is stopped by the
    // `ordered` flag, which lasts until the screen is shown again.
    void t.m.setCart()
    await settle()
    expect(bodies(t, 'store.Cart')).toEqual([{ m: 'store.Cart', a: 'setData', pid: 12, num: 2, memToken: 'tok', platform: 'android' }])
    expect(t.stack.log.filter(([k]) => k === 'push')).toEqual([['push', '/pages/store/order/check?cartId=41']])
    // Buying leaves the sheet open under the confirmation; only the cart route closes it.
    expect(t.m.data.shopContr).toBe(true)
  })

  it('"加入购物车" toasts and closes the sheet; a refusal shows nothing and keeps it open', async () => {
    const t = await open()
    t.m.showShop('cart')
    await t.m.setCart()
    expect(t.platform.log.toasts.at(-1)).toMatchObject({ text: MSG.carted })
    expect(t.m.data.shopContr).toBe(false)
    // A reply that is not ok makes setCart return before its toast and before hideShop.
    const r = await open({ http: backend(routes({ 'store.Cart.setData': { code: 1, msg: '库存不足' } })) })
    r.m.showShop('cart')
    await r.m.setCart()
    expect(r.platform.log.toasts).toEqual([])
    expect(r.m.data.shopContr).toBe(true)
  })

  it('as a guest "确认" opens the login dialog and sends nothing; above the stock it says so first', async () => {
    const t = await open({ login: false })
    t.m.showShop('buy')
    await t.m.setCart()
    expect(t.ctx.state.openLogin).toBe(true)
    expect(t.m.data.shopContr).toBe(true)
    expect(bodies(t, 'store.Cart')).toEqual([])
    // With no stock, cartnum loads as 1, and 1 > 0 triggers the toast. That check stands before
    // the member check, so nothing is sent.
    const low = await open({ http: backend(routes({ 'store.Product.getDetail': { code: 0, res: { ...PRODUCT, stock: 0 } } })) })
    await low.m.setCart()
    expect(low.platform.log.toasts.at(-1)).toMatchObject({ text: MSG.noStock })
    expect(bodies(low, 'store.Cart')).toEqual([])
  })

  it('keeping sends the product info with the token only, and says which way it went', async () => {
    const t = await open()
    await t.m.setKeep()
    expect(bodies(t, 'system.SystemKeep')).toEqual([
      {
        m: 'system.SystemKeep',
        a: 'setKeep',
        module: 'store.Product',
        moduleId: 12,
        type: true,
        moduleInfo: { title: '西湖十景丝巾', name: '丝巾', img: '/p/12.jpg', price: '128.00' },
        memToken: 'tok',
      },
    ])
    // The state comes from the reply's isKeep, not from flipping the old value on the tap.
    expect(t.m.data.isKeep).toBe(true)
    expect(t.platform.log.toasts.at(-1)).toMatchObject({ text: MSG.kept })
  })
})

describe('delivery region', () => {
  it('is located once through the geocoder; refused location reads as a failure until a region is chosen', async () => {
    const t = await open()
    expect(t.m.regionLine).toBe('浙江省杭州市西湖区')
    // Left undrawn so that location can be replaced first: mounting runs onReady, which locates at
    // once.
    const denied = openScreen(productDetailScreen, { http: backend(routes()), query: { productid: '12' }, config: {}, drawn: false })
    denied.platform.location.get = () => Promise.reject(new LocationDenied())
    denied.screen.mountedNow()
    // Read before the rejection has been handled, while locationContr is still 0.
    expect(denied.m.regionLine).toBe(MSG.locating)
    await settle()
    // locate marks itself finished even after a refusal; with no names stored, the line turns from
    // locating to failed.
    expect(denied.m.regionLine).toBe(MSG.noRegion)
    denied.m.chooseRegion('江苏省-南京市-玄武区')
    expect(denied.m.regionLine).toBe('江苏省南京市玄武区')
  })

  // A district counts only under its own city: 西湖区 is found in 杭州市 but not in 宁波市.
  it.each<[string[], string]>([
    [['浙江省', '杭州市', '西湖区'], '330106'],
    [['浙江省', '宁波市', '西湖区'], ''],
    [['', '', ''], ''],
  ])('the picker finds %j as %j', (names, code) => {
    expect(regionCode(names)).toBe(code)
  })
})
