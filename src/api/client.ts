// The app's calls, derived from the operation table: each line of it is `ctx.api.<area>.<record>.<verb>`,
// sending its envelope and fields and handing back the reply read as its kind says, or as its area's
// module reads it.
import type { Reply } from '@protocol/envelope'
import { isOp, type Envelope, type None, type Op, type ReplyKind, type ReplyShape } from '@protocol/operations'
import type { RequestClient } from '@/core/request'
import type { ApiResult, Page } from '@/core/result'
import { records } from '@/core/format'
import { isOk } from '@/core/request'

export { records }
export type { Envelope }

export interface ApiDeps {
  request: Pick<RequestClient, 'post'>
  /** The member token now; null when nobody is logged in. */
  memToken(): string | null
  /** The device platform name. */
  platform(): string
  /** The backend refused the member token a member operation sent (code 40005). */
  tokenRefused?(token: string): void
}

/** The member token missing, unknown or expired. */
export const TOKEN_REFUSED = 40005

/** Sends one operation with its fields and reads the reply with `parse`. */
export type Call = <T>(op: Op, fields: object, parse: (reply: Reply) => T) => Promise<ApiResult<T>>

export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A reply's number, from a number or a digit text; anything else (an object can even refuse conversion) is NaN. */
export const num = (v: unknown): number => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN)

const isObject = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x)

/** A reply's own `stop` may be any JSON value; only 1 or "1" ends a list. */
export function isLast(stop: unknown): boolean {
  return (typeof stop === 'number' || typeof stop === 'string') && Number(stop) === 1
}

export const asList = <T extends object>(reply: Reply): T[] => records<T>(reply.res)

export const asPage = <T extends object>(reply: Reply): Page<T> => ({ items: records<T>(reply.res), last: isLast(reply.stop) })

/** A detail reply's record; an absent or malformed one reads as an empty record. */
export const asRecord = <T>(reply: Reply): Partial<T> => (isObject(reply.res) ? reply.res : {}) as Partial<T>

/** How each kind of reply is read when the area's module gives no reading of its own. */
const readers: Record<ReplyKind, (reply: Reply) => unknown> = {
  one: asRecord,
  list: asList,
  page: asPage,
  done: () => null,
  own: (reply) => reply,
}

/**
 * A reply as it arrives: only the fields its table line names may be read, and each is still to be
 * checked (the backend's promise is no proof).
 */
export type Received<R> = { readonly [K in keyof R | 'code' | 'msg']?: K extends keyof Reply ? Reply[K] : unknown }

type Res<R> = R extends { res: infer T } ? T : never
type Item<R> = Res<R> extends Array<infer T> ? T : never

/** What a line's call gives by default, from its reply kind. */
export type Read<O extends Op> = O['reply'] extends 'one'
  ? Partial<Res<ReplyShape<O>>>
  : O['reply'] extends 'list'
    ? Item<ReplyShape<O>>[]
    : O['reply'] extends 'page'
      ? Page<Item<ReplyShape<O>>>
      : O['reply'] extends 'done'
        ? null
        : Received<ReplyShape<O>>

type FieldsOf<O extends Op> = NonNullable<O['fields']>

/** Sends one line's fields; `parse` reads the reply instead of its kind's default reading. */
export interface Send<O extends Op> {
  (fields: FieldsOf<O>): Promise<ApiResult<Read<O>>>
  <T>(fields: FieldsOf<O>, parse: (reply: Received<ReplyShape<O>>) => T): Promise<ApiResult<T>>
}

/** The call a line gets when its area's module says nothing about it: its fields as one object. */
export type DefaultCall<O extends Op> = (...fields: None extends FieldsOf<O> ? [fields?: FieldsOf<O>] : [fields: FieldsOf<O>]) => Promise<ApiResult<Read<O>>>

/** An area module's own calls, keyed as the table: each takes the line's `send` and gives the call screens use. */
export type Overrides<T> = {
  [K in keyof T]?: T[K] extends Op ? (send: Send<T[K]>) => (...args: never[]) => Promise<ApiResult<unknown>> : Overrides<T[K]>
}

/** The calls of a branch of the table: an area module's own where it gives one, else the default call. */
export type Derived<T, O> = {
  [K in keyof T]: T[K] extends Op
    ? K extends keyof O
      ? NonNullable<O[K]> extends (send: never) => infer Fn
        ? Fn
        : never
      : DefaultCall<T[K]>
    : Derived<T[K], K extends keyof O ? NonNullable<O[K]> : None>
}

export function derive<T extends object, O extends Overrides<T>>(call: Call, branch: T, overrides: O): Derived<T, O> {
  const out: Record<string, unknown> = {}
  for (const [key, line] of Object.entries(branch)) {
    const own = (overrides as Record<string, unknown>)[key]
    if (isOp(line)) {
      const send = (fields: object = {}, parse?: (reply: Reply) => unknown) => call(line, fields, parse ?? readers[line.reply])
      out[key] = own ? (own as (s: typeof send) => unknown)(send) : send
    } else out[key] = derive(call, line as object, (own ?? {}) as object)
  }
  return out as Derived<T, O>
}

export function createCall(deps: ApiDeps): Call {
  return async function call<T>(op: Op, fields: object, parse: (reply: Reply) => T): Promise<ApiResult<T>> {
    const body: Record<string, unknown> = { m: op.m, a: op.a, ...fields }
    const member = op.envelope === 'member+platform' || op.envelope === 'member'
    const token = member ? deps.memToken() : null
    if (member) body.memToken = token
    if (op.envelope === 'member+platform' || op.envelope === 'platform') body.platform = deps.platform()
    const reply = await deps.request.post('api', body)
    if (!reply) return { kind: 'none' }
    const succeeded: boolean = isOk(reply)
    if (!succeeded) {
      // Every screen alike: a token the backend no longer takes ends the login, whoever sent it.
      if (token && num(reply.code) === TOKEN_REFUSED) deps.tokenRefused?.(token)
      return { kind: 'refused', code: reply.code ?? '', msg: text(reply.msg), reply }
    }
    return { kind: 'ok', data: parse(reply), reply }
  }
}
