/*
 * Checks that unpaid orders lapse and return their goods, and that a member can hold just a
 * limited number of them. Time passes by moving the app's clock forward, so no test waits. The
 * tests of a block share one app, its clock and its orders, and so depend on their order: an order
 * left unpaid by one test falls due in a later one. Stock is compared with a value set or read
 * beforehand.
 */
import { describe, expect, it } from 'vitest'
import type { Json } from '../../test/harness.ts'
import { orderTestApp } from '../../test/orders.ts'
import { sweepUnpaid } from './expiry.ts'

const MINUTE = 60_000

describe('unpaid orders expire', async () => {
  // A short lifetime, as an operator might set it.
  const { t, s, members } = await orderTestApp({ unpaidOrderMinutes: 15 })

  it('so a member who orders a whole stock without paying holds it only until the sweep gives it back', async () => {
    // Sets a known stock so that a single order can take exactly all of it.
    await t.exec('UPDATE product SET stock = 120 WHERE id = 6')
    const hoard = await s.place(members.demo, [[6, 120]])
    expect(hoard).toMatchObject({ code: 0, pay: 1 })
    // Stock is taken when the order is placed, not when it is paid, which is why an unpaid order
    // can block other buyers.
    expect(await s.stock(6)).toBe(0)
    expect(await t.api('store.Cart', 'setData', { memToken: members.other, pid: 6, num: 1 })).toMatchObject({ code: 1, msg: '库存不足' })
    const id = hoard.orderId[0]
    // The clock runs in milliseconds and expiretime in whole seconds: 15 minutes are 900000 ms, so
    // it lies 900 seconds after the order.
    expect((await t.api('store.Order', 'getDetail', { memToken: members.demo, id })).res).toMatchObject({ status: 0, expiretime: Math.floor((t.clock.t + 15 * MINUTE) / 1000) })

    // One millisecond short of the lifetime. The sweep takes orders created at or before now minus
    // 15 minutes, and that moment is still 1 ms before this order; the next step makes them equal,
    // which counts as due.
    t.clock.t += 15 * MINUTE - 1
    expect(await sweepUnpaid(t.app.context)).toBe(0)
    t.clock.t += 1
    // Any step that reads the stock sweeps first: the product shows it free again and another member buys.
    expect((await t.api('store.Product', 'getDetail', { id: 6 })).res.stock).toBe(120)
    expect((await s.order(id)).status).toBe(-1)
    expect(await s.place(members.other, [[6, 2]])).toMatchObject({ code: 0 })
    // 120 came back and 2 were sold again. Any other number would mean the return was partial or
    // made twice.
    expect(await s.stock(6)).toBe(118)
    expect(t.lines.some((l) => l.includes('unpaid order(s) expired'))).toBe(true)

    // The expired order is gone from the lists and its payment information pays nothing.
    expect((await t.api('store.Order', 'getList', { memToken: members.demo, status: 0, pagesize: 50 })).res.map((o: Json) => o.id)).not.toContain(id)
    expect((await t.post('/api/pay/sandbox/confirm', hoard.res)).json).toMatchObject({ code: 1 })
    expect(await t.api('store.Order', 'creatMpWeixin', { memToken: members.demo, orderId: [id] })).toMatchObject({ code: 1 })
  })

  it('and payment information asked for late lapses with its order', async () => {
    const r = await s.place(members.demo, [[7, 1]])
    const id = r.orderId[0]
    t.clock.t += 10 * MINUTE
    const again = await t.api('store.Order', 'creatMpWeixin', { memToken: members.demo, orderId: [id] })
    expect(again).toMatchObject({ code: 0, pay: 1 })
    // The order is now 15 minutes old but the payment information only 5. Its refusal shows that
    // the deadline runs from the order, and that asking again does not extend it.
    t.clock.t += 5 * MINUTE
    expect((await t.post('/api/pay/sandbox/confirm', again.jsApiParameters)).json).toMatchObject({ code: 1, msg: '支付已过期，请重新发起支付' })
    // The late confirmation is refused without cancelling the order; the status changes with the
    // sweep that follows.
    expect((await s.order(id)).status).toBe(0)
    // Not an exact count, because the other member's unpaid order from the test before falls due
    // here as well.
    expect(await sweepUnpaid(t.app.context)).toBeGreaterThan(0)
    expect((await s.order(id)).status).toBe(-1)
  })

  it('give their stock back once, however many cancel one at the same time', async () => {
    const before = await s.stock(9)
    const { orderId: [id] } = await s.place(members.demo, [[9, 3]])
    t.clock.t += 15 * MINUTE
    const cancel = () => t.api('store.Order', 'orderCancel', { memToken: members.demo, id })
    // cancelUnpaid returns goods just for orders whose status its own update changed, so a sweep
    // that comes second adds nothing. The cancel replies are not checked, as any of the four may
    // win.
    await Promise.all([cancel(), cancel(), sweepUnpaid(t.app.context), sweepUnpaid(t.app.context)])
    expect((await s.order(id)).status).toBe(-1)
    expect(await s.stock(9)).toBe(before)
  })

  it('and one cancelled and paid at the same time ends either paid or cancelled with its stock back, never both', async () => {
    const [stock, sales] = [await s.stock(10), Number(await t.value('SELECT sales FROM product WHERE id = 10'))]
    const r = await s.place(members.demo, [[10, 2]])
    const id = r.orderId[0]
    const [cancel, pay] = await Promise.all([t.api('store.Order', 'orderCancel', { memToken: members.demo, id }), t.post('/api/pay/sandbox/confirm', r.res)])
    // Sorted because either side may win: one request succeeds and the other is refused.
    expect([cancel.code, pay.json.code].sort()).toEqual([0, 1])
    const paid = pay.json.code === 0
    expect((await s.order(id)).status).toBe(paid ? 100 : -1)
    // If paid, the 2 pieces stay out of the stock and count as sales. If cancelled, both numbers
    // are as before, so sales must not rise when an order is merely placed.
    expect([await s.stock(10), Number(await t.value('SELECT sales FROM product WHERE id = 10'))]).toEqual(paid ? [stock - 2, sales + 2] : [stock, sales])
  })

  it('while paid orders, and one paid just in time, stay', async () => {
    const paid = await s.orderAt(members.demo, 100)
    const r = await s.place(members.demo, [[8, 1]])
    // The last millisecond in which the order can still be paid.
    t.clock.t += 15 * MINUTE - 1
    expect((await t.post('/api/pay/sandbox/confirm', r.res)).json.code).toBe(0)
    t.clock.t += 60 * MINUTE
    // Zero holds because the earlier tests leave no order unpaid; a new test that does would have
    // to come after this one.
    expect(await sweepUnpaid(t.app.context)).toBe(0)
    expect([(await s.order(paid)).status, (await s.order(r.orderId[0])).status]).toEqual([100, 100])
    expect((await t.api('store.Order', 'getDetail', { memToken: members.demo, id: paid })).res.expiretime).toBe(0)
  })
})

