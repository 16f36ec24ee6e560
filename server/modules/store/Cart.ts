import type { CartGroup, CartLine } from '../../../protocol/records.ts'
import type { AppContext } from '../../core/context.ts'
import { ok, refuse } from '../../core/reply.ts'
import { changed, inTransaction, type Db } from '../../db/index.ts'
import { backendClass } from '../../core/handlers.ts'
import { sweepUnpaid } from './expiry.ts'

/** The most of one product a cart line holds, whatever the stock. */
export const MAX_NUM = 9999
/** The most lines one request may name. */
export const MAX_LINES = 200

export interface CartRow {
  id: number
  pid: number
  num: number
  price: number
  freight: number
  img: string
  title: string
  unit: string
  stock: number
  shop_id: number | null
  shop_name: string | null
}

/** The member's lines of products on show: all of them, or those of `ids`, the newest first. */
export async function cartRows(db: Db, memberId: number, ids?: number[]): Promise<CartRow[]> {
  if (ids && !ids.length) return []
  return db
    .selectFrom('store_cart as c')
    .innerJoin('product as p', (j) => j.onRef('p.id', '=', 'c.product_id').on('p.status', '=', 1))
    .leftJoin('store_shop as s', 's.id', 'p.shop_id')
    .select(['c.id', 'c.product_id as pid', 'c.num', 'p.price', 'p.freight', 'p.img', 'p.title', 'p.unit', 'p.stock', 'p.shop_id', 's.name as shop_name'])
    .where('c.member_id', '=', memberId)
    .$if(ids !== undefined, (q) => q.where('c.id', 'in', ids!))
    .orderBy('c.updated_at', 'desc')
    .orderBy('c.id', 'desc')
    .execute()
}

/** The seller's name: a shop's own, or the store's from the configuration. */
export const shopName = (ctx: AppContext, shopId: number | null, name: string | null) =>
  shopId ? (name ?? '') : String(ctx.config.group('store').name ?? '')

function line(r: CartRow): Required<CartLine> {
  return { id: r.id, pid: r.pid, num: r.num, price: r.price / 100, freight: r.freight / 100, info: { img: r.img, title: r.title, unit: r.unit } }
}

/** Lines grouped by the shop that sells them; a shop's group stands where its newest line stands. */
function groups(ctx: AppContext, rows: CartRow[]): CartGroup[] {
  const byShop = new Map<number, CartGroup>()
  for (const r of rows) {
    const mall_id = r.shop_id ?? 0
    let group = byShop.get(mall_id)
    if (!group) byShop.set(mall_id, (group = { mall: { mall_id, name: shopName(ctx, r.shop_id, r.shop_name) }, list: [] }))
    group.list.push(line(r))
  }
  return [...byShop.values()]
}

export const Cart = backendClass('store.Cart', {
  /** Sets the member's cart quantity of a product (adding the line when there is none); answers the line's id. */
  async setData(ctx) {
    const member = await ctx.member()
    const pid = ctx.f.int('pid', { min: 1 })
    const num = ctx.f.int('num', { min: 1, max: MAX_NUM })
    await sweepUnpaid(ctx)
    const product = await ctx.db.selectFrom('product').select('stock').where('id', '=', pid).where('status', '=', 1).executeTakeFirst()
    if (!product) refuse('商品不存在')
    if (num > product.stock) refuse('库存不足')
    const now = ctx.now()
    const { id: cartid } = await ctx.db
      .insertInto('store_cart')
      .values({ member_id: member.id, product_id: pid, num, platform: ctx.platform.slice(0, 20), created_at: now, updated_at: now })
      .onConflict((oc) =>
        oc.columns(['member_id', 'product_id']).doUpdateSet((eb) => ({
          num: eb.ref('excluded.num'),
          platform: eb.ref('excluded.platform'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .returning('id')
      .executeTakeFirstOrThrow()
    return ok({ cartid }, '操作成功')
  },

  /** The member's cart (or the lines of `id`) grouped by shop; `num` counts the lines. */
  async getList(ctx) {
    const member = await ctx.member()
    const ids = ctx.f.has('id') ? ctx.f.intList('id', { max: MAX_LINES }) : undefined
    const rows = await cartRows(ctx.db, member.id, ids)
    return ok({ res: groups(ctx, rows), num: rows.length })
  },

  /** Deletes the member's lines of `id`, or (`type` "move") keeps their products in the favourites first. */
  async deleteData(ctx) {
    const member = await ctx.member()
    const type = ctx.f.str('type', { max: 10 })
    if (type !== 'move' && type !== 'delete') refuse('参数type格式错误', 40002)
    const ids = ctx.f.intList('id', { max: MAX_LINES })
    if (!ids.length) refuse(type === 'move' ? '请选择要移动的商品' : '请选择要删除的商品')
    await inTransaction(ctx.db, async (trx) => {
      const own = await trx.selectFrom('store_cart').select(['id', 'product_id']).where('member_id', '=', member.id).where('id', 'in', ids).execute()
      // All or nothing: a line that is not the member's (or is gone) refuses the whole request.
      if (own.length !== ids.length) refuse('购物车中没有该商品')
      if (type === 'move') {
        // Kept as the favourites keep any product: with the server's own title and picture.
        await trx
          .insertInto('system_keep')
          .columns(['member_id', 'module', 'module_id', 'title', 'img', 'created_at'])
          .expression((eb) =>
            eb
              .selectFrom('product')
              .select([eb.val(member.id).as('member_id'), eb.val('store.Product').as('module'), 'id', 'title', 'img', eb.val(ctx.now()).as('created_at')])
              .where('id', 'in', own.map((r) => r.product_id)),
          )
          .onConflict((oc) => oc.columns(['member_id', 'module', 'module_id']).doNothing())
          .execute()
      }
      // Counted again: lines an order took meanwhile (on another instance) refuse the request as well.
      const gone = await trx.deleteFrom('store_cart').where('member_id', '=', member.id).where('id', 'in', ids).executeTakeFirst()
      if (changed(gone) !== ids.length) refuse('购物车中没有该商品')
    })
    return ok({}, type === 'move' ? '已移至收藏夹' : '删除成功')
  },
})
