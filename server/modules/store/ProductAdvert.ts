import { servedLinks } from '../../core/links.ts'
import { ok } from '../../core/reply.ts'
import type { Banner } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

export const ProductAdvert = backendClass('store.ProductAdvert', {
  /** The store home's banners; `platform` is accepted but every device sees the same ones. */
  async getSwiper(ctx) {
    const rows: Required<Banner>[] = await ctx.db
      .selectFrom('product_advert')
      .select(['id', 'img', 'linkurl', 'title'])
      .where('status', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok({ res: servedLinks(ctx.settings, rows) })
  },
})
