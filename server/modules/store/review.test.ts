/*
 * Sends whole reviews of received orders through the comment operation and checks the replies, the
 * public review lists and the stored rows. Every order holds products 1 and 3, so one accepted
 * review writes two system_comment rows, and a refused one must leave none. The builder makes a
 * valid review, and each refusal case overrides just the fields it is about. App and clock are
 * shared by all the tests, hence counts are taken per order or compared before and after.
 */
import { describe, expect, it } from 'vitest'
import type { Json } from '../../test/harness.ts'
import { orderTestApp } from '../../test/orders.ts'

const { t, s, members } = await orderTestApp()

// Products 1 and 3 are sold by the store itself: one order holds both.
const LINES: [number, number][] = [
  [1, 1],
  [3, 2],
]

/** What the review screen sends for an order of LINES. */
const review = (id: number, over: Json = {}) => ({
  id,
  logisticsStar: 4,
  serviceSatr: 5,
  productTitle: ['龙井', '藕粉'],
  productId: LINES.map(([pid]) => pid),
  productStar: [5, 3],
  productComment: ['  茶香浓郁，回甘明显  ', ''],
  ...over,
})
const reviewsOf = async (orderId: number) => Number(await t.value('SELECT COUNT(*) FROM system_comment WHERE order_id = ?', orderId))
const comment = (fields: Json, memToken: string | null = members.demo) => t.api('store.Order', 'comment', { memToken, ...fields })
/**
 * Read without a member token by default, as a visitor would see the product's reviews.
 */
const reviews = (pid: number, memToken: string | null = null) =>
  t.api('system.SystemComment', 'getList', { memToken, module: 'store.Product', moduleId: pid, page: 1, pagesize: 50 })

describe('store.Order comment', () => {
  it('writes one review per product, newest on the product, with its count up by one; the order is reviewed once', async () => {
    const id = await s.orderAt(members.demo, 400, LINES)
    // The products may already have reviews, so the totals are compared with these counts and not
    // with fixed numbers.
    const before = await Promise.all(LINES.map(([pid]) => reviews(pid)))
    // A minute later than whatever is already there, so that the new review comes first in a list
    // sorted by newest.
    t.clock.t += 60_000
    expect(await comment(review(id))).toMatchObject({ code: 0 })
    const after = await Promise.all(LINES.map(([pid]) => reviews(pid)))
    expect(after.map((r) => r.total)).toEqual(before.map((r) => r.total + 1))
    expect(after[0].res[0]).toMatchObject({ content: '茶香浓郁，回甘明显', member: { nickname: '演示用户' }, list: [] })
    // A product without text still gets its review, shown with a placeholder rather than an empty line.
    expect(after[1].res[0]).toMatchObject({ content: '此用户没有填写评价', member: { nickname: '演示用户' } })
    // The rows hold the trimmed text and, for product 3, an empty string: the placeholder seen
    // above is added on reading and never stored.
    const rows = await t.rows('SELECT module_id, star, content FROM system_comment WHERE order_id = ? ORDER BY module_id', id)
    expect(rows).toEqual([
      { module_id: 1, star: 5, content: '茶香浓郁，回甘明显' },
      { module_id: 3, star: 3, content: '' },
    ])
    expect(await s.order(id)).toMatchObject({ comment_status: 1, logistics_star: 4, service_star: 5 })
    // Reviewed orders leave the "to review" filter; a second review is refused and writes nothing.
    const toReview = (await t.api('store.Order', 'getList', { memToken: members.demo, status: 1000, pagesize: 50 })).res.map((o: Json) => o.id)
    expect(toReview).not.toContain(id)
    expect(await comment(review(id))).toMatchObject({ code: 1, msg: '该订单已评价' })
    expect((await reviews(1)).total).toBe(after[0].total)
  })

  it('writes one review when two are sent at once', async () => {
    const id = await s.orderAt(members.demo, 400, LINES)
    // Both requests can pass the first check; the update that marks the order matches only while
    // comment_status is 0, so one of them changes no row and is refused before inserting anything.
    const replies = await Promise.all([comment(review(id)), comment(review(id))])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 1)).toMatchObject({ msg: '该订单已评价' })
    // Two rows are one review of the two products; four would mean that both requests had written.
    expect(await reviewsOf(id)).toBe(2)
  })

  // The expected messages also fix the order of the checks: list lengths, then each product's id,
  // rating and text, then service, then delivery. With both service and delivery missing, the
  // service message is the one answered. An empty string as a rating reads as not rated, and
  // products 1 and 4 fail at the second entry, where the order has 3.
  it.each([
    ['the second product not rated', { productStar: [5, 0] }, '请选择第2个商品的评价'],
    ['a rating above five', { productStar: [6, 5] }, '请选择第1个商品的评价'],
    ['no service rating (checked before the delivery)', { serviceSatr: 0, logisticsStar: 0 }, '请选择服务态度评价'],
    ['no delivery rating', { logisticsStar: '' }, '请选择物流服务评价'],
    ['lists shorter than the order', { productComment: ['好'] }, '评价的商品与订单不符，请刷新后重试'],
    ['products not in the order', { productId: [1, 4] }, '评价的商品与订单不符，请刷新后重试'],
    ['a text over 500 characters', { productComment: ['好'.repeat(501), ''] }, '第1个商品的评价最多 500 字'],
  ])('refuses %s and writes nothing', async (_n, over, msg) => {
    const id = await s.orderAt(members.demo, 400, LINES)
    expect(await comment(review(id, over))).toMatchObject({ code: 1, msg })
    // All these checks run before the transaction opens, so the order stays unmarked and can still
    // be reviewed.
    expect((await s.order(id)).comment_status).toBe(0)
    expect(await reviewsOf(id)).toBe(0)
  })

  it('refuses an order not received, one under refund and one of another member', async () => {
    const shipped = await s.orderAt(members.demo, 300, LINES)
    expect(await comment(review(shipped))).toMatchObject({ code: 1, msg: '确认收货后才能评价' })
    const received = await s.orderAt(members.demo, 400, LINES)
    expect(await comment(review(received), members.other)).toMatchObject({ code: 1, msg: '订单不存在' })
    // The refund is only asked for, not finished, so the refusal speaks of a refund in progress;
    // the order is still at 400 and would otherwise pass.
    await t.api('store.Order', 'refund', { memToken: members.demo, id: received, tkyy: '商品有问题' })
    expect(await comment(review(received))).toMatchObject({ code: 1, msg: '订单退款中，不能评价' })
    // Without a token the reply carries its own code, 40005, instead of the plain refusal code 1.
    expect(await comment(review(received), null)).toMatchObject({ code: 40005 })
  })

  // Product reviews have one way in, through an order, which ties each of them to a purchase.
  it('still refuses reviews written through saveComment', async () => {
    expect(await t.api('system.SystemComment', 'saveComment', { memToken: members.demo, module: 'store.Product', moduleId: 1, content: '好' })).toMatchObject({
      code: 1,
      msg: '请在订单中评价商品',
    })
  })
})