describe('unpaid orders per member', async () => {
  const { t, s, members } = await orderTestApp({ unpaidOrdersMax: 2 })

  it('are capped: a further order is refused with the reason until one is paid or cancelled', async () => {
    const first = await s.place(members.demo, [[4, 1]])
    await s.place(members.demo, [[5, 1]])
    const stock = await s.stock(9)
    const refused = await s.place(members.demo, [[9, 1]])
    expect(refused).toMatchObject({ code: 1, msg: '您有 2 笔待付款订单，请先付款或取消后再下单' })
    // Nothing was taken and the line is still in the cart.
    expect(await s.stock(9)).toBe(stock)
    // The cart is answered in groups, each with its own lines, so they are flattened to product
    // ids first.
    expect((await t.api('store.Cart', 'getList', { memToken: members.demo })).res.flatMap((g: Json) => g.list.map((l: Json) => l.pid))).toContain(9)
    expect(await t.api('store.Order', 'orderCancel', { memToken: members.demo, id: first.orderId[0] })).toMatchObject({ code: 0 })
    expect(await s.place(members.demo, [[9, 1]])).toMatchObject({ code: 0 })
  })

  it('hold under orders sent at the same time', async () => {
    // A new buyer, so the unpaid orders of the test above do not count towards this limit.
    const [buyer] = await s.buyers(1)
    const address = await s.address(buyer)
    const lines: number[] = []
    // The five lines are put in the cart one after another, each with its own product, so that the
    // orders alone compete and none fails for want of a cart line.
    for (const pid of [11, 12, 13, 14, 15]) lines.push((await t.api('store.Cart', 'setData', { memToken: buyer, pid, num: 1 })).cartid)
    const replies = await Promise.all(lines.map((line) => t.api('store.Order', 'creatOrder', { memToken: buyer, orderData: [{ mall: {}, cart: [line] }], address })))
    // Whichever two come first succeed and the other three get the limit message. Counting before
    // a parallel order is stored would let more through.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(2)
    expect(replies.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual(Array(3).fill('您有 2 笔待付款订单，请先付款或取消后再下单'))
    // Counts the stored rows too, so an order saved despite a refusal would show.
    expect(Number(await t.value("SELECT COUNT(*) FROM store_order o JOIN member m ON m.id = o.member_id WHERE m.username = 'buyer0' AND o.status = 0"))).toBe(2)
  })
})
