/*
 * Covers the review form from its pure helpers up to the whole screen. The first group feeds
 * `missingRating` and `reviewFields` directly; the second opens the form on order 5, above its
 * detail page, rates it through the model as taps would, and sends it. What counts is the number
 * and shape of the logged `comment` requests, the toasts, the stack, and whether the entries
 * survive. The screen loads its order once, so a second show may fetch only when no items arrived
 * the first time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend, offline, type HttpHandler } from '@/platform/memory'
import { apiBodies } from '@/test/context'
import { openOnOrder, orderRoutes, overDetail, showAgain, failedSends } from '@/test/orders'
import { anOrder, anOrderItem } from '@/test/builders'
import { MSG, missingRating, orderCommentScreen, reviewEntries, reviewFields } from './comment'

afterEach(() => void vi.useRealTimers())

/**
 * Three items with distinct ids and titles, so a slot that shifts or goes missing in the parallel
 * lists shows up.
 */
const ITEMS = [
  anOrderItem({ pid: 11, info: { img: '/p/11.jpg', title: '龙井', unit: '盒' } }),
  anOrderItem({ pid: 12, info: { img: '/p/12.jpg', title: '藕粉', unit: '袋' } }),
  anOrderItem({ pid: 13, info: { img: '/p/13.jpg', title: '笋干', unit: '包' } }),
]
const ORDER = anOrder(5, 400, 30, { list: ITEMS })
/**
 * A function rather than a fixed table: calling it with overrides gives the same routes with some
 * answers replaced.
 */
const routes = orderRoutes(ORDER, { 'store.Order.comment': { code: 0, msg: '评价成功' } })
const open = (http: HttpHandler = backend(routes())) => openOnOrder(orderCommentScreen, 5, http, { below: overDetail(5) })
type T = Awaited<ReturnType<typeof open>>
const sent = (t: T) => apiBodies(t.platform).filter((b) => b.a === 'comment')
/** Rates the items (stars from 1; 0 leaves one unrated), the service and the delivery. */
function rate(t: T, items: number[], service: number, logistics: number) {
  // The setters take a star's position from 0, hence n - 1. A 0 has to be skipped, not passed on:
  // position -1 would be raised to the minimum and rate the item 1.
  items.forEach((n, i) => n && t.m.setproductStar(i, n - 1))
  if (service) t.m.setserviceSatr(service - 1)
  if (logistics) t.m.setlogisticsStar(logistics - 1)
}

describe('order review: the checks, in order', () => {
  // Builds entries as the screen does, then sets the stars directly, so the checks are tested
  // without the setters.
  const entries = (stars: number[]) => reviewEntries({ list: ITEMS }).map((e, i) => ({ ...e, productStar: stars[i] }))
  it.each<[string, number[], number, number, string | null]>([
    ['the second of three not rated', [5, 0, 4], 5, 5, '请选择第2个商品的评价'],
    ['the first missing one only', [0, 0, 0], 0, 0, '请选择第1个商品的评价'],
    ['service before delivery, although shown below it', [5, 5, 5], 0, 0, '请选择服务态度评价'],
    ['delivery', [5, 5, 5], 3, 0, '请选择物流服务评价'],
    ['complete', [1, 2, 3], 4, 5, null],
  ])('%s', (_n, stars, service, logistics, want) => {
    expect(missingRating(entries(stars), service, logistics)).toBe(want)
  })

  it('keeps the four lists aligned: an item without text sends "" in its own slot', () => {
    // Only the first and third items get a text. If blanks were dropped, '很鲜' would move to the
    // second slot and belong to the wrong product.
    const list = entries([5, 4, 3])
    list[0].comment = '好茶'
    list[2].comment = '很鲜'
    // The service comes before the delivery in the arguments. The values 4 and 3 differ, so
    // swapping them would fail here.
    expect(reviewFields(5, list, 4, 3)).toEqual({
      id: 5,
      logisticsStar: 3,
      serviceSatr: 4,
      productTitle: ['龙井', '藕粉', '笋干'],
      productId: [11, 12, 13],
      productStar: [5, 4, 3],
      productComment: ['好茶', '', '很鲜'],
    })
  })
})

