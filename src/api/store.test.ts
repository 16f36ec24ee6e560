/*
 * Checks what the store's calls put on the wire and how their replies are read. Most tests are
 * tables: a row pairs a call with the body it must send, or a prepared reply with the data it must
 * become. Requests go to an in-memory backend, and the recorded bodies are compared whole, so an
 * unexpected field fails as a missing one does. Calls that carry the member token run both as
 * guest and as member.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '@/platform/memory'
import { apiBodies, sentAsGuestAndMember, testContext, type TestContext } from '@/test/context'

/**
 * Used both as the argument and, spread, as part of the expected body, so the empty `maxprice` has
 * to go out as "" and not be dropped. Without `as const`, `order` would widen to string.
 */
const FILTER = { cgid: 7, service: [1, 3], bid: 2, minprice: '10', maxprice: '', order: 'priceAsc' as const }

describe('store operations', () => {
  // Exactly the fields each screen sends; only the store home adds the platform, and none sends the member token.
  it.each<[string, (t: TestContext) => Promise<unknown>, Record<string, unknown>]>([
    ['home products', (t) => t.ctx.api.store.product.listHome(2), { m: 'store.Product', a: 'getList', pagesize: 6, page: 2, platform: 'android' }],
    ['banners', (t) => t.ctx.api.store.advert.list(), { m: 'store.ProductAdvert', a: 'getSwiper', platform: 'android' }],
    ['menu', (t) => t.ctx.api.store.menu.list(), { m: 'store.ProductMenu', a: 'getList', platform: 'android' }],
    ['product list', (t) => t.ctx.api.store.product.list(FILTER, 1), { m: 'store.Product', a: 'getList', ...FILTER, pagesize: 6, page: 1 }],
    ['product list, no category', (t) => t.ctx.api.store.product.list({ ...FILTER, cgid: undefined }, 1), { m: 'store.Product', a: 'getList', ...FILTER, cgid: undefined, pagesize: 6, page: 1 }],
    ['search', (t) => t.ctx.api.store.product.listSearch('龙井', 3), { m: 'store.Product', a: 'getList', keywords: '龙井', pagesize: 6, page: 3 }],
    ['brands of a category', (t) => t.ctx.api.store.brand.list(7), { m: 'store.ProductBrand', a: 'getList', cgid: 7 }],
    ['every brand', (t) => t.ctx.api.store.brand.list(), { m: 'store.ProductBrand', a: 'getList' }],
    ['services', (t) => t.ctx.api.store.service.list(), { m: 'store.ProductService', a: 'getList' }],
    ['categories', (t) => t.ctx.api.store.category.list(), { m: 'store.ProductCategory', a: 'getList' }],
  ])('%s', async (_n, call, body) => {
    // Both runs expect the same body, so a token added only for a logged-in member fails the
    // second run.
    for (const loggedIn of [false, true]) {
      // A new context for each run keeps the login and the recorded requests of one out of the
      // other. No reply is prepared, since only the request matters here.
      const t = testContext({ http: backend({}) })
      if (loggedIn) t.ctx.state.login({ provider: 'pi_userpass', token: 'tok-9', userinfo: { id: 9 } })
      await call(t)
      const [sent] = apiBodies(t.platform)
      // The trip through JSON drops keys whose value is undefined, as sending does: the row
      // without a category expects `cgid: undefined`, which leaves the body altogether.
      expect(sent).toEqual(JSON.parse(JSON.stringify(body)))
      // `toEqual` treats an undefined key and an absent one alike, so the key's presence is tested
      // apart: true for the brands of category 7, false for every brand.
      expect('cgid' in sent).toBe(body.cgid !== undefined)
    }
  })

  // The cart and order operations carry the member token, null when nobody is logged in.
  it.each<[string, (t: TestContext) => Promise<unknown>, Record<string, unknown>]>([
    ['the cart', (t) => t.ctx.api.store.cart.list(), { m: 'store.Cart', a: 'getList' }],
    ['chosen cart lines', (t) => t.ctx.api.store.cart.listLines(['5', '7']), { m: 'store.Cart', a: 'getList', id: ['5', '7'] }],
    ['move to the favourites', (t) => t.ctx.api.store.cart.delete([5, 7], 'move'), { m: 'store.Cart', a: 'deleteData', id: [5, 7], type: 'move' }],
    [
      'new orders',
      (t) => t.ctx.api.store.order.create([{ mall: { mall_id: 0, remarks: '', freight: 0 }, cart: [5] }], { id: 3, name: '林' }),
      { m: 'store.Order', a: 'creatOrder', orderData: [{ mall: { mall_id: 0, remarks: '', freight: 0 }, cart: [5] }], address: { id: 3, name: '林' }, platform: 'android' },
    ],
  ])('%s', async (_n, call, body) => {
    // The outer list holds the guest's run, then the member's, and each inner list holds one body,
    // so a second request in either run fails. The guest's `memToken` must be there as null;
    // leaving the key out does not match.
    expect(await sentAsGuestAndMember(call)).toEqual([[{ ...body, memToken: null }], [{ ...body, memToken: 'tok-9' }]])
  })

  // `pay` and `res` are read independently. The text '1' counts as 1, and in the last row `res` is
  // 'x', which gives an empty record while `pay` stays true.
  it.each<[unknown, boolean, Record<string, unknown>]>([
    [{ pay: 1, res: { prepay_id: 'wx1' } }, true, { prepay_id: 'wx1' }],
    [{ pay: '1', res: { prepay_id: 'wx1' } }, true, { prepay_id: 'wx1' }],
    [{ pay: 0 }, false, {}],
    [{ pay: 1, res: 'x' }, true, {}],
  ])('a new-order reply %j reads as pay %s with %j', async (reply, pay, res) => {
    // Prepared replies are keyed by the request's `m` and `a` joined with a dot, so the key has to
    // keep the wire's spelling `creatOrder`.
    const t = testContext({ http: backend({ 'store.Order.creatOrder': { code: 0, ...(reply as object) } }) })
    const r = await t.ctx.api.store.order.create([], { id: 1 })
    // A partial match, because the parsed data also holds `orderId`, which these rows do not list.
    expect(r).toMatchObject({ kind: 'ok', data: { pay, res } })
  })
})

