// Store orders: how they are read back as records, and the steps that move them on.
import type { ExpressionBuilder, Selectable } from 'kysely'
import type { OrderItem, OrderRecord } from '../../../protocol/records.ts'
import type { AppContext } from '../../core/context.ts'
import { refuse } from '../../core/reply.ts'
import { formatTime } from '../../core/time.ts'
import { changed, type Database, type Db } from '../../db/index.ts'
import type { StoreOrderTable } from '../../db/schema.ts'
import { shopName } from './Cart.ts'
import { addToProducts, unpaidLifetime } from './expiry.ts'

export const Status = { CANCELLED: -1, UNPAID: 0, PAID: 100, CONFIRMED: 200, SHIPPED: 300, RECEIVED: 400 } as const
/** No refund, asked for, accepted by the seller, paid back. */
export const Refund = { NONE: 0, ASKED: 100, ACCEPTED: 200, DONE: 300 } as const

type Condition = readonly [column: 'status' | 'refund_status' | 'comment_status', op: '=' | '<>', value: number]

/** The list filters by code: the order statuses themselves, and the backend's own groupings. */
export const FILTERS: Record<string, Condition[]> = {
  0: [['status', '=', 0]],
  100: [['status', '=', 100]],
  200: [['status', '=', 200]],
  300: [['status', '=', 300]],
  // Waiting for review: received and not reviewed; an order under refund is not offered for review.
  1000: [
    ['status', '=', 400],
    ['comment_status', '=', 0],
    ['refund_status', '=', 0],
  ],
  2000: [['refund_status', '<>', 0]],
  // Every listed order.
  9000: [],
}

type Orders = Database & { o: StoreOrderTable }

/** Whether an order (`o`) passes a filter, as a condition of the query. */
export const inFilter = (eb: ExpressionBuilder<Orders, 'o'>, code: string) => eb.and(FILTERS[code].map(([column, op, value]) => eb(`o.${column}`, op, value)))

export type OrderRow = Selectable<StoreOrderTable> & { shop_name: string | null }

/** Cancelled orders are kept for the books but never shown. */
export const orderQuery = (db: Db) =>
  db.selectFrom('store_order as o').leftJoin('store_shop as s', 's.id', 'o.shop_id').selectAll('o').select('s.name as shop_name').where('o.status', '>=', 0)

export type OrderReply = Required<Omit<OrderRecord, 'deliverinfo'>> & Pick<OrderRecord, 'deliverinfo'>

const seconds = (ms: number) => Math.floor(ms / 1000)

