import type { Fields } from '../../core/fields.ts'
import { pageReply, pageSql, readPage } from '../../core/fields.ts'
import { ok, refuse } from '../../core/reply.ts'
import { legacyTx, stmt } from '../../db/index.ts'
import { memberByToken } from '../member/session.ts'
import { CATEGORY_TREE, MOMENT_COLUMNS, VISIBLE, momentRecord, visibleArgs, visibleMoment, type MomentRow } from './access.ts'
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
  getList(ctx) {
    const { f } = ctx
    const cgid = f.int('cgid', { min: SAME_CITY })
    const mid = f.int('mid', { min: 0 })
    const city = f.str('city', CITY).trim()
    const attr = f.str('attr', { max: 30 }).trim()
    const p = readPage(f, 6, 50)
    const viewer = memberByToken(ctx, ctx.memToken)?.id ?? 0
    const follow = viewer ? (stmt(ctx.db, 'SELECT COUNT(*) FROM moments_follow WHERE member_id = ?').pluck().get(viewer) as number) : 0

    const where = [VISIBLE]
    const args: (string | number)[] = visibleArgs(viewer)
    if (cgid === FOLLOWED) {
      where.push('mo.member_id IN (SELECT f_mid FROM moments_follow WHERE member_id = ?)')
      args.push(viewer)
    } else if (cgid === SAME_CITY) {
      // Without a known city there is no "same city"; a place kept hidden does not place a moment in one.
      const here = positionCity(f)
      where.push(here ? 'mo.is_position = 1 AND mo.city = ?' : '0')
      if (here) args.push(here)
    } else if (cgid > 0) {
      if (!stmt(ctx.db, 'SELECT 1 FROM moments_category WHERE id = ?').get(cgid)) refuse('分类不存在')
      where.push(`mo.cgid IN (${CATEGORY_TREE})`)
      args.push(cgid)
    }
    if (mid) {
      where.push('mo.member_id = ?')
      args.push(mid)
    }
    if (city) {
      where.push('mo.is_position = 1 AND mo.city = ?')
      args.push(city)
    }
    if (attr) {
      where.push('mo.id IN (SELECT l.moments_id FROM moments_attr_link l JOIN moments_attribute t ON t.id = l.attr_id WHERE t.name = ?)')
      args.push(attr)
    }
    const { limit, offset } = pageSql(p)
    const rows = stmt(
      ctx.db,
      `SELECT ${MOMENT_COLUMNS} FROM moments mo JOIN member m ON m.id = mo.member_id
       WHERE ${where.join(' AND ')} ORDER BY mo.posttime DESC, mo.id DESC LIMIT ? OFFSET ?`,
    ).all(...args, limit, offset) as MomentRow[]
    return pageReply(
      rows.map((r) => momentRecord(ctx, r, viewer)),
      p,
      { follow },
    )
  },

  /** One moment, if the viewer may see it. */
  getDetail(ctx) {
    const id = ctx.f.int('id', { min: 0 })
    const viewer = memberByToken(ctx, ctx.memToken)?.id ?? 0
    const row = id ? visibleMoment(ctx.db, id, viewer) : undefined
    if (!row) refuse('动态不存在')
    return ok({ res: momentRecord(ctx, row, viewer) })
  },

  /**
   * A member publishes a moment. A resend of the moment just published (the reply was lost on the way) is answered as
   * published again rather than stored twice.
   */
  saveData(ctx) {
    const member = ctx.member()
    const m = readSubmission(ctx)
    const row = [m.cgid, m.content, JSON.stringify(m.imgs), m.video ? JSON.stringify(m.video) : '', m.looktype, m.position ? 1 : 0, JSON.stringify(m.position ?? {})] as const
    const topics = (id: number) =>
      (stmt(ctx.db, 'SELECT t.name FROM moments_attr_link l JOIN moments_attribute t ON t.id = l.attr_id WHERE l.moments_id = ?').pluck().all(id) as string[]).sort()
    legacyTx(ctx.db)(() => {
      const recent = stmt(
        ctx.db,
        `SELECT id FROM moments WHERE member_id = ? AND deleted_at IS NULL AND posttime >= ?
           AND cgid = ? AND content = ? AND imgs = ? AND video = ? AND looktype = ? AND is_position = ? AND position = ?`,
      )
        .pluck()
        .all(member.id, ctx.now() - RESENT_WITHIN, ...row) as number[]
      const wanted = JSON.stringify([...m.topics].sort())
      if (recent.some((id) => JSON.stringify(topics(id)) === wanted)) return
      // A resend is no new moment: only what is stored counts against the member's budget.
      spendWrite(ctx, 'moment', member.id)
      const id = Number(
        stmt(
          ctx.db,
          `INSERT INTO moments (member_id, cgid, content, imgs, video, looktype, is_position, position, city, posttime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(member.id, ...row, m.position?.ad_info.city ?? '', ctx.now()).lastInsertRowid,
      )
      const link = stmt(ctx.db, 'INSERT INTO moments_attr_link (moments_id, attr_id) SELECT ?, id FROM moments_attribute WHERE name = ?')
      for (const name of m.topics) link.run(id, name)
    })()
    return ok({}, '发布成功')
  },

  /** The author takes a moment down; it stays in the database, out of every list. */
  deleteMoments(ctx) {
    const member = ctx.member()
    const id = ctx.f.int('id', { min: 0 })
    const row = id ? (stmt(ctx.db, 'SELECT member_id FROM moments WHERE id = ? AND deleted_at IS NULL').get(id) as { member_id: number } | undefined) : undefined
    if (!row) refuse('动态不存在')
    if (row.member_id !== member.id) refuse('只能删除自己的动态')
    stmt(ctx.db, 'UPDATE moments SET deleted_at = ? WHERE id = ?').run(ctx.now(), id)
    return ok({}, '删除成功')
  },
})
