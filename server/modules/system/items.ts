// The items members comment on, keep and like, addressed by a module name and the item's id.
import { sql } from 'kysely'
import type { OpContext } from '../../core/context.ts'
import type { Fields } from '../../core/fields.ts'
import { Code, refuse } from '../../core/reply.ts'
import { memberByToken } from '../member/session.ts'
import { momentItem } from '../moments/item.ts'
import type { ItemKind } from '../../core/item.ts'

const article: ItemKind = {
  async find(db, id) {
    const row = await db.selectFrom('article').select(['title', 'img', 'imgs']).where('id', '=', id).where('status', '=', 1).executeTakeFirst()
    if (!row) return undefined
    // A picture set without a cover is shown by its first picture.
    return { title: row.title, img: row.img || ((JSON.parse(row.imgs) as string[])[0] ?? '') }
  },
  pictures: true,
  async countComments(db, id, delta) {
    await db
      .updateTable('article')
      .set({ comments: sql<number>`CASE WHEN comments + ${delta} > 0 THEN comments + ${delta} ELSE 0 END` })
      .where('id', '=', id)
      .execute()
  },
}

const product: ItemKind = {
  find(db, id) {
    return db.selectFrom('product').select(['title', 'img']).where('id', '=', id).where('status', '=', 1).executeTakeFirst()
  },
  pictures: false,
  countComments() {},
  reviews: true,
}

/** Modules a member may comment on, keep and like. */
export const ITEMS: Record<string, ItemKind> = { 'article.Article': article, 'store.Product': product, 'moments.Moments': momentItem }

/** The `module` and `moduleId` of a request, checked to name an item on show. */
export async function readItem(ctx: OpContext<'module' | 'moduleId'>) {
  const module = ctx.f.str('module', { max: 40 })
  const moduleId = ctx.f.int('moduleId', { min: 0 })
  const kind = Object.hasOwn(ITEMS, module) ? ITEMS[module] : undefined
  if (!kind) refuse('不支持该内容')
  const viewer = (await memberByToken(ctx, ctx.memToken))?.id ?? 0
  const item = moduleId ? await kind.find(ctx.db, moduleId, viewer) : undefined
  if (!item) refuse('内容不存在')
  return { module, moduleId, kind, item }
}

/** A yes-or-no field: true/false, 1/0 or their texts. */
export function flag<N extends string>(f: Fields<N>, name: N): boolean {
  const v = f.body[name]
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  if (v === false || v === 0 || v === '0' || v === 'false') return false
  refuse(`参数${name}格式错误`, Code.BAD_FIELD)
}
