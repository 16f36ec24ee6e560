/*
 * Answers the whole list of product services, unfiltered and unpaged, with id settling the order
 * of rows whose sort is equal.
 */
import { ok } from '../../core/reply.ts'
import type { ProductService as ServiceRecord } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

export const ProductService = backendClass('store.ProductService', {
  async getList(ctx) {
    const res: Required<ServiceRecord>[] = await ctx.db.selectFrom('product_service').select(['id', 'name', 'des']).orderBy('sort').orderBy('id').execute()
    return ok({ res })
  },
})
