/*
 * Lists moment topics page by page, each with the number of its authors, moments and images. The
 * figures are computed in the query from the linked moments rather than read from stored counters,
 * and they are the same for every viewer. A category filter covers its whole subtree through
 * `categoryTree`.
 */
import { pageReply, pageSql, readPage } from '../../core/fields.ts'
import type { MomentsTopic } from '../../../protocol/records.ts'
import { categoryTree } from './categories.ts'
import { backendClass } from '../../core/handlers.ts'

export const MomentsAttribute = backendClass('moments.MomentsAttribute', {
  /** Topics of a category and those below it (`cgid` 0: all), recommended ones only with `is_recommend` 1, with their counts. */
  async getList(ctx) {
    const { f, db } = ctx
    f.str('module', { max: 40 })
    const cgid = f.int('cgid', { min: 0 })
    const recommended = f.int('is_recommend', { min: 0, max: 1 })
    const p = readPage(f, 12, 50)
    const { limit, offset } = pageSql(p)
    // Null stands for "no category filter" and leaves the condition below out altogether.
    const tree = cgid ? await categoryTree(db, cgid) : null
    const rows = await db
      .selectFrom('moments_attribute as t')
      .select(['t.id', 't.name', 't.img', 't.bgimg'])
      .select((eb) => {
        // What a topic counts is public: only moments everyone may see take part.
        const counted = () =>
          eb
            .selectFrom('moments_attr_link as l')
            .innerJoin('moments as mo', (j) => j.onRef('mo.id', '=', 'l.moments_id').on('mo.deleted_at', 'is', null).on('mo.looktype', '=', 1))
            .whereRef('l.attr_id', '=', 't.id')
        // Authors are counted once per topic: one member with three public moments of 2, 0 and 4
        // images gives `mem_total` 1, `total` 3 and `img_total` 6. A topic without public moments
        // still appears, with zeros.
        return [
          counted().select((e) => e.fn.count('mo.member_id').distinct().as('n')).as('mem_total'),
          counted().select(eb.fn.countAll().as('n')).as('total'),
          counted().select((e) => e.fn.coalesce(e.fn.sum('mo.img_count'), e.lit(0)).as('n')).as('img_total'),
        ]
      })
      .$if(!!tree, (q) => q.where('t.cgid', 'in', tree!))
      .$if(!!recommended, (q) => q.where('t.is_recommend', '=', 1))
      .orderBy('t.sort')
      .orderBy('t.id')
      .limit(limit)
      .offset(offset)
      .execute()
    const res: Required<MomentsTopic>[] = rows.map((r) => ({
      ...r,
      mem_total: Number(r.mem_total),
      total: Number(r.total),
      img_total: Number(r.img_total),
    }))
    return pageReply(res, p)
  },
})
