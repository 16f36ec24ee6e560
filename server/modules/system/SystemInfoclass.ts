import { stmt } from '../../db/index.ts'
import { pageReply, pageSql, readPage } from '../../core/fields.ts'
import { infoClass } from './infoclass.ts'
import type { InfoClassRow } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

export const SystemInfoclass = backendClass('system.SystemInfoclass', {
  /** The child categories of `pid` (0: the top level), with the parent's name. */
  getList(ctx) {
    const pid = ctx.f.int('pid', { min: 0 })
    const p = readPage(ctx.f, 20, 10_000)
    const name = pid ? infoClass(ctx.db, pid).name : ''
    const { limit, offset } = pageSql(p)
    const rows = stmt(ctx.db, 'SELECT id, name, type FROM info_class WHERE pid = ? ORDER BY sort, id LIMIT ? OFFSET ?').all(pid, limit, offset) as InfoClassRow[]
    return pageReply(rows, p, { name })
  },
})