/** The records of some orders, items included, in the order given. */
export async function orderRecords(ctx: AppContext, rows: OrderRow[]): Promise<OrderReply[]> {
  if (!rows.length) return []
  const items = await ctx.db
    .selectFrom('store_order_item')
    .select(['order_id', 'product_id', 'title', 'img', 'unit', 'price', 'num'])
    .where('order_id', 'in', rows.map((r) => r.id))
    .orderBy('id')
    .execute()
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
export async function findOrder(db: Db, id: number, memberId?: number): Promise<OrderRow> {
  const row = id
    ? await orderQuery(db)
        .where('o.id', '=', id)
        .$if(memberId !== undefined, (q) => q.where('o.member_id', '=', memberId!))
        .executeTakeFirst()
    : undefined
  if (!row) refuse('订单不存在')
  return row
}

type OrderChange = Partial<Omit<Selectable<StoreOrderTable>, 'id'>>

/**
 * Moves one order on: `check` refuses what may not move, and the update only takes the order in the very state
 * the check passed, so of two steps at once (on any instance) the later one is checked again against what the
 * earlier one left. Answers the order as this step left it.
 */
export async function stepOrder(ctx: AppContext, id: number, memberId: number | undefined, check: (row: OrderRow) => void, change: OrderChange): Promise<OrderRow> {
  for (let tries = 0; tries < 5; tries++) {
    const row = await findOrder(ctx.db, id, memberId)
    check(row)
    const r = await ctx.db
      .updateTable('store_order')
      .set(change)
      .where('id', '=', row.id)
      .where('status', '=', row.status)
      .where('refund_status', '=', row.refund_status)
      .where('comment_status', '=', row.comment_status)
      .executeTakeFirst()
    if (changed(r) === 1) return { ...row, ...change }
  }
  refuse('订单状态已变化，请刷新后重试')
}

/**
 * Unpaid orders become paid: waiting for the seller's confirmation, or confirmed at once when the store
 * confirms automatically. Their goods count as sold from now. Runs inside the caller's transaction, which
 * refuses (and so takes back) everything when one of them was no longer unpaid.
 */
export async function markPaid(ctx: AppContext, orderIds: number[]): Promise<void> {
  if (!orderIds.length) return
  const status = Number(ctx.config.group('store').auto_confirm_status) === 1 ? Status.CONFIRMED : Status.PAID
  const r = await ctx.db.updateTable('store_order').set({ status, paid_at: ctx.now() }).where('id', 'in', orderIds).where('status', '=', 0).executeTakeFirst()
  if (changed(r) !== new Set(orderIds).size) refuse('订单状态已变化')
  await addToProducts(ctx.db, orderIds, 'sales')
}

/** The seller confirms a paid order. */
export function confirmOrder(ctx: AppContext, id: number): Promise<OrderRow> {
  return stepOrder(
    ctx,
    id,
    undefined,
    (row) => {
      if (row.status !== Status.PAID) refuse(`订单状态为 ${row.status}，只有已付款（100）的订单可以确认`)
      if (row.refund_status !== 0) refuse('订单退款中，不能确认')
    },
    { status: Status.CONFIRMED },
  )
}

/** The seller ships a confirmed order with a carrier and a waybill number. */
export function shipOrder(ctx: AppContext, id: number, logistics: string, waybill: string): Promise<OrderRow> {
  logistics = logistics.trim()
  waybill = waybill.trim()
  if (!logistics || logistics.length > 40) refuse('请填写物流公司（不超过 40 字）')
  if (!/^[A-Za-z0-9-]{4,40}$/.test(waybill)) refuse('运单号应为 4–40 位字母、数字或连字符')
  return stepOrder(
    ctx,
    id,
    undefined,
    (row) => {
      if (row.status !== Status.CONFIRMED) refuse(`订单状态为 ${row.status}，只有待发货（200）的订单可以发货`)
      if (row.refund_status !== 0) refuse('订单退款中，不能发货')
    },
    { status: Status.SHIPPED, logistics, waybill, delivered_at: ctx.now() },
  )
}

/** The newest order of a member (by account name) at a status, or at a refund status: what an operator means by "that order". */
export async function newestOrder(db: Db, username: string, status: number, column: 'status' | 'refund_status' = 'status'): Promise<number> {
  const row = await db
    .selectFrom('store_order as o')
    .innerJoin('member as m', 'm.id', 'o.member_id')
    .select('o.id')
    .where('m.username', '=', username)
    .where('o.status', '>=', 0)
    .where(`o.${column}`, '=', status)
    .orderBy('o.id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row) refuse(`${username} 没有${column === 'status' ? '' : '退款'}状态为 ${status} 的订单`)
  return row.id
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
export function refundStep(ctx: AppContext, id: number, step: string): Promise<OrderRow> {
  if (!Object.hasOwn(REFUND_STEPS, step)) refuse(`未知的退款操作 ${step}，可用 ${Object.keys(REFUND_STEPS).join('、')}`)
  const { from, to } = REFUND_STEPS[step as RefundStep]
  return stepOrder(
    ctx,
    id,
    undefined,
    (row) => {
      if (row.refund_status !== from) refuse(`订单退款状态为 ${row.refund_status}（${REFUND_NAMES[row.refund_status] ?? '未知'}），不能执行 ${step}`)
    },
    { refund_status: to, refunded_at: to === Refund.DONE ? ctx.now() : 0 },
  )
}
