import { stmt } from '../../db/index.ts'
import { servedLinks } from '../../core/links.ts'
import { ok } from '../../core/reply.ts'
import type { Banner } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

export const ProductAdvert = backendClass('store.ProductAdvert', {
  /** The store home's banners; `platform` is accepted but every device sees the same ones. */
  getSwiper(ctx) {
    const res = servedLinks(ctx.settings, stmt(ctx.db, 'SELECT id, img, linkurl, title FROM product_advert WHERE status = 1 ORDER BY sort, id').all() as Required<Banner>[])
    return ok({ res })
  },
})
