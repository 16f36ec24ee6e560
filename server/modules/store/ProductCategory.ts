import { sql } from 'kysely'
import type { Db } from '../../db/index.ts'
import { ok } from '../../core/reply.ts'
import type { ProductCategory as CategoryRecord, ProductCategoryEntry } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

/**
 * The ids of a category and of every category below it, as a subquery for `IN`. The first term is cast so that
 * PostgreSQL types the recursive column as the ids are, not as the parameter's text.
 */
export const subtree = (id: number) =>
  sql<number>`(WITH RECURSIVE sub(id) AS (SELECT CAST(${id} AS BIGINT) UNION SELECT c.id FROM product_category c JOIN sub ON c.pid = sub.id) SELECT id FROM sub)`

export const categoryExists = async (db: Db, id: number) => !!(await db.selectFrom('product_category').select('id').where('id', '=', id).executeTakeFirst())

export const ProductCategory = backendClass('store.ProductCategory', {
  /** The tree: each top category with its sub-entries, both in their order. */
  async getList(ctx) {
    const rows = await ctx.db.selectFrom('product_category').select(['id', 'pid', 'name', 'img']).orderBy('sort').orderBy('id').execute()
    const res: Required<CategoryRecord>[] = rows.filter((r) => r.pid === 0).map((r) => ({ id: r.id, name: r.name, list: [] }))
    const byId = new Map(res.map((c) => [c.id, c]))
    for (const r of rows) {
      const entry: Required<ProductCategoryEntry> = { id: r.id, name: r.name, img: r.img }
      if (r.pid !== 0) byId.get(r.pid)?.list.push(entry)
    }
    return ok({ res })
  },
})
