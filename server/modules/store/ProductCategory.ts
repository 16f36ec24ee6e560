import { stmt, type DB } from '../../db/index.ts'
import { ok } from '../../core/reply.ts'
import type { ProductCategory as CategoryRecord, ProductCategoryEntry } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

/** The ids of a category and of every category below it; binds one parameter, the category id. */
export const SUBTREE = 'WITH RECURSIVE sub(id) AS (SELECT ? UNION SELECT c.id FROM product_category c JOIN sub ON c.pid = sub.id) SELECT id FROM sub'

export const categoryExists = (db: DB, id: number) => !!stmt(db, 'SELECT 1 FROM product_category WHERE id = ?').get(id)

interface CategoryRow {
  id: number
  pid: number
  name: string
  img: string
}

export const ProductCategory = backendClass('store.ProductCategory', {
  /** The tree: each top category with its sub-entries, both in their order. */
  getList(ctx) {
    const rows = stmt(ctx.db, 'SELECT id, pid, name, img FROM product_category ORDER BY sort, id').all() as CategoryRow[]
    const res: Required<CategoryRecord>[] = rows.filter((r) => r.pid === 0).map((r) => ({ id: r.id, name: r.name, list: [] }))
    const byId = new Map(res.map((c) => [c.id, c]))
    for (const r of rows) {
      const entry: Required<ProductCategoryEntry> = { id: r.id, name: r.name, img: r.img }
      if (r.pid !== 0) byId.get(r.pid)?.list.push(entry)
    }
    return ok({ res })
  },
})
