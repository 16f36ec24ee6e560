// The login dialog's open state: screens ask for it, the host closes it when a screen leaves.
import type { AppStateDeps, StateFields } from './types'
import { MSG } from './types'

export function createLoginDialog(s: Pick<StateFields, 'openLogin' | 'hasLogin' | 'config'>, ui: AppStateDeps['ui']) {
  return {
    showLogin() {
      if (!s.hasLogin) s.openLogin = true
    },
    /** For an action that needs a member: true when one is logged in, otherwise the login dialog opens. */
    requireMember(): boolean {
      if (s.hasLogin) return true
      s.openLogin = true
      return false
    },
    /** With `member_login_must` 1 only a true flag closes it; before a configuration, it always closes. */
    hideLogin(flag?: boolean | number) {
      const must = s.config.member?.member_login_must
      if (must !== undefined && Number(must) === 1 && !flag) {
        ui.toast(MSG.loginFirst)
        return
      }
      s.openLogin = false
    },
  }
}
