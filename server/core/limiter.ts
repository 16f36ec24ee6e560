import { legacyTx, stmt, type DB } from '../db/index.ts'

/** At most `limit` counted attempts per key within a window of `windowMs` that starts at the first one. */
export interface Budget {
  name: string
  limit: number
  windowMs: number
}

export type Hit = [budget: Budget, key: string]

/** The budget that was spent, and how long until its window ends. */
export interface Spent {
  budget: Budget
  retryMs: number
}

interface Clocked {
  db: DB
  now: () => number
}

const PRUNE_EVERY = 60_000
const lastPrune = new WeakMap<DB, number>()

/**
 * Counts one attempt against every budget given, or against none when one of them is spent.
 * Call it before the slow or costly work it guards (a password hash, an SMS): it runs in one
 * synchronous step, so attempts in flight at the same time cannot slip past a budget together.
 */
export function take(ctx: Clocked, ...hits: Hit[]): Spent | null {
  const now = ctx.now()
  if (now - (lastPrune.get(ctx.db) ?? -Infinity) >= PRUNE_EVERY) {
    stmt(ctx.db, 'DELETE FROM rate_limit WHERE reset_at <= ?').run(now)
    lastPrune.set(ctx.db, now)
  }
  const read = stmt(ctx.db, 'SELECT hits, reset_at FROM rate_limit WHERE key = ?')
  const count = stmt(
    ctx.db,
    `INSERT INTO rate_limit (key, hits, reset_at) VALUES (?, 1, ?)
     ON CONFLICT(key) DO UPDATE SET
       hits = CASE WHEN reset_at <= ? THEN 1 ELSE hits + 1 END,
       reset_at = CASE WHEN reset_at <= ? THEN excluded.reset_at ELSE reset_at END`,
  )
  return legacyTx(ctx.db)((): Spent | null => {
    for (const [budget, key] of hits) {
      const row = read.get(rowKey(budget, key)) as { hits: number; reset_at: number } | undefined
      if (row && row.reset_at > now && row.hits >= budget.limit) return { budget, retryMs: row.reset_at - now }
    }
    for (const [budget, key] of hits) count.run(rowKey(budget, key), now + budget.windowMs, now, now)
    return null
  }).immediate()
}

/** Returns one attempt, for an attempt that turned out right and should not count. */
export function giveBack(ctx: Clocked, budget: Budget, key: string): void {
  stmt(ctx.db, 'UPDATE rate_limit SET hits = MAX(hits - 1, 0) WHERE key = ? AND reset_at > ?').run(rowKey(budget, key), ctx.now())
}

/** Forgets every attempt counted for a key. */
export function clear(ctx: Clocked, budget: Budget, key: string): void {
  stmt(ctx.db, 'DELETE FROM rate_limit WHERE key = ?').run(rowKey(budget, key))
}

const rowKey = (budget: Budget, key: string) => `${budget.name}:${key}`

/** Whole minutes (rounded up) until a spent budget refills, for messages. */
export const minutesLeft = (spent: Spent) => Math.ceil(spent.retryMs / 60_000)
