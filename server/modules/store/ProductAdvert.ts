import { servedLinks } from '../../core/links.ts'
import { ok } from '../../core/reply.ts'
import type { Banner } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'
import type { Db } from '../../db/index.ts'

/** The store home's banners in their order; the store's app page fetches its first one too. */
export const shownStoreBanners = (db: Db) =>
  db.selectFrom('product_advert').select(['id', 'img', 'linkurl', 'title']).where('status', '=', 1).orderBy('sort').orderBy('id')

export const ProductAdvert = backendClass('store.ProductAdvert', {
  /** The store home's banners; `platform` is accepted but every device sees the same ones. */
  async getSwiper(ctx) {
    const rows: Required<Banner>[] = await shownStoreBanners(ctx.db).execute()
    return ok({ res: servedLinks(ctx.settings, rows) })
  },
})
