/*
 * Exercises the attempt limiter against a test app's database, on a clock that moves only when the
 * test advances it, so waits come out exact. Each case checks both what take answers and which
 * counts stay in rate_limit. Steps build on each other: later expectations rely on the hits
 * earlier calls left behind.
 */
import { describe, expect, it } from 'vitest'
import { inTransaction } from '../db/index.ts'
import { testApp } from '../test/harness.ts'
import { giveBack, take, type Budget } from './limiter.ts'

describe('limiter', () => {
  it('takes from every budget or from none, and forgets windows that are over', async () => {
    const t = await testApp()
    const ctx = t.app.context
    const few: Budget = { name: 'few', limit: 2, windowMs: 1000 }
    const many: Budget = { name: 'many', limit: 10, windowMs: 60_000 }
    expect(await take(ctx, [few, 'a'], [many, 'x'])).toBeNull()
    expect(await take(ctx, [few, 'a'], [many, 'x'])).toBeNull()
    t.clock.t += 400
    // The window opened at the first take, so 1000 - 400 leaves 600 ms. The many row was raised to
    // 3 before the rollback put it back to 2.
    expect(await take(ctx, [few, 'a'], [many, 'x'])).toEqual({ budget: few, retryMs: 600 })
    expect(await t.value("SELECT hits FROM rate_limit WHERE key = 'many:x'")).toBe(2)

    const rows = () => t.values('SELECT key FROM rate_limit ORDER BY key')
    for (let i = 0; i < 50; i++) await take(ctx, [few, `k${i}`])
    // Past both windows and the prune interval, so the next take first deletes every old row, then
    // adds its own.
    t.clock.t += 60_000
    await take(ctx, [few, 'b'])
    expect(await rows()).toEqual(['few:b'])
  })

  it('counts attempts sent at once exactly, and a given-back attempt frees one place', async () => {
    const t = await testApp()
    const ctx = t.app.context
    const one: Budget = { name: 'one', limit: 3, windowMs: 60_000 }
    const both: Budget = { name: 'both', limit: 7, windowMs: 60_000 }
    const alone = await Promise.all(Array.from({ length: 20 }, () => take(ctx, [one, 'k'])))
    expect(alone.filter((s) => s === null)).toHaveLength(3)
    // Several budgets at once: the refused attempts left the wider budget untouched.
    const paired = await Promise.all(Array.from({ length: 20 }, (_, i) => take(ctx, [both, 'k'], [{ ...one, name: 'pair' }, `p${i % 2}`])))
    // Ten attempts go to each of p0 and p1, and each lets 3 through: 3 + 3 = 6, one below the
    // limit of 7.
    expect(paired.filter((s) => s === null)).toHaveLength(6)
    expect(await t.value("SELECT hits FROM rate_limit WHERE key = 'both:k'")).toBe(6)
    await giveBack(ctx, one, 'k')
    expect(await take(ctx, [one, 'k'])).toBeNull()
    expect(await take(ctx, [one, 'k'])).toMatchObject({ budget: one })

    // Inside a caller's transaction a refusal undoes only its own counts.
    const fresh: Budget = { name: 'fresh', limit: 5, windowMs: 60_000 }
    await inTransaction(ctx.db, async (db) => {
      // The fresh row is counted first, as its key sorts before one:k, so the refusal has a count
      // to undo.
      expect(await take({ ...ctx, db }, [fresh, 'k'], [one, 'k'])).toMatchObject({ budget: one })
      expect(await take({ ...ctx, db }, [fresh, 'k'], [both, 'other'])).toBeNull()
    })
    expect(await t.value("SELECT hits FROM rate_limit WHERE key = 'fresh:k'")).toBe(1)
  })
})
