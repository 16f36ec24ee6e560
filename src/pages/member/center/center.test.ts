/*
 * Drives the member centre against a canned `getInfo` reply and a fake clock. Opening the screen
 * starts a load, `flush` lets it finish, and the checks then read the counts, the requests sent
 * and the screen stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend } from '@/platform/memory'
import { apiBodies, openScreen, parseUrl } from '@/test/context'
import { centerScreen } from './center'

// Each test installs fake timers, so the real ones are put back afterwards.
afterEach(() => void vi.useRealTimers())

const flush = () => vi.advanceTimersByTimeAsync(300)
const member = { provider: 'pi_userpass', token: 'tok-demo', userinfo: { id: 1, nickname: '演示 & 用户', sign: '', headimg: '' } }
/**
 * `moment` comes as text but is expected as the number 5; load copies the values as they are, so
 * the api call must convert it. `appreciate` has no entry in the list and must not show.
 */
const COUNTS = { code: 0, res: { keep: 4, follow: 3, f_follow: 2, moment: '5', appreciate: 9 } }

function open(opts: { member?: boolean; counts?: unknown } = {}) {
  vi.useFakeTimers()
  return openScreen(centerScreen, {
    http: backend({ 'member.Member.getInfo': opts.counts ?? COUNTS }),
    config: { member: { member_headimg: '/resources/avatar_default.png' } },
    member: opts.member === false ? undefined : member,
  })
}
const nums = (t: ReturnType<typeof open>) => t.m.data.infoList.map((c) => [c.name, c.num])

describe('member centre', () => {
  it('shows the member and the four counts', async () => {
    const t = open()
    await flush()
    expect(apiBodies(t.platform)).toEqual([{ m: 'member.Member', a: 'getInfo', memToken: 'tok-demo' }])
    expect(nums(t)).toEqual([['收藏', 4], ['关注', 3], ['粉丝', 2], ['动态', 5]])
    expect(t.m.view).toMatchObject({ member: true, nickname: '演示 & 用户', sign: '这家伙很懒...', avatar: expect.stringMatching(/\/resources\/avatar_default\.png$/) })
  })

  it('counts again on every show, from zero', async () => {
    let keep = 4
    vi.useFakeTimers()
    const t = openScreen(centerScreen, {
      http: backend({ 'member.Member.getInfo': () => ({ code: 0, res: { keep, follow: 0, f_follow: 0, moment: 0 } }) }),
      config: {},
      member,
    })
    await flush()
    t.m.toCount(t.m.data.infoList[0])
    expect(t.stack.stack.at(-1)).toBe('/pages/member/tool/keep/keep')
    keep = 3
    // Going back shows the centre again, which triggers its second load.
    t.stack.real.back(1)
    await flush()
    expect(t.m.data.infoList[0].num).toBe(3)
    expect(apiBodies(t.platform)).toHaveLength(2)
  })

  it('a guest sees zeros and nothing is asked; a count still opens its screen, the moments ask for the login', async () => {
    const t = open({ member: false })
    await flush()
    expect(apiBodies(t.platform)).toEqual([])
    expect(nums(t).map(([, n]) => n)).toEqual([0, 0, 0, 0])
    t.m.toCount(t.m.data.infoList[2])
    expect(t.stack.stack.at(-1)).toBe('/pages/member/tool/follow/follow?tabIndex=0')
    t.stack.real.back(1)
    t.m.toCount(t.m.data.infoList[3])
    // The moments need a member id, so the login is opened and the stack stays as it was.
    expect(t.ctx.state.openLogin).toBe(true)
    expect(t.stack.stack.at(-1)).toBe('/pages/member/center')
  })

  it('"动态" opens the member’s own moments, the nickname encoded', async () => {
    const t = open()
    await flush()
    t.m.toCount(t.m.data.infoList[3])
    // A bare "&" in the nickname would split the query in two.
    const { path, query } = parseUrl(t.stack.stack.at(-1)!)
    expect([path, query]).toEqual(['/pages/moments/list', { mid: '1', nickname: '演示 & 用户' }])
  })

  it('a refused count leaves zeros', async () => {
    // load sets the counts to zero before asking and returns early on a refusal, so the zeros
    // stay.
    const t = open({ counts: { code: 40005, msg: '登录已失效，请重新登录' } })
    await flush()
    expect(nums(t).map(([, n]) => n)).toEqual([0, 0, 0, 0])
  })
})
