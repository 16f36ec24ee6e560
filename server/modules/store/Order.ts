import crypto from 'node:crypto'
import type { OpContext } from '../../core/context.ts'
import { Fields, pageReply, pageSql, readPage } from '../../core/fields.ts'
import { Code, ok, refuse } from '../../core/reply.ts'
import { formatTime } from '../../core/time.ts'
import { legacyDb, legacyTx, stmt } from '../../db/index.ts'
import { ownAddress } from '../member/memberAddress.ts'
import { memberByToken } from '../member/session.ts'
import { MAX_LINES, cartRows, type CartRow } from './Cart.ts'
import { cancelUnpaid, sweepUnpaid } from './expiry.ts'
import { FILTERS, ORDER_SQL, Refund, Status, findOrder, markPaid, orderRecords, type OrderRow } from './orders.ts'
import { writeReview } from './review.ts'
import { openPayment } from './payment.ts'
import { spendWrite } from '../member/limits.ts'
import { backendClass } from '../../core/handlers.ts'

const MAX_ENTRIES = 50
const MAX_REMARKS = 200
/** The most orders one payment may cover. */
const MAX_PAY_ORDERS = 50

interface Wanted {
  ids: number[]
  /** The member's remark for the shop of each line, by line id. */
  remarks: Map<number, string>
}

/** The cart line ids of `orderData` and each entry's remark; the client's shops, freights and amounts are not read. */
function readOrderData(ctx: OpContext<'orderData'>): Wanted {
  const data = ctx.f.body.orderData
  if (!Array.isArray(data) || data.length > MAX_ENTRIES) refuse('参数orderData格式错误', Code.BAD_FIELD)
  const remarks = new Map<number, string>()
  for (const entry of data) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) refuse('参数orderData格式错误', Code.BAD_FIELD)
    const mall = (entry as Record<string, unknown>).mall
    const remark = new Fields(mall && typeof mall === 'object' ? (mall as Record<string, unknown>) : {}).str('remarks', { max: MAX_REMARKS, free: true }).trim()
    for (const id of new Fields(entry as Record<string, unknown>).intList('cart', { max: MAX_LINES })) if (!remarks.has(id)) remarks.set(id, remark)
  }
  if (!remarks.size) refuse('请选择要结算的商品')
  if (remarks.size > MAX_LINES) refuse('参数orderData格式错误', Code.BAD_FIELD)
  return { ids: [...remarks.keys()], remarks }
}

/** Only the id of the address record is taken: the order keeps the stored row, never the client's copy. */
function readAddressId(ctx: OpContext<'address'>): number {
  const address = ctx.f.body.address
  if (!address || typeof address !== 'object' || Array.isArray(address)) refuse('请选择收货地址')
  const id = new Fields(address as Record<string, unknown>).int('id', { min: 0 })
  if (!id) refuse('请选择收货地址')
  return id
}

/** Why some asked lines are missing: their product left the shelf, or the lines are gone (already ordered). */
function missingLines(ctx: OpContext, memberId: number, ids: number[], found: number): never {
  const inCart = legacyDb(ctx.db).prepare(`SELECT COUNT(*) FROM store_cart WHERE member_id = ? AND id IN (${ids.map(() => '?').join(', ')})`).pluck().get(memberId, ...ids) as number
  if (inCart > found) refuse('部分商品已下架，请返回购物车重新选择')
  if (found === 0) refuse('这些商品已不在购物车中，订单可能已提交，请到订单列表查看')
  refuse('部分商品已不在购物车中，请返回购物车重新结算')
}

const orderNo = (now: number, id: number) => formatTime(now).replace(/\D/g, '') + String(id).padStart(6, '0')

/** The reasons a refund may be asked for, as the refund screen offers them. */
export const REFUND_REASONS = ['下错单', '计划有变', '商品有问题'] as const
const MAX_REFUND_TEXT = 200

/** Unpaid orders of the member among `ids`; refused unless every one of them is. */
function unpaidOrders(ctx: OpContext, memberId: number, ids: number[]): OrderRow[] {
  const rows = legacyDb(ctx.db)
    .prepare(`${ORDER_SQL} AND o.member_id = ? AND o.status = 0 AND o.id IN (${ids.map(() => '?').join(', ')})`)
    .all(memberId, ...ids) as OrderRow[]
  if (rows.length !== ids.length) refuse('订单不存在或已支付')
  return rows
}

