import type { MemberRow, OpContext } from '../../core/context.ts'
import { pageReply, pageSql, readPage } from '../../core/fields.ts'
import { Code, ok, refuse } from '../../core/reply.ts'
import { formatTime } from '../../core/time.ts'
import { legacyDb, legacyTx, stmt } from '../../db/index.ts'
import { memberByToken } from '../member/session.ts'
import type { CommentRecord } from '../../../protocol/records.ts'
import { spendWrite } from '../member/limits.ts'
import { ITEMS, readItem } from './items.ts'
import { backendClass } from '../../core/handlers.ts'

export const MAX_CONTENT = 500
export const MAX_PICTURES = 5
/** What a review without text reads as in the lists. */
export const NO_REVIEW_TEXT = '此用户没有填写评价'
/** The pictures a comment may show: files this server stored from an upload. */
const UPLOAD_PATH = /^\/uploads\/\d{6}\/[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/

interface CommentRow {
  id: number
  member_id: number
  root_id: number
  rid: number
  rname: string
  content: string
  imgs: string
  posttime: number
  staff: number
  nickname: string
  headimg: string
}

const COLUMNS = 'c.id, c.member_id, c.root_id, c.rid, c.rname, c.content, c.imgs, c.posttime, c.staff, m.nickname, m.headimg'

/** The orders a list may ask for, by their text; nothing else reaches the SQL. */
const ORDERS: Record<string, string> = {
  '': 'c.posttime DESC, c.id DESC',
  'is_top desc,sort desc,posttime asc,id asc': 'c.is_top DESC, c.sort DESC, c.posttime ASC, c.id ASC',
}

function readOrder(ctx: OpContext<'order'>): string {
  const text = ctx.f
    .str('order', { max: 100 })
    .toLowerCase()
    .split(',')
    .map((part) => part.trim().split(/\s+/).join(' '))
    .filter(Boolean)
    .join(',')
  if (!Object.hasOwn(ORDERS, text)) refuse('参数order格式错误', Code.BAD_FIELD)
  return ORDERS[text]
}

/** `owner`: the item's member, who may delete any comment on it (0: none). */
function record(r: CommentRow, viewer: number, avatar: string, owner = 0): Required<Omit<CommentRecord, 'list'>> {
  return {
    id: r.id,
    member: { nickname: r.nickname, headimg: r.headimg || avatar },
    // Only a buyer's review may come without text (comments and replies need one).
    content: r.content || NO_REVIEW_TEXT,
    imgs: JSON.parse(r.imgs) as string[],
    posttime: formatTime(r.posttime),
    rid: r.rid,
    rname: r.rname,
    isdelete: viewer && (r.member_id === viewer || owner === viewer) ? 1 : 0,
    mid: r.staff ? 0 : r.member_id,
  }
}

/** The picture paths of a new comment: this member's own uploads, each once, at most five. */
function readPictures(ctx: OpContext<'imgs'>, member: MemberRow, allowed: boolean): string[] {
  const v = ctx.f.body.imgs
  if (v === undefined || v === null || v === '') return []
  if (!Array.isArray(v) || v.some((p) => typeof p !== 'string')) refuse('参数imgs格式错误', Code.BAD_FIELD)
  const paths = [...new Set(v as string[])]
  if (!paths.length) return []
  if (!allowed) refuse('该评论不能附带图片')
  if (paths.length > MAX_PICTURES) refuse(`最多只能上传${MAX_PICTURES}张图片`)
  const mine = stmt(ctx.db, 'SELECT 1 FROM upload WHERE path = ? AND member_id = ?')
  for (const p of paths) if (!UPLOAD_PATH.test(p) || !mine.get(p, member.id)) refuse('图片无效，请重新上传')
  return paths
}

/** Whether `name` is someone in the item's comments, or its author: the only ones a flat reply can answer. */
function inConversation(ctx: OpContext, module: string, moduleId: number, name: string, owner: number): boolean {
  return !!stmt(
    ctx.db,
    `SELECT 1 FROM member m WHERE m.nickname = ? AND (m.id = ? OR EXISTS (
       SELECT 1 FROM system_comment c WHERE c.module = ? AND c.module_id = ? AND c.member_id = m.id)) LIMIT 1`,
  ).get(name, owner, module, moduleId)
}

/** Whether `name` wrote the thread's comment or one of its replies. */
function inThread(ctx: OpContext, root: number, name: string): boolean {
  return !!stmt(
    ctx.db,
    'SELECT 1 FROM system_comment c JOIN member m ON m.id = c.member_id WHERE (c.id = ? OR c.root_id = ?) AND m.nickname = ? LIMIT 1',
  ).get(root, root, name)
}

export const SystemComment = backendClass('system.SystemComment', {
  /** Top-level comments newest first (or in a known `order`), each with its thread's replies oldest first. */
  getList(ctx) {
    const { module, moduleId, kind } = readItem(ctx)
    const order = readOrder(ctx)
    ctx.f.int('r', { min: 0, max: 1 })
    const p = readPage(ctx.f, 12, 50)
    const viewer = memberByToken(ctx, ctx.memToken)?.id ?? 0
    const owner = kind.owner?.(ctx.db, moduleId) ?? 0
    const avatar = String(ctx.config.group('member').member_headimg ?? '')
    const { limit, offset } = pageSql(p)
    const tops = stmt(
      ctx.db,
      `SELECT ${COLUMNS} FROM system_comment c JOIN member m ON m.id = c.member_id
       WHERE c.module = ? AND c.module_id = ? AND c.root_id = 0 ORDER BY ${order} LIMIT ? OFFSET ?`,
    ).all(module, moduleId, limit, offset) as CommentRow[]
    const shown = tops.slice(0, p.pagesize)
    const replies = new Map<number, CommentRecord[]>(shown.map((t) => [t.id, []]))
    if (shown.length) {
      const rows = legacyDb(ctx.db)
        .prepare(
          `SELECT ${COLUMNS} FROM system_comment c JOIN member m ON m.id = c.member_id
           WHERE c.root_id IN (${shown.map(() => '?').join(', ')}) ORDER BY c.posttime, c.id`,
        )
        .all(...shown.map((t) => t.id)) as CommentRow[]
      for (const r of rows) replies.get(r.root_id)!.push(record(r, viewer, avatar, owner))
    }
    const res: Required<CommentRecord>[] = tops.map((t) => ({ ...record(t, viewer, avatar, owner), list: replies.get(t.id) ?? [] }))
    const total = stmt(ctx.db, 'SELECT COUNT(*) FROM system_comment WHERE module = ? AND module_id = ? AND root_id = 0').pluck().get(module, moduleId) as number
    return pageReply(res, p, { total })
  },

  /** A comment on an item, or with `rid` a reply to one of its comments. */
  saveComment(ctx) {
    const member = ctx.member()
    const { module, moduleId, kind } = readItem(ctx)
    if (kind.reviews) refuse('请在订单中评价商品')
    // The item's own title is what counts; the app's copy is only checked for form.
    ctx.f.str('title', { max: 500, free: true })
    const content = ctx.f.text('content', { max: MAX_CONTENT })
    if (!content) refuse('请输入评论内容')
    const rid = ctx.f.int('rid', { min: 0 })
    // The name answered is never taken as sent, or anyone could seem to answer whom they like.
    const sent = rid ? ctx.f.text('rname', { max: 40 }) : ''
    let rname = ''
    let root = 0
    // In a flat list a reply may name the item itself: the app answers a commenter that way, by name.
    if (rid && kind.flat && rid === moduleId) rname = sent && inConversation(ctx, module, moduleId, sent, kind.owner?.(ctx.db, moduleId) ?? 0) ? sent : ''
    else if (rid) {
      const answered = stmt(
        ctx.db,
        'SELECT c.id, c.root_id, m.nickname FROM system_comment c JOIN member m ON m.id = c.member_id WHERE c.id = ? AND c.module = ? AND c.module_id = ?',
      ).get(rid, module, moduleId) as { id: number; root_id: number; nickname: string } | undefined
      if (!answered) refuse('回复的评论不存在')
      root = kind.flat ? 0 : answered.root_id || answered.id
      // The app answers someone in a thread by the thread's comment and that one's name: a name of the thread's
      // own members stands, any other is replaced by the author of the comment answered.
      rname = !kind.flat && sent && inThread(ctx, root, sent) ? sent : answered.nickname
    }
    const imgs = readPictures(ctx, member, kind.pictures && !rid)
    spendWrite(ctx, 'comment', member.id)
    const id = legacyTx(ctx.db)(() => {
      const row = stmt(
        ctx.db,
        'INSERT INTO system_comment (module, module_id, member_id, root_id, rid, rname, content, imgs, posttime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(module, moduleId, member.id, root, rid, rname, content, JSON.stringify(imgs), ctx.now())
      kind.countComments(ctx.db, moduleId, 1)
      return Number(row.lastInsertRowid)
    })()
    return ok({ id }, rid ? '回复成功' : '评论成功')
  },

  /** Deletes one of the member's own comments, or one on the member's own item; a top-level comment takes its thread with it. */
  deleteComments(ctx) {
    const member = ctx.member()
    const id = ctx.f.int('id', { min: 0 })
    const row = id
      ? (stmt(ctx.db, 'SELECT id, module, module_id, member_id, root_id FROM system_comment WHERE id = ?').get(id) as
          | { id: number; module: string; module_id: number; member_id: number; root_id: number }
          | undefined)
      : undefined
    if (!row) refuse('评论不存在')
    const kind = Object.hasOwn(ITEMS, row.module) ? ITEMS[row.module] : undefined
    if (row.member_id !== member.id && kind?.owner?.(ctx.db, row.module_id) !== member.id) refuse('只能删除自己的评论')
    legacyTx(ctx.db)(() => {
      const gone = stmt(ctx.db, 'DELETE FROM system_comment WHERE id = ? OR (? = 0 AND root_id = ?)').run(row.id, row.root_id, row.id).changes
      kind?.countComments(ctx.db, row.module_id, -gone)
    })()
    return ok({}, '删除成功')
  },
})
