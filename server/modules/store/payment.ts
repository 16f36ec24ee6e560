// The WeChat Pay sandbox: payment information signed by this server, and its confirmation.
import crypto from 'node:crypto'
import type { AppContext } from '../../core/context.ts'
import { refuse } from '../../core/reply.ts'
import { serverSecret } from '../../core/secret.ts'
import { legacyDb, legacyTx, stmt } from '../../db/index.ts'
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
export function openPayment(ctx: AppContext, memberId: number, orderIds: number[], amount: number): PayParameters {
  const now = ctx.now()
  const created = legacyDb(ctx.db)
    .prepare(`SELECT MIN(created_at) FROM store_order WHERE id IN (${orderIds.map(() => '?').join(', ')})`)
    .pluck()
    .get(...orderIds) as number
  const expires = Math.min(now, created) + unpaidLifetime(ctx)
  const prepayid = `wx${crypto.randomBytes(12).toString('hex')}`
  const id = Number(
    stmt(ctx.db, 'INSERT INTO store_payment (member_id, prepay_id, amount, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      memberId,
      prepayid,
      amount,
      now,
      expires,
    ).lastInsertRowid,
  )
  const link = stmt(ctx.db, 'INSERT INTO store_payment_order (payment_id, order_id) VALUES (?, ?)')
  for (const orderId of orderIds) link.run(id, orderId)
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
export function confirmPayment(ctx: AppContext, body: Record<string, unknown>): number[] {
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
  return legacyTx(ctx.db)(() => {
    const pay = stmt(ctx.db, 'SELECT id, amount, expires_at, paid_at FROM store_payment WHERE prepay_id = ?').get(fields.prepayid) as
      | { id: number; amount: number; expires_at: number; paid_at: number | null }
      | undefined
    if (!pay || (pay.amount / 100).toFixed(2) !== fields.total_fee) refuse('支付信息无效')
    if (pay.paid_at !== null) refuse('该笔支付已完成')
    if (pay.expires_at <= ctx.now()) refuse('支付已过期，请重新发起支付')
    const orders = stmt(
      ctx.db,
      'SELECT o.id, o.status FROM store_payment_order l JOIN store_order o ON o.id = l.order_id WHERE l.payment_id = ? ORDER BY o.id',
    ).all(pay.id) as { id: number; status: number }[]
    // An order cancelled, or paid through another payment, since this one was opened: nothing is taken.
    if (orders.some((o) => o.status !== 0)) refuse('订单状态已变化，请重新发起支付')
    stmt(ctx.db, 'UPDATE store_payment SET paid_at = ? WHERE id = ?').run(ctx.now(), pay.id)
    const ids = orders.map((o) => o.id)
    markPaid(ctx, ids)
    return ids
  }).immediate()
}
