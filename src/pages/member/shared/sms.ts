// Sending an SMS code and counting down until another may be asked for: the login screen's
// registration and login, and the member's phone and password screens.
import { reactive } from 'vue'
import type { SmsEvent } from '@/api/member'
import type { AppContext } from '@/core/context'
import type { ScreenHandle } from '@/core/screen'

export interface SmsCodeOptions {
  event: SmsEvent
  /** Seconds before another code may be asked for. */
  interval(): number
  /** The toast after a code was sent. */
  sentText(phone: string): string
  toastMs: number
  /** A refused or lost send frees the button at once; without it the button stays inert for the visit. */
  releaseOnFailure?: boolean
}

export function useSmsCode(ctx: AppContext, screen: ScreenHandle, opts: SmsCodeOptions) {
  const s = reactive({
    /** Seconds left, shown on the button while counting. */
    interval: 60,
    /** 0: a code may be asked for; 1: asked, or counting down. */
    sendType: 0,
    verifyId: 0 as number | string,
  })
  let timer = 0

  function stop() {
    if (timer) screen.clearInterval(timer)
    timer = 0
  }

  function countDown() {
    stop()
    timer = screen.setInterval(() => {
      if (s.interval > 1) {
        s.interval--
        return
      }
      stop()
      s.interval = opts.interval()
      s.sendType = 0
    }, 1000)
  }

  /** Asks for a code for a phone the caller has checked; a refused or lost request keeps the button inert unless `releaseOnFailure`. */
  async function send(phone: string): Promise<void> {
    if (s.sendType !== 0) return
    s.sendType = 1
    const r = await ctx.api.member.member.sendVerifyCode(phone, opts.event)
    if (r.kind !== 'ok' && opts.releaseOnFailure) s.sendType = 0
    if (r.kind === 'none') return
    if (r.kind === 'refused') return ctx.ui.toast(r.msg, opts.toastMs)
    ctx.ui.toast(opts.sentText(phone), opts.toastMs)
    s.verifyId = r.data.verifyId
    countDown()
  }

  return {
    state: s,
    send,
    countDown,
    /** Starts from the configured interval, as when the screen opens. */
    reset() {
      s.interval = opts.interval()
    },
    stop,
  }
}
