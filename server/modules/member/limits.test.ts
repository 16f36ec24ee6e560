import { beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type Json, type TestApp } from '../../test/harness.ts'
import { LIMITS } from './limits.ts'
import { verifySecret } from './password.ts'

// The real check, counted: what matters is how many passwords were actually hashed and compared.
vi.mock('./password.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./password.ts')>()
  return { ...real, verifySecret: vi.fn(real.verifySecret) }
})
const checks = vi.mocked(verifySecret)
beforeEach(() => {
  checks.mockClear()
})

const RIGHT = 'demo123456'
const WRONG = 'wrong-pass'

type App = TestApp
const login = (t: App, username: string, password: string, client = '10.0.0.1') =>
  t.api('member.Member', 'login', { username, password, active: 'login' }, client)
const send = (t: App, phone: string, client = '10.0.0.1') =>
  t.api('member.Member', 'sendVerifyCode', { phone, event: 'MemRegVerifyCode' }, client)
const phoneLogin = (t: App, phone: string, verifyCode: string | undefined, verifyId: number, client = '10.0.0.1') =>
  t.api('member.Member', 'login_phone', { phone, verifyCode, verifyId }, client)
/** Distinct valid phone numbers without an account. */
const phoneNo = (i: number) => `1581234${String(i).padStart(4, '0')}`

describe('password guesses', () => {
  it.each([60, 200])('a burst of %i for one account checks at most the allowed number, the right password last', async (n) => {
    const t = await testApp()
    const replies = await Promise.all(Array.from({ length: n }, (_, i) => login(t, 'demouser', i === n - 1 ? RIGHT : WRONG)))
    expect(checks.mock.calls.length).toBeLessThanOrEqual(LIMITS.loginMember.limit)
    const checked = replies.filter((r) => r.msg === '账号或密码错误' || r.code === 0)
    expect(checked.length).toBe(checks.mock.calls.length)
    for (const r of replies.filter((r) => !checked.includes(r))) expect(r).toEqual({ code: 1, msg: expect.stringMatching(/^密码错误次数过多，请\d+分钟后再试$/) })
  })

  it('the account name and its bound phone share one count, and the lock ends with its window', async () => {
    const t = await testApp()
    for (let i = 0; i < LIMITS.loginMember.limit; i++) await login(t, i % 2 ? '13800138000' : 'demouser', WRONG)
    for (const name of ['demouser', '13800138000']) expect((await login(t, name, RIGHT, '10.9.9.9')).msg).toMatch(/次数过多/)
    t.clock.t += LIMITS.loginMember.windowMs
    expect((await login(t, '13800138000', RIGHT)).code).toBe(0)
  })

  it('a client has one budget across all accounts; spent, it is refused unchecked and locks nobody', async () => {
    const t = await testApp()
    // Successful logins give their attempt back, so members behind one address are not held up.
    for (let i = 0; i <= LIMITS.loginClient.limit; i++) expect((await login(t, 'demouser', RIGHT)).code).toBe(0)
    for (let i = 0; i < LIMITS.loginClient.limit; i++) expect((await login(t, `ghost_${i}`, WRONG)).msg).toBe('账号或密码错误')

    checks.mockClear()
    expect((await login(t, 'demouser', RIGHT)).msg).toMatch(/^登录尝试过于频繁，请\d+分钟后再试$/)
    for (let i = 0; i < LIMITS.loginMember.limit; i++) await login(t, 'hz_linxi', WRONG)
    expect(checks).not.toHaveBeenCalled()

    // Other clients are not touched, and the accounts it kept guessing at are not locked.
    expect((await login(t, 'hz_linxi', RIGHT, '10.0.0.2')).code).toBe(0)
    t.clock.t += LIMITS.loginClient.windowMs
    expect((await login(t, 'demouser', RIGHT)).code).toBe(0)
    // Some forty real password checks one after another, slow on a busy machine.
  }, 30_000)

  it('a locked account still logs in by SMS code', async () => {
    const t = await testApp()
    for (let i = 0; i < LIMITS.loginMember.limit; i++) await login(t, 'demouser', WRONG, '10.6.6.6')
    expect((await login(t, 'demouser', RIGHT)).msg).toMatch(/次数过多/)
    const { verifyId } = await send(t, '13800138000')
    expect(await phoneLogin(t, '13800138000', t.smsCode('13800138000'), verifyId)).toMatchObject({ code: 0, userinfo: { username: 'demouser' } })
  })

  it('a burst of wrong SMS codes checks at most the allowed number', async () => {
    const t = await testApp()
    const { verifyId } = await send(t, '13800138000')
    const code = t.smsCode('13800138000')!
    const wrong = code === '000000' ? '111111' : '000000'
    const replies = await Promise.all(Array.from({ length: 100 }, () => phoneLogin(t, '13800138000', wrong, verifyId)))
    expect(replies.filter((r) => r.msg === '验证码错误')).toHaveLength(LIMITS.smsCode.limit)
    expect((await phoneLogin(t, '13800138000', code, verifyId)).msg).toBe('验证码错误次数过多，请重新获取')
  })
})

describe('SMS sending', () => {
  it('one client may have only so many codes sent, to any phones', async () => {
    const t = await testApp()
    const sent: Json[] = await Promise.all(Array.from({ length: LIMITS.smsClient.limit + 5 }, (_, i) => send(t, phoneNo(i))))
    expect(sent.filter((r) => r.code === 0)).toHaveLength(LIMITS.smsClient.limit)
    // Which of them came first is the database's to decide (on PostgreSQL they run side by side).
    expect(sent.filter((r) => r.code !== 0)).toEqual(Array(5).fill({ code: 1, msg: expect.stringMatching(/^发送太频繁，请\d+分钟后再试$/) }))
    expect((await send(t, phoneNo(99), '10.0.0.2')).code).toBe(0)
    t.clock.t += LIMITS.smsClient.windowMs
    expect((await send(t, phoneNo(98))).code).toBe(0)
  })

  it('the server as a whole sends only so many codes, whatever the clients', async () => {
    const t = await testApp()
    const n = LIMITS.smsAll.limit
    const sent = await Promise.all(Array.from({ length: n + 3 }, (_, i) => send(t, phoneNo(i), `10.1.${i >> 8}.${i & 255}`)))
    expect(sent.filter((r) => r.code === 0)).toHaveLength(n)
    expect(sent.filter((r) => r.code !== 0)).toEqual(Array(3).fill({ code: 1, msg: '短信发送繁忙，请稍后再试' }))
    t.clock.t += LIMITS.smsAll.windowMs
    expect((await send(t, phoneNo(n + 10), '10.2.0.1')).code).toBe(0)
  })

  it('a refused send counts against no budget', async () => {
    const t = await testApp()
    // The same phone within its interval: refused, and the client keeps its whole budget.
    for (let i = 0; i < LIMITS.smsClient.limit + 2; i++) await send(t, '13800138000')
    const sent = await Promise.all(Array.from({ length: LIMITS.smsClient.limit - 1 }, (_, i) => send(t, phoneNo(i))))
    expect(sent.every((r) => r.code === 0)).toBe(true)
  })
})
