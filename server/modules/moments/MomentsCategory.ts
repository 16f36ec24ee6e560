/*
 * Answers one page of the moment categories directly below a given parent; deeper levels take a
 * further call with that category's id as `pid`.
 */
import { pageReply, pageSql, readPage } from '../../core/fields.ts'
import type { MomentsCategory as Category } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

export const MomentsCategory = backendClass('moments.MomentsCategory', {
  /** The categories under `pid` (0: the channel root, `config.moments.pid`), in the operator's order. */
  async getList(ctx) {
    ctx.f.str('module', { max: 40 })
    // `||` rather than `??`, because 0 is the value that must give way to the configured root.
    const pid = ctx.f.int('pid', { min: 0 }) || Number(ctx.config.group('moments').pid)
    const p = readPage(ctx.f, 20, 9999)
    const { limit, offset } = pageSql(p)
    const rows: Required<Category>[] = await ctx.db
      .selectFrom('moments_category')
      .select(['id', 'name', 'img'])
      .where('pid', '=', pid)
      .orderBy('sort')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute()
    return pageReply(rows, p)
  },
})