describe('order review: the screen', () => {
  it('a tap on the n-th star rates n; a lower star after the fifth lowers it', async () => {
    const t = await open()
    expect(t.m.data.productList.map((e) => [e.pid, e.productStar, e.comment])).toEqual([
      [11, 0, ''],
      [12, 0, ''],
      [13, 0, ''],
    ])
    // Position 2 is the third star: 2 + 1 = 3.
    t.m.setlogisticsStar(2)
    expect(t.m.data.logisticsStar).toBe(3)
    t.m.setproductStar(1, 4)
    // Position 4 gave five stars; position 0 replaces that with one. A rating can be lowered to 1
    // but not cleared back to 0 by a tap.
    t.m.setproductStar(1, 0)
    expect(t.m.data.productList[1].productStar).toBe(1)
  })

  it('a refused check says which and sends nothing', async () => {
    const t = await open()
    // Service and delivery are missing too, yet only the second product is named, because the
    // products are checked first and the first gap ends the check.
    rate(t, [5, 0, 4], 0, 0)
    await t.m.orderComment()
    expect(t.platform.log.toasts).toEqual([{ text: MSG.product(2), duration: 1500 }])
    expect(sent(t)).toEqual([])
  })

  it('sends once under "处理中..." with serviceSatr as spelled on the wire, and the notice replaces the form', async () => {
    const t = await open()
    rate(t, [5, 4, 3], 5, 4)
    t.m.setComment(0, '茶香浓郁')
    // Left unawaited on purpose, so the next call arrives while this one is in flight and meets
    // the `actContr` guard.
    const first = t.m.orderComment()
    void t.m.orderComment()
    await first
    // A call after the success must send nothing either: the guard is kept for the life of the
    // screen, since an order takes one review.
    await t.m.orderComment()
    expect(sent(t)).toEqual([
      {
        m: 'store.Order',
        a: 'comment',
        id: 5,
        logisticsStar: 4,
        serviceSatr: 5,
        productTitle: ['龙井', '藕粉', '笋干'],
        productId: [11, 12, 13],
        productStar: [5, 4, 3],
        productComment: ['茶香浓郁', '', ''],
        memToken: 'tok-demo',
        platform: 'android',
      },
    ])
    expect(t.platform.log.loading).toEqual(['处理中...'])
    // The notice takes the form's place instead of lying on top, so going back leads to the order
    // detail and not to a form already sent.
    expect(t.stack.stack).toEqual(['/pages/index', '/pages/store/member/order/detail?orderId=5', '/pages/store/member/order/tips?type=Comment&orderId=5'])
  })

  it('hidden and shown again, it keeps every star and text and asks for nothing', async () => {
    const t = await open()
    rate(t, [5, 4, 0], 2, 0)
    t.m.setComment(1, '还行')
    await showAgain(t)
    // The one request is from the opening. Another load would rebuild the entries from the reply
    // and wipe the stars and texts.
    expect(apiBodies(t.platform).filter((b) => b.a === 'getDetail')).toHaveLength(1)
    expect(t.m.data.productList.map((e) => [e.productStar, e.comment])).toEqual([
      [5, ''],
      [4, '还行'],
      [0, ''],
    ])
    expect(t.m.data.serviceSatr).toBe(2)
  })

  it('an order that never arrived is asked for again at the next show', async () => {
    // With every request failing, the product list stays empty, and that emptiness is what
    // `onReload` tests before it loads again.
    const t = await open((req) => offline(req))
    expect(t.m.data.productList).toEqual([])
    t.platform.setHttp(backend(routes()))
    await showAgain(t)
    expect(t.m.data.productList).toHaveLength(3)
  })

  it.each(failedSends(routes, 'comment', '该订单已评价'))('%s; nothing stays over the form, every entry is kept and may be sent again', async (_n, http, toasts) => {
    const t = await open(http)
    rate(t, [5, 4, 3], 5, 4)
    t.m.setComment(2, '很鲜')
    await t.m.orderComment()
    expect(t.platform.loadingShown).toBe(false)
    expect(t.platform.log.toasts.map((x) => x.text)).toEqual(toasts)
    expect(t.m.data.productList.map((e) => e.comment)).toEqual(['', '', '很鲜'])
    // Unlike after a success, the guard is released here; otherwise the retry below would return
    // without sending.
    expect(t.m.data.actContr).toBe(false)
    expect(t.stack.stack.at(-1)).toBe('/pages/store/member/order/comment?orderId=5')
    t.platform.setHttp(backend(routes()))
    await t.m.orderComment()
    // The failed attempt is in the log as well, so two bodies mean that the retry did go out.
    expect(sent(t)).toHaveLength(2)
  })
})
