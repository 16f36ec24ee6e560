import type { Operations } from '../../core/context.ts'
import { ok, refuse } from '../../core/reply.ts'
import { stmt } from '../../db/index.ts'

/** The most of one product a cart line holds, whatever the stock. */
export const MAX_NUM = 9999

export const Cart: Operations = {
  /** Sets the member's cart quantity of a product (adding the line when there is none); answers the line's id. */
  setData(ctx) {
    const member = ctx.member()
    const pid = ctx.f.int('pid', { min: 1 })
    const num = ctx.f.int('num', { min: 1, max: MAX_NUM })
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
}
