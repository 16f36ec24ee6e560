/*
 * Runs the account overview screen against an in-memory backend and fake timers. Each test opens
 * the screen, lets its first load finish, and then reads the item groups or taps an item to follow
 * it to a form or to the password dialog. Request bodies, toasts and the screen stack serve as
 * evidence, so the tests see both what the member is shown and what is sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { accountScreen } from './account'

afterEach(() => void vi.useRealTimers())

/**
 * Moves the fake clock 300 ms and lets pending promises settle, so the opening request has been
 * answered when a test goes on.
 */
const flush = () => vi.advanceTimersByTimeAsync(300)
const member = { provider: 'pi_userpass', token: 'tok-demo', userinfo: { id: 1, username: 'demouser' } }

function open(account: unknown, config: Record<string, unknown> = { member_app_login: [1, 2] }, checkpass: unknown = { code: 0 }) {
  // Must come before the screen opens; timers started under the real clock would not move with
  // flush.
  vi.useFakeTimers()
  return openScreen(accountScreen, {
    http: backend({ 'member.Member.account': { code: 0, account }, 'member.Member.checkpass': checkpass }),
    config: { member: config },
    member,
  })
}
/** Each group as "name value action" lines. */
const shown = (groups: Array<Array<{ name: string; value: string; action: unknown }>>) =>
  groups.map((g) => g.map((i) => [i.name, i.value, i.action && ('open' in (i.action as object) ? 'open' : 'check')].filter(Boolean).join(' ')))

describe('account overview', () => {
  // For pass and phone, 1 offers setting and 2 offers changing. Setting opens a form directly,
  // while changing goes through the password check. The text login setting '2' has to count like
  // the number.
  it.each([
    ['everything set, phone login on', { username: 0, pass: 2, phone: 2 }, [1, 2], [['账号 demouser'], ['修改密码 check', '修改绑定手机 check']]],
    ['nothing set yet', { username: 1, pass: 1, phone: 1 }, [1, 2], [['账号 设置账号 open'], ['设置密码 open', '绑定手机 open']]],
    ['phone login off: no phone items', { username: 0, pass: 2, phone: 1 }, [1], [['账号 demouser'], ['修改密码 check']]],
    ['phone login given as text', { username: 0, pass: 1, phone: 2 }, ['2'], [['账号 demouser'], ['设置密码 open', '修改绑定手机 check']]],
    ['unknown values offer nothing', { username: 3, pass: 0, phone: 9 }, [2], [['账号 demouser']]],
  ])('%s', async (_n, account, login, groups) => {
    const t = open(account, { member_app_login: login })
    await flush()
    // Compares the whole list, so a second request or an extra field fails the case too.
    expect(apiBodies(t.platform)).toEqual([{ m: 'member.Member', a: 'account', memToken: 'tok-demo', platform: 'android' }])
    expect(shown(t.m.groups)).toEqual(groups)
  })

  it('asks again each time it is shown: back from binding a phone it offers the change', async () => {
    // The handler reads this variable when a request comes in, so raising it to 2 later changes
    // the next reply without a new backend.
    let phone = 1
    vi.useFakeTimers()
    const t = openScreen(accountScreen, {
      http: backend({ 'member.Member.account': () => ({ code: 0, account: { username: 0, pass: 2, phone } }) }),
      config: { member: { member_app_login: [1, 2] } },
      member,
    })
    await flush()
    t.m.tap(t.m.groups[1][1])
    expect(t.stack.stack.at(-1)).toBe('/pages/member/setting/account/setphone')
    phone = 2
    // Going back shows the overview again, and that alone must trigger the reload; the test calls
    // no load itself.
    t.stack.real.back(1)
    await flush()
    expect(shown(t.m.groups)[1]).toEqual(['修改密码 check', '修改绑定手机 check'])
  })

  it.each([
    ['修改密码', 0, '/pages/member/setting/account/setpass'],
    ['修改绑定手机', 1, '/pages/member/setting/account/setphone'],
  ])('%s asks for the current password first and then opens its form', async (_n, index, path) => {
    const t = open({ username: 0, pass: 2, phone: 2 })
    await flush()
    t.m.tap(t.m.groups[1][index])
    expect(t.m.data).toMatchObject({ modalName: 'pass', act: index ? 'phone' : 'pass', password: '' })
    await t.m.checkPass()
    expect(t.platform.log.toasts.at(-1)).toEqual({ text: '请输入密码', duration: 1500 })
    // The empty password was stopped before sending: the one request so far is the load from
    // opening.
    expect(apiBodies(t.platform).map((b) => b.a)).toEqual(['account'])
    t.m.data.password = 'demo123456'
    await t.m.checkPass()
    expect(apiBodies(t.platform).at(-1)).toEqual({ m: 'member.Member', a: 'checkpass', password: 'demo123456', memToken: 'tok-demo' })
    expect(t.stack.stack.at(-1)).toBe(path)
    // The typed password must be gone from the state once the form is open.
    expect(t.m.data).toMatchObject({ modalName: null, act: null, password: null })
  })

  it('a wrong password is told, and the dialog stays with what was typed', async () => {
    const t = open({ username: 0, pass: 2, phone: 2 }, undefined, { code: 1, msg: '密码错误' })
    await flush()
    t.m.tap(t.m.groups[1][0])
    t.m.data.password = 'wrong-one'
    await t.m.checkPass()
    expect(t.platform.log.toasts.at(-1)).toEqual({ text: '密码错误', duration: 1500 })
    // actContr back at false is what lets the member correct the password and try again.
    expect(t.m.data).toMatchObject({ modalName: 'pass', act: 'pass', password: 'wrong-one', actContr: false })
    expect(t.stack.stack.at(-1)).toBe('/pages/member/setting/account/account')
  })

  it('a guest is asked to log in and nothing is requested', async () => {
    vi.useFakeTimers()
    // No member is passed, which makes this a guest.
    const t = openScreen(accountScreen, { http: backend({}), config: {} })
    await flush()
    expect(t.ctx.state.openLogin).toBe(true)
    expect(apiBodies(t.platform)).toEqual([])
  })
})
