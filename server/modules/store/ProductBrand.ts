/*
 * Answers the store's brand list, narrowed on request to brands that have a product on show in a
 * category or anywhere below it.
 */
import { ok } from '../../core/reply.ts'
import type { ProductBrand as BrandRecord } from '../../../protocol/records.ts'
import { subtree } from './ProductCategory.ts'
import { backendClass } from '../../core/handlers.ts'

export const ProductBrand = backendClass('store.ProductBrand', {
  /** The brands on sale, or, with `cgid`, those with products in that category; an unknown category has none. */
  async getList(ctx) {
    const cgid = ctx.f.int('cgid', { min: 0 })
    // EXISTS keeps one row per brand however many of its products match, where a join would repeat
    // it. With cgid 0 the filter is left out, so brands without products are listed too.
    const res: Required<BrandRecord>[] = await ctx.db
      .selectFrom('product_brand as b')
      .select(['b.id', 'b.name'])
      .$if(cgid > 0, (q) =>
        q.where(({ exists, selectFrom }) =>
          exists(
            selectFrom('product as p')
              .select('p.id')
              .whereRef('p.bid', '=', 'b.id')
              .where('p.status', '=', 1)
              .where('p.cgid', 'in', subtree(cgid)),
          ),
        ),
      )
      .orderBy('b.sort')
      .orderBy('b.id')
      .execute()
    return ok({ res })
  },
})
