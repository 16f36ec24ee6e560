// Login, registration, SMS codes and addresses: the calls that take more than their fields as one object,
// or read their reply their own way.
import type { Id, Member } from '@protocol/records'
import type { AddressFields, Operations, RegFields, SmsEvent } from '@protocol/operations'
import { text, type Overrides, type Received } from './client'

export type { AddressFields, RegFields, SmsEvent }

export interface LoginResult {
  token: string
  userinfo: Member
}
const asLogin = (reply: Received<{ token: string; userinfo: Member }>): LoginResult => {
  const u = reply.userinfo
  return { token: text(reply.token), userinfo: (u && typeof u === 'object' && !Array.isArray(u) ? u : { id: 0 }) as Member }
}

export const member = {
  member: {
    login: (send) => (username: string, password: string) => send({ username, password, active: 'login' }, asLogin),
    loginPhone: (send) => (phone: string, verifyCode: string, verifyId: number | string) => send({ phone, verifyCode, verifyId }, asLogin),
    sendVerifyCode: (send) => (phone: string, event: SmsEvent) =>
      send({ phone, event }, (r) => ({ verifyId: typeof r.verifyId === 'number' || typeof r.verifyId === 'string' ? r.verifyId : 0 })),
    reg: (send) => (fields: RegFields) => send(fields, (r) => ({ msg: text(r.msg) })),
  },
  address: {
    /** The member's address for `model`: its default. */
    detail: (send) => (model: string) => send({ model }),
    save: (send) => (fields: AddressFields) => send(fields, () => null),
    delete: (send) => (id: Id) => send({ id }),
  },
} satisfies Overrides<Operations['member']>
