// Demo reviews of the seeded products, some answered by the store's staff.
import type { AppContext } from '../../core/context.ts'
import { stmt } from '../../db/index.ts'
import { REVIEWS } from './catalogue.ts'

const HOUR = 3_600_000
const MODULE = 'store.Product'
/** The account staff replies are written under: no password, no phone, disabled, so nobody logs in with it. */
export const SERVICE_ACCOUNT = 'qf_service'

/** More for the first product, so its full review list runs over two pages. */
const MORE: [productId: number, member: string, content: string][] = [
  [1, 'demouser', '茶汤清亮，豆香明显，办公室同事都说好。'],
  [1, 'xiaomei_food', '买来送老师的，礼盒很体面。'],
  [1, 'hz_linxi', '比去年的明前茶更鲜爽一些。'],
  [1, 'teacher_wang', '物流很快，包装有防潮袋。'],
  [1, 'westlake_runner', '价格实在，会继续关注。'],
]

export function seedReviews(ctx: AppContext): void {
  const { db } = ctx
  const staff = Number(
    stmt(db, 'INSERT INTO member (username, nickname, invite_code, status, created_at) VALUES (?, ?, ?, 0, ?)').run(
      SERVICE_ACCOUNT,
      '客服',
      'QFSERVICE',
      ctx.now(),
    ).lastInsertRowid,
  )
  const byName = stmt(db, 'SELECT id FROM member WHERE username = ?').pluck()
  const insert = stmt(
    db,
    'INSERT INTO system_comment (module, module_id, member_id, root_id, rid, content, posttime, staff) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const all = [...REVIEWS, ...MORE.map(([p, m, c]) => [p, m, c] as [number, string, string, string?])]
  all.forEach(([productId, member, content, reply], i) => {
    const author = byName.get(member) as number | undefined
    if (!author) return
    const at = ctx.now() - (i + 1) * 5 * HOUR
    const id = Number(insert.run(MODULE, productId, author, 0, 0, content, at, 0).lastInsertRowid)
    if (reply) insert.run(MODULE, productId, staff, id, id, reply, at + HOUR, 1)
  })
}
