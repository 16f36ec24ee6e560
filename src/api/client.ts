// Typed backend operations: each knows its envelope and hands back a parsed result.
import type { Reply } from '@protocol/envelope'
import type { RequestClient } from '@/core/request'
import { records } from '@/core/format'
import { isOk } from '@/core/request'

export { records }

/** What an operation sends besides its own fields. */
export type Envelope = 'member+platform' | 'platform' | 'member' | 'bare'

/** Success with data, a refusal with the backend's code and message, or no reply (the client already toasted). */
export type ApiResult<T> =
  | { kind: 'ok'; data: T; reply: Reply }
  | { kind: 'refused'; code: number | string; msg: string; reply: Reply }
  | { kind: 'none' }

/** One page of a paged list. */
export interface Page<T> {
  items: T[]
  /** The reply said this page is the last one. */
  last: boolean
}

export interface ApiDeps {
  request: Pick<RequestClient, 'post'>
  /** The member token now; null when nobody is logged in. */
  memToken(): string | null
  /** The device platform name. */
  platform(): string
}

export type Call = <F extends object, T>(op: Operation<F, T>, fields: F) => Promise<ApiResult<T>>

export interface Operation<F extends object, T> {
  m: string
  a: string
  envelope: Envelope
  parse(reply: Reply): T
  /** Only for the type: the fields this operation takes. */
  readonly fields?: F
}

export function operation<F extends object, T>(m: string, a: string, envelope: Envelope, parse: (reply: Reply) => T): Operation<F, T> {
  return { m, a, envelope, parse }
}

export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const isObject = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x)

/** A reply's own `stop` may be any JSON value; only 1 or "1" ends a list. */
export function isLast(stop: unknown): boolean {
  return (typeof stop === 'number' || typeof stop === 'string') && Number(stop) === 1
}

export const asList =
  <T extends object>() =>
  (reply: Reply): T[] =>
    records<T>(reply.res)

export const asPage =
  <T extends object>() =>
  (reply: Reply): Page<T> => ({ items: records<T>(reply.res), last: isLast(reply.stop) })

/** A detail reply's record; an absent or malformed one reads as an empty record. */
export const asRecord =
  <T>() =>
  (reply: Reply): Partial<T> =>
    (isObject(reply.res) ? reply.res : {}) as Partial<T>

export function createCall(deps: ApiDeps): Call {
  return async function call<F extends object, T>(op: Operation<F, T>, fields: F): Promise<ApiResult<T>> {
    const body: Record<string, unknown> = { m: op.m, a: op.a, ...fields }
    if (op.envelope === 'member+platform' || op.envelope === 'member') body.memToken = deps.memToken()
    if (op.envelope === 'member+platform' || op.envelope === 'platform') body.platform = deps.platform()
    const reply = await deps.request.post('api', body)
    if (!reply) return { kind: 'none' }
    const succeeded: boolean = isOk(reply)
    if (!succeeded) return { kind: 'refused', code: reply.code ?? '', msg: text(reply.msg), reply }
    return { kind: 'ok', data: op.parse(reply), reply }
  }
}
