// Setting the first password, or a new one after the current one was checked.
import { reactive } from 'vue'
import { guarded } from '@/core/patterns'
import type { AppContext } from '@/core/context'
import { defineScreen, type ScreenHandle, type ScreenHooks } from '@/core/screen'
import { MSG, passProblem, SHORT, sendForm } from '../shared'

export const TITLE = '修改密码'

function createSetPass(ctx: AppContext, screen: ScreenHandle) {
    const data = reactive({ password: '', repassword: '', passContr: false })
    // The guard is named as the form names it.
    const guard = {
      // `guarded` gets an object with an `actContr` flag; these accessors pass reads and writes
      // through to `data.passContr`, so both names stand for one flag and cannot drift apart.
      get actContr() {
        return data.passContr
      },
      set actContr(v: boolean) {
        data.passContr = v
      },
    }

    function setPass() {
      return guarded(guard, async () => {
        // The checks stop at the first failure: "abc12" has 5 characters and gets the too-short
        // text even while `repassword` is still empty.
        const problem = passProblem(data.password, data.repassword)
        if (problem) return ctx.ui.toast(problem, SHORT)
        const { password, repassword } = data
        // No `done` is passed, as the member record takes nothing from this form; on success
        // `sendForm` only shows the message and goes back.
        return sendForm(ctx, screen, { title: MSG.saving, toastMs: SHORT, send: () => ctx.api.member.member.setPass(password, repassword) })
      })
    }

    return { data, setPass }
}

export const setPassScreen = defineScreen<ReturnType<typeof createSetPass> & ScreenHooks>(
  '/pages/member/setting/account/setpass',
  { back: { title: TITLE, bg: 'bg-theme-nav' }, login: true, ready: 'fast', member: true },
  createSetPass,
)
