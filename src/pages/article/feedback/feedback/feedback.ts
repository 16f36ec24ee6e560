// The article report: a reason from the server's list, then the shared form about one article.
import { reactive } from 'vue'
import { SHORT, useFeedbackForm } from '@/components/ing-ui-feedback-form'
import type { AppContext } from '@/core/context'
import { looseEqual } from '@/core/format'
import { linkFields } from '@/core/patterns'
import { defineScreen } from '@/core/screen'
import type { Query } from '@/core/url'
import { toId } from '../../shared'

export const MAX_LENGTH = 500
export const MSG = {
  title: '投诉举报',
  off: '平台未开启投诉举报',
  noReason: '请选择投诉原因',
  noContent: '请输入投诉描述',
  unknown: '未知错误',
  done: '举报成功,感谢您的支持',
} as const

/** `feedback_type`: 1 reporting is off, 2 only members report. */
const OFF = 1
const MEMBERS_ONLY = 2

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

function createReport(ctx: AppContext) {
  const form = useFeedbackForm(ctx, 1)
  const data = reactive(
    linkFields(
      { reasonList: [] as string[], reason: '', module: '', moduleId: 0, articleTitle: '', articleImg: '' },
      form.state,
      ['rate', 'imgList', 'content', 'contact', 'actContr'],
    ),
  )

  const type = () => ctx.state.config.article?.feedback_type
  /** The gate before a reason is taken and before a report is sent; false when it stopped. */
  function allowed(): boolean {
    if (looseEqual(type(), OFF)) {
      ctx.ui.toast(MSG.off, SHORT)
      return false
    }
    if (looseEqual(type(), MEMBERS_ONLY) && !ctx.state.hasLogin) {
      ctx.state.showLogin()
      return false
    }
    return true
  }

  function setReason(index: number) {
    if (!allowed()) return
    data.reason = data.reasonList[index] ?? ''
    data.rate = 2
  }

  /** The first thing missing from the report, or "". */
  function missing(): string {
    if (!data.reason) return MSG.noReason
    if (!data.content.trim()) return MSG.noContent
    if (!data.module || data.moduleId === 0) return MSG.unknown
    return ''
  }

  function complete(): boolean {
    if (!allowed()) return false
    const problem = missing()
    if (!problem) return true
    ctx.ui.toast(problem, SHORT)
    // Without a reason the member picks one again.
    if (problem === MSG.noReason) data.rate = 1
    return false
  }

  const toPost = () =>
    form.send(
      complete,
      () =>
        ctx.api.system.feedback.saveReport({
          title: data.articleTitle,
          module: data.module,
          moduleId: data.moduleId,
          imgs: [...data.imgList],
          content: data.content,
          contact: data.contact,
          reason: data.reason,
        }),
      { toastOnOk: true },
    )

  return {
    data,
    form,
    thumb: () => (data.articleImg ? ctx.imgurl(data.articleImg, 'min') : ''),
    setReason,
    toPost,
    onLoad(query: Query) {
      if (!query.module) return
      data.module = query.module
      data.moduleId = toId(query.moduleId)
      data.articleTitle = query.articleTitle ?? ''
      data.articleImg = query.articleImg ?? ''
    },
    // The reasons come with the configuration, so they are read once it is there.
    onStart() {
      if (data.module) data.reasonList = text(ctx.state.config.article?.feedback_reason).split('\n')
    },
  }
}

export const articleReportScreen = defineScreen('/pages/article/feedback/feedback', { back: { title: MSG.title }, login: true, ready: 'fast' }, createReport)

export type ArticleReportModel = ReturnType<typeof createReport>
