import { describe, expect, it } from 'vitest'
import { testApp } from '../test/harness.ts'
import { take, type Budget } from './limiter.ts'

describe('limiter', () => {
  it('takes from every budget or from none, and forgets windows that are over', async () => {
    const t = await testApp()
    const ctx = t.app.context
    const few: Budget = { name: 'few', limit: 2, windowMs: 1000 }
    const many: Budget = { name: 'many', limit: 10, windowMs: 60_000 }
    expect(take(ctx, [few, 'a'], [many, 'x'])).toBeNull()
    expect(take(ctx, [few, 'a'], [many, 'x'])).toBeNull()
    t.clock.t += 400
    expect(take(ctx, [few, 'a'], [many, 'x'])).toEqual({ budget: few, retryMs: 600 })
    expect(t.sqlite!.prepare("SELECT hits FROM rate_limit WHERE key = 'many:x'").pluck().get()).toBe(2)

    const rows = () => t.sqlite!.prepare('SELECT key FROM rate_limit ORDER BY key').pluck().all()
    for (let i = 0; i < 50; i++) take(ctx, [few, `k${i}`])
    t.clock.t += 60_000
    take(ctx, [few, 'b'])
    expect(rows()).toEqual(['few:b'])
  })
})
