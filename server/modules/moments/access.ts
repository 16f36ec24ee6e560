// Who sees which moment, and the moment record as one viewer sees it.
import type { AppContext } from '../../core/context.ts'
import { formatTime } from '../../core/time.ts'
import { stmt, type DB } from '../../db/index.ts'
import type { MomentComment, MomentPlace, MomentRecord } from '../../../protocol/records.ts'

export const MODULE = 'moments.Moments'
/** Comments shown inside a card; the detail screen pages through the rest. */
export const CARD_COMMENTS = 5

/**
 * SQL condition on a moment `mo` for the viewer bound three times (0 for a guest): not deleted; the author's own, public,
 * or for followers with the viewer following; and never by a member the viewer has blacklisted.
 */
export const VISIBLE = `mo.deleted_at IS NULL
  AND (mo.member_id = ? OR mo.looktype = 1
       OR (mo.looktype = 2 AND EXISTS (SELECT 1 FROM moments_follow fo WHERE fo.member_id = ? AND fo.f_mid = mo.member_id)))
  AND NOT EXISTS (SELECT 1 FROM moments_blacklist bl WHERE bl.member_id = ? AND bl.b_mid = mo.member_id)`
export const visibleArgs = (viewer: number) => [viewer, viewer, viewer]

/** The ids of the category bound to `?` and of every category below it. */
export const CATEGORY_TREE = 'WITH RECURSIVE sub(id) AS (SELECT ? UNION SELECT c.id FROM moments_category c JOIN sub ON c.pid = sub.id) SELECT id FROM sub'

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

export const MOMENT_COLUMNS = 'mo.id, mo.member_id, mo.content, mo.imgs, mo.video, mo.is_position, mo.position, mo.posttime, m.nickname, m.headimg'

/** The moment `id` if the viewer may see it. */
export function visibleMoment(db: DB, id: number, viewer: number): MomentRow | undefined {
  return stmt(db, `SELECT ${MOMENT_COLUMNS} FROM moments mo JOIN member m ON m.id = mo.member_id WHERE mo.id = ? AND ${VISIBLE}`).get(
    id,
    ...visibleArgs(viewer),
  ) as MomentRow | undefined
}

interface CommentRow {
  id: number
  member_id: number
  rid: number
  rname: string
  content: string
  nickname: string
}

export function momentRecord(ctx: AppContext, r: MomentRow, viewer: number): Required<MomentRecord> {
  const { db } = ctx
  const avatar = String(ctx.config.group('member').member_headimg ?? '')
  const own = r.member_id === viewer
  const video = r.video ? (JSON.parse(r.video) as MomentRecord['video'] & object) : { src: '' }
  const imgs = JSON.parse(r.imgs) as string[]
  const likers = stmt(
    db,
    `SELECT a.member_id, m.headimg FROM system_appreciate a JOIN member m ON m.id = a.member_id
     WHERE a.module = ? AND a.module_id = ? ORDER BY a.created_at, a.member_id`,
  ).all(MODULE, r.id) as { member_id: number; headimg: string }[]
  // The latest few, told in the order they were written.
  const latest = (
    stmt(
      db,
      `SELECT c.id, c.member_id, c.rid, c.rname, c.content, m.nickname FROM system_comment c JOIN member m ON m.id = c.member_id
       WHERE c.module = ? AND c.module_id = ? ORDER BY c.posttime DESC, c.id DESC LIMIT ?`,
    ).all(MODULE, r.id, CARD_COMMENTS) as CommentRow[]
  ).reverse()
  const comments: Required<MomentComment>[] = latest.map((c) => ({
    id: c.id,
    member: { nickname: c.nickname },
    rid: c.rid,
    rname: c.rname,
    content: c.content,
    // The moment's author may clear its comments as well as each commenter their own.
    isdelete: viewer && (c.member_id === viewer || own) ? 1 : 0,
  }))
  const commentsNum = stmt(db, 'SELECT COUNT(*) FROM system_comment WHERE module = ? AND module_id = ?').pluck().get(MODULE, r.id) as number
  const follows = viewer && !own ? stmt(db, 'SELECT 1 FROM moments_follow WHERE member_id = ? AND f_mid = ?').get(viewer, r.member_id) : undefined
  const attrList = stmt(
    db,
    'SELECT t.name FROM moments_attr_link l JOIN moments_attribute t ON t.id = l.attr_id WHERE l.moments_id = ? ORDER BY t.sort, t.id',
  ).all(r.id) as { name: string }[]
  return {
    id: r.id,
    mid: r.member_id,
    member: { id: r.member_id, nickname: r.nickname, headimg: r.headimg || avatar },
    posttime: formatTime(r.posttime),
    content: r.content,
    type: video.src ? 'video' : imgs.length ? 'image' : 'text',
    video,
    imgs,
    attrList,
    is_position: r.is_position,
    // A place the author chose not to show is not sent either.
    position: r.is_position ? (JSON.parse(r.position) as MomentPlace) : {},
    isdelete: own ? 1 : 0,
    isfollow: follows ? 1 : 0,
    isappreciate: likers.some((l) => l.member_id === viewer) ? 1 : 0,
    appreciate: likers.length,
    avatar: likers.map((l) => l.headimg || avatar),
    comments: { res: comments },
    commentsNum,
  }
}
