import { stmt } from '../../db/index.ts'
import { pageReply, pageSql, readPage } from '../../core/fields.ts'
import { ok, refuse } from '../../core/reply.ts'
import { infoClass } from './infoclass.ts'
import type { InfoSummaryRow } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

interface PageRow {
  id: number
  cgid: number
  title: string
  content: string
  hits: number
}

export const SystemInfolist = backendClass('system.SystemInfolist', {
  /** The pages of one category, with the category's name. */
  getList(ctx) {
    const cgid = ctx.f.int('cgid', { min: 0 })
    const p = readPage(ctx.f, 20, 10_000)
    if (!cgid) refuse('请指定分类')
    const { name } = infoClass(ctx.db, cgid)
    const { limit, offset } = pageSql(p)
    const rows = stmt(ctx.db, 'SELECT id, title FROM info_list WHERE cgid = ? ORDER BY sort, posttime DESC, id DESC LIMIT ? OFFSET ?').all(
      cgid,
      limit,
      offset,
    ) as InfoSummaryRow[]
    return pageReply(rows, p, { name })
  },

  /** One page by `id`; with `id` 0, the single page of the one-page category `cgid`. Each read counts a hit. */
  getDetail(ctx) {
    const id = ctx.f.int('id', { min: 0 })
    const cgid = ctx.f.int('cgid', { min: 0 })
    let row: PageRow | undefined
    if (id) {
      row = stmt(ctx.db, 'SELECT id, cgid, title, content, hits FROM info_list WHERE id = ?').get(id) as PageRow | undefined
      if (!row) refuse('内容不存在')
    } else if (cgid) {
      if (infoClass(ctx.db, cgid).type !== 'onepage') refuse('该分类不是单页分类')
      row = stmt(ctx.db, 'SELECT id, cgid, title, content, hits FROM info_list WHERE cgid = ? ORDER BY sort, id LIMIT 1').get(cgid) as
        | PageRow
        | undefined
      if (!row) refuse('内容不存在')
    } else refuse('请指定内容')
    stmt(ctx.db, 'UPDATE info_list SET hits = hits + 1 WHERE id = ?').run(row.id)
    const { cgid: classId, ...page } = row
    return ok({ res: { ...page, hits: row.hits + 1, infoclass: infoClass(ctx.db, classId) } })
  },
})
