// Demo reviews of the seeded products, some answered by the store's staff.
import type { AppContext } from '../../core/context.ts'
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

export async function seedReviews(ctx: AppContext): Promise<void> {
  const { db } = ctx
  const { id: staff } = await db
    .insertInto('member')
    .values({ username: SERVICE_ACCOUNT, nickname: '客服', invite_code: 'QFSERVICE', status: 0, created_at: ctx.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  const all = [...REVIEWS, ...MORE.map(([p, m, c]) => [p, m, c] as [number, string, string, string?])]
  const names = [...new Set(all.map(([, member]) => member))]
  const authors = new Map((await db.selectFrom('member').select(['id', 'username']).where('username', 'in', names).execute()).map((m) => [m.username, m.id]))
  for (const [i, [productId, member, content, reply]] of all.entries()) {
    const author = authors.get(member)
    if (!author) continue
    const at = ctx.now() - (i + 1) * 5 * HOUR
    const { id } = await db
      .insertInto('system_comment')
      .values({ module: MODULE, module_id: productId, member_id: author, root_id: 0, rid: 0, content, posttime: at, staff: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (reply) {
      await db.insertInto('system_comment').values({ module: MODULE, module_id: productId, member_id: staff, root_id: id, rid: id, content: reply, posttime: at + HOUR, staff: 1 }).execute()
    }
  }
}
