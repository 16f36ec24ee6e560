/*
 * Answers one page of `info_class` rows under a parent; fields are read first, then the parent, so
 * an unknown parent is refused before the list query runs.
 */
import { pageReply, pageSql, readPage } from '../../core/fields.ts'
import { infoClass } from './infoclass.ts'
import type { InfoClassRow } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

export const SystemInfoclass = backendClass('system.SystemInfoclass', {
  /** The child categories of `pid` (0: the top level), with the parent's name. */
  async getList(ctx) {
    const pid = ctx.f.int('pid', { min: 0 })
    const p = readPage(ctx.f, 20, 10_000)
    // Id 0 has no row to look up, so its name stays empty.
    const name = pid ? (await infoClass(ctx.db, pid)).name : ''
    const { limit, offset } = pageSql(p)
    const rows = (await ctx.db
      .selectFrom('info_class')
      .select(['id', 'name', 'type'])
      .where('pid', '=', pid)
      .orderBy('sort')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute()) as InfoClassRow[]
    return pageReply(rows, p, { name })
  },
})
