// The WeChat Pay sandbox: payment information signed by this server, and its confirmation.
import crypto from 'node:crypto'
import type { AppContext } from '../../core/context.ts'
import { refuse } from '../../core/reply.ts'
import { serverSecret } from '../../core/secret.ts'
import { changed, inTransaction, locksRows } from '../../db/index.ts'
import { unpaidLifetime } from './expiry.ts'
import { markPaid } from './orders.ts'
import type { PayParameters } from '../../../protocol/operations.ts'

const SIGNED = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'total_fee'] as const

function signature(ctx: AppContext, fields: Record<(typeof SIGNED)[number], string>): string {
  const text = SIGNED.map((k) => `${k}=${fields[k]}`).join('&')
  return crypto.createHmac('sha256', serverSecret(ctx.settings)).update(`pay:${text}`).digest('hex')
}

/**
 * Opens a payment over unpaid orders of one member and answers its signed information. It lapses with the
 * first of its orders, as a real prepay id expires: nothing pays an order the sweep may already have cancelled.
 */
export async function openPayment(ctx: AppContext, memberId: number, orderIds: number[], amount: number): Promise<PayParameters> {
  const now = ctx.now()
  const { created } = await ctx.db
    .selectFrom('store_order')
    .select((eb) => eb.fn.min('created_at').as('created'))
    .where('id', 'in', orderIds)
    .executeTakeFirstOrThrow()
  const expires = Math.min(now, Number(created)) + unpaidLifetime(ctx)
  const prepayid = `wx${crypto.randomBytes(12).toString('hex')}`
  const { id } = await ctx.db
    .insertInto('store_payment')
    .values({ member_id: memberId, prepay_id: prepayid, amount, created_at: now, expires_at: expires })
    .returning('id')
    .executeTakeFirstOrThrow()
  await ctx.db
    .insertInto('store_payment_order')
    .values(orderIds.map((orderId) => ({ payment_id: id, order_id: orderId })))
    .execute()
  const fields = {
    appid: 'wxsandbox',
    partnerid: 'quenfield',
    prepayid,
    package: 'Sign=WXPay',
    noncestr: crypto.randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
    total_fee: (amount / 100).toFixed(2),
  }
  return { ...fields, sign: signature(ctx, fields) }
}

/**
 * Confirms a payment from the information this server signed: its orders become paid, once.
 * Anything else (a changed amount, a bare order id, a second confirmation) is refused and changes nothing.
 */
export async function confirmPayment(ctx: AppContext, body: Record<string, unknown>): Promise<number[]> {
  const fields = {} as Record<(typeof SIGNED)[number], string>
  for (const k of SIGNED) {
    const v = body[k]
    if (typeof v !== 'string' || v.length > 100) refuse('支付信息无效')
    fields[k] = v
  }
  const sign = body.sign
  const expected = signature(ctx, fields)
  if (typeof sign !== 'string' || sign.length !== expected.length || !crypto.timingSafeEqual(Buffer.from(sign), Buffer.from(expected))) {
    refuse('支付信息无效')
  }
  return inTransaction(ctx.db, async (trx) => {
    // Locked: a second confirmation of the same payment waits here, then finds it paid.
    const pay = await trx
      .selectFrom('store_payment')
      .select(['id', 'amount', 'expires_at', 'paid_at'])
      .where('prepay_id', '=', fields.prepayid)
      .$if(locksRows(trx), (q) => q.forUpdate())
      .executeTakeFirst()
    if (!pay || (pay.amount / 100).toFixed(2) !== fields.total_fee) refuse('支付信息无效')
    if (pay.paid_at !== null) refuse('该笔支付已完成')
    if (pay.expires_at <= ctx.now()) refuse('支付已过期，请重新发起支付')
    // In id order, as the sweep locks the orders it cancels.
    const orders = await trx
      .selectFrom('store_payment_order as l')
      .innerJoin('store_order as o', 'o.id', 'l.order_id')
      .select(['o.id', 'o.status'])
      .where('l.payment_id', '=', pay.id)
      .orderBy('o.id')
      .$if(locksRows(trx), (q) => q.forUpdate('o'))
      .execute()
    // An order cancelled, or paid through another payment, since this one was opened: nothing is taken.
    if (orders.some((o) => o.status !== 0)) refuse('订单状态已变化，请重新发起支付')
    const paid = await trx.updateTable('store_payment').set({ paid_at: ctx.now() }).where('id', '=', pay.id).where('paid_at', 'is', null).executeTakeFirst()
    if (changed(paid) !== 1) refuse('该笔支付已完成')
    const ids = orders.map((o) => o.id)
    await markPaid({ ...ctx, db: trx }, ids)
    return ids
  })
}
