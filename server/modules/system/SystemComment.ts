import type { MemberRow, OpContext } from '../../core/context.ts'
import { pageReply, pageSql, readPage } from '../../core/fields.ts'
import { Code, ok, refuse } from '../../core/reply.ts'
import { formatTime } from '../../core/time.ts'
import { changed, inTransaction, locksRows, type Db } from '../../db/index.ts'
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

const COLUMNS = ['c.id', 'c.member_id', 'c.root_id', 'c.rid', 'c.rname', 'c.content', 'c.imgs', 'c.posttime', 'c.staff', 'm.nickname', 'm.headimg'] as const

type OrderColumn = 'c.posttime' | 'c.id' | 'c.is_top' | 'c.sort'
/** The orders a list may ask for, by their text; nothing else reaches the SQL. */
const ORDERS: Record<string, [OrderColumn, 'asc' | 'desc'][]> = {
  '': [
    ['c.posttime', 'desc'],
    ['c.id', 'desc'],
  ],
  'is_top desc,sort desc,posttime asc,id asc': [
    ['c.is_top', 'desc'],
    ['c.sort', 'desc'],
    ['c.posttime', 'asc'],
    ['c.id', 'asc'],
  ],
}

/** Comments with their authors. */
const withAuthors = (db: Db) => db.selectFrom('system_comment as c').innerJoin('member as m', 'm.id', 'c.member_id')

function readOrder(ctx: OpContext<'order'>): [OrderColumn, 'asc' | 'desc'][] {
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
async function readPictures(ctx: OpContext<'imgs'>, member: MemberRow, allowed: boolean): Promise<string[]> {
  const v = ctx.f.body.imgs
  if (v === undefined || v === null || v === '') return []
  if (!Array.isArray(v) || v.some((p) => typeof p !== 'string')) refuse('参数imgs格式错误', Code.BAD_FIELD)
  const paths = [...new Set(v as string[])]
  if (!paths.length) return []
  if (!allowed) refuse('该评论不能附带图片')
  if (paths.length > MAX_PICTURES) refuse(`最多只能上传${MAX_PICTURES}张图片`)
  if (paths.some((p) => !UPLOAD_PATH.test(p))) refuse('图片无效，请重新上传')
  const mine = await ctx.db.selectFrom('upload').select('path').where('path', 'in', paths).where('member_id', '=', member.id).execute()
  if (mine.length !== paths.length) refuse('图片无效，请重新上传')
  return paths
}

/** Whether `name` is someone in the item's comments, or its author: the only ones a flat reply can answer. */
async function inConversation(ctx: OpContext, module: string, moduleId: number, name: string, owner: number): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('member as m')
    .select('m.id')
    .where('m.nickname', '=', name)
    .where((eb) =>
      eb.or([
        eb('m.id', '=', owner),
        eb.exists(
          eb
            .selectFrom('system_comment as c')
            .select('c.id')
            .where('c.module', '=', module)
            .where('c.module_id', '=', moduleId)
            .whereRef('c.member_id', '=', 'm.id'),
        ),
      ]),
    )
    .limit(1)
    .executeTakeFirst()
  return !!row
}

/** Whether `name` wrote the thread's comment or one of its replies. */
async function inThread(ctx: OpContext, root: number, name: string): Promise<boolean> {
  const row = await withAuthors(ctx.db)
    .select('c.id')
    .where((eb) => eb.or([eb('c.id', '=', root), eb('c.root_id', '=', root)]))
    .where('m.nickname', '=', name)
    .limit(1)
    .executeTakeFirst()
  return !!row
}

