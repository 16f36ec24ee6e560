/*
 * Follows a refund from the member's request to the seller's answer, against one test app and
 * clock that all the tests here share. A request moves refund_status from 0 to 100; the seller
 * then accepts it (200) and marks it paid back (300), or rejects it back to 0. The order's own
 * status stays as it was throughout. Each test makes its own order, so the cases do not depend on
 * one another.
 */
import { describe, expect, it } from 'vitest'
import { runOperator } from '../../operator.ts'
import type { Json } from '../../test/harness.ts'
import { orderTestApp } from '../../test/orders.ts'

const { t, s, members } = await orderTestApp({ adminKey: 'op-key' })

const refund = (fields: Json, memToken = members.demo) => t.api('store.Order', 'refund', { memToken, ...fields })
const detail = async (id: number) => (await t.api('store.Order', 'getDetail', { memToken: members.demo, id })).res as Json
const operator = (...args: string[]) => runOperator(t.app.context, args)

describe('store.Order refund', () => {
  it('records the request at 100 and leaves the order status alone, for a paid, shipped or received order', async () => {
    for (const status of [100, 300, 400] as const) {
      const id = await s.orderAt(members.demo, status)
      // The blanks around the content are there on purpose: the order must hold the trimmed text.
      expect(await refund({ id, tkyy: '计划有变', content: '  不需要了  ' })).toMatchObject({ code: 0 })
      expect(await detail(id)).toMatchObject({ status, refund_status: 100, refund_time: 0 })
      // refund_asked_at is compared with the clock's milliseconds as they are, whereas the
      // refund_time that getDetail answers is in whole seconds.
      expect(await s.order(id)).toMatchObject({ refund_reason: '计划有变', refund_content: '不需要了', refund_asked_at: t.clock.t })
    }
    // No text at all is a request too.
    const id = await s.orderAt(members.demo, 100)
    expect(await refund({ id, tkyy: '下错单' })).toMatchObject({ code: 0 })
  })

  it.each([
    ['no reason', { tkyy: '' }, '请选择退款原因'],
    ['a reason not offered', { tkyy: '不想要了' }, '请选择退款原因'],
    ['a text over 200 characters', { tkyy: '下错单', content: '退'.repeat(201) }, '退款说明最多 200 字'],
  ])('refuses %s and records nothing', async (_n, fields, msg) => {
    // The refused and the accepted request go to the same order, so the second also proves that
    // the refusal left it open to a refund. It sends exactly 200 characters, the longest text
    // allowed; 201 is refused.
    const id = await s.orderAt(members.demo, 100)
    expect(await refund({ id, ...fields })).toMatchObject({ code: 1, msg })
    expect(await s.order(id)).toMatchObject({ refund_status: 0, refund_reason: '' })
    expect(await refund({ id, tkyy: '下错单', content: '退'.repeat(200) })).toMatchObject({ code: 0 })
  })

  it('refuses an unpaid order, another member’s order and a second request; two taps at once record one', async () => {
    const unpaid = (await s.place(members.demo, [[5, 1]])).orderId[0]
    expect(await refund({ id: unpaid, tkyy: '下错单' })).toMatchObject({ code: 1, msg: '订单尚未付款，无需退款' })
    const id = await s.orderAt(members.demo, 100)
    expect(await refund({ id, tkyy: '下错单' }, members.other)).toMatchObject({ code: 1, msg: '订单不存在' })
    // Either request may win, so the codes are sorted before comparing and the refusal is looked
    // up by its code, not by its position.
    const replies = await Promise.all([refund({ id, tkyy: '下错单' }), refund({ id, tkyy: '计划有变' })])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 1)).toMatchObject({ msg: '该订单的退款申请正在处理中' })
    expect(await s.order(unpaid)).toMatchObject({ refund_status: 0 })
  })
})

