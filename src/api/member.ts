// Login, registration, SMS codes and addresses: the calls that take more than their fields as one object,
// or read their reply their own way.
import type { AccountState, Id, Member, MemberCounts, ProfileField } from '@protocol/records'
import type { AddressFields, Operations, RegFields, SmsEvent } from '@protocol/operations'
import { text, type Overrides, type Received } from './client'

export type { AddressFields, RegFields, SmsEvent }

export interface LoginResult {
  token: string
  userinfo: Member
}
/**
 * A missing, null, array or primitive `userinfo` becomes `{ id: 0 }`, so a reader can take
 * `userinfo.id` without a check. An object passes as it came: the cast only satisfies the type.
 */
const asLogin = (reply: Received<{ token: string; userinfo: Member }>): LoginResult => {
  const u = reply.userinfo
  return { token: text(reply.token), userinfo: (u && typeof u === 'object' && !Array.isArray(u) ? u : { id: 0 }) as Member }
}

/** A count as the member centre shows it: a whole number, 0 for anything else. */
const count = (v: unknown) => (Number.isFinite(Number(v)) && Number(v) > 0 ? Math.floor(Number(v)) : 0)
/**
 * The object test comes first because indexing null or undefined would throw. A reply without its
 * object gives undefined here, which `count` turns into 0.
 */
const field = (o: unknown, k: string): unknown => (o && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined)
/**
 * `{ keep: '3', follow: 2.7 }` reads as keep 3, follow 2 and 0 for the other two.
 */
function counts(res: unknown): MemberCounts {
  return { keep: count(field(res, 'keep')), follow: count(field(res, 'follow')), f_follow: count(field(res, 'f_follow')), moment: count(field(res, 'moment')) }
}
function accountState(a: unknown): AccountState {
  return { username: count(field(a, 'username')), pass: count(field(a, 'pass')), phone: count(field(a, 'phone')) }
}

export const member = {
  member: {
    // `active` is fixed here, so callers pass only the two credentials.
    login: (send) => (username: string, password: string) => send({ username, password, active: 'login' }, asLogin),
    loginPhone: (send) => (phone: string, verifyCode: string, verifyId: number | string) => send({ phone, verifyCode, verifyId }, asLogin),
    // The id is kept as number or text, whichever came, since `loginPhone` and `setPhone` send it
    // back; 0 means the reply had none.
    sendVerifyCode: (send) => (phone: string, event: SmsEvent) =>
      send({ phone, event }, (r) => ({ verifyId: typeof r.verifyId === 'number' || typeof r.verifyId === 'string' ? r.verifyId : 0 })),
    reg: (send) => (fields: RegFields) => send(fields, (r) => ({ msg: text(r.msg) })),
    info: (send) => () => send({}, (r) => counts(r.res)),
    // The parameter `field` hides the helper of the same name inside this call.
    set: (send) => (field: ProfileField, val: string | number) => send({ field, val }),
    account: (send) => () => send({}, (r) => accountState(r.account)),
    checkPass: (send) => (password: string) => send({ password }),
    setUsername: (send) => (username: string) => send({ username }),
    setPass: (send) => (password: string, repassword: string) => send({ password, repassword }),
    setPhone: (send) => (phone: string, verifyCode: string, verifyId: number | string) => send({ phone, verifyCode, verifyId }),
  },
  address: {
    /** The member's address for `model`: its default. */
    detail: (send) => (model: string) => send({ model }),
    // The parser drops the reply's content and gives null whatever it holds.
    save: (send) => (fields: AddressFields) => send(fields, () => null),
    delete: (send) => (id: Id) => send({ id }),
  },
} satisfies Overrides<Operations['member']>
