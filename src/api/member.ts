// Login, registration and SMS codes. None of these sends the member token or the platform.
import type { Member } from '@protocol/records'
import type { Reply } from '@protocol/envelope'
import { operation, text, type Call } from './client'

export interface LoginResult {
  token: string
  userinfo: Member
}
const asLogin = (reply: Reply): LoginResult => {
  const u = reply.userinfo
  return { token: text(reply.token), userinfo: (u && typeof u === 'object' && !Array.isArray(u) ? u : { id: 0 }) as Member }
}

export interface RegFields {
  username: string
  password: string
  repassword: string
  nickname: string
  phone: string
  verifyCode: string
  verifyId: number | string
  question: string
  answer: string
  inviteCode: string
  recommend: string
}

/** The SMS code's event names the backend knows. */
export type SmsEvent = 'MemRegVerifyCode'

export const ops = {
  login: operation<{ username: string; password: string; active: 'login' }, LoginResult>('member.Member', 'login', 'bare', asLogin),
  loginPhone: operation<{ phone: string; verifyCode: string; verifyId: number | string }, LoginResult>(
    'member.Member',
    'login_phone',
    'bare',
    asLogin,
  ),
  sendVerifyCode: operation<{ phone: string; event: SmsEvent }, { verifyId: number | string }>(
    'member.Member',
    'sendVerifyCode',
    'bare',
    (reply) => ({ verifyId: typeof reply.verifyId === 'number' || typeof reply.verifyId === 'string' ? reply.verifyId : 0 }),
  ),
  reg: operation<RegFields, { msg: string }>('member.member', 'reg', 'bare', (reply) => ({ msg: text(reply.msg) })),
}

export function memberApi(call: Call) {
  return {
    login: (username: string, password: string) => call(ops.login, { username, password, active: 'login' }),
    loginPhone: (phone: string, verifyCode: string, verifyId: number | string) => call(ops.loginPhone, { phone, verifyCode, verifyId }),
    sendVerifyCode: (phone: string, event: SmsEvent) => call(ops.sendVerifyCode, { phone, event }),
    reg: (fields: RegFields) => call(ops.reg, fields),
  }
}
