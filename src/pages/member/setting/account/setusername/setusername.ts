// Choosing the account name, once, in place of the one the backend made up.
import { reactive } from 'vue'
import { guarded } from '@/core/patterns'
import type { AppContext } from '@/core/context'
import { defineScreen, type ScreenHandle, type ScreenHooks } from '@/core/screen'
import { MSG, SHORT, sendForm, usernameProblem } from '../shared'

export const TITLE = '设置账号'

function createSetUsername(ctx: AppContext, screen: ScreenHandle) {
    const data = reactive({ username: '', actContr: false })

    function setUsername() {
      return guarded(data, async () => {
        // Only emptiness and length are checked here: "abcde" is stopped, "abcdef" goes out. Any
        // other rule is the backend's, and its refusal text reaches the member through `sendForm`.
        const problem = usernameProblem(data.username)
        if (problem) return ctx.ui.toast(problem, SHORT)
        // A copy, so that `done` stores the name that was sent and not what the field holds when
        // the reply arrives.
        const username = data.username
        return sendForm(ctx, screen, {
          title: MSG.saving,
          toastMs: SHORT,
          send: () => ctx.api.member.member.setUsername(username),
          // Runs only on success; the spread keeps the record's other fields.
          done: () => ctx.state.updateUserInfo({ ...ctx.state.userinfo, username }),
        })
      })
    }

    return { data, setUsername }
}

export const setUsernameScreen = defineScreen<ReturnType<typeof createSetUsername> & ScreenHooks>(
  '/pages/member/setting/account/setusername',
  { back: { title: TITLE, bg: 'bg-theme-nav' }, login: true, ready: 'fast', member: true },
  createSetUsername,
)
