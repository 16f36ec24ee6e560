import { stmt } from '../../db/index.ts'
import { servedLinks } from '../../core/links.ts'
import { ok } from '../../core/reply.ts'
import type { StoreMenuEntry } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

export const ProductMenu = backendClass('store.ProductMenu', {
  /** The store home's shortcut grid, in its order. */
  getList(ctx) {
    const res = servedLinks(ctx.settings, stmt(ctx.db, 'SELECT id, name, img, linkurl FROM product_menu WHERE status = 1 ORDER BY sort, id').all() as Required<StoreMenuEntry>[])
    return ok({ res })
  },
})
