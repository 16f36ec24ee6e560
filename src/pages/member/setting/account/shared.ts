// What the account screens share: the overview's items, the forms' checks and how a form is sent.
import type { ApiResult } from '@/core/result'
import type { AppContext } from '@/core/context'
import { in_array, looseEqual } from '@/core/format'
import type { ScreenHandle } from '@/core/screen'
import { screenUrl } from '@/core/screens'

export const SHORT = 1500
export const LONG = 3000

export const MSG = {
  username: { empty: '请输入登录账号', short: '账号不能少于六位' },
  pass: { empty: '请输入登录密码', short: '密码不能少于六位', noRepeat: '请输入确认密码', mismatch: '确认密码与密码不一致' },
  phone: { empty: '请输入手机号码', noCode: '请输入验证码' },
  checkEmpty: '请输入密码',
  saving: '保存中...',
  processing: '处理中...',
  codeSent: '验证码已发送请注意查收',
} as const

/** What the backend says of each item: 1 may be set, 2 is set (the account name: 1 while generated). */
export interface AccountState {
  username: unknown
  pass: unknown
  phone: unknown
}

/** Where a tap on an item leads: a form, or the password check before it. */
export type AccountAction = { open: string } | { check: 'pass' | 'phone' }

export interface AccountItem {
  name: string
  /** Shown at the right; the arrow marks an item with an action. */
  value: string
  action: AccountAction | null
}

const SET_USERNAME = screenUrl('/pages/member/setting/account/setusername')
const SET_PASS = screenUrl('/pages/member/setting/account/setpass')
const SET_PHONE = screenUrl('/pages/member/setting/account/setphone')

/**
 * The overview's two groups. Any value but 1 or 2 (0 before the reply) offers nothing for the item;
 * the phone items only where the app logs in by phone (`member_app_login` holds 2).
 */
export function accountGroups(a: AccountState, username: string, phoneLogin: unknown): AccountItem[][] {
  const account: AccountItem = looseEqual(a.username, 1)
    ? { name: '账号', value: '设置账号', action: { open: SET_USERNAME } }
    : { name: '账号', value: username, action: null }
  const security: AccountItem[] = []
  if (looseEqual(a.pass, 1)) security.push({ name: '设置密码', value: '', action: { open: SET_PASS } })
  else if (looseEqual(a.pass, 2)) security.push({ name: '修改密码', value: '', action: { check: 'pass' } })
  if (in_array(2, phoneLogin)) {
    if (looseEqual(a.phone, 1)) security.push({ name: '绑定手机', value: '', action: { open: SET_PHONE } })
    else if (looseEqual(a.phone, 2)) security.push({ name: '修改绑定手机', value: '', action: { check: 'phone' } })
  }
  return security.length ? [[account], security] : [[account]]
}

/** Where the password check leads. */
export const afterCheck = (act: 'pass' | 'phone') => (act === 'pass' ? SET_PASS : SET_PHONE)

/** The first failing check of each form, in the order the member meets them; null when it may be sent. */
export function usernameProblem(username: string): string | null {
  if (!username) return MSG.username.empty
  if (username.length < 6) return MSG.username.short
  return null
}

export function passProblem(password: string, repassword: string): string | null {
  if (!password) return MSG.pass.empty
  if (password.length < 6) return MSG.pass.short
  if (!repassword) return MSG.pass.noRepeat
  if (repassword !== password) return MSG.pass.mismatch
  return null
}

export function phoneProblem(phone: string, verifyCode: string): string | null {
  if (!phone) return MSG.phone.empty
  if (!verifyCode) return MSG.phone.noCode
  return null
}

/**
 * Sends a form under the loading overlay. Success: the reply's message, then `done` and the screen
 * closes. A refusal takes the overlay down and says why; no reply leaves the client's toast.
 */
export async function sendForm<T>(
  ctx: AppContext,
  screen: ScreenHandle,
  opts: { title: string; toastMs: number; send: () => Promise<ApiResult<T>>; done?: (data: T) => void },
): Promise<ApiResult<T>> {
  ctx.ui.showLoading(opts.title, true)
  const r = await opts.send()
  if (r.kind === 'none') return r
  ctx.ui.hideLoading()
  if (r.kind === 'refused') {
    if (r.msg) ctx.ui.toast(r.msg, opts.toastMs)
    return r
  }
  if (r.reply.msg) ctx.ui.toast(String(r.reply.msg), opts.toastMs)
  opts.done?.(r.data)
  if (!screen.closed) ctx.nav.back(1)
  return r
}
