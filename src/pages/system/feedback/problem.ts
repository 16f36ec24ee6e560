// The problem feedback forms of the member area and of server links: one form, two screens.
import { SHORT, useFeedbackForm, type FeedbackForm } from '@/components/ing-ui-feedback-form'
import type { AppContext } from '@/core/context'
import type { ScreenHooks } from '@/core/screen'

export const TITLE = '问题反馈'
export const MAX_LENGTH = 200
export const MSG = {
  placeholder: '请输入遇到的问题',
  noContent: '请输入投诉描述',
} as const

export interface ProblemOptions {
  /** Toast the backend's words before the success notice. */
  toastOnOk: boolean
  /** The success notice. */
  doneText: string
}

/** Nothing to load: the frame's ready wait and login dialog are all these screens need of the host. */
export function createProblemFeedback(ctx: AppContext, o: ProblemOptions): ProblemModel {
  const form = useFeedbackForm(ctx, 2)
  const data = form.state

  function filled() {
    if (data.content.trim()) return true
    ctx.ui.toast(MSG.noContent, SHORT)
    return false
  }

  return {
    data,
    form,
    doneText: o.doneText,
    toPost: () =>
      form.send(filled, () => ctx.api.system.feedback.save({ imgs: [...data.imgList], content: data.content, contact: data.contact }), {
        toastOnOk: o.toastOnOk,
      }),
  }
}

export interface ProblemModel extends ScreenHooks {
  data: FeedbackForm['state']
  form: FeedbackForm
  doneText: string
  toPost(): Promise<unknown>
}
