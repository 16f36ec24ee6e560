import { pageReply, pageSql, readPage } from '../../core/fields.ts'
import { Code, ok, refuse } from '../../core/reply.ts'
import { stmt } from '../../db/index.ts'
import type { FollowRelation } from '../../../protocol/records.ts'
import { VISIBLE, visibleArgs } from './access.ts'
import { backendClass } from '../../core/handlers.ts'

/** `follow` answers of setFollow. */
export const FOLLOWING = 1
export const UNFOLLOWED = 2
export const UNBLOCKED = 4

const FANS = 0
const FOLLOWED = 1
const BLACKLIST = 2

// Per tab: the members listed, newest relation first.
const LISTED: Record<number, string> = {
  [FANS]: 'SELECT member_id AS mid, created_at FROM moments_follow WHERE f_mid = ?',
  [FOLLOWED]: 'SELECT f_mid AS mid, created_at FROM moments_follow WHERE member_id = ?',
  [BLACKLIST]: 'SELECT b_mid AS mid, created_at FROM moments_blacklist WHERE member_id = ?',
}

interface RelationRow {
  id: number
  nickname: string
  headimg: string
  total: number
  follow_total: number
  img_total: number
  isfollow: number
}

export const Follow = backendClass('moments.Follow', {
  /** The member's fans (`mode` 0), the members it follows (1) or its blacklist (2), with what the member may see of theirs. */
  getList(ctx) {
    const member = ctx.member()
    const mode = ctx.f.int('mode', { min: FANS, max: BLACKLIST })
    const p = readPage(ctx.f, 12, 50)
    const { limit, offset } = pageSql(p)
    const avatar = String(ctx.config.group('member').member_headimg ?? '')
    const mine = `FROM moments mo WHERE mo.member_id = m.id AND ${VISIBLE}`
    const rows = stmt(
      ctx.db,
      `SELECT m.id, m.nickname, m.headimg,
         (SELECT COUNT(*) ${mine}) AS total,
         (SELECT COUNT(*) FROM moments_follow x WHERE x.f_mid = m.id) AS follow_total,
         (SELECT COALESCE(SUM(json_array_length(mo.imgs)), 0) ${mine}) AS img_total,
         EXISTS (SELECT 1 FROM moments_follow y WHERE y.member_id = ? AND y.f_mid = m.id) AS isfollow
       FROM (${LISTED[mode]}) r JOIN member m ON m.id = r.mid AND m.status = 1
       ORDER BY r.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    ).all(...visibleArgs(member.id), ...visibleArgs(member.id), member.id, member.id, limit, offset) as RelationRow[]
    const res: Required<FollowRelation>[] = rows.map((r) => ({
      member: { id: r.id, nickname: r.nickname, headimg: r.headimg || avatar },
      total: r.total,
      follow_total: r.follow_total,
      img_total: r.img_total,
      isfollow: r.isfollow,
    }))
    return pageReply(res, p)
  },

  /** `type` 1 follows the member `f_mid`, or stops following when already; `type` 2 takes it off the blacklist. */
  setFollow(ctx) {
    const member = ctx.member()
    const other = ctx.f.int('f_mid', { min: 0 })
    const type = ctx.f.int('type')
    if (type !== 1 && type !== 2) refuse('参数type格式错误', Code.BAD_FIELD)
    if (!other || !stmt(ctx.db, 'SELECT 1 FROM member WHERE id = ? AND status = 1').get(other)) refuse('用户不存在')
    if (other === member.id) refuse('不能关注自己')
    if (type === 2) {
      stmt(ctx.db, 'DELETE FROM moments_blacklist WHERE member_id = ? AND b_mid = ?').run(member.id, other)
      return ok({ follow: UNBLOCKED }, '已移出黑名单')
    }
    if (stmt(ctx.db, 'DELETE FROM moments_follow WHERE member_id = ? AND f_mid = ?').run(member.id, other).changes)
      return ok({ follow: UNFOLLOWED }, '已取消关注')
    const blocked = stmt(ctx.db, 'SELECT member_id FROM moments_blacklist WHERE (member_id = ? AND b_mid = ?) OR (member_id = ? AND b_mid = ?)')
      .pluck()
      .get(member.id, other, other, member.id) as number | undefined
    // Following would open the followers-only moments of one who shut the member out.
    if (blocked === other) refuse('无法关注该用户')
    if (blocked === member.id) refuse('请先将对方移出黑名单')
    stmt(ctx.db, 'INSERT INTO moments_follow (member_id, f_mid, created_at) VALUES (?, ?, ?)').run(member.id, other, ctx.now())
    return ok({ follow: FOLLOWING }, '关注成功')
  },
})
