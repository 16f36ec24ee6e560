import crypto from 'node:crypto'
import type { OpContext } from '../../core/context.ts'
import { Fields, pageReply, pageSql, readPage } from '../../core/fields.ts'
import { Code, ok, refuse } from '../../core/reply.ts'
import { formatTime } from '../../core/time.ts'
import { changed, inTransaction, locksRows } from '../../db/index.ts'
import { ownAddress } from '../member/memberAddress.ts'
import { memberByToken } from '../member/session.ts'
import { MAX_LINES, cartRows, type CartRow } from './Cart.ts'
import { cancelUnpaid, sweepUnpaid } from './expiry.ts'
import { FILTERS, Refund, Status, findOrder, inFilter, markPaid, orderQuery, orderRecords, stepOrder, type OrderRow } from './orders.ts'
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

/** Lines asked for that are gone: ordered already (all of them), or some removed meanwhile. */
function goneLines(found: number): never {
  if (found === 0) refuse('这些商品已不在购物车中，订单可能已提交，请到订单列表查看')
  refuse('部分商品已不在购物车中，请返回购物车重新结算')
}

/** Why some asked lines are missing: their product left the shelf, or the lines are gone (already ordered). */
async function missingLines(ctx: OpContext, memberId: number, ids: number[], found: number): Promise<never> {
  const { n } = await ctx.db
    .selectFrom('store_cart')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('id', 'in', ids)
    .executeTakeFirstOrThrow()
  if (Number(n) > found) refuse('部分商品已下架，请返回购物车重新选择')
  goneLines(found)
}

const orderNo = (now: number, id: number) => formatTime(now).replace(/\D/g, '') + String(id).padStart(6, '0')

/** The reasons a refund may be asked for, as the refund screen offers them. */
export const REFUND_REASONS = ['下错单', '计划有变', '商品有问题'] as const
const MAX_REFUND_TEXT = 200

/** Unpaid orders of the member among `ids`; refused unless every one of them is. */
async function unpaidOrders(ctx: OpContext, memberId: number, ids: number[]): Promise<OrderRow[]> {
  const rows = await orderQuery(ctx.db).where('o.member_id', '=', memberId).where('o.status', '=', 0).where('o.id', 'in', ids).execute()
  if (rows.length !== ids.length) refuse('订单不存在或已支付')
  return rows
}

