/*
 * Covers two parts of the settings screen: telling a generated account name by its prefix, and
 * logging out. The logout case calls the same method twice on one screen, first cancelled and then
 * confirmed, and compares login state, requests, storage and cache after each step. The in-memory
 * platform supplies the dialog's answers and records what was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CacheKey } from '@/core/keys'
import { backend } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { generatedName, LOGOUT_DIALOG, settingScreen } from './setting'

afterEach(() => void vi.useRealTimers())

const flush = () => vi.advanceTimersByTimeAsync(300)

function open() {
  vi.useFakeTimers()
  const t = openScreen(settingScreen, {
    http: backend({ 'member.Member.logout': { code: 0, msg: '已退出登录' }, update: { update: 0 } }),
    config: { member: { member_username_prefix: 'qf_' } },
    member: { provider: 'pi_userpass', token: 'tok-demo', userinfo: { id: 1, username: 'qf_ab23cd45' } },
    below: ['/pages/index', '/pages/member/center'],
  })
  return t
}

describe('settings', () => {
  // The empty prefix must be ruled out explicitly, since every string starts with "" and each name
  // would count as generated.
  it.each([
    ['qf_ab23cd45', 'qf_', true],
    ['QF_AB23CD45', 'qf_', true],
    ['demouser', 'qf_', false],
    ['demouser', '', false],
    [undefined, 'qf_', false],
  ])('%j with the prefix %j counts as not set: %s', (username, prefix, unset) => {
    expect(generatedName(username, prefix)).toBe(unset)
  })

  it('logout asks first; confirmed, it ends the token on the backend and every member-bound entry here', async () => {
    const t = open()
    await flush()
    expect(t.m.view).toMatchObject({ unset: true, username: 'qf_ab23cd45' })
    // Two entries tied to the member are planted so that the end of the test can show the logout
    // removed them.
    t.ctx.cache.write(CacheKey.selectAddress, { id: 3, name: '演示用户' })
    t.ctx.cache.write(CacheKey.selectTopic, ['话题'])
    // Only the first dialog has a queued answer; the second call relies on the platform confirming
    // when none is queued.
    t.platform.modalAnswers.push({ confirm: false, cancel: true })
    await t.m.logout()
    expect(t.ctx.state.hasLogin).toBe(true)
    expect(apiBodies(t.platform)).toEqual([])

    // Works only because the cancelled call released the guard in its `finally`.
    await t.m.logout()
    expect(t.platform.log.modals).toEqual([LOGOUT_DIALOG, LOGOUT_DIALOG])
    // The token is still in the request although the local logout follows at once: the request is
    // issued first.
    expect(apiBodies(t.platform)).toEqual([{ m: 'member.Member', a: 'logout', memToken: 'tok-demo' }])
    expect(t.ctx.state).toMatchObject({ hasLogin: false, memToken: null })
    expect(t.platform.storage.getItem('memerLogin')).toBeNull()
    expect([t.ctx.cache.read(CacheKey.selectAddress), t.ctx.cache.read(CacheKey.selectTopic)]).toEqual([undefined, undefined])
    expect(t.stack.stack.at(-1)).toBe('/pages/member/center')
  })
})