export const SystemComment = backendClass('system.SystemComment', {
  /** Top-level comments newest first (or in a known `order`), each with its thread's replies oldest first. */
  async getList(ctx) {
    const { module, moduleId, kind } = await readItem(ctx)
    const order = readOrder(ctx)
    ctx.f.int('r', { min: 0, max: 1 })
    const p = readPage(ctx.f, 12, 50)
    const viewer = (await memberByToken(ctx, ctx.memToken))?.id ?? 0
    const owner = (await kind.owner?.(ctx.db, moduleId)) ?? 0
    const avatar = String(ctx.config.group('member').member_headimg ?? '')
    const { limit, offset } = pageSql(p)
    let tops = withAuthors(ctx.db).select(COLUMNS).where('c.module', '=', module).where('c.module_id', '=', moduleId).where('c.root_id', '=', 0)
    for (const [column, direction] of order) tops = tops.orderBy(column, direction)
    const rows: CommentRow[] = await tops.limit(limit).offset(offset).execute()
    const shown = rows.slice(0, p.pagesize)
    const replies = new Map<number, CommentRecord[]>(shown.map((t) => [t.id, []]))
    if (shown.length) {
      const below: CommentRow[] = await withAuthors(ctx.db)
        .select(COLUMNS)
        .where(
          'c.root_id',
          'in',
          shown.map((t) => t.id),
        )
        .orderBy('c.posttime')
        .orderBy('c.id')
        .execute()
      for (const r of below) replies.get(r.root_id)!.push(record(r, viewer, avatar, owner))
    }
    const res: Required<CommentRecord>[] = rows.map((t) => ({ ...record(t, viewer, avatar, owner), list: replies.get(t.id) ?? [] }))
    const { total } = await ctx.db
      .selectFrom('system_comment')
      .select((eb) => eb.fn.countAll().as('total'))
      .where('module', '=', module)
      .where('module_id', '=', moduleId)
      .where('root_id', '=', 0)
      .executeTakeFirstOrThrow()
    return pageReply(res, p, { total: Number(total) })
  },

  /** A comment on an item, or with `rid` a reply to one of its comments. */
  async saveComment(ctx) {
    const member = await ctx.member()
    const { module, moduleId, kind } = await readItem(ctx)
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
    if (rid && kind.flat && rid === moduleId) {
      rname = sent && (await inConversation(ctx, module, moduleId, sent, (await kind.owner?.(ctx.db, moduleId)) ?? 0)) ? sent : ''
    } else if (rid) {
      const answered = await withAuthors(ctx.db)
        .select(['c.id', 'c.root_id', 'm.nickname'])
        .where('c.id', '=', rid)
        .where('c.module', '=', module)
        .where('c.module_id', '=', moduleId)
        .executeTakeFirst()
      if (!answered) refuse('回复的评论不存在')
      root = kind.flat ? 0 : answered.root_id || answered.id
      // The app answers someone in a thread by the thread's comment and that one's name: a name of the thread's
      // own members stands, any other is replaced by the author of the comment answered.
      rname = !kind.flat && sent && (await inThread(ctx, root, sent)) ? sent : answered.nickname
    }
    const imgs = await readPictures(ctx, member, kind.pictures && !rid)
    await spendWrite(ctx, 'comment', member.id)
    const id = await inTransaction(ctx.db, async (trx) => {
      // A thread deleted meanwhile takes no new reply: its deletion locks the thread's comment before it deletes.
      if (root) {
        const thread = await trx
          .selectFrom('system_comment')
          .select('id')
          .where('id', '=', root)
          .$if(locksRows(trx), (q) => q.forUpdate())
          .executeTakeFirst()
        if (!thread) refuse('回复的评论不存在')
      }
      const row = await trx
        .insertInto('system_comment')
        .values({ module, module_id: moduleId, member_id: member.id, root_id: root, rid, rname, content, imgs: JSON.stringify(imgs), posttime: ctx.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      await kind.countComments(trx, moduleId, 1)
      return row.id
    })
    return ok({ id }, rid ? '回复成功' : '评论成功')
  },

  /** Deletes one of the member's own comments, or one on the member's own item; a top-level comment takes its thread with it. */
  async deleteComments(ctx) {
    const member = await ctx.member()
    const id = ctx.f.int('id', { min: 0 })
    const row = id
      ? await ctx.db.selectFrom('system_comment').select(['id', 'module', 'module_id', 'member_id', 'root_id']).where('id', '=', id).executeTakeFirst()
      : undefined
    if (!row) refuse('评论不存在')
    const kind = Object.hasOwn(ITEMS, row.module) ? ITEMS[row.module] : undefined
    if (row.member_id !== member.id && (await kind?.owner?.(ctx.db, row.module_id)) !== member.id) refuse('只能删除自己的评论')
    await inTransaction(ctx.db, async (trx) => {
      // The comment is locked first, so a reply saved at the same time is either deleted with the thread or refused.
      const held = await trx.selectFrom('system_comment').select('id').where('id', '=', row.id).$if(locksRows(trx), (q) => q.forUpdate()).executeTakeFirst()
      if (!held) return
      const gone = changed(
        await trx
          .deleteFrom('system_comment')
          .where((eb) => eb.or([eb('id', '=', row.id), ...(row.root_id === 0 ? [eb('root_id', '=', row.id)] : [])]))
          .execute(),
      )
      await kind?.countComments(trx, row.module_id, -gone)
    })
    return ok({}, '删除成功')
  },
})
