import { pageReply, pageSql, readPage } from '../../core/fields.ts'
import { stmt } from '../../db/index.ts'
import type { MomentsCategory as Category } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

export const MomentsCategory = backendClass('moments.MomentsCategory', {
  /** The categories under `pid` (0: the channel root, `config.moments.pid`), in the operator's order. */
  getList(ctx) {
    ctx.f.str('module', { max: 40 })
    const pid = ctx.f.int('pid', { min: 0 }) || Number(ctx.config.group('moments').pid)
    const p = readPage(ctx.f, 20, 9999)
    const { limit, offset } = pageSql(p)
    const rows = stmt(ctx.db, 'SELECT id, name, img FROM moments_category WHERE pid = ? ORDER BY sort, id LIMIT ? OFFSET ?').all(
      pid,
      limit,
      offset,
    ) as Required<Category>[]
    return pageReply(rows, p)
  },
})
