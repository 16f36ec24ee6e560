/*
 * Runs the model of the follow screen against an in-memory backend and checks both the request
 * bodies it sends and the list it ends up with. `open()` builds the screen under fake timers, logs
 * a member in unless told otherwise and starts it; `flush()` then lets the first load finish
 * before a test taps anything. Where the order of answers matters, the HTTP handler parks requests
 * behind callbacks, and the test releases them in the order it needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend, type HttpHandler } from '@/platform/memory'
import { apiBodies, openScreen, parseUrl } from '@/test/context'
import { followScreen } from './follow'

afterEach(() => void vi.useRealTimers())

const rel = (id: number, isfollow = 0) => ({ member: { id, nickname: `会员${id}`, headimg: '' }, total: 3, follow_total: 5, img_total: 7, isfollow })
/** Each tab lists its own members: fans 1x, followed 2x, blacklist 3x; one page. */
const byMode = (b: { mode: number }) => ({ code: 0, res: [rel(b.mode * 10 + 10), rel(b.mode * 10 + 11, 1)], stop: 1 })

/**
 * The login has to come before `mountedNow()`, because starting the screen sends the first list
 * request and that one should already carry 'tok-1'. With `login: false` it goes out with a null
 * token.
 */
function open(opts: { query?: Record<string, string>; http?: HttpHandler; login?: boolean } = {}) {
  vi.useFakeTimers()
  const t = openScreen(followScreen, {
    http: opts.http ?? backend({ 'moments.Follow.getList': byMode, 'moments.Follow.setFollow': { code: 0, follow: 1 } }),
    query: opts.query,
    config: {},
    drawn: false,
  })
  if (opts.login !== false) t.ctx.state.login({ provider: 'pi_userpass', token: 'tok-1', userinfo: { id: 1 } })
  t.screen.mountedNow()
  return t
}

const flush = () => vi.advanceTimersByTimeAsync(300)
const ids = (list: Array<{ member: { id: unknown } }>) => list.map((r) => r.member.id)

