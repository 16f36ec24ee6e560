import { pageReply, pageSql, readPage } from '../../core/fields.ts'
import { stmt } from '../../db/index.ts'
import type { MomentsTopic } from '../../../protocol/records.ts'
import { CATEGORY_TREE } from './access.ts'
import { backendClass } from '../../core/handlers.ts'

// What a topic counts is public: only moments everyone may see take part.
const COUNTED = 'mo.id = l.moments_id AND mo.deleted_at IS NULL AND mo.looktype = 1'

export const MomentsAttribute = backendClass('moments.MomentsAttribute', {
  /** Topics of a category and those below it (`cgid` 0: all), recommended ones only with `is_recommend` 1, with their counts. */
  getList(ctx) {
    const { f } = ctx
    f.str('module', { max: 40 })
    const cgid = f.int('cgid', { min: 0 })
    const recommended = f.int('is_recommend', { min: 0, max: 1 })
    const p = readPage(f, 12, 50)
    const where: string[] = []
    const args: number[] = []
    if (cgid) {
      where.push(`t.cgid IN (${CATEGORY_TREE})`)
      args.push(cgid)
    }
    if (recommended) where.push('t.is_recommend = 1')
    const { limit, offset } = pageSql(p)
    const rows = stmt(
      ctx.db,
      `SELECT t.id, t.name, t.img, t.bgimg,
         (SELECT COUNT(DISTINCT mo.member_id) FROM moments_attr_link l JOIN moments mo ON ${COUNTED} WHERE l.attr_id = t.id) AS mem_total,
         (SELECT COUNT(*) FROM moments_attr_link l JOIN moments mo ON ${COUNTED} WHERE l.attr_id = t.id) AS total,
         (SELECT COALESCE(SUM(json_array_length(mo.imgs)), 0) FROM moments_attr_link l JOIN moments mo ON ${COUNTED} WHERE l.attr_id = t.id) AS img_total
       FROM moments_attribute t ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY t.sort, t.id LIMIT ? OFFSET ?`,
    ).all(...args, limit, offset) as Required<MomentsTopic>[]
    return pageReply(rows, p)
  },
})
