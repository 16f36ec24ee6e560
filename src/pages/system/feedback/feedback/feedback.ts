// The general problem feedback, reached through server links.
import { defineScreen } from '@/core/screen'
import { createProblemFeedback, TITLE } from '../problem'

export const DONE = '举报成功,感谢您的支持'

export const systemFeedbackScreen = defineScreen('/pages/system/feedback/feedback', { back: { title: TITLE }, login: true, ready: 'fast' }, (ctx) =>
  createProblemFeedback(ctx, { toastOnOk: true, doneText: DONE }),
)