describe('follow list screen', () => {
  // With no query the default tab 1 stands. 'x' turns into NaN in `asTab` and falls back to the
  // same tab, while '0' must not be mistaken for a missing value.
  it.each([
    [{}, 1],
    [{ tabIndex: '0' }, 0],
    [{ tabIndex: '2' }, 2],
    [{ tabIndex: 'x' }, 1],
  ])('%j opens on tab %i and asks for its first page, 12 a page', async (query, mode) => {
    const { m, platform } = open({ query })
    await flush()
    expect(m.data.tabIndex).toBe(mode)
    expect(apiBodies(platform)).toEqual([{ m: 'moments.Follow', a: 'getList', mode, pagesize: 12, page: 1, memToken: 'tok-1', platform: 'android' }])
    expect(m.data).toMatchObject({ loadingType: 2, loadingText: '已显示全部' })
  })

  it('a guest gets the login dialog, and the list is still asked for without a token', async () => {
    const { ctx, platform } = open({ login: false })
    await flush()
    expect(ctx.state.openLogin).toBe(true)
    expect(apiBodies(platform)).toEqual([expect.objectContaining({ m: 'moments.Follow', a: 'getList', memToken: null })])
  })

  it('logging in on the login screen above reloads the list with the token on the way back', async () => {
    const { ctx, platform, stack } = open({ login: false })
    await flush()
    // The login happens while another screen covers the list, so the reload is due on the way
    // back. Two requests in all: the guest's and the member's.
    stack.real.push('/pages/member/public/login')
    ctx.state.login({ provider: 'pi_userpass', token: 'tok-2', userinfo: { id: 1 } })
    stack.real.back(1)
    await flush()
    expect(apiBodies(platform).map((b) => b.memToken)).toEqual([null, 'tok-2'])
  })

  it("a tab change drops the earlier tab's late page", async () => {
    const gates: Array<() => void> = []
    const answer = backend({ 'moments.Follow.getList': byMode })
    const http: HttpHandler = async (req) => {
      await new Promise<void>((r) => gates.push(r))
      return answer(req)
    }
    const { m } = open({ http })
    await flush()
    // Not awaited, since this load cannot finish before its gate opens. The zero advance after it
    // lets the request reach the handler, which is what creates `gates[1]`.
    void m.changeTab(2)
    await vi.advanceTimersByTimeAsync(0)
    // The newer request, for tab 2, is answered first and the older one, for tab 1, last. The old
    // page would bring 20 and 21; it is dropped because its key is 1 while the current tab is 2.
    gates[1]()
    await vi.advanceTimersByTimeAsync(0)
    gates[0]()
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(m.data.followList)).toEqual([30, 31])
  })

  // Row 0 of each tab has isfollow 0, row 1 has 1.
  it.each<[string, 0 | 1 | 2, number, 1 | 2, unknown, number[], number[]]>([
    ['"取 消" answered 2 on 关 注 removes the row', 1, 0, 1, { code: 0, follow: 2 }, [21], [1]],
    ['"已关注" answered 2 on 粉 丝 turns the row to 关注', 0, 1, 1, { code: 0, follow: 2 }, [10, 11], [0, 0]],
    ['"关注" answered 1 on 粉 丝 turns the row to 已关注', 0, 0, 1, { code: 0, follow: 1 }, [10, 11], [1, 1]],
    ['"移 除" answered 4 on 黑名单 removes the row', 2, 0, 2, { code: 0, follow: 4 }, [31], [1]],
    ['an answer 1 on 关 注 changes nothing', 1, 0, 1, { code: 0, follow: 1 }, [20, 21], [0, 1]],
    ['an answer 2 on 黑名单 changes nothing', 2, 0, 2, { code: 0, follow: 2 }, [30, 31], [0, 1]],
    ['a refusal changes nothing and shows nothing', 1, 0, 1, { code: 1, msg: '操作失败' }, [20, 21], [0, 1]],
  ])('%s', async (_n, tab, row, type, answer, left, isfollow) => {
    const { m, platform } = open({
      query: { tabIndex: String(tab) },
      http: backend({ 'moments.Follow.getList': byMode, 'moments.Follow.setFollow': answer }),
    })
    await flush()
    // Kept before the call, as the row may be gone afterwards. Its id is tab * 10 + 10 + row: on
    // tab 2, row 0 is member 30, and removing it leaves 31, whose `isfollow` is 1.
    const tapped = m.data.followList[row]
    await m.setFollow(tapped, type)
    // Index 0 is the list load, so the tap's request is the second body.
    expect(apiBodies(platform)[1]).toEqual({ m: 'moments.Follow', a: 'setFollow', f_mid: tapped.member.id, type, memToken: 'tok-1' })
    expect(ids(m.data.followList)).toEqual(left)
    expect(m.data.followList.map((r) => r.isfollow)).toEqual(isfollow)
    expect(platform.log.toasts).toEqual([])
  })

  it('a double tap sends one request; the answer lands on that member even after the list was reloaded in another order', async () => {
    let order = [10, 11]
    const setFollow: Array<() => void> = []
    const answer = backend({
      'moments.Follow.getList': () => ({ code: 0, res: order.map((id) => rel(id)), stop: 1 }),
      'moments.Follow.setFollow': { code: 0, follow: 1 },
    })
    const http: HttpHandler = async (req) => {
      if (req.body?.includes('setFollow')) await new Promise<void>((r) => setFollow.push(r))
      return answer(req)
    }
    const { m, platform } = open({ query: { tabIndex: '0' }, http })
    await flush()
    const fan = m.data.followList[0]
    // Both calls start before either can finish, so the second one meets the guard already held
    // for member 10.
    const taps = [m.setFollow(fan, 1), m.setFollow(fan, 1)]
    // The reply reads `order` at the time of the request, so the reload moves member 10 to the
    // second row while its answer is still held back. `apply` finds the row by id, so the 1 lands
    // there and not on the first row, where the tap was.
    order = [11, 10]
    await m.load()
    setFollow[0]()
    await Promise.all(taps)
    expect(apiBodies(platform).filter((b) => b.a === 'setFollow')).toHaveLength(1)
    expect(m.data.followList.map((r) => [r.member.id, r.isfollow])).toEqual([
      [11, 0],
      [10, 1],
    ])
  })

  it('without a login a follow tap opens the login dialog and sends nothing', async () => {
    const { m, ctx, platform } = open({ login: false })
    await flush()
    // Starting as a guest has already opened the dialog. Unless it is closed here, the check below
    // would pass without the tap doing anything.
    ctx.state.hideLogin()
    await m.setFollow(m.data.followList[0], 1)
    expect(ctx.state.openLogin).toBe(true)
    expect(apiBodies(platform).map((b) => b.a)).toEqual(['getList'])
  })

  it.each([
    [0, { mid: '10', nickname: '会员10' }],
    [1, { mid: '20', nickname: '会员20' }],
    [2, null],
  ])('a tap on a row of tab %i opens %j', async (tab, query) => {
    const { m, stack } = open({ query: { tabIndex: String(tab) } })
    await flush()
    // Only what is logged after this point counts, so entries from opening the screen don't
    // disturb the check.
    const before = stack.log.length
    m.toLink(m.data.followList[0])
    const opened = stack.log.slice(before)
    if (!query) return expect(opened).toEqual([])
    expect(opened).toHaveLength(1)
    expect(parseUrl(String(opened[0][1]))).toEqual({ path: '/pages/moments/list', query })
  })
})
