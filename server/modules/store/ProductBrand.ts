import { stmt } from '../../db/index.ts'
import { ok } from '../../core/reply.ts'
import type { ProductBrand as BrandRecord } from '../../../protocol/records.ts'
import { SUBTREE } from './ProductCategory.ts'
import { backendClass } from '../../core/handlers.ts'

export const ProductBrand = backendClass('store.ProductBrand', {
  /** The brands on sale, or, with `cgid`, those with products in that category; an unknown category has none. */
  getList(ctx) {
    const cgid = ctx.f.int('cgid', { min: 0 })
    const res = (
      cgid > 0
        ? stmt(
            ctx.db,
            `SELECT b.id, b.name FROM product_brand b
             WHERE EXISTS (SELECT 1 FROM product p WHERE p.bid = b.id AND p.status = 1 AND p.cgid IN (${SUBTREE}))
             ORDER BY b.sort, b.id`,
          ).all(cgid)
        : stmt(ctx.db, 'SELECT id, name FROM product_brand ORDER BY sort, id').all()
    ) as Required<BrandRecord>[]
    return ok({ res })
  },
})
