import type { CartGroup, CartLine } from '../../../protocol/records.ts'
import type { AppContext } from '../../core/context.ts'
import { ok, refuse } from '../../core/reply.ts'
import { legacyDb, legacyTx, stmt } from '../../db/index.ts'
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

const CART_SQL = `SELECT c.id, c.product_id AS pid, c.num, p.price, p.freight, p.img, p.title, p.unit, p.stock, p.shop_id, s.name AS shop_name
  FROM store_cart c JOIN product p ON p.id = c.product_id AND p.status = 1 LEFT JOIN store_shop s ON s.id = p.shop_id
  WHERE c.member_id = ?`
const ORDER = 'ORDER BY c.updated_at DESC, c.id DESC'

/** The member's lines of products on show: all of them, or those of `ids`. */
export function cartRows(db: AppContext['db'], memberId: number, ids?: number[]): CartRow[] {
  if (!ids) return stmt(db, `${CART_SQL} ${ORDER}`).all(memberId) as CartRow[]
  if (!ids.length) return []
  return legacyDb(db).prepare(`${CART_SQL} AND c.id IN (${ids.map(() => '?').join(', ')}) ${ORDER}`).all(memberId, ...ids) as CartRow[]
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
  setData(ctx) {
    const member = ctx.member()
    const pid = ctx.f.int('pid', { min: 1 })
    const num = ctx.f.int('num', { min: 1, max: MAX_NUM })
    sweepUnpaid(ctx)
    const stock = stmt(ctx.db, 'SELECT stock FROM product WHERE id = ? AND status = 1').pluck().get(pid) as number | undefined
    if (stock === undefined) refuse('商品不存在')
    if (num > stock) refuse('库存不足')
    const now = ctx.now()
    const cartid = stmt(
      ctx.db,
      `INSERT INTO store_cart (member_id, product_id, num, platform, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (member_id, product_id) DO UPDATE SET num = excluded.num, platform = excluded.platform, updated_at = excluded.updated_at
       RETURNING id`,
    )
      .pluck()
      .get(member.id, pid, num, ctx.platform.slice(0, 20), now, now) as number
    return ok({ cartid }, '操作成功')
  },

  /** The member's cart (or the lines of `id`) grouped by shop; `num` counts the lines. */
  getList(ctx) {
    const member = ctx.member()
    const ids = ctx.f.has('id') ? ctx.f.intList('id', { max: MAX_LINES }) : undefined
    const rows = cartRows(ctx.db, member.id, ids)
    return ok({ res: groups(ctx, rows), num: rows.length })
  },

  /** Deletes the member's lines of `id`, or (`type` "move") keeps their products in the favourites first. */
  deleteData(ctx) {
    const member = ctx.member()
    const type = ctx.f.str('type', { max: 10 })
    if (type !== 'move' && type !== 'delete') refuse('参数type格式错误', 40002)
    const ids = ctx.f.intList('id', { max: MAX_LINES })
    if (!ids.length) refuse(type === 'move' ? '请选择要移动的商品' : '请选择要删除的商品')
    const marks = ids.map(() => '?').join(', ')
    legacyTx(ctx.db)(() => {
      const own = legacyDb(ctx.db).prepare(`SELECT id, product_id FROM store_cart WHERE member_id = ? AND id IN (${marks})`).all(member.id, ...ids) as {
        id: number
        product_id: number
      }[]
      // All or nothing: a line that is not the member's (or is gone) refuses the whole request.
      if (own.length !== ids.length) refuse('购物车中没有该商品')
      if (type === 'move') {
        // Kept as the favourites keep any product: with the server's own title and picture.
        const keep = stmt(
          ctx.db,
          `INSERT OR IGNORE INTO system_keep (member_id, module, module_id, title, img, created_at)
           SELECT ?, 'store.Product', id, title, img, ? FROM product WHERE id = ?`,
        )
        for (const r of own) keep.run(member.id, ctx.now(), r.product_id)
      }
      legacyDb(ctx.db).prepare(`DELETE FROM store_cart WHERE member_id = ? AND id IN (${marks})`).run(member.id, ...ids)
    })()
    return ok({}, type === 'move' ? '已移至收藏夹' : '删除成功')
  },
})