export const Order = backendClass('store.Order', {
  /**
   * One order per shop from the member's cart lines, priced by the server. The lines are consumed and the
   * stock reserved in the same transaction that writes the orders, so a resent request finds no lines.
   */
  async creatOrder(ctx) {
    const member = await ctx.member()
    const wanted = readOrderData(ctx)
    const addressId = readAddressId(ctx)
    const platform = ctx.platform.slice(0, 20)
    await spendWrite(ctx, 'pay', member.id)
    // Stock held by orders nobody paid goes back before this order takes any.
    await sweepUnpaid(ctx)
    const made = await inTransaction(ctx.db, async (trx) => {
      const tx = { ...ctx, db: trx }
      // One order of a member at a time, so the cap counts every order made before this one: on PostgreSQL the
      // member's row is the lock (it leaves the rows that refer to it alone), on SQLite the transaction already is.
      if (locksRows(trx)) await trx.selectFrom('member').select('id').where('id', '=', member.id).forNoKeyUpdate().execute()
      const { unpaid } = await trx
        .selectFrom('store_order')
        .select((eb) => eb.fn.countAll<number>().as('unpaid'))
        .where('member_id', '=', member.id)
        .where('status', '=', 0)
        .executeTakeFirstOrThrow()
      if (Number(unpaid) >= ctx.settings.unpaidOrdersMax) refuse(`您有 ${Number(unpaid)} 笔待付款订单，请先付款或取消后再下单`)
      const address = await ownAddress(trx, member.id, addressId)
      const rows = await cartRows(trx, member.id, wanted.ids)
      if (rows.length !== wanted.ids.length) await missingLines(tx, member.id, wanted.ids, rows.length)

      // Shops in the order the request names their lines.
      const byShop = new Map<number, CartRow[]>()
      const order = new Map(wanted.ids.map((id, i) => [id, i]))
      for (const r of [...rows].sort((a, b) => order.get(a.id)! - order.get(b.id)!)) {
        const shop = r.shop_id ?? 0
        byShop.set(shop, [...(byShop.get(shop) ?? []), r])
      }

      // Taken only while enough is left, so parallel orders (on any instance) never take it below 0; in product
      // order, as every transaction that changes several products goes, so two of them never wait for each other.
      for (const l of [...rows].sort((a, b) => a.pid - b.pid)) {
        const took = await trx
          .updateTable('product')
          .set((eb) => ({ stock: eb('stock', '-', l.num) }))
          .where('id', '=', l.pid)
          .where('status', '=', 1)
          .where('stock', '>=', l.num)
          .executeTakeFirst()
        if (changed(took) !== 1) refuse(`「${l.title}」库存不足`)
      }

      const now = ctx.now()
      const orders: { id: number; payment: number }[] = []
      for (const [shop, lines] of byShop) {
        const price = lines.reduce((s, l) => s + l.num * l.price, 0)
        // Shipping is charged per unit, as the confirmation screen shows it.
        const freight = lines.reduce((s, l) => s + l.num * l.freight, 0)
        const remarks = [...new Set(lines.map((l) => wanted.remarks.get(l.id)!).filter(Boolean))].join('；').slice(0, MAX_REMARKS)
        const { id } = await trx
          .insertInto('store_order')
          .values({
            no: `pending-${crypto.randomUUID()}`,
            member_id: member.id,
            shop_id: shop || null,
            price,
            freight,
            payment: price + freight,
            // One shopping point per whole yuan of goods.
            integral: Math.floor(price / 100),
            remarks,
            addr_name: address.name,
            addr_tel: address.tel,
            addr_province: address.province,
            addr_city: address.city,
            addr_county: address.county,
            addr_detailinfo: address.detailinfo,
            platform,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await trx.updateTable('store_order').set({ no: orderNo(now, id) }).where('id', '=', id).execute()
        await trx
          .insertInto('store_order_item')
          .values(lines.map((l) => ({ order_id: id, product_id: l.pid, title: l.title, img: l.img, unit: l.unit, price: l.price, freight: l.freight, num: l.num })))
          .execute()
        orders.push({ id, payment: price + freight })
      }
      // Consumed only if all of them are still there: the same lines ordered twice at once make one set of orders.
      const consumed = await trx.deleteFrom('store_cart').where('member_id', '=', member.id).where('id', 'in', wanted.ids).executeTakeFirst()
      if (changed(consumed) !== wanted.ids.length) goneLines(0)

      // Orders with nothing to pay are paid at once; the others share one payment.
      await markPaid(tx, orders.filter((o) => o.payment === 0).map((o) => o.id))
      const due = orders.filter((o) => o.payment > 0)
      const amount = due.reduce((s, o) => s + o.payment, 0)
      const res = due.length ? await openPayment(tx, member.id, due.map((o) => o.id), amount) : undefined
      return { orderId: orders.map((o) => o.id), res }
    })
    return made.res ? ok({ pay: 1, res: made.res, orderId: made.orderId }, '下单成功') : ok({ pay: 0, orderId: made.orderId }, '下单成功')
  },

  /** Payment information for some of the member's unpaid orders, paid together. */
  async creatMpWeixin(ctx) {
    const member = await ctx.member()
    const ids = ctx.f.intList('orderId', { max: MAX_PAY_ORDERS })
    if (!ids.length) refuse('请选择要支付的订单')
    await spendWrite(ctx, 'pay', member.id)
    await sweepUnpaid(ctx)
    const made = await inTransaction(ctx.db, async (trx) => {
      const tx = { ...ctx, db: trx }
      const rows = await unpaidOrders(tx, member.id, ids)
      const amount = rows.reduce((s, r) => s + r.payment, 0)
      if (amount === 0) {
        await markPaid(tx, ids)
        return undefined
      }
      return openPayment(tx, member.id, ids, amount)
    })
    return made ? ok({ pay: 1, jsApiParameters: made }) : ok({ pay: 0 })
  },

  /** The member's orders under one filter, newest first. */
  async getList(ctx) {
    const member = await ctx.member()
    const status = ctx.f.int('status', { def: 9000 })
    if (!Object.hasOwn(FILTERS, String(status))) refuse('参数status格式错误', Code.BAD_FIELD)
    const page = readPage(ctx.f, 6, 50)
    const { limit, offset } = pageSql(page)
    await sweepUnpaid(ctx)
    const rows = await orderQuery(ctx.db)
      .where('o.member_id', '=', member.id)
      .where((eb) => inFilter(eb, String(status)))
      .orderBy('o.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    const reply = pageReply(rows, page)
    return { ...reply, res: await orderRecords(ctx, reply.res) }
  },

  /** How many orders each filter holds; all 0 for a guest, whom the app asks too. */
  async getBadge(ctx) {
    const viewer = await memberByToken(ctx, ctx.memToken)
    const codes = Object.keys(FILTERS)
    const badge = Object.fromEntries(codes.map((c) => [c, 0]))
    if (viewer) {
      await sweepUnpaid(ctx)
      const counts = await ctx.db
        .selectFrom('store_order as o')
        .select((eb) => codes.map((c) => eb.fn.sum<number>(eb.case().when(inFilter(eb, c)).then(1).else(0).end()).as(c)))
        .where('o.member_id', '=', viewer.id)
        .where('o.status', '>=', 0)
        .executeTakeFirstOrThrow()
      // No orders at all: every sum is NULL.
      for (const c of codes) badge[c] = Number((counts as Record<string, unknown>)[c] ?? 0)
    }
    return ok({ badge })
  },

  /** One of the member's orders, with its address, shipment and times. */
  async getDetail(ctx) {
    const member = await ctx.member()
    await sweepUnpaid(ctx)
    const row = await findOrder(ctx.db, ctx.f.int('id', { min: 0 }), member.id)
    return ok({ res: (await orderRecords(ctx, [row]))[0] })
  },

  /** Cancels one of the member's unpaid orders; its goods go back to the stock. */
  async orderCancel(ctx) {
    const member = await ctx.member()
    const id = ctx.f.int('id', { min: 0 })
    await inTransaction(ctx.db, async (trx) => {
      const row = await findOrder(trx, id, member.id)
      if (row.status !== Status.UNPAID || !(await cancelUnpaid({ ...ctx, db: trx }, [id])).length) refuse('只有待付款的订单可以取消')
    })
    return ok({}, '订单已取消')
  },

  /** The member confirms receipt of a shipped order. */
  async takeover(ctx) {
    const member = await ctx.member()
    const id = ctx.f.int('id', { min: 0 })
    await stepOrder(
      ctx,
      id,
      member.id,
      (row) => {
        if (row.status !== Status.SHIPPED) refuse('该订单不能确认收货')
        if (row.refund_status !== 0) refuse('订单退款中，暂不能确认收货')
      },
      { status: Status.RECEIVED, completed_at: ctx.now() },
    )
    return ok({}, '已确认收货')
  },

  /** The member asks for the refund of a paid order; the seller answers it (operator), the order's status stays. */
  async refund(ctx) {
    const member = await ctx.member()
    const id = ctx.f.int('id', { min: 0 })
    const reason = ctx.f.str('tkyy', { max: 20, free: true })
    if (!(REFUND_REASONS as readonly string[]).includes(reason)) refuse('请选择退款原因')
    const content = ctx.f.str('content', { max: 2000, free: true }).trim()
    if (content.length > MAX_REFUND_TEXT) refuse(`退款说明最多 ${MAX_REFUND_TEXT} 字`)
    await stepOrder(
      ctx,
      id,
      member.id,
      (row) => {
        if (row.status === Status.UNPAID) refuse('订单尚未付款，无需退款')
        if (row.refund_status === Refund.DONE) refuse('该订单已退款')
        if (row.refund_status !== Refund.NONE) refuse('该订单的退款申请正在处理中')
      },
      { refund_status: Refund.ASKED, refund_reason: reason, refund_content: content, refund_asked_at: ctx.now() },
    )
    return ok({}, '退款申请已提交')
  },

  /** The member reviews a received order: a rating and text per product, written as the product's reviews, once. */
  async comment(ctx) {
    await writeReview(ctx, await ctx.member())
    return ok({}, '评价成功')
  },
})
