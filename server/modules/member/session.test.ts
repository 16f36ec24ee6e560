import { describe, expect, it } from 'vitest'
import { testApp } from '../../test/harness.ts'
import { TOKENS_PER_MEMBER } from './limits.ts'
import { issueToken, memberByToken, revokeAll, revokeOthers } from './session.ts'

const DAY = 86_400_000

describe('member tokens', () => {
  it('a member keeps only the newest few; a new login drops the oldest', async () => {
    const t = await testApp()
    const tokens: string[] = []
    for (let i = 0; i < TOKENS_PER_MEMBER + 2; i++) {
      tokens.push(await t.login())
      t.clock.t += 1000
    }
    const valid = tokens.map((tk) => memberByToken(t.app.context, tk) !== null)
    expect(valid).toEqual([false, false, ...Array(TOKENS_PER_MEMBER).fill(true)])
    expect(await t.count('member_token')).toBe(TOKENS_PER_MEMBER)
  })

  it('revokeOthers keeps only the given token, revokeAll none; other members keep theirs', async () => {
    const t = await testApp()
    const ctx = t.app.context
    const [a, b, c] = [await t.login(), await t.login(), await t.login()]
    const other = await t.login('hz_linxi')
    revokeOthers(ctx, 1, b)
    expect([a, b, c].map((tk) => memberByToken(ctx, tk)?.id ?? null)).toEqual([null, 1, null])
    revokeAll(ctx, 1)
    expect(memberByToken(ctx, b)).toBeNull()
    expect(memberByToken(ctx, other)?.username).toBe('hz_linxi')
  })

  it('expired tokens of every member are pruned when anyone logs in', async () => {
    const t = await testApp({ memberTokenDays: 30 })
    await t.login('hz_linxi')
    await t.login('xiaomei_food')
    t.clock.t += 31 * DAY
    issueToken(t.app.context, 1, 'pi_userpass')
    expect(t.sqlite!.prepare('SELECT member_id FROM member_token').pluck().all()).toEqual([1])
  })
})
