// Binding a phone number, proved by an SMS code sent to it.
import { reactive } from 'vue'
import { guarded, linkFields } from '@/core/patterns'
import { defineScreen } from '@/core/screen'
import { useSmsCode } from '../../../shared/sms'
import { LONG, MSG, phoneProblem, sendForm } from '../shared'

export const TITLE = '绑定手机'

export const setPhoneScreen = defineScreen(
  '/pages/member/setting/account/setphone',
  { back: { title: TITLE, bg: 'bg-theme-nav' }, login: true, ready: 'fast', member: true },
  (ctx, screen) => {
    // A missing setting becomes NaN and falls back to 60, as does -5; "90.7" gives 90. With 0, the
    // countdown frees the button at its first tick, after one second.
    const interval = () => {
      const n = Number(ctx.state.config.aliyun_sms?.interval)
      return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 60
    }
    // A refused or lost send frees the button: the member may correct the number and ask again.
    const sms = useSmsCode(ctx, screen, { event: 'MemRegVerifyCode', interval, sentText: () => MSG.codeSent, toastMs: LONG, releaseOnFailure: true })
    const data = reactive(linkFields({ phone: '', verifyCode: '', actContr: false }, sms.state, ['interval', 'sendType', 'verifyId']))

    async function sendVerifyCode() {
      // `sms.send` makes the same test, but here it must precede the phone check, or a tap during
      // the countdown with an emptied field would raise a toast.
      if (data.sendType !== 0) return
      if (!data.phone) return ctx.ui.toast(MSG.phone.empty, LONG)
      await sms.send(data.phone)
    }

    function setPhone() {
      return guarded(data, async () => {
        const problem = phoneProblem(data.phone, data.verifyCode)
        if (problem) return ctx.ui.toast(problem, LONG)
        // Copied before the request because `done` runs after the reply: the record must take the
        // number that was sent, even if the field has been edited since.
        const { phone, verifyCode, verifyId } = data
        return sendForm(ctx, screen, {
          title: MSG.processing,
          toastMs: LONG,
          send: () => ctx.api.member.member.setPhone(phone, verifyCode, verifyId),
          done: () => ctx.state.updateUserInfo({ ...ctx.state.userinfo, phone }),
        })
      })
    }

    return {
      data,
      sendVerifyCode,
      setPhone,
      // The countdown state is created with 60; this puts the configured seconds in before the
      // first code is asked for.
      onStart: () => sms.reset(),
    }
  },
)
