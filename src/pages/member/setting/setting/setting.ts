// Settings: the account name, the ways into profile and security, feedback, the version line, logout.
import { computed } from 'vue'
import type { AppContext } from '@/core/context'
import { defineScreen, type ScreenHooks } from '@/core/screen'
import { screenUrl } from '@/core/screens'

export const TITLE = '设置'
export const NOT_SET = '未设置账号'
/** The logout asks first: a stray tap would end the login. */
export const LOGOUT_DIALOG = { title: '提示', content: '确定要退出登录吗？', confirmText: '退出登录', cancelText: '取消' } as const

/**
 * A name the backend made up begins with the configured prefix. Without a prefix no name can be
 * told apart, so the name is shown (the account overview still offers to set one when it may).
 */
export function generatedName(username: unknown, prefix: unknown): boolean {
  const p = typeof prefix === 'string' ? prefix : ''
  return p !== '' && typeof username === 'string' && username.toLowerCase().startsWith(p.toLowerCase())
}

function createSetting(ctx: AppContext) {
  const guard = { actContr: false }
  const view = {
    username: computed(() => String(ctx.state.userinfo.username ?? '')),
    unset: computed(() => generatedName(ctx.state.userinfo.username, ctx.state.config.member?.member_username_prefix)),
  }

  /** Ends the login here and on the backend; the settings close on a logged-out app. */
  async function logout() {
    if (guard.actContr) return
    guard.actContr = true
    try {
      const { confirm } = await ctx.ui.modal(LOGOUT_DIALOG)
      if (!confirm || !ctx.state.hasLogin) return
      // The request carries the token as it is now; the app does not wait for the answer to log out.
      void ctx.api.member.member.logout()
      ctx.state.logout()
    } finally {
      guard.actContr = false
    }
  }

  const open = (url: string) => () => ctx.nav.push(url)
  return {
    view,
    logout,
    toSetUsername: open(screenUrl('/pages/member/setting/account/setusername')),
    toInfo: open(screenUrl('/pages/member/setting/info/info')),
    toAccount: open(screenUrl('/pages/member/setting/account/account')),
    toFeedback: open(screenUrl('/pages/member/tool/feedback/feedback')),
  }
}

export const settingScreen = defineScreen<ReturnType<typeof createSetting> & ScreenHooks>(
  '/pages/member/setting/setting',
  { back: { title: TITLE, bg: 'bg-theme-nav' }, login: true, ready: 'fast', member: true },
  createSetting,
)
