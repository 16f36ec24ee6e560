/*
 * Runs the member centre's model against an in-memory backend and checks what it shows, where it
 * leads and what it sends. `open` fakes the timers, opens the screen over canned routes and lets
 * the first requests finish; the tests then call the model's methods and read its data, the
 * navigation stack or the logged request bodies. Timers have to be faked before the screen opens,
 * and a later `setHttp` changes the answers only from that point on, which is how a test gets a
 * good first load followed by a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LoginRecord } from '@/core/state'
import { backend, type HttpHandler } from '@/platform/memory'
import { DEMO_MEMBER, apiBodies, openScreen } from '@/test/context'
import { aProduct } from '@/test/builders'
import { TEXT, storeMemberScreen } from './member'

afterEach(() => void vi.useRealTimers())

/**
 * Two pages of products. The route stops at the last one: page 1 gives 1 >= 2, so stop is 0; page
 * 2 gives 2 >= 2, so stop is 1.
 */
const PAGES = [[aProduct(1), aProduct(2)], [aProduct(3)]]
/**
 * Counts keyed by order status. 100 and 9000 match none of the five filters and must be ignored,
 * and the text '3' must come out as the number 3.
 */
const BADGE = { 0: 2, 100: 1, 200: 0, 300: '3', 1000: 1, 2000: 0, 9000: 7 }
/**
 * `over` is spread last, so a test can replace one answer by its operation name and keep the rest.
 * The badge route answers by token: without one it returns no counts at all.
 */
const routes = (over: Record<string, unknown> = {}) => ({
  'store.Product.getList': (b: { page: number }) => ({ code: 0, res: PAGES[b.page - 1] ?? [], stop: b.page >= PAGES.length ? 1 : 0 }),
  'store.Order.getBadge': (b: { memToken: string | null }) => ({ code: 0, badge: b.memToken ? BADGE : {} }),
  ...over,
})
const CONFIG = { member: { member_headimg: '/resources/avatar_default.png' } }

/**
 * Moving the faked clock also runs the pending promises, so the first product page and the counts
 * have landed when this returns.
 */
async function open(member: boolean | LoginRecord, http: HttpHandler = backend(routes())) {
  vi.useFakeTimers()
  const t = openScreen(storeMemberScreen, { http, config: CONFIG, member })
  await vi.advanceTimersByTimeAsync(300)
  return t
}
type T = Awaited<ReturnType<typeof open>>
/**
 * Picks the logged bodies of one operation, so a test can count its requests without the others
 * getting in the way.
 */
const sent = (t: T, a: string) => apiBodies(t.platform).filter((b) => b.a === a)
const noNickname: LoginRecord = { provider: 'pi_phone', token: 'tok-7', userinfo: { id: 7, nickname: '', headimg: '', sign: '' } }

describe('store member centre: who is shown', () => {
  it.each<[string, boolean | LoginRecord, object]>([
    ['a guest', false, { isMember: false, menus: [[{ name: '关于我们' }, { name: '问题反馈' }]], nickname: TEXT.guest, sign: TEXT.noSign, avatar: '/resources/avatar_default.png' }],
    // Being a member is the login: without a nickname the member sees a placeholder and every entry.
    ['a member without a nickname', noNickname, { isMember: true, menus: [[{ name: '收货地址' }], [{ name: '关于我们' }, { name: '问题反馈' }]], nickname: TEXT.noNickname, sign: TEXT.noSign, avatar: '/resources/avatar_default.png' }],
    ['a member', { ...DEMO_MEMBER, userinfo: { ...DEMO_MEMBER.userinfo, sign: '爱喝茶' } }, { isMember: true, nickname: '演示用户', sign: '爱喝茶', avatar: '/h/me.png' }],
  ])('%s', async (_n, member, want) => {
    const t = await open(member)
    expect(t.m).toMatchObject(want)
    t.m.openProfile()
    // The same tap has two outcomes: a member gets the settings on top of the stack, a guest gets
    // the login flag and no new page.
    if (t.m.isMember) expect(t.stack.stack.at(-1)).toBe('/pages/member/setting/setting')
    else expect(t.fields.openLogin).toBe(true)
  })

  it('the five filters get their counts; a guest asks too, without a token, and counts nothing', async () => {
    const t = await open(true)
    expect(t.m.data.orderTypeList.map((f) => [f.name, f.status, f.badge])).toEqual([
      ['待付款', 0, 2],
      ['待发货', 200, 0],
      ['待收货', 300, 3],
      ['待评价', 1000, 1],
      ['退换货', 2000, 0],
    ])
    const guest = await open(false)
    expect(sent(guest, 'getBadge')).toEqual([{ m: 'store.Order', a: 'getBadge', memToken: null, platform: 'android' }])
    // The guest's reply holds an empty badge object, so the filters must read 0 rather than
    // undefined.
    expect(guest.m.data.orderTypeList.every((f) => f.badge === 0)).toBe(true)
  })

  it('the entries lead to the orders by filter, the addresses, about us and the feedback form', async () => {
    const t = await open(true)
    t.m.openOrders()
    t.m.openOrders(300)
    for (const e of t.m.menus.flat()) t.m.openMenu(e)
    expect(t.stack.log.map(([, url]) => url)).toEqual([
      '/pages/store/member/order/list',
      '/pages/store/member/order/list?status=300',
      '/pages/store/member/address/address',
      '/pages/system/info/detail?cgid=5',
      '/pages/member/tool/feedback/feedback',
    ])
  })
})

describe('store member centre: loading', () => {
  it('pages the recommended products without token or platform, to the end', async () => {
    const t = await open(true)
    // Page 1 came with the opening, so this asks for page 2. That reply carries the stop flag, so
    // the second call below must send nothing.
    t.m.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    t.m.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(t, 'getList')).toEqual([
      { m: 'store.Product', a: 'getList', mode: 'best', pagesize: 6, page: 1 },
      { m: 'store.Product', a: 'getList', mode: 'best', pagesize: 6, page: 2 },
    ])
    expect(t.m.data.productList.map((p) => p.id)).toEqual([1, 2, 3])
    expect(t.m.data.loadingText).toBe('没有更多了')
  })

  it('the counts load again after a login and on a pull-down, not on a mere return', async () => {
    const t = await open(false)
    expect(sent(t, 'getBadge')).toHaveLength(1)
    // The login reloads the counts through `onReload`, which leaves the products alone. This time
    // the request has a token, so the first filter goes from 0 to 2.
    t.ctx.state.login(DEMO_MEMBER)
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(t, 'getBadge')).toHaveLength(2)
    expect(t.m.data.orderTypeList[0].badge).toBe(2)
    t.ctx.nav.push('/pages/store/member/order/list')
    t.ctx.nav.back(1)
    // Gives a wrongly triggered reload the chance to reach the log before the count is checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(t, 'getBadge')).toHaveLength(2)
    t.m.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent(t, 'getBadge')).toHaveLength(3)
    // A pull-down starts the products over: page 1 again, each product once.
    expect(t.m.data.productList.map((p) => p.id)).toEqual([1, 2])
  })

  it('a refused count leaves the counts as they were', async () => {
    const t = await open(true)
    // The first load has already set the count to 2; only the next request is refused, and
    // `loadOrderbadge` applies nothing but an ok reply.
    t.platform.setHttp(backend(routes({ 'store.Order.getBadge': { code: 1, msg: '繁忙' } })))
    await t.m.loadOrderbadge()
    expect(t.m.data.orderTypeList[0].badge).toBe(2)
  })
})
