import type { Fields } from '../../core/fields.ts'
import { pageReply, pageSql, readPage } from '../../core/fields.ts'
import { ok, refuse } from '../../core/reply.ts'
import { changed, inTransaction, locksRows } from '../../db/index.ts'
import { memberByToken } from '../member/session.ts'
import { momentRecords, visibleMoment, visibleMoments } from './access.ts'
import { categoryTree } from './categories.ts'
import { backendClass } from '../../core/handlers.ts'
import { spendWrite } from '../member/limits.ts'
import { readSubmission, RESENT_WITHIN } from './submission.ts'

export const FOLLOWED = -3
export const DISCOVER = -4
export const SAME_CITY = -5

const CITY = { max: 40 }

/** The city of the position record the app sends whole (a device without a fix sends none); nothing else of it is read. */
function positionCity(f: Fields<'position'>): string {
  const p = f.body.position
  const info = p && typeof p === 'object' ? (p as { ad_info?: unknown }).ad_info : undefined
  const city = info && typeof info === 'object' ? (info as { city?: unknown }).city : undefined
  return typeof city === 'string' && city.length <= CITY.max ? city.trim() : ''
}

export const Moments = backendClass('moments.Moments', {
  /**
   * Moments newest first, filtered by `cgid` (followed authors, everything, the sent position's city, or a category and
   * those below it) and by `mid`, `city` and topic `attr` together; only what the viewer may see.
   */
  async getList(ctx) {
    const { f, db } = ctx
    const cgid = f.int('cgid', { min: SAME_CITY })
    const mid = f.int('mid', { min: 0 })
    const city = f.str('city', CITY).trim()
    const attr = f.str('attr', { max: 30 }).trim()
    const p = readPage(f, 6, 50)
    const viewer = (await memberByToken(ctx, ctx.memToken))?.id ?? 0
    const follow = viewer
      ? Number((await db.selectFrom('moments_follow').select((eb) => eb.fn.countAll().as('n')).where('member_id', '=', viewer).executeTakeFirstOrThrow()).n)
      : 0

    let q = visibleMoments(db, viewer)
    if (cgid === FOLLOWED) {
      q = q.where('mo.member_id', 'in', db.selectFrom('moments_follow').select('f_mid').where('member_id', '=', viewer))
    } else if (cgid === SAME_CITY) {
      // Without a known city there is no "same city"; a place kept hidden does not place a moment in one.
      const here = positionCity(f)
      if (!here) return pageReply([], p, { follow })
      q = q.where('mo.is_position', '=', 1).where('mo.city', '=', here)
    } else if (cgid > 0) {
      if (!(await db.selectFrom('moments_category').select('id').where('id', '=', cgid).executeTakeFirst())) refuse('分类不存在')
      q = q.where('mo.cgid', 'in', await categoryTree(db, cgid))
    }
    if (mid) q = q.where('mo.member_id', '=', mid)
    if (city) q = q.where('mo.is_position', '=', 1).where('mo.city', '=', city)
    if (attr) {
      q = q.where(
        'mo.id',
        'in',
        db.selectFrom('moments_attr_link as l').innerJoin('moments_attribute as t', 't.id', 'l.attr_id').select('l.moments_id').where('t.name', '=', attr),
      )
    }
    const { limit, offset } = pageSql(p)
    const rows = await q.orderBy('mo.posttime', 'desc').orderBy('mo.id', 'desc').limit(limit).offset(offset).execute()
    return pageReply(await momentRecords(ctx, rows, viewer), p, { follow })
  },

  /** One moment, if the viewer may see it. */
  async getDetail(ctx) {
    const id = ctx.f.int('id', { min: 0 })
    const viewer = (await memberByToken(ctx, ctx.memToken))?.id ?? 0
    const row = id ? await visibleMoment(ctx.db, id, viewer) : undefined
    if (!row) refuse('动态不存在')
    const [res] = await momentRecords(ctx, [row], viewer)
    return ok({ res })
  },

  /**
   * A member publishes a moment. A resend of the moment just published (the reply was lost on the way) is answered as
   * published again rather than stored twice.
   */
  async saveData(ctx) {
    const member = await ctx.member()
    const m = await readSubmission(ctx)
    const fields = {
      cgid: m.cgid,
      content: m.content,
      imgs: JSON.stringify(m.imgs),
      video: m.video ? JSON.stringify(m.video) : '',
      looktype: m.looktype,
      is_position: m.position ? 1 : 0,
      position: JSON.stringify(m.position ?? {}),
    }
    const wanted = JSON.stringify([...m.topics].sort())
    await inTransaction(ctx.db, async (trx) => {
      // Copies of one publication arriving at once take turns on their author, so that the second sees the first.
      if (locksRows(trx)) await trx.selectFrom('member').select('id').where('id', '=', member.id).forUpdate().execute()
      const recent = (
        await trx
          .selectFrom('moments')
          .select('id')
          .where('member_id', '=', member.id)
          .where('deleted_at', 'is', null)
          .where('posttime', '>=', ctx.now() - RESENT_WITHIN)
          .where((eb) => eb.and(Object.entries(fields).map(([k, v]) => eb(k as keyof typeof fields, '=', v))))
          .execute()
      ).map((r) => r.id)
      if (recent.length) {
        const links = await trx
          .selectFrom('moments_attr_link as l')
          .innerJoin('moments_attribute as t', 't.id', 'l.attr_id')
          .select(['l.moments_id', 't.name'])
          .where('l.moments_id', 'in', recent)
          .execute()
        const topicsOf = (id: number) => JSON.stringify(links.filter((l) => l.moments_id === id).map((l) => l.name).sort())
        if (recent.some((id) => topicsOf(id) === wanted)) return
      }
      // A resend is no new moment: only what is stored counts against the member's budget.
      await spendWrite({ ...ctx, db: trx }, 'moment', member.id)
      const { id } = await trx
        .insertInto('moments')
        .values({ member_id: member.id, ...fields, img_count: m.imgs.length, city: m.position?.ad_info.city ?? '', posttime: ctx.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (m.topics.length) {
        const topics = await trx.selectFrom('moments_attribute').select('id').where('name', 'in', m.topics).execute()
        if (topics.length) await trx.insertInto('moments_attr_link').values(topics.map((t) => ({ moments_id: id, attr_id: t.id }))).execute()
      }
    })
    return ok({}, '发布成功')
  },

  /** The author takes a moment down; it stays in the database, out of every list. */
  async deleteMoments(ctx) {
    const member = await ctx.member()
    const id = ctx.f.int('id', { min: 0 })
    const row = id ? await ctx.db.selectFrom('moments').select('member_id').where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst() : undefined
    if (!row) refuse('动态不存在')
    if (row.member_id !== member.id) refuse('只能删除自己的动态')
    // A delete that crossed another one finds the moment gone, as a later one would.
    const taken = await ctx.db.updateTable('moments').set({ deleted_at: ctx.now() }).where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()
    if (!changed(taken)) refuse('动态不存在')
    return ok({}, '删除成功')
  },
})
