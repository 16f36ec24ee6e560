/*
 * Checks how many tokens a member may hold and when they end: by newer logins, by revoking or by
 * age. Tokens are made by logging in or straight through `issueToken`, then tested with
 * `memberByToken`, which gives null for a dead one.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../test/harness.ts'
import { TOKENS_PER_MEMBER } from './limits.ts'
import { issueToken, memberByToken, revokeAll, revokeOthers } from './session.ts'

const DAY = 86_400_000

describe('member tokens', () => {
  it('a member keeps only the newest few; a new login drops the oldest', async () => {
    const t = await testApp()
    const tokens: string[] = []
    // Two more than the limit, so exactly the first two must be gone.
    for (let i = 0; i < TOKENS_PER_MEMBER + 2; i++) {
      tokens.push(await t.login())
      // Gives the tokens distinct times, so that "oldest" is well defined.
      t.clock.t += 1000
    }
    const valid = await Promise.all(tokens.map(async (tk) => (await memberByToken(t.app.context, tk)) !== null))
    expect(valid).toEqual([false, false, ...Array(TOKENS_PER_MEMBER).fill(true)])
    expect(await t.count('member_token')).toBe(TOKENS_PER_MEMBER)
  })

  it('logins at once keep no more than the newest few either', async () => {
    const t = await testApp()
    // Trimming must hold under concurrent issues too, or parallel logins would overshoot the
    // limit.
    await Promise.all(Array.from({ length: TOKENS_PER_MEMBER * 3 }, () => issueToken(t.app.context, 1, 'pi_userpass')))
    expect(await t.count('member_token')).toBe(TOKENS_PER_MEMBER)
  })

  it('revokeOthers keeps only the given token, revokeAll none; other members keep theirs', async () => {
    const t = await testApp()
    const ctx = t.app.context
    const [a, b, c] = [await t.login(), await t.login(), await t.login()]
    const other = await t.login('hz_linxi')
    await revokeOthers(ctx, 1, b)
    expect(await Promise.all([a, b, c].map(async (tk) => (await memberByToken(ctx, tk))?.id ?? null))).toEqual([null, 1, null])
    await revokeAll(ctx, 1)
    expect(await memberByToken(ctx, b)).toBeNull()
    expect((await memberByToken(ctx, other))?.username).toBe('hz_linxi')
  })

  it('expired tokens of every member are pruned when anyone logs in', async () => {
    const t = await testApp({ memberTokenDays: 30 })
    await t.login('hz_linxi')
    await t.login('xiaomei_food')
    t.clock.t += 31 * DAY
    await issueToken(t.app.context, 1, 'pi_userpass')
    // Counts rows, not validity: the expired tokens of the two other members must be deleted, not
    // merely refused.
    expect(await t.values('SELECT member_id FROM member_token')).toEqual([1])
  })
})
