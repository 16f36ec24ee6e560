/*
 * Stores a report about an article, or a problem feedback about the platform, as one row.
 * `saveFeedback` finds the member if there is one, applies the report setting, and has
 * `readSubmission` check the fields, the subject and the pictures. The write is spent and the row
 * inserted only after that. The checks rely on `refuse` ending the call, so a refused submission
 * leaves no row.
 */
import { likeOp } from '../../db/index.ts'
import type { MemberRow, OpContext } from '../../core/context.ts'
import { Code, ok, refuse } from '../../core/reply.ts'
import { memberByToken } from '../member/session.ts'
import type { FeedbackSubmission } from '../../../protocol/records.ts'
import { spendWrite } from '../member/limits.ts'
import { backendClass } from '../../core/handlers.ts'

export const MAX_PICTURES = 4
export const CONTENT_MAX = 500
/** A problem feedback concerns the platform itself, not an item. */
export const PLATFORM_FEEDBACK = 'system.SystemFeedback'
/** `article.feedback_type`: reporting switched off, or only for members. */
export const REPORTS_OFF = 1
export const REPORTS_MEMBERS_ONLY = 2

/** What may be reported, each with the check that its item exists. */
const SUBJECTS: Record<string, (ctx: OpContext, id: number) => void | Promise<void>> = {
  // The platform has no item to point at, so an id other than 0 is refused.
  [PLATFORM_FEEDBACK]: (_ctx, id) => {
    if (id !== 0) refuse('参数moduleId格式错误', Code.BAD_FIELD)
  },
  'article.Article': async (ctx, id) => {
    // An article whose status is not 1 is answered as if it did not exist.
    if (!(await ctx.db.selectFrom('article').select('id').where('id', '=', id).where('status', '=', 1).executeTakeFirst())) refuse('文章不存在')
  },
}

/** Screenshots must be pictures this member uploaded here: nobody files another's files or outside addresses. */
async function readPictures(ctx: OpContext<'imgs'>, member: MemberRow | null): Promise<string[]> {
  const v = ctx.f.body.imgs
  if (v === undefined || v === null || v === '') return []
  // The limit applies before duplicates are dropped: five entries are refused even if they repeat
  // one path.
  if (!Array.isArray(v) || v.length > MAX_PICTURES || v.some((p) => typeof p !== 'string')) refuse('参数imgs格式错误', Code.BAD_FIELD)
  // The count of rows found is compared with this list, so a path sent twice must count once.
  const paths = [...new Set(v as string[])]
  // A guest may send text but no pictures. This check is also what makes `member!` valid in the
  // query below.
  if (paths.length && !member) refuse('请先登录', Code.NOT_LOGGED_IN)
  if (!paths.length) return []
  const own = await ctx.db
    .selectFrom('upload')
    .select('path')
    .where('path', 'in', paths)
    .where('member_id', '=', member!.id)
    .where('mime', likeOp(ctx.db), 'image/%')
    .execute()
  // Fewer rows than paths means some path is unknown, belongs to another member or is not an
  // image; the whole submission is then refused.
  if (own.length !== paths.length) refuse('截图无效，请重新上传')
  return paths
}

async function readSubmission(ctx: OpContext<keyof FeedbackSubmission>, member: MemberRow | null): Promise<Required<FeedbackSubmission>> {
  const { f } = ctx
  const module = f.str('module', { max: 40 })
  const moduleId = f.int('moduleId', { min: 0 })
  const content = f.text('content', { max: CONTENT_MAX })
  const contact = f.text('contact', { max: 50 })
  const title = f.text('title', { max: 200 })
  const reason = f.text('reason', { max: 50 })
  // `hasOwn` keeps inherited names such as "constructor" from passing as a subject.
  const subject = Object.hasOwn(SUBJECTS, module) ? SUBJECTS[module] : undefined
  if (!subject) refuse('参数module格式错误', Code.BAD_FIELD)
  if (!content) refuse('请输入反馈内容')
  await subject(ctx, moduleId)
  return { module, moduleId, content, contact, title, reason, imgs: await readPictures(ctx, member) }
}

export const SystemFeedback = backendClass('system.SystemFeedback', {
  /** A report about an item or a problem feedback; kept with the member when one is logged in. */
  async saveFeedback(ctx) {
    const member = await memberByToken(ctx, ctx.memToken)
    if (ctx.f.str('module', { max: 40 }) !== PLATFORM_FEEDBACK) {
      // A missing or non-numeric setting equals neither constant, so reports stay open to guests
      // too.
      const type = Number(ctx.config.group('article').feedback_type)
      if (type === REPORTS_OFF) refuse('平台未开启投诉举报')
      if (type === REPORTS_MEMBERS_ONLY && !member) refuse('请先登录', Code.NOT_LOGGED_IN)
    }
    const s = await readSubmission(ctx, member)
    // Guests are passed as null, and their row is stored with a null `member_id`.
    await spendWrite(ctx, 'feedback', member?.id ?? null)
    await ctx.db
      .insertInto('feedback')
      .values({
        module: s.module,
        module_id: Number(s.moduleId),
        title: s.title,
        reason: s.reason,
        content: s.content,
        contact: s.contact,
        imgs: JSON.stringify(s.imgs),
        member_id: member?.id ?? null,
        platform: ctx.platform,
        created_at: ctx.now(),
      })
      .execute()
    return ok({}, '提交成功，感谢您的反馈')
  },
})
