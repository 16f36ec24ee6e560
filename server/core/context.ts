import type { ConfigStore } from '../config/store.ts'
import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import type { Fields } from './fields.ts'
import type { Logger } from './log.ts'
import type { Reply } from './reply.ts'

/** What every handler may use; one per running app. */
export interface AppContext {
  db: Db
  settings: Settings
  config: ConfigStore
  log: Logger
  /** Milliseconds since the epoch; tests move it to expire codes and tokens. */
  now: () => number
}

export interface MemberRow {
  id: number
  username: string
  nickname: string
  phone: string | null
  headimg: string
  sign: string
  sex: number
  status: number
}

/**
 * One `api` call: the envelope's fields, and the operation's own read through `f`, those named `N`
 * (a helper that takes a plain `OpContext` reads none of them).
 */
export interface OpContext<N extends string = never> extends AppContext {
  f: Fields<N>
  memToken: string | null
  platform: string
  /** The remote address, which per-client budgets are kept by. */
  client: string
  /** The logged-in member, or a refusal when the token is missing or expired. */
  member(): Promise<MemberRow>
}

/** A handler as the dispatcher calls it, whatever its operation. */
export type Operation = (ctx: OpContext<string>) => Reply | Promise<Reply>
