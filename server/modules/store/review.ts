// The review of a received order: one rating for the delivery, one for the service, and per product a
// rating and a text, which become that product's reviews (system_comment rows of "store.Product").
import type { ReviewFields } from '../../../protocol/operations.ts'
import type { MemberRow, OpContext } from '../../core/context.ts'
import { Fields } from '../../core/fields.ts'
import { refuse } from '../../core/reply.ts'
import { changed, inTransaction } from '../../db/index.ts'
import { MAX_CONTENT } from '../system/SystemComment.ts'
import { Refund, Status, findOrder, type OrderRow } from './orders.ts'

const PRODUCT_MODULE = 'store.Product'

/** A rating of 1 to 5; anything else reads as "not rated". */
function star(v: unknown): number {
  const n = typeof v === 'string' && /^\d$/.test(v) ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 5 ? n : 0
}

/** One of the parallel lists, one entry per order item; a lone value counts as a list of one. */
type Review = OpContext<keyof ReviewFields>

function list(ctx: Review, name: 'productId' | 'productStar' | 'productComment' | 'productTitle', length: number): unknown[] {
  const v = ctx.f.body[name]
  const items = Array.isArray(v) ? v : v === undefined || v === null ? [] : [v]
  if (items.length !== length) refuse('评价的商品与订单不符，请刷新后重试')
  return items
}

/** A text of a list, read by the same rule as a free-text field. */
const text = (v: unknown, name: string): string => new Fields({ [name]: v }).str(name, { max: 10_000, free: true }).trim()

/** A received order without a refund, not yet reviewed. */
function reviewable(row: OrderRow): OrderRow {
  if (row.comment_status !== 0) refuse('该订单已评价')
  if (row.status !== Status.RECEIVED) refuse('确认收货后才能评价')
  if (row.refund_status !== Refund.NONE) refuse(row.refund_status === Refund.DONE ? '订单已退款，不能评价' : '订单退款中，不能评价')
  return row
}

/** Checks the order and the whole review first, then writes it in one transaction: all of it, once, or nothing. */
export async function writeReview(ctx: Review, member: MemberRow): Promise<void> {
  const id = ctx.f.int('id', { min: 0 })
  const row = reviewable(await findOrder(ctx.db, id, member.id))
  const items = (await ctx.db.selectFrom('store_order_item').select('product_id').where('order_id', '=', row.id).orderBy('id').execute()).map((i) => i.product_id)

  const ids = list(ctx, 'productId', items.length)
  const stars = list(ctx, 'productStar', items.length)
  const texts = list(ctx, 'productComment', items.length)
  // The titles are the app's copies; the order's own items are what is reviewed.
  list(ctx, 'productTitle', items.length)
  items.forEach((pid, i) => {
    if (Number(ids[i]) !== pid) refuse('评价的商品与订单不符，请刷新后重试')
    if (!star(stars[i])) refuse(`请选择第${i + 1}个商品的评价`)
    if (text(texts[i], 'productComment').length > MAX_CONTENT) refuse(`第${i + 1}个商品的评价最多 ${MAX_CONTENT} 字`)
  })
  const service = star(ctx.f.body.serviceSatr)
  if (!service) refuse('请选择服务态度评价')
  const logistics = star(ctx.f.body.logisticsStar)
  if (!logistics) refuse('请选择物流服务评价')

  await inTransaction(ctx.db, async (trx) => {
    // Marked first, and only while still reviewable: of two reviews sent at once (to any instance) the second
    // finds the order reviewed and writes nothing.
    const marked = await trx
      .updateTable('store_order')
      .set({ comment_status: 1, logistics_star: logistics, service_star: service, commented_at: ctx.now() })
      .where('id', '=', id)
      .where('member_id', '=', member.id)
      .where('status', '=', Status.RECEIVED)
      .where('refund_status', '=', Refund.NONE)
      .where('comment_status', '=', 0)
      .executeTakeFirst()
    if (changed(marked) !== 1) {
      reviewable(await findOrder(trx, id, member.id))
      refuse('该订单已评价')
    }
    await trx
      .insertInto('system_comment')
      .values(
        items.map((pid, i) => ({
          module: PRODUCT_MODULE,
          module_id: pid,
          member_id: member.id,
          root_id: 0,
          rid: 0,
          content: text(texts[i], 'productComment'),
          posttime: ctx.now(),
          star: star(stars[i]),
          order_id: id,
        })),
      )
      .execute()
  })
}
