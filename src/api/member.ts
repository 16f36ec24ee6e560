// Login, registration and SMS codes. None of these sends the member token or the platform.
import type { AccountState, AddressRecord, Id, Member, MemberCounts, ProfileField } from '@protocol/records'
import type { Reply } from '@protocol/envelope'
import { asList, asRecord, operation, text, type Call } from './client'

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

/** What the address form sends; `id` 0 creates. */
export interface AddressFields {
  id: Id
  /** Province, city and district names. */
  region: string[]
  name: string
  tel: string
  detailinfo: string
  model: string
  is_def: 0 | 1
}

const M_ADDRESS = 'member.memberAddress'
const M = 'member.Member'
const count = (v: unknown) => (Number.isFinite(Number(v)) && Number(v) > 0 ? Math.floor(Number(v)) : 0)
const field = (o: unknown, k: string): unknown => (o && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined)
function counts(res: unknown): MemberCounts {
  return { keep: count(field(res, 'keep')), follow: count(field(res, 'follow')), f_follow: count(field(res, 'f_follow')), moment: count(field(res, 'moment')) }
}
function accountState(a: unknown): AccountState {
  return { username: count(field(a, 'username')), pass: count(field(a, 'pass')), phone: count(field(a, 'phone')) }
}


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
  addressList: operation<Record<string, never>, AddressRecord[]>(M_ADDRESS, 'getList', 'member', asList<AddressRecord>()),
  addressDetail: operation<{ model: string }, Partial<AddressRecord>>(M_ADDRESS, 'getDetail', 'member+platform', asRecord<AddressRecord>()),
  saveAddress: operation<AddressFields, null>(M_ADDRESS, 'saveData', 'member+platform', () => null),
  deleteAddress: operation<{ id: Id }, null>(M_ADDRESS, 'deleteData', 'member', () => null),
  getInfo: operation<Record<string, never>, MemberCounts>(M, 'getInfo', 'member', (r) => counts(r.res)),
  setData: operation<{ field: ProfileField; val: string | number }, null>(M, 'setData', 'member', () => null),
  account: operation<Record<string, never>, AccountState>(M, 'account', 'member+platform', (r) => accountState(r.account)),
  checkpass: operation<{ password: string }, null>(M, 'checkpass', 'member', () => null),
  setusername: operation<{ username: string }, null>(M, 'setusername', 'member+platform', () => null),
  setpass: operation<{ password: string; repassword: string }, null>(M, 'setpass', 'member+platform', () => null),
  setphone: operation<{ phone: string; verifyCode: string; verifyId: number | string }, null>(M, 'setphone', 'member+platform', () => null),
  logout: operation<Record<string, never>, null>(M, 'logout', 'member', () => null),
}

export function memberApi(call: Call) {
  return {
    login: (username: string, password: string) => call(ops.login, { username, password, active: 'login' }),
    loginPhone: (phone: string, verifyCode: string, verifyId: number | string) => call(ops.loginPhone, { phone, verifyCode, verifyId }),
    sendVerifyCode: (phone: string, event: SmsEvent) => call(ops.sendVerifyCode, { phone, event }),
    reg: (fields: RegFields) => call(ops.reg, fields),
    addressList: () => call(ops.addressList, {}),
    /** The member's address for `model`: its default. */
    addressDetail: (model: string) => call(ops.addressDetail, { model }),
    saveAddress: (fields: AddressFields) => call(ops.saveAddress, fields),
    deleteAddress: (id: Id) => call(ops.deleteAddress, { id }),
    getInfo: () => call(ops.getInfo, {}),
    setData: (field: ProfileField, val: string | number) => call(ops.setData, { field, val }),
    account: () => call(ops.account, {}),
    checkpass: (password: string) => call(ops.checkpass, { password }),
    setusername: (username: string) => call(ops.setusername, { username }),
    setpass: (password: string, repassword: string) => call(ops.setpass, { password, repassword }),
    setphone: (phone: string, verifyCode: string, verifyId: number | string) => call(ops.setphone, { phone, verifyCode, verifyId }),
    logout: () => call(ops.logout, {}),
  }
}
