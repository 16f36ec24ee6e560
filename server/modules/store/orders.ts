// Store orders: how they are read back as records, and the steps that move them on.
import type { OrderItem, OrderRecord } from '../../../protocol/records.ts'
import type { AppContext } from '../../core/context.ts'
import { refuse } from '../../core/reply.ts'
import { formatTime } from '../../core/time.ts'
import { legacyDb, legacyTx, stmt, type DB } from '../../db/index.ts'
import { shopName } from './Cart.ts'
import { unpaidLifetime } from './expiry.ts'

export const Status = { CANCELLED: -1, UNPAID: 0, PAID: 100, CONFIRMED: 200, SHIPPED: 300, RECEIVED: 400 } as const
/** No refund, asked for, accepted by the seller, paid back. */
export const Refund = { NONE: 0, ASKED: 100, ACCEPTED: 200, DONE: 300 } as const

/** The list filters by code: the order statuses themselves, and the backend's own groupings. */
export const FILTERS: Record<string, string> = {
  0: 'o.status = 0',
  100: 'o.status = 100',
  200: 'o.status = 200',
  300: 'o.status = 300',
  // Waiting for review: received and not reviewed; an order under refund is not offered for review.
  1000: 'o.status = 400 AND o.comment_status = 0 AND o.refund_status = 0',
  2000: 'o.refund_status <> 0',
  9000: '1',
}

export interface OrderRow {
  id: number
  no: string
  member_id: number
  shop_id: number | null
  shop_name: string | null
  status: number
  refund_status: number
  comment_status: number
  price: number
  freight: number
  payment: number
  integral: number
  remarks: string
  addr_name: string
  addr_tel: string
  addr_province: string
  addr_city: string
  addr_county: string
  addr_detailinfo: string
  logistics: string
  waybill: string
  created_at: number
  paid_at: number
  delivered_at: number
  completed_at: number
  refunded_at: number
  refund_reason: string
  refund_content: string
  refund_asked_at: number
}

/** Cancelled orders are kept for the books but never shown. */
export const ORDER_SQL = `SELECT o.*, s.name AS shop_name FROM store_order o LEFT JOIN store_shop s ON s.id = o.shop_id WHERE o.status >= 0`

export type OrderReply = Required<Omit<OrderRecord, 'deliverinfo'>> & Pick<OrderRecord, 'deliverinfo'>

const seconds = (ms: number) => Math.floor(ms / 1000)

/** The records of some orders, items included, in the order given. */
export function orderRecords(ctx: AppContext, rows: OrderRow[]): OrderReply[] {
  if (!rows.length) return []
  const items = legacyDb(ctx.db)
    .prepare(
      `SELECT order_id, product_id, title, img, unit, price, num FROM store_order_item WHERE order_id IN (${rows.map(() => '?').join(', ')}) ORDER BY id`,
    )
    .all(...rows.map((r) => r.id)) as { order_id: number; product_id: number; title: string; img: string; unit: string; price: number; num: number }[]
  const byOrder = new Map<number, Required<OrderItem>[]>()
  for (const i of items) {
    const list = byOrder.get(i.order_id) ?? []
    list.push({ pid: i.product_id, info: { img: i.img, title: i.title, unit: i.unit }, price: i.price / 100, num: i.num })
    byOrder.set(i.order_id, list)
  }
  return rows.map((r) => {
    const mall_id = r.shop_id ?? 0
    const record: OrderReply = {
      id: r.id,
      no: r.no,
      status: r.status,
      refund_status: r.refund_status,
      comment_status: r.comment_status,
      mall_id,
      mall: { mall_id, name: shopName(ctx, r.shop_id, r.shop_name) },
      list: byOrder.get(r.id) ?? [],
      price: r.price / 100,
      freight: r.freight / 100,
      payment: r.payment / 100,
      remarks: r.remarks,
      integral: r.integral,
      creattime: formatTime(r.created_at),
      paytime: seconds(r.paid_at),
      delivertime: seconds(r.delivered_at),
      completetime: seconds(r.completed_at),
      refund_time: seconds(r.refunded_at),
      expiretime: r.status === Status.UNPAID ? seconds(r.created_at + unpaidLifetime(ctx)) : 0,
      addressinfo: {
        id: 0,
        name: r.addr_name,
        tel: r.addr_tel,
        province: r.addr_province,
        city: r.addr_city,
        county: r.addr_county,
        detailinfo: r.addr_detailinfo,
        is_def: 0,
      },
    }
    if (r.delivered_at) record.deliverinfo = { logistics: r.logistics, no: r.waybill }
    return record
  })
}

/** One order of a member (or, without a member, any order), when it is not cancelled. */
export function findOrder(db: DB, id: number, memberId?: number): OrderRow {
  const row = id
    ? memberId === undefined
      ? (stmt(db, `${ORDER_SQL} AND o.id = ?`).get(id) as OrderRow | undefined)
      : (stmt(db, `${ORDER_SQL} AND o.id = ? AND o.member_id = ?`).get(id, memberId) as OrderRow | undefined)
    : undefined
  if (!row) refuse('订单不存在')
  return row
}

