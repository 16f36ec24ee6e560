import { stmt } from '../../db/index.ts'
import { ok } from '../../core/reply.ts'
import type { ProductService as ServiceRecord } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

export const ProductService = backendClass('store.ProductService', {
  getList(ctx) {
    const res = stmt(ctx.db, 'SELECT id, name, des FROM product_service ORDER BY sort, id').all() as Required<ServiceRecord>[]
    return ok({ res })
  },
})
