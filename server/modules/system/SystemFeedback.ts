import { stmt } from '../../db/index.ts'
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
const SUBJECTS: Record<string, (ctx: OpContext, id: number) => void> = {
  [PLATFORM_FEEDBACK]: (_ctx, id) => {
    if (id !== 0) refuse('参数moduleId格式错误', Code.BAD_FIELD)
  },
  'article.Article': (ctx, id) => {
    if (!stmt(ctx.db, 'SELECT 1 FROM article WHERE id = ? AND status = 1').get(id)) refuse('文章不存在')
  },
}

/** Screenshots must be pictures this member uploaded here: nobody files another's files or outside addresses. */
function readPictures(ctx: OpContext<'imgs'>, member: MemberRow | null): string[] {
  const v = ctx.f.body.imgs
  if (v === undefined || v === null || v === '') return []
  if (!Array.isArray(v) || v.length > MAX_PICTURES || v.some((p) => typeof p !== 'string')) refuse('参数imgs格式错误', Code.BAD_FIELD)
  const paths = [...new Set(v as string[])]
  if (paths.length && !member) refuse('请先登录', Code.NOT_LOGGED_IN)
  const own = stmt(ctx.db, "SELECT 1 FROM upload WHERE path = ? AND member_id = ? AND mime LIKE 'image/%'")
  for (const p of paths) if (!own.get(p, member!.id)) refuse('截图无效，请重新上传')
  return paths
}

function readSubmission(ctx: OpContext<keyof FeedbackSubmission>, member: MemberRow | null): Required<FeedbackSubmission> {
  const { f } = ctx
  const module = f.str('module', { max: 40 })
  const moduleId = f.int('moduleId', { min: 0 })
  const content = f.text('content', { max: CONTENT_MAX })
  const contact = f.text('contact', { max: 50 })
  const title = f.text('title', { max: 200 })
  const reason = f.text('reason', { max: 50 })
  const subject = Object.hasOwn(SUBJECTS, module) ? SUBJECTS[module] : undefined
  if (!subject) refuse('参数module格式错误', Code.BAD_FIELD)
  if (!content) refuse('请输入反馈内容')
  subject(ctx, moduleId)
  return { module, moduleId, content, contact, title, reason, imgs: readPictures(ctx, member) }
}

export const SystemFeedback = backendClass('system.SystemFeedback', {
  /** A report about an item or a problem feedback; kept with the member when one is logged in. */
  saveFeedback(ctx) {
    const member = memberByToken(ctx, ctx.memToken)
    if (ctx.f.str('module', { max: 40 }) !== PLATFORM_FEEDBACK) {
      const type = Number(ctx.config.group('article').feedback_type)
      if (type === REPORTS_OFF) refuse('平台未开启投诉举报')
      if (type === REPORTS_MEMBERS_ONLY && !member) refuse('请先登录', Code.NOT_LOGGED_IN)
    }
    const s = readSubmission(ctx, member)
    spendWrite(ctx, 'feedback', member?.id ?? null)
    stmt(
      ctx.db,
      `INSERT INTO feedback (module, module_id, title, reason, content, contact, imgs, member_id, platform, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(s.module, s.moduleId, s.title, s.reason, s.content, s.contact, JSON.stringify(s.imgs), member?.id ?? null, ctx.platform, ctx.now())
    return ok({}, '提交成功，感谢您的反馈')
  },
})
