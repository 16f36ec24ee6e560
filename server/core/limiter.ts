import { sql } from 'kysely'
import type { Db } from '../db/index.ts'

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
  db: Db
  now: () => number
}

const PRUNE_EVERY = 60_000
// Only how often this instance prunes; the counts themselves live in the database. Keyed by the adapter, which a
// database and its transactions share.
const lastPrune = new WeakMap<object, number>()

/**
 * Counts one attempt against every budget given, or against none when one of them is spent. Call it before the
 * slow or costly work it guards (a password hash, an SMS): each budget is counted by one atomic statement, so
 * attempts in flight at the same time, on any instance, cannot slip past a budget together.
 */
export async function take(ctx: Clocked, ...hits: Hit[]): Promise<Spent | null> {
  const now = ctx.now()
  await prune(ctx.db, now)
  if (hits.length === 1) {
    const [budget, key] = hits[0]
    return (await count(ctx.db, budget, key, now)) ? null : spentOf(ctx.db, budget, key, now)
  }
  // Several budgets: all counted or none, so a refused attempt costs nothing.
  return allOrNone(ctx.db, async (db) => {
    // One order for every caller, so two transactions never wait on each other's rows.
    const ordered = [...hits].sort((a, b) => (rowKey(...a) < rowKey(...b) ? -1 : 1))
    const refused = new Set<Hit>()
    for (const hit of ordered) if (!(await count(db, hit[0], hit[1], now))) refused.add(hit)
    // The first spent budget in the caller's order is the one reported.
    const first = hits.find((h) => refused.has(h))
    return first ? spentOf(db, first[0], first[1], now) : null
  })
}

/** Runs `work` in a transaction (a savepoint inside the caller's) that is undone when it answers a refusal. */
async function allOrNone(db: Db, work: (db: Db) => Promise<Spent | null>): Promise<Spent | null> {
  if (db.isTransaction) {
    await sql`SAVEPOINT limiter`.execute(db)
    const spent = await work(db)
    await (spent ? sql`ROLLBACK TO SAVEPOINT limiter` : sql`RELEASE SAVEPOINT limiter`).execute(db)
    return spent
  }
  try {
    await db.transaction().execute(async (trx) => {
      const spent = await work(trx)
      if (spent) throw new Refused(spent)
    })
    return null
  } catch (err) {
    if (err instanceof Refused) return err.spent
    throw err
  }
}

class Refused {
  constructor(readonly spent: Spent) {}
}

/**
 * One attempt against one budget, in one statement: a new key or a window that is over starts at 1; a window
 * still running counts up only below its limit. Whether a row came back says whether it counted.
 */
async function count(db: Db, budget: Budget, key: string, now: number): Promise<boolean> {
  const row = await db
    .insertInto('rate_limit')
    .values({ key: rowKey(budget, key), hits: 1, reset_at: now + budget.windowMs })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          hits: sql`CASE WHEN rate_limit.reset_at <= ${now} THEN 1 ELSE rate_limit.hits + 1 END`,
          reset_at: sql`CASE WHEN rate_limit.reset_at <= ${now} THEN excluded.reset_at ELSE rate_limit.reset_at END`,
        })
        .where((eb) => eb.or([eb('rate_limit.reset_at', '<=', now), eb('rate_limit.hits', '<', budget.limit)])),
    )
    .returning('hits')
    .executeTakeFirst()
  return row !== undefined
}

async function spentOf(db: Db, budget: Budget, key: string, now: number): Promise<Spent> {
  const row = await db.selectFrom('rate_limit').select('reset_at').where('key', '=', rowKey(budget, key)).executeTakeFirst()
  return { budget, retryMs: row ? Math.max(Number(row.reset_at) - now, 0) : budget.windowMs }
}

/** Windows that are over are only dead rows; any instance may drop them, at most once a minute each. */
async function prune(db: Db, now: number): Promise<void> {
  const owner = db.getExecutor().adapter
  if (now - (lastPrune.get(owner) ?? -Infinity) < PRUNE_EVERY) return
  lastPrune.set(owner, now)
  await db.deleteFrom('rate_limit').where('reset_at', '<=', now).execute()
}

/** Returns one attempt, for an attempt that turned out right and should not count. */
export async function giveBack(ctx: Clocked, budget: Budget, key: string): Promise<void> {
  await ctx.db
    .updateTable('rate_limit')
    .set({ hits: sql`hits - 1` })
    .where('key', '=', rowKey(budget, key))
    .where('reset_at', '>', ctx.now())
    .where('hits', '>', 0)
    .execute()
}

/** Forgets every attempt counted for a key. */
export async function clear(ctx: Clocked, budget: Budget, key: string): Promise<void> {
  await ctx.db.deleteFrom('rate_limit').where('key', '=', rowKey(budget, key)).execute()
}

const rowKey = (budget: Budget, key: string) => `${budget.name}:${key}`

/** Whole minutes (rounded up) until a spent budget refills, for messages. */
export const minutesLeft = (spent: Spent) => Math.ceil(spent.retryMs / 60_000)