describe('the seller answers a refund', () => {
  it('accepts and pays it back (100 → 200 → 300, with its time), which the lists file under refunds', async () => {
    const id = await s.orderAt(members.demo, 300)
    await refund({ id, tkyy: '商品有问题' })
    expect((await operator('list', 'demouser')).join('\n')).toMatch(new RegExp(`^${id}\\t.*refund asked \\(商品有问题\\)`, 'm'))
    // Paying back needs an accepted request: at 100 the step is refused and the message names the
    // current state, after which accept still works.
    await expect(operator('refund', String(id), 'done')).rejects.toThrow(/退款状态为 100/)
    expect((await operator('refund', String(id), 'accept'))[0]).toMatch(/refund status 200/)
    expect(await detail(id)).toMatchObject({ status: 300, refund_status: 200, refund_time: 0 })
    // The clock moves a minute between accepting and paying back, so refund_time has to be the
    // moment of the done step, not that of the request or the acceptance.
    t.clock.t += 60_000
    expect((await operator('refund', String(id), 'done'))[0]).toMatch(/refund status 300/)
    expect(await detail(id)).toMatchObject({ status: 300, refund_status: 300, refund_time: Math.floor(t.clock.t / 1000) })
    // A finished refund is final: the member can neither ask again nor confirm receipt through
    // takeover.
    expect(await refund({ id, tkyy: '下错单' })).toMatchObject({ code: 1, msg: '该订单已退款' })
    expect(await t.api('store.Order', 'takeover', { memToken: members.demo, id })).toMatchObject({ code: 1 })
    // Status 2000 is a list filter, not an order status: the order is found under it while its own
    // status is still 300.
    const refunds = (await t.api('store.Order', 'getList', { memToken: members.demo, status: 2000, pagesize: 50 })).res.map((o: Json) => o.id)
    expect(refunds).toContain(id)
  })

  it('takes one of two answers given at the same time, and the order shows that one', async () => {
    const id = await s.orderAt(members.demo, 100)
    await refund({ id, tkyy: '下错单' })
    const steps = ['accept', 'reject'] as const
    const results = await Promise.allSettled(steps.map((step) => operator('refund', String(id), step)))
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    // Which answer wins is left open; the winner's index gives its step, and the stored state must
    // match it: 200 after accept, 0 after reject.
    const taken = steps[results.findIndex((r) => r.status === 'fulfilled')]
    expect((results.find((r) => r.status === 'rejected') as PromiseRejectedResult).reason.message).toMatch(/不能执行/)
    expect((await s.order(id)).refund_status).toBe(taken === 'accept' ? 200 : 0)
  })

  it('rejects it back to no refund, after which the member may ask again; the admin endpoint plays the same steps', async () => {
    const id = await s.orderAt(members.demo, 100)
    await refund({ id, tkyy: '下错单' })
    const admin = (body: Json) => t.post('/admin/order/refund', body, { 'x-admin-key': 'op-key' })
    // Only the username is given here, without an order id; the id in the reply shows that the
    // member's open request was the one found.
    expect((await admin({ username: 'demouser', step: 'reject' })).json).toMatchObject({ code: 0, id, refund_status: 0 })
    expect(await detail(id)).toMatchObject({ status: 100, refund_status: 0 })
    // The first rejection brought the order back to 0, so there is no request left to reject and
    // the same step fails.
    expect((await admin({ id, step: 'reject' })).json).toMatchObject({ code: 1 })
    expect((await admin({ id, step: 'undo' })).json).toMatchObject({ code: 1, msg: expect.stringContaining('未知的退款操作') })
    expect(await refund({ id, tkyy: '计划有变' })).toMatchObject({ code: 0 })
    expect((await admin({ id, step: 'accept' })).json).toMatchObject({ code: 0, refund_status: 200 })
    // Once accepted, a request can no longer be rejected, and the operator command meets the state
    // that the admin endpoint has just set.
    await expect(operator('refund', String(id), 'reject')).rejects.toThrow(/退款状态为 200/)
    await expect(operator('refund', String(id))).rejects.toThrow(/usage/)
  })
})
