/*
 * Lists a member's fans, followed members or blacklist, and switches a follow on or off or lifts a
 * block. Both methods work for the logged-in member and share the tables `moments_follow` and
 * `moments_blacklist`, where `member_id` is the one who follows or blocks and `f_mid` or `b_mid`
 * the one it is aimed at. The list counts moments through the same `visible` condition as the
 * moment lists, so its figures depend on who asks.
 */
import { pageReply, pageSql, readPage } from '../../core/fields.ts'
import { Code, ok, refuse } from '../../core/reply.ts'
import { changed, type Db } from '../../db/index.ts'
import type { FollowRelation } from '../../../protocol/records.ts'
import { visible } from './access.ts'
import { backendClass } from '../../core/handlers.ts'

/** `follow` answers of setFollow. */
export const FOLLOWING = 1
export const UNFOLLOWED = 2
export const UNBLOCKED = 4

/**
 * These are the values of `mode` as sent by the client, and the first and last also bound its
 * range check. `listed` takes whatever is neither 0 nor 1 as the blacklist, so a new mode needs
 * its own branch there.
 */
const FANS = 0
const FOLLOWED = 1
const BLACKLIST = 2

/** Per tab: the members listed, with when their relation began. */
const listed = (db: Db, mode: number, member: number) =>
  mode === FANS
    ? db.selectFrom('moments_follow').select(['member_id as mid', 'created_at']).where('f_mid', '=', member)
    : mode === FOLLOWED
      ? db.selectFrom('moments_follow').select(['f_mid as mid', 'created_at']).where('member_id', '=', member)
      : db.selectFrom('moments_blacklist').select(['b_mid as mid', 'created_at']).where('member_id', '=', member)

export const Follow = backendClass('moments.Follow', {
  /** The member's fans (`mode` 0), the members it follows (1) or its blacklist (2), with what the member may see of theirs. */
  async getList(ctx) {
    const member = await ctx.member()
    const mode = ctx.f.int('mode', { min: FANS, max: BLACKLIST })
    const p = readPage(ctx.f, 12, 50)
    const { limit, offset } = pageSql(p)
    const avatar = String(ctx.config.group('member').member_headimg ?? '')
    const { db } = ctx
    // Disabled members drop out in the join, before the limit applies, so they leave no gaps in a
    // page. The id settles the order of relations begun at the same time, which keeps pages from
    // overlapping.
    const rows = await db
      .selectFrom(listed(db, mode, member.id).as('r'))
      .innerJoin('member as m', (j) => j.onRef('m.id', '=', 'r.mid').on('m.status', '=', 1))
      .select(['m.id', 'm.nickname', 'm.headimg'])
      .select((eb) => {
        // A function, so that each figure starts from its own subquery. On the blacklist tab both
        // figures come out as 0, because `visible` hides the moments of members the viewer has
        // blacklisted.
        const theirs = () => eb.selectFrom('moments as mo').whereRef('mo.member_id', '=', 'm.id').where(visible(member.id))
        // A sum over no rows is NULL, hence the coalesce to 0; a count needs none. `follow_total`
        // counts every follow row of the member, whoever is asking.
        return [
          theirs().select(eb.fn.countAll().as('n')).as('total'),
          theirs().select((e) => e.fn.coalesce(e.fn.sum('mo.img_count'), e.lit(0)).as('n')).as('img_total'),
          eb.selectFrom('moments_follow as x').select(eb.fn.countAll().as('n')).whereRef('x.f_mid', '=', 'm.id').as('follow_total'),
          eb
            .case()
            .when(eb.exists(eb.selectFrom('moments_follow as y').select('y.f_mid').where('y.member_id', '=', member.id).whereRef('y.f_mid', '=', 'm.id')))
            .then(eb.lit(1))
            .else(eb.lit(0))
            .end()
            .as('isfollow'),
        ]
      })
      .orderBy('r.created_at', 'desc')
      .orderBy('m.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    const res: Required<FollowRelation>[] = rows.map((r) => ({
      member: { id: r.id, nickname: r.nickname, headimg: r.headimg || avatar },
      total: Number(r.total),
      follow_total: Number(r.follow_total),
      img_total: Number(r.img_total),
      isfollow: Number(r.isfollow),
    }))
    return pageReply(res, p)
  },

  /** `type` 1 follows the member `f_mid`, or stops following when already; `type` 2 takes it off the blacklist. */
  async setFollow(ctx) {
    const member = await ctx.member()
    const { db } = ctx
    const other = ctx.f.int('f_mid', { min: 0 })
    const type = ctx.f.int('type')
    if (type !== 1 && type !== 2) refuse('参数type格式错误', Code.BAD_FIELD)
    // An id of 0 passes the range check and is refused here without a query. A disabled account
    // gets the same answer as an unknown one.
    if (!other || !(await db.selectFrom('member').select('id').where('id', '=', other).where('status', '=', 1).executeTakeFirst())) refuse('用户不存在')
    if (other === member.id) refuse('不能关注自己')
    if (type === 2) {
      await db.deleteFrom('moments_blacklist').where('member_id', '=', member.id).where('b_mid', '=', other).execute()
      return ok({ follow: UNBLOCKED }, '已移出黑名单')
    }
    // The delete doubles as the test for an existing follow: a removed row means this call was an
    // unfollow. It runs before the blacklist check, so a block on either side does not stop a
    // member from unfollowing.
    if (changed(await db.deleteFrom('moments_follow').where('member_id', '=', member.id).where('f_mid', '=', other).executeTakeFirst()))
      return ok({ follow: UNFOLLOWED }, '已取消关注')
    const blocked = await db
      .selectFrom('moments_blacklist')
      .select('member_id')
      .where((eb) =>
        eb.or([
          eb.and([eb('member_id', '=', member.id), eb('b_mid', '=', other)]),
          eb.and([eb('member_id', '=', other), eb('b_mid', '=', member.id)]),
        ]),
      )
      .execute()
    // Following would open the followers-only moments of one who shut the member out.
    if (blocked.some((b) => b.member_id === other)) refuse('无法关注该用户')
    // Rows left at this point can only be the member's own block. When both have blocked each
    // other, the refusal above comes first.
    if (blocked.length) refuse('请先将对方移出黑名单')
    // A second follow sent at the same time finds the pair there and is answered as this one.
    await db
      .insertInto('moments_follow')
      .values({ member_id: member.id, f_mid: other, created_at: ctx.now() })
      .onConflict((oc) => oc.columns(['member_id', 'f_mid']).doNothing())
      .execute()
    return ok({ follow: FOLLOWING }, '关注成功')
  },
})
