/*
 * Answers the store home's shortcut entries: rows with status 1, ordered by sort and then id, go
 * through servedLinks with the settings before ok wraps them as the reply.
 */
import { servedLinks } from '../../core/links.ts'
import { ok } from '../../core/reply.ts'
import type { StoreMenuEntry } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

export const ProductMenu = backendClass('store.ProductMenu', {
  /** The store home's shortcut grid, in its order. */
  async getList(ctx) {
    const rows: Required<StoreMenuEntry>[] = await ctx.db
      .selectFrom('product_menu')
      .select(['id', 'name', 'img', 'linkurl'])
      .where('status', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok({ res: servedLinks(ctx.settings, rows) })
  },
})