// `refund` and `comment` have no entry of their own in the store's table of calls, so their rows
// cover the plain case, where the one object passed supplies the fields.
describe('order operations', () => {
  // Every order operation carries the member token (null for a guest); the payment names the app platform.
  it.each<[string, (t: TestContext) => Promise<unknown>, Record<string, unknown>]>([
    ['orders', (t) => t.ctx.api.store.order.list(300, 2), { m: 'store.Order', a: 'getList', pagesize: 6, page: 2, status: 300, platform: 'android' }],
    ['badge', (t) => t.ctx.api.store.order.badge(), { m: 'store.Order', a: 'getBadge', platform: 'android' }],
    ['payment', (t) => t.ctx.api.store.order.pay([4, '7']), { m: 'store.Order', a: 'creatMpWeixin', orderId: [4, '7'], platform: 'APP' }],
    ['detail', (t) => t.ctx.api.store.order.detail(4), { m: 'store.Order', a: 'getDetail', id: 4, platform: 'android' }],
    ['cancel', (t) => t.ctx.api.store.order.cancel(4), { m: 'store.Order', a: 'orderCancel', id: 4, platform: 'android' }],
    ['receipt', (t) => t.ctx.api.store.order.takeover(4), { m: 'store.Order', a: 'takeover', id: 4, platform: 'android' }],
    [
      'refund request',
      (t) => t.ctx.api.store.order.refund({ id: 4, tkyy: '计划有变', content: '' }),
      { m: 'store.Order', a: 'refund', id: 4, tkyy: '计划有变', content: '', platform: 'android' },
    ],
    [
      'review, serviceSatr spelled as on the wire',
      (t) =>
        t.ctx.api.store.order.comment({ id: 4, logisticsStar: 3, serviceSatr: 5, productTitle: ['龙井'], productId: [1], productStar: [4], productComment: [''] }),
      { m: 'store.Order', a: 'comment', id: 4, logisticsStar: 3, serviceSatr: 5, productTitle: ['龙井'], productId: [1], productStar: [4], productComment: [''], platform: 'android' },
    ],
  ])('%s', async (_n, call, body) => {
    // Nothing is converted in the comparison: the payment's ids must go out as [4, '7'], number
    // and text each in its own type.
    expect(await sentAsGuestAndMember(call)).toEqual([[{ ...body, memToken: null }], [{ ...body, memToken: 'tok-9' }]])
  })

  it('recommendations go bare', async () => {
    const t = testContext({ http: backend({}) })
    // The login gives the context a token to send; for a guest, a body without one would prove
    // less.
    t.ctx.state.login({ provider: 'pi_userpass', token: 'tok-9', userinfo: { id: 9 } })
    await t.ctx.api.store.product.listBest(3)
    // Comparing the whole list also shows that one request went out, with neither `platform` nor
    // `memToken`.
    expect(apiBodies(t.platform)).toEqual([{ m: 'store.Product', a: 'getList', mode: 'best', pagesize: 6, page: 3 }])
  })

  // In the second row 'x' becomes NaN and -1 fails the lower bound. The null is dropped by its
  // type before any conversion, as Number(null) would be 0 and pass for a real count. An array is
  // not taken as a badge object, so it gives {}.
  it.each<[string, unknown, Record<string, number>]>([
    ['numbers and texts', { 0: 2, 200: '1', 9000: 5 }, { 0: 2, 200: 1, 9000: 5 }],
    ['junk entries dropped', { 0: 'x', 300: -1, 1000: null, 2000: 3 }, { 2000: 3 }],
    ['no object', [1, 2], {}],
  ])('badge reply: %s', async (_n, badge, parsed) => {
    const t = testContext({ http: backend({ 'store.Order.getBadge': { code: 0, badge } }) })
    const r = await t.ctx.api.store.order.badge()
    // A reply that is not ok makes the left side false, which equals none of the expected objects.
    // The test of `kind` also lets TypeScript reach `data`.
    expect(r.kind === 'ok' && r.data).toEqual(parsed)
  })

  // The payment information must be an object: 'x' reads as null, yet `pay` stays true because it
  // comes from its own field.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a payment follows', { pay: 1, jsApiParameters: { prepayid: 'wx1', sign: 's' } }, { pay: true, jsApiParameters: { prepayid: 'wx1', sign: 's' } }],
    ['pay as text', { pay: '1', jsApiParameters: { a: 1 } }, { pay: true, jsApiParameters: { a: 1 } }],
    ['nothing to pay', { pay: 0 }, { pay: false, jsApiParameters: null }],
    ['information not an object', { pay: 1, jsApiParameters: 'x' }, { pay: true, jsApiParameters: null }],
  ])('payment reply: %s', async (_n, reply, parsed) => {
    const t = testContext({ http: backend({ 'store.Order.creatMpWeixin': { code: 0, ...reply } }) })
    const r = await t.ctx.api.store.order.pay([1])
    // An exact match, so information that is missing has to read as null and not undefined.
    expect(r.kind === 'ok' && r.data).toEqual(parsed)
  })
})
