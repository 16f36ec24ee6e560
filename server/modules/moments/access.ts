// Who sees which moment, and the moment record as one viewer sees it.
import { sql, type SqlBool } from 'kysely'
import type { AppContext } from '../../core/context.ts'
import { formatTime } from '../../core/time.ts'
import type { Db } from '../../db/index.ts'
import type { MomentComment, MomentPlace, MomentRecord } from '../../../protocol/records.ts'

export const MODULE = 'moments.Moments'
/** Comments shown inside a card; the detail screen pages through the rest. */
export const CARD_COMMENTS = 5

/**
 * Condition on a moment `mo` for the viewer (0 for a guest): not deleted; the author's own, public, or for followers
 * with the viewer following; and never by a member the viewer has blacklisted.
 */
export const visible = (viewer: number) => sql<SqlBool>`(mo.deleted_at IS NULL
  AND (mo.member_id = ${viewer} OR mo.looktype = 1
       OR (mo.looktype = 2 AND EXISTS (SELECT 1 FROM moments_follow fo WHERE fo.member_id = ${viewer} AND fo.f_mid = mo.member_id)))
  AND NOT EXISTS (SELECT 1 FROM moments_blacklist bl WHERE bl.member_id = ${viewer} AND bl.b_mid = mo.member_id))`

/** The moments `mo` the viewer may see, with their authors `m`, as a record is made of them. */
export const visibleMoments = (db: Db, viewer: number) =>
  db
    .selectFrom('moments as mo')
    .innerJoin('member as m', 'm.id', 'mo.member_id')
    .select(['mo.id', 'mo.member_id', 'mo.content', 'mo.imgs', 'mo.video', 'mo.is_position', 'mo.position', 'mo.posttime', 'm.nickname', 'm.headimg'])
    .where(visible(viewer))

export interface MomentRow {
  id: number
  member_id: number
  content: string
  imgs: string
  video: string
  is_position: number
  position: string
  posttime: number
  nickname: string
  headimg: string
}

/** The moment `id` if the viewer may see it. */
export function visibleMoment(db: Db, id: number, viewer: number): Promise<MomentRow | undefined> {
  return visibleMoments(db, viewer).where('mo.id', '=', id).executeTakeFirst()
}

const groupBy = <T extends { module_id: number }>(rows: T[]) => {
  const by = new Map<number, T[]>()
  for (const r of rows) {
    const list = by.get(r.module_id)
    if (list) list.push(r)
    else by.set(r.module_id, [r])
  }
  return by
}

/** The records of moments as the viewer sees them, in the order given; a few queries for the whole page. */
export async function momentRecords(ctx: AppContext, rows: MomentRow[], viewer: number): Promise<Required<MomentRecord>[]> {
  if (!rows.length) return []
  const { db } = ctx
  const ids = rows.map((r) => r.id)
  const authors = [...new Set(rows.map((r) => r.member_id))].filter((id) => id !== viewer)
  const [likers, latest, counts, follows, topics] = await Promise.all([
    db
      .selectFrom('system_appreciate as a')
      .innerJoin('member as m', 'm.id', 'a.member_id')
      .select(['a.module_id', 'a.member_id', 'm.headimg'])
      .where('a.module', '=', MODULE)
      .where('a.module_id', 'in', ids)
      .orderBy('a.created_at')
      .orderBy('a.member_id')
      .execute(),
    // The latest few of each, told in the order they were written.
    db
      .selectFrom((eb) =>
        eb
          .selectFrom('system_comment as c')
          .innerJoin('member as m', 'm.id', 'c.member_id')
          .select(['c.id', 'c.module_id', 'c.member_id', 'c.rid', 'c.rname', 'c.content', 'c.posttime', 'm.nickname'])
          .select((eb) =>
            eb.fn
              .agg<number>('row_number')
              .over((ob) => ob.partitionBy('c.module_id').orderBy('c.posttime', 'desc').orderBy('c.id', 'desc'))
              .as('rn'),
          )
          .where('c.module', '=', MODULE)
          .where('c.module_id', 'in', ids)
          .as('r'),
      )
      .selectAll()
      .where('r.rn', '<=', CARD_COMMENTS)
      .orderBy('r.posttime')
      .orderBy('r.id')
      .execute(),
    db
      .selectFrom('system_comment')
      .select((eb) => ['module_id', eb.fn.countAll().as('n')])
      .where('module', '=', MODULE)
      .where('module_id', 'in', ids)
      .groupBy('module_id')
      .execute(),
    viewer && authors.length
      ? db.selectFrom('moments_follow').select('f_mid').where('member_id', '=', viewer).where('f_mid', 'in', authors).execute()
      : [],
    db
      .selectFrom('moments_attr_link as l')
      .innerJoin('moments_attribute as t', 't.id', 'l.attr_id')
      .select(['l.moments_id as module_id', 't.name'])
      .where('l.moments_id', 'in', ids)
      .orderBy('t.sort')
      .orderBy('t.id')
      .execute(),
  ])
  const likersOf = groupBy(likers)
  const latestOf = groupBy(latest)
  const topicsOf = groupBy(topics)
  const countOf = new Map(counts.map((c) => [c.module_id, Number(c.n)]))
  const followed = new Set(follows.map((f) => f.f_mid))
  const avatar = String(ctx.config.group('member').member_headimg ?? '')

  return rows.map((r) => {
    const own = r.member_id === viewer
    const video = r.video ? (JSON.parse(r.video) as MomentRecord['video'] & object) : { src: '' }
    const imgs = JSON.parse(r.imgs) as string[]
    const liked = likersOf.get(r.id) ?? []
    const comments: Required<MomentComment>[] = (latestOf.get(r.id) ?? []).map((c) => ({
      id: c.id,
      member: { nickname: c.nickname },
      rid: c.rid,
      rname: c.rname,
      content: c.content,
      // The moment's author may clear its comments as well as each commenter their own.
      isdelete: viewer && (c.member_id === viewer || own) ? 1 : 0,
    }))
    return {
      id: r.id,
      mid: r.member_id,
      member: { id: r.member_id, nickname: r.nickname, headimg: r.headimg || avatar },
      posttime: formatTime(r.posttime),
      content: r.content,
      type: video.src ? 'video' : imgs.length ? 'image' : 'text',
      video,
      imgs,
      attrList: (topicsOf.get(r.id) ?? []).map((t) => ({ name: t.name })),
      is_position: r.is_position,
      // A place the author chose not to show is not sent either.
      position: r.is_position ? (JSON.parse(r.position) as MomentPlace) : {},
      isdelete: own ? 1 : 0,
      isfollow: viewer && !own && followed.has(r.member_id) ? 1 : 0,
      isappreciate: liked.some((l) => l.member_id === viewer) ? 1 : 0,
      appreciate: liked.length,
      avatar: liked.map((l) => l.headimg || avatar),
      comments: { res: comments },
      commentsNum: countOf.get(r.id) ?? 0,
    }
  })
}
