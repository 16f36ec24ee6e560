// The problem feedback of the member area.
import { defineScreen } from '@/core/screen'
import { createProblemFeedback, TITLE } from '@/pages/system/feedback/problem'

export const DONE = '反馈成功,感谢您的支持'

/**
 * The bar title is taken from the shared problem module, so it follows any change there; only the
 * success handling is set here.
 */
export const memberFeedbackScreen = defineScreen('/pages/member/tool/feedback/feedback', { back: { title: TITLE }, login: true, ready: 'fast' }, (ctx) =>
  createProblemFeedback(ctx, { toastOnOk: false, doneText: DONE }),
)