/**
 * Unpaid orders become paid: waiting for the seller's confirmation, or confirmed at once when the store
 * confirms automatically. Their goods count as sold from now. Runs inside the caller's transaction.
 */
export function markPaid(ctx: AppContext, orderIds: number[]): void {
  const status = Number(ctx.config.group('store').auto_confirm_status) === 1 ? Status.CONFIRMED : Status.PAID
  const pay = stmt(ctx.db, 'UPDATE store_order SET status = ?, paid_at = ? WHERE id = ? AND status = 0')
  const items = stmt(ctx.db, 'SELECT product_id, num FROM store_order_item WHERE order_id = ?')
  const sold = stmt(ctx.db, 'UPDATE product SET sales = sales + ? WHERE id = ?')
  for (const id of orderIds) {
    if (pay.run(status, ctx.now(), id).changes !== 1) refuse('订单状态已变化')
    for (const i of items.all(id) as { product_id: number; num: number }[]) sold.run(i.num, i.product_id)
  }
}

/** The seller confirms a paid order. */
export function confirmOrder(ctx: AppContext, id: number): OrderRow {
  return legacyTx(ctx.db)(() => {
    const row = findOrder(ctx.db, id)
    if (row.status !== Status.PAID) refuse(`订单状态为 ${row.status}，只有已付款（100）的订单可以确认`)
    if (row.refund_status !== 0) refuse('订单退款中，不能确认')
    stmt(ctx.db, 'UPDATE store_order SET status = ? WHERE id = ?').run(Status.CONFIRMED, id)
    return findOrder(ctx.db, id)
  }).immediate()
}

/** The seller ships a confirmed order with a carrier and a waybill number. */
export function shipOrder(ctx: AppContext, id: number, logistics: string, waybill: string): OrderRow {
  logistics = logistics.trim()
  waybill = waybill.trim()
  if (!logistics || logistics.length > 40) refuse('请填写物流公司（不超过 40 字）')
  if (!/^[A-Za-z0-9-]{4,40}$/.test(waybill)) refuse('运单号应为 4–40 位字母、数字或连字符')
  return legacyTx(ctx.db)(() => {
    const row = findOrder(ctx.db, id)
    if (row.status !== Status.CONFIRMED) refuse(`订单状态为 ${row.status}，只有待发货（200）的订单可以发货`)
    if (row.refund_status !== 0) refuse('订单退款中，不能发货')
    stmt(ctx.db, 'UPDATE store_order SET status = ?, logistics = ?, waybill = ?, delivered_at = ? WHERE id = ?').run(
      Status.SHIPPED,
      logistics,
      waybill,
      ctx.now(),
      id,
    )
    return findOrder(ctx.db, id)
  }).immediate()
}

/** The newest order of a member (by account name) at a status, or at a refund status: what an operator means by "that order". */
export function newestOrder(db: DB, username: string, status: number, column: 'status' | 'refund_status' = 'status'): number {
  const id = stmt(
    db,
    `SELECT o.id FROM store_order o JOIN member m ON m.id = o.member_id WHERE m.username = ? AND o.status >= 0 AND o.${column} = ? ORDER BY o.id DESC LIMIT 1`,
  )
    .pluck()
    .get(username, status) as number | undefined
  if (id === undefined) refuse(`${username} 没有${column === 'status' ? '' : '退款'}状态为 ${status} 的订单`)
  return id
}
/** What the seller may do with a refund request: each step from the state it needs to the one it leads to. */
export const REFUND_STEPS = {
  accept: { from: Refund.ASKED, to: Refund.ACCEPTED },
  done: { from: Refund.ACCEPTED, to: Refund.DONE },
  // A refused request leaves the order as before, and the member may ask again.
  reject: { from: Refund.ASKED, to: Refund.NONE },
} as const
export type RefundStep = keyof typeof REFUND_STEPS

const REFUND_NAMES: Record<number, string> = { 0: '无退款', 100: '退款申请中', 200: '退款已同意', 300: '已退款' }

/** The seller moves an order's refund one step on; the order's own status stays. */
export function refundStep(ctx: AppContext, id: number, step: string): OrderRow {
  if (!Object.hasOwn(REFUND_STEPS, step)) refuse(`未知的退款操作 ${step}，可用 ${Object.keys(REFUND_STEPS).join('、')}`)
  const { from, to } = REFUND_STEPS[step as RefundStep]
  return legacyTx(ctx.db)(() => {
    const row = findOrder(ctx.db, id)
    if (row.refund_status !== from) refuse(`订单退款状态为 ${row.refund_status}（${REFUND_NAMES[row.refund_status] ?? '未知'}），不能执行 ${step}`)
    stmt(ctx.db, 'UPDATE store_order SET refund_status = ?, refunded_at = ? WHERE id = ?').run(to, to === Refund.DONE ? ctx.now() : 0, id)
    return findOrder(ctx.db, id)
  }).immediate()
}
