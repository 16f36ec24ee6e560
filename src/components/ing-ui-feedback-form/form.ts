// The shared feedback form's state and actions: description, contact, up to four screenshots,
// the step on show and the send guard. The screens add their own checks and request.
import { reactive } from 'vue'
import type { ApiResult } from '@/core/result'
import type { Saved } from '@/api/system'
import type { AppContext } from '@/core/context'
import { guarded } from '@/core/patterns'
import { removePicture, viewPictures } from '@/core/pictures'

export const MAX_SHOTS = 4
export const SHORT = 1500

/** 1 choose a reason, 2 fill in the form, 3 done. */
export type Rate = 1 | 2 | 3

export const MSG = {
  uploading: (n: number) => `正在上传第${n}张截图...`,
  deleteTitle: '删除提示',
  deleteContent: '确定要删除已上传的截图么？',
  stillUploading: '截图上传中，请稍候',
  refused: '提交失败，请稍后重试',
} as const

export function useFeedbackForm(ctx: AppContext, start: Rate) {
  const state = reactive({
    rate: start as Rate,
    /** Uploaded screenshot paths, in the order they were chosen. */
    imgList: [] as string[],
    content: '',
    contact: '',
    /** Holds the send to one request at a time. */
    actContr: false,
    /** Screenshots picked and not yet answered. */
    uploading: 0,
  })

  async function upload(file: Parameters<AppContext['request']['upload']>[0]) {
    try {
      const r = await ctx.request.upload(file)
      // A failure was toasted by the client, in place of the overlay.
      if (r.ok && state.imgList.length < MAX_SHOTS) state.imgList.push(r.src)
      if (r.ok) ctx.ui.hideLoading()
    } finally {
      state.uploading--
    }
  }

  async function ChooseImage() {
    const room = () => MAX_SHOTS - state.imgList.length - state.uploading
    if (room() <= 0) return
    const files = await ctx.platform.media.chooseImages({ count: room(), sourceType: ['album'] })
    // Pictures picked meanwhile in another batch take their places first.
    const batch = files.slice(0, Math.max(0, room()))
    state.uploading += batch.length
    // One at a time, in the order chosen, the overlay naming each while it goes.
    for (const [i, file] of batch.entries()) {
      ctx.ui.showLoading(MSG.uploading(i + 1))
      await upload(file)
    }
  }

  const ViewImage = (index: number) => viewPictures(ctx, state.imgList, index)
  const DelImage = (index: number) => removePicture(ctx, state.imgList, index, { title: MSG.deleteTitle, content: MSG.deleteContent })

  /**
   * Sends once the screen's checks passed: one send at a time, never while a screenshot is still
   * on its way. Success shows step 3 (after the backend's words, where the screen says so); a
   * refusal says why and keeps the form as typed.
   */
  function send(checks: () => boolean, request: () => Promise<ApiResult<Saved>>, opts: { toastOnOk: boolean }) {
    return guarded(state, async () => {
      if (!checks()) return
      if (state.uploading > 0) return ctx.ui.toast(MSG.stillUploading, SHORT)
      const r = await request()
      if (r.kind === 'none') return
      if (r.kind === 'refused') return ctx.ui.toast(r.msg || MSG.refused, SHORT)
      if (opts.toastOnOk && r.data.msg) ctx.ui.toast(r.data.msg, SHORT)
      state.rate = 3
    })
  }

  return { state, ChooseImage, ViewImage, DelImage, send, back: () => ctx.nav.back(1) }
}

export type FeedbackForm = ReturnType<typeof useFeedbackForm>