export const Order = backendClass('store.Order', {
  /**
   * One order per shop from the member's cart lines, priced by the server. The lines are consumed and the
   * stock reserved in the same transaction that writes the orders, so a resent request finds no lines.
   */
  creatOrder(ctx) {
    const member = ctx.member()
    const wanted = readOrderData(ctx)
    const addressId = readAddressId(ctx)
    const platform = ctx.platform.slice(0, 20)
    spendWrite(ctx, 'pay', member.id)
    // Stock held by orders nobody paid goes back before this order takes any.
    sweepUnpaid(ctx)
    const made = legacyTx(ctx.db)(() => {
      const unpaid = stmt(ctx.db, 'SELECT COUNT(*) FROM store_order WHERE member_id = ? AND status = 0').pluck().get(member.id) as number
      if (unpaid >= ctx.settings.unpaidOrdersMax) refuse(`您有 ${unpaid} 笔待付款订单，请先付款或取消后再下单`)
      const address = ownAddress(ctx.db, member.id, addressId)
      const rows = cartRows(ctx.db, member.id, wanted.ids)
      if (rows.length !== wanted.ids.length) missingLines(ctx, member.id, wanted.ids, rows.length)

      // Shops in the order the request names their lines.
      const byShop = new Map<number, CartRow[]>()
      const order = new Map(wanted.ids.map((id, i) => [id, i]))
      for (const r of rows.sort((a, b) => order.get(a.id)! - order.get(b.id)!)) {
        const shop = r.shop_id ?? 0
        byShop.set(shop, [...(byShop.get(shop) ?? []), r])
      }

      const now = ctx.now()
      const take = stmt(ctx.db, 'UPDATE product SET stock = stock - ? WHERE id = ? AND status = 1 AND stock >= ?')
      const insertOrder = stmt(
        ctx.db,
        `INSERT INTO store_order (no, member_id, shop_id, price, freight, payment, integral, remarks,
           addr_name, addr_tel, addr_province, addr_city, addr_county, addr_detailinfo, platform, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      const insertItem = stmt(
        ctx.db,
        'INSERT INTO store_order_item (order_id, product_id, title, img, unit, price, freight, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      const orders: { id: number; payment: number }[] = []
      for (const [shop, lines] of byShop) {
        for (const l of lines) if (take.run(l.num, l.pid, l.num).changes !== 1) refuse(`「${l.title}」库存不足`)
        const price = lines.reduce((s, l) => s + l.num * l.price, 0)
        // Shipping is charged per unit, as the confirmation screen shows it.
        const freight = lines.reduce((s, l) => s + l.num * l.freight, 0)
        const remarks = [...new Set(lines.map((l) => wanted.remarks.get(l.id)!).filter(Boolean))].join('；').slice(0, MAX_REMARKS)
        const id = insertOrder
          .pluck()
          .get(
            `pending-${crypto.randomUUID()}`,
            member.id,
            shop || null,
            price,
            freight,
            price + freight,
            // One shopping point per whole yuan of goods.
            Math.floor(price / 100),
            remarks,
            address.name,
            address.tel,
            address.province,
            address.city,
            address.county,
            address.detailinfo,
            platform,
            now,
          ) as number
        stmt(ctx.db, 'UPDATE store_order SET no = ? WHERE id = ?').run(orderNo(now, id), id)
        for (const l of lines) insertItem.run(id, l.pid, l.title, l.img, l.unit, l.price, l.freight, l.num)
        orders.push({ id, payment: price + freight })
      }
      legacyDb(ctx.db).prepare(`DELETE FROM store_cart WHERE member_id = ? AND id IN (${wanted.ids.map(() => '?').join(', ')})`).run(member.id, ...wanted.ids)

      // Orders with nothing to pay are paid at once; the others share one payment.
      markPaid(ctx, orders.filter((o) => o.payment === 0).map((o) => o.id))
      const due = orders.filter((o) => o.payment > 0)
      const amount = due.reduce((s, o) => s + o.payment, 0)
      const res = due.length ? openPayment(ctx, member.id, due.map((o) => o.id), amount) : undefined
      return { orderId: orders.map((o) => o.id), res }
    }).immediate()
    return made.res ? ok({ pay: 1, res: made.res, orderId: made.orderId }, '下单成功') : ok({ pay: 0, orderId: made.orderId }, '下单成功')
  },

  /** Payment information for some of the member's unpaid orders, paid together. */
  creatMpWeixin(ctx) {
    const member = ctx.member()
    const ids = ctx.f.intList('orderId', { max: MAX_PAY_ORDERS })
    if (!ids.length) refuse('请选择要支付的订单')
    spendWrite(ctx, 'pay', member.id)
    sweepUnpaid(ctx)
    const made = legacyTx(ctx.db)(() => {
      const rows = unpaidOrders(ctx, member.id, ids)
      const amount = rows.reduce((s, r) => s + r.payment, 0)
      if (amount === 0) {
        markPaid(ctx, ids)
        return undefined
      }
      return openPayment(ctx, member.id, ids, amount)
    }).immediate()
    return made ? ok({ pay: 1, jsApiParameters: made }) : ok({ pay: 0 })
  },

  /** The member's orders under one filter, newest first. */
  getList(ctx) {
    const member = ctx.member()
    const status = ctx.f.int('status', { def: 9000 })
    if (!Object.hasOwn(FILTERS, String(status))) refuse('参数status格式错误', Code.BAD_FIELD)
    const page = readPage(ctx.f, 6, 50)
    const { limit, offset } = pageSql(page)
    sweepUnpaid(ctx)
    const rows = stmt(ctx.db, `${ORDER_SQL} AND o.member_id = ? AND ${FILTERS[status]} ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(
      member.id,
      limit,
      offset,
    ) as OrderRow[]
    const reply = pageReply(rows, page)
    return { ...reply, res: orderRecords(ctx, reply.res) }
  },

  /** How many orders each filter holds; all 0 for a guest, whom the app asks too. */
  getBadge(ctx) {
    const viewer = memberByToken(ctx, ctx.memToken)
    const codes = Object.keys(FILTERS)
    const badge = Object.fromEntries(codes.map((c) => [c, 0]))
    if (viewer) {
      sweepUnpaid(ctx)
      const counts = stmt(
        ctx.db,
        `SELECT ${codes.map((c) => `COALESCE(SUM(${FILTERS[c]}), 0) AS "${c}"`).join(', ')} FROM store_order o WHERE o.member_id = ? AND o.status >= 0`,
      ).get(viewer.id) as Record<string, number>
      for (const c of codes) badge[c] = counts[c]
    }
    return ok({ badge })
  },

  /** One of the member's orders, with its address, shipment and times. */
  getDetail(ctx) {
    const member = ctx.member()
    sweepUnpaid(ctx)
    const row = findOrder(ctx.db, ctx.f.int('id', { min: 0 }), member.id)
    return ok({ res: orderRecords(ctx, [row])[0] })
  },

  /** Cancels one of the member's unpaid orders; its goods go back to the stock. */
  orderCancel(ctx) {
    const member = ctx.member()
    const id = ctx.f.int('id', { min: 0 })
    legacyTx(ctx.db)(() => {
      const row = findOrder(ctx.db, id, member.id)
      if (row.status !== Status.UNPAID || !cancelUnpaid(ctx, id)) refuse('只有待付款的订单可以取消')
    }).immediate()
    return ok({}, '订单已取消')
  },

  /** The member confirms receipt of a shipped order. */
  takeover(ctx) {
    const member = ctx.member()
    const id = ctx.f.int('id', { min: 0 })
    legacyTx(ctx.db)(() => {
      const row = findOrder(ctx.db, id, member.id)
      if (row.status !== Status.SHIPPED) refuse('该订单不能确认收货')
      if (row.refund_status !== 0) refuse('订单退款中，暂不能确认收货')
      stmt(ctx.db, 'UPDATE store_order SET status = ?, completed_at = ? WHERE id = ?').run(Status.RECEIVED, ctx.now(), id)
    }).immediate()
    return ok({}, '已确认收货')
  },

  /** The member asks for the refund of a paid order; the seller answers it (operator), the order's status stays. */
  refund(ctx) {
    const member = ctx.member()
    const id = ctx.f.int('id', { min: 0 })
    const reason = ctx.f.str('tkyy', { max: 20, free: true })
    if (!(REFUND_REASONS as readonly string[]).includes(reason)) refuse('请选择退款原因')
    const content = ctx.f.str('content', { max: 2000, free: true }).trim()
    if (content.length > MAX_REFUND_TEXT) refuse(`退款说明最多 ${MAX_REFUND_TEXT} 字`)
    legacyTx(ctx.db)(() => {
      const row = findOrder(ctx.db, id, member.id)
      if (row.status === Status.UNPAID) refuse('订单尚未付款，无需退款')
      if (row.refund_status === Refund.DONE) refuse('该订单已退款')
      if (row.refund_status !== Refund.NONE) refuse('该订单的退款申请正在处理中')
      stmt(ctx.db, 'UPDATE store_order SET refund_status = ?, refund_reason = ?, refund_content = ?, refund_asked_at = ? WHERE id = ?').run(
        Refund.ASKED,
        reason,
        content,
        ctx.now(),
        id,
      )
    }).immediate()
    return ok({}, '退款申请已提交')
  },

  /** The member reviews a received order: a rating and text per product, written as the product's reviews, once. */
  comment(ctx) {
    writeReview(ctx, ctx.member())
    return ok({}, '评价成功')
  },
})
