// Login, registration and SMS codes. None of these sends the member token or the platform.
import type { AddressRecord, Id, Member } from '@protocol/records'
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
  }
}
