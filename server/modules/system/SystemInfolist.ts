import type { Db } from '../../db/index.ts'
import { pageReply, pageSql, readPage } from '../../core/fields.ts'
import { ok, refuse } from '../../core/reply.ts'
import { infoClass } from './infoclass.ts'
import type { InfoSummaryRow } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

const pages = (db: Db) => db.selectFrom('info_list').select(['id', 'cgid', 'title', 'content'])

export const SystemInfolist = backendClass('system.SystemInfolist', {
  /** The pages of one category, with the category's name. */
  async getList(ctx) {
    const cgid = ctx.f.int('cgid', { min: 0 })
    const p = readPage(ctx.f, 20, 10_000)
    if (!cgid) refuse('请指定分类')
    const { name } = await infoClass(ctx.db, cgid)
    const { limit, offset } = pageSql(p)
    const rows: InfoSummaryRow[] = await ctx.db
      .selectFrom('info_list')
      .select(['id', 'title'])
      .where('cgid', '=', cgid)
      .orderBy('sort')
      .orderBy('posttime', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    return pageReply(rows, p, { name })
  },

  /** One page by `id`; with `id` 0, the single page of the one-page category `cgid`. Each read counts a hit. */
  async getDetail(ctx) {
    const id = ctx.f.int('id', { min: 0 })
    const cgid = ctx.f.int('cgid', { min: 0 })
    let row
    if (id) row = await pages(ctx.db).where('id', '=', id).executeTakeFirst()
    else if (cgid) {
      if ((await infoClass(ctx.db, cgid)).type !== 'onepage') refuse('该分类不是单页分类')
      row = await pages(ctx.db).where('cgid', '=', cgid).orderBy('sort').orderBy('id').limit(1).executeTakeFirst()
    } else refuse('请指定内容')
    if (!row) refuse('内容不存在')
    // The count this read made, whatever other reads counted at the same time.
    const counted = await ctx.db
      .updateTable('info_list')
      .set((eb) => ({ hits: eb('hits', '+', 1) }))
      .where('id', '=', row.id)
      .returning('hits')
      .executeTakeFirst()
    if (!counted) refuse('内容不存在')
    const { cgid: classId, ...page } = row
    return ok({ res: { ...page, hits: counted.hits, infoclass: await infoClass(ctx.db, classId) } })
  },
})
