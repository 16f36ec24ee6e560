// The items members comment on, keep and like, addressed by a module name and the item's id.
import type { OpContext } from '../../core/context.ts'
import type { Fields } from '../../core/fields.ts'
import { Code, refuse } from '../../core/reply.ts'
import { stmt } from '../../db/index.ts'
import { memberByToken } from '../member/session.ts'
import { momentItem } from '../moments/item.ts'
import type { ItemKind } from '../../core/item.ts'

const article: ItemKind = {
  find(db, id) {
    const row = stmt(db, 'SELECT title, img, imgs FROM article WHERE id = ? AND status = 1').get(id) as
      | { title: string; img: string; imgs: string }
      | undefined
    if (!row) return undefined
    // A picture set without a cover is shown by its first picture.
    return { title: row.title, img: row.img || ((JSON.parse(row.imgs) as string[])[0] ?? '') }
  },
  pictures: true,
  countComments(db, id, delta) {
    stmt(db, 'UPDATE article SET comments = MAX(0, comments + ?) WHERE id = ?').run(delta, id)
  },
}

const product: ItemKind = {
  find(db, id) {
    return stmt(db, 'SELECT title, img FROM product WHERE id = ? AND status = 1').get(id) as { title: string; img: string } | undefined
  },
  pictures: false,
  countComments() {},
  reviews: true,
}

/** Modules a member may comment on, keep and like. */
export const ITEMS: Record<string, ItemKind> = { 'article.Article': article, 'store.Product': product, 'moments.Moments': momentItem }

/** The `module` and `moduleId` of a request, checked to name an item on show. */
export function readItem(ctx: OpContext<'module' | 'moduleId'>) {
  const module = ctx.f.str('module', { max: 40 })
  const moduleId = ctx.f.int('moduleId', { min: 0 })
  const kind = Object.hasOwn(ITEMS, module) ? ITEMS[module] : undefined
  if (!kind) refuse('不支持该内容')
  const viewer = memberByToken(ctx, ctx.memToken)?.id ?? 0
  const item = moduleId ? kind.find(ctx.db, moduleId, viewer) : undefined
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
