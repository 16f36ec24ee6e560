/*
 * Tests the moments home: the parts loaded once (banners, categories, topics), the list with its
 * filters, and the weather of the city filter. `open()` puts position and token into the state
 * before it starts the screen, and `settle()` waits for the first replies. Filters are the
 * negative `cgid` values; -4 is the one the screen opens on. The mock's moment ids encode filter
 * and page, so a list shows which request filled it. Late replies are staged with gates that a
 * test opens in the order it wants.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CacheKey } from '@/core/keys'
import { backend, type HttpHandler } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { momentsHomeScreen, NO_POSITION_DIALOG } from './index'

afterEach(() => void vi.useRealTimers())

/**
 * Root 5 applies when the query names no `pid`; a `pid` of '9' in the query wins and is sent as
 * the number 9.
 */
const CONFIG = { moments: { pid: 5 } }
const HERE = { id: 'p1', title: '西湖文化广场', ad_info: { city: '杭州市', adcode: '330106' }, location: { lat: 30.2741, lng: 120.1551 } }
/**
 * The ids in `pages` are -cgid * 100 + page * 10, plus 1 for the second: filter -4 gives 410 and
 * 411 on page 1, 420 and 421 on page 2, and filter -3 starts at 310.
 */
const moment = (id: number) => ({ id, mid: 1, content: `动态${id}` })
/** Two moments a page, each id telling its filter and page; the second page is the last. */
const pages = (b: { cgid: number; page: number }) => ({
  code: 0,
  res: [moment(-b.cgid * 100 + b.page * 10), moment(-b.cgid * 100 + b.page * 10 + 1)],
  stop: b.page >= 2 ? 1 : 0,
  follow: 1,
})
const ROUTES = {
  'moments.Moments.getList': pages,
  'system.SystemAdvert.getSwiper': { code: 0, res: [{ img: '/b.jpg', linkurl: '/pages/moments/list?tag=x' }] },
  'moments.MomentsCategory.getList': { code: 0, res: [{ id: 7, name: '美食', img: '/c.jpg' }] },
  'moments.MomentsAttribute.getList': { code: 0, res: [{ name: '周末去哪儿', bgimg: '/t.jpg' }] },
}

/**
 * Position and token are set before `mountedNow()`, because the first requests go out from there
 * and are expected to carry them.
 */
function open(opts: { http?: HttpHandler; query?: Record<string, string>; now?: () => number; position?: typeof HERE } = {}) {
  vi.useFakeTimers()
  const t = openScreen(momentsHomeScreen, { http: opts.http ?? backend(ROUTES), query: opts.query, config: CONFIG, now: opts.now, drawn: false })
  if (opts.position) t.fields.position = opts.position
  t.fields.memToken = 'tok-1'
  t.screen.mountedNow()
  return t
}

const settle = () => vi.advanceTimersByTimeAsync(300)
const ids = (list: Array<{ id: unknown }>) => list.map((a) => a.id)
/**
 * Selected by module, not by action: categories and topics are asked for with 'getList' as well.
 */
const listBodies = (t: ReturnType<typeof open>) => apiBodies(t.platform).filter((b) => b.m === 'moments.Moments')

describe('moments home', () => {
  it.each([
    [{}, 5],
    [{ pid: '9' }, 9],
  ])('%j: banners, categories of root %i and its recommended topics are asked for once, and stored', async (query, pid) => {
    const t = open({ query })
    await settle()
    const sent = apiBodies(t.platform).filter((b) => b.m !== 'moments.Moments')
    const env = { memToken: 'tok-1', platform: 'android' }
    expect(sent).toEqual([
      { m: 'moments.MomentsCategory', a: 'getList', pagesize: 9999, module: 'moments.Moments', pid, ...env },
      { m: 'moments.MomentsAttribute', a: 'getList', pagesize: 12, module: 'moments.Moments', cgid: pid, is_recommend: 1, ...env },
      { m: 'system.SystemAdvert', a: 'getSwiper', position: 'indexSwiper', model: 'moments', ...env },
    ])
    // A pull down asks for the moments only. The wait of five seconds gives any further request
    // time to show up, and the count must still be three.
    t.m.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(5000)
    expect(apiBodies(t.platform).filter((b) => b.m !== 'moments.Moments')).toHaveLength(3)
    expect(t.ctx.cache.read(CacheKey.momentsIndexSwiper)).toEqual(ROUTES['system.SystemAdvert.getSwiper'].res)
    expect(t.ctx.cache.read(CacheKey.momentsIndexCategoryList)).toEqual(ROUTES['moments.MomentsCategory.getList'].res)
    expect(t.ctx.cache.read(CacheKey.momentsIndexAttrList)).toEqual(ROUTES['moments.MomentsAttribute.getList'].res)
  })

  it('each filter asks for its moments with the whole position, six a page', async () => {
    const t = open({ position: HERE })
    await settle()
    await t.m.changeTab(-3)
    await t.m.changeTab(-5)
    const env = { pagesize: 6, page: 1, memToken: 'tok-1', platform: 'android' }
    // The first body, for -4, comes from opening the screen; the other two come from the tab
    // changes. Each filter starts again at page 1 and sends the position as a whole object.
    expect(listBodies(t)).toEqual([-4, -3, -5].map((cgid) => ({ m: 'moments.Moments', a: 'getList', cgid, position: HERE, ...env })))
    expect(ids(t.m.data.momentsList)).toEqual([510, 511])
  })

  it('pages a filter until stop, then shows "已显示全部动态"', async () => {
    const t = open()
    await settle()
    t.m.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    // Page 2 answered with stop 1, so this second reach of the bottom must not send a request for
    // page 3.
    t.m.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(listBodies(t).map((b) => b.page)).toEqual([1, 2])
    expect(ids(t.m.data.momentsList)).toEqual([410, 411, 420, 421])
    expect(t.m.data).toMatchObject({ loadingType: 2, loadingText: '已显示全部动态', showEmpty: false })
  })

  // Only a follow count of 0, as a number or as text, on filter -3 gives the special notice. A
  // missing count is not read as 0, and on -4 the count plays no part.
  it.each<[string, number, unknown, string]>([
    ['关 注, following nobody', -3, 0, '您还没有关注任何人~'],
    ['关 注, following nobody ("0")', -3, '0', '您还没有关注任何人~'],
    ['关 注, followed members posted nothing', -3, 2, '暂无动态~'],
    ['关 注, no follow count in the reply', -3, undefined, '暂无动态~'],
    ['发 现', -4, 0, '暂无动态~'],
  ])('an empty first page on %s says %s', async (_n, cgid, follow, text) => {
    const t = open({ http: backend({ ...ROUTES, 'moments.Moments.getList': { code: 0, res: [], stop: 1, follow } }) })
    await settle()
    await t.m.changeTab(cgid as -3 | -4)
    expect(t.m.data).toMatchObject({ momentsList: [], showEmpty: true, tipsMsg: text })
  })

  it('switching from 关 注 with nobody followed to an empty 发 现 says "暂无动态~"', async () => {
    const t = open({
      http: backend({ ...ROUTES, 'moments.Moments.getList': (b: { cgid: number }) => ({ code: 0, res: [], stop: 1, follow: b.cgid === -3 ? 0 : 3 }) }),
    })
    await settle()
    // Leaves the notice about following nobody behind, so the next change proves that the text is
    // worked out anew for the filter shown.
    await t.m.changeTab(-3)
    expect(t.m.data.tipsMsg).toBe('您还没有关注任何人~')
    await t.m.changeTab(-4)
    expect(t.m.data.tipsMsg).toBe('暂无动态~')
  })

  it('a late page of the filter left behind never lands in the new one', async () => {
    const gates: Array<() => void> = []
    const answer = backend(ROUTES)
    const http: HttpHandler = async (req) => {
      // The quotes matter: the pattern matches neither 'moments.MomentsCategory' nor the "module"
      // field of other requests, which also holds 'moments.Moments'. Those pass without waiting.
      if (req.body?.includes('"m":"moments.Moments"')) await new Promise<void>((r) => gates.push(r))
      return answer(req)
    }
    const t = open({ http })
    await settle()
    void t.m.changeTab(-3)
    await vi.advanceTimersByTimeAsync(0)
    // Filter -3 is answered before the older request for -4. If that late page were accepted, 410
    // and 411 would take the place of 310 and 311.
    gates[1]()
    await vi.advanceTimersByTimeAsync(0)
    gates[0]()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.m.data.cgid).toBe(-3)
    expect(ids(t.m.data.momentsList)).toEqual([310, 311])
  })

  it.each([
    ['banners', ROUTES['system.SystemAdvert.getSwiper']],
    ['a refusal', { code: 1, msg: '稍后再试' }],
    ['no reply', { status: 502, text: '' }],
  ])('the banners keep their space until the reply (%s) is handled, also on a second load', async (_n, reply) => {
    const gates: Array<() => void> = []
    const answer = backend({ ...ROUTES, 'system.SystemAdvert.getSwiper': reply })
    const http: HttpHandler = async (req) => {
      if (req.body?.includes('"m":"system.SystemAdvert"')) await new Promise<void>((r) => gates.push(r))
      return answer(req)
    }
    const t = open({ http })
    await settle()
    expect(t.m.data.swiperPending).toBe(true)
    // Starts a second load while the first banner request is still held. Both then wait at a gate,
    // and only the second may end the pending state, whether it brings banners, a refusal or a
    // failed reply.
    void t.m.load(true)
    await vi.advanceTimersByTimeAsync(0)
    // The superseded reply leaves the space to the second load's own.
    gates[0]()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.m.data.swiperPending).toBe(true)
    gates[1]()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.m.data.swiperPending).toBe(false)
  })

  it.each([
    ['id 0', { ...HERE, id: 0 }],
    ['id ""', { ...HERE, id: '' }],
  ])('同 城 with a position of %s opens the "获取定位失败" dialog and keeps the filter', async (_n, position) => {
    // Coordinates are present in both cases, but an `id` of 0 or '' counts as no position. The
    // change is turned down before any request, and the filter stays at -4.
    const t = open({ position: position as typeof HERE })
    await settle()
    const before = listBodies(t).length
    await t.m.changeTab(-5)
    expect(t.platform.log.modals).toEqual([NO_POSITION_DIALOG])
    expect(t.m.data.cgid).toBe(-4)
    expect(listBodies(t)).toHaveLength(before)
  })

  it('a refused page ends paging', async () => {
    const t = open({ http: backend({ ...ROUTES, 'moments.Moments.getList': { code: 500, msg: '出错了' } }) })
    await settle()
    t.m.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    // The refusal counts as the end of the list: reaching the bottom doesn't repeat the request,
    // and no toast appears.
    expect(listBodies(t)).toHaveLength(1)
    expect(t.m.data.loadingType).toBe(2)
    expect(t.platform.log.toasts).toEqual([])
  })
})

describe('moments home weather', () => {
  const LIVE = { province: '浙江', city: '西湖区', weather: '多云', temperature: '23', winddirection: '东', windpower: '≤3' }

  // `now` reads `clock` at each call, so raising it after the write ages the record without
  // waiting. The limit is 3 * 3600 = 10800 seconds; the tests use 10799 and 10801 to sit just
  // inside and just outside it. The stored record has its own weather text, which tells it from
  // the service's answer.
  async function onCity(opts: { age?: number; service?: () => Promise<Record<string, unknown>> }) {
    let clock = 1_700_000_000_000
    const t = open({ position: HERE, now: () => clock })
    if (opts.age !== undefined) {
      t.ctx.cache.write(CacheKey.weather, { ...LIVE, weather: '晴(存)' })
      clock += opts.age * 1000
    }
    const asked = vi.fn(opts.service ?? (async () => LIVE))
    // Has to be in place before the change to -5, as that is what asks for the weather.
    t.platform.maps.weather = asked
    await settle()
    await t.m.changeTab(-5)
    await vi.advanceTimersByTimeAsync(0)
    return { ...t, asked }
  }

  it('a record younger than three hours is shown without asking', async () => {
    const t = await onCity({ age: 10799 })
    expect(t.asked).not.toHaveBeenCalled()
    expect(t.m.data.weather).toMatchObject({ weather: '晴(存)' })
  })

  it.each([
    ['nothing cached', undefined],
    ['an expired record', 10801],
  ])('with %s the service is asked for the district and its answer kept three hours', async (_n, age) => {
    const t = await onCity({ age })
    // The service gets the `adcode` of the position, not the city's name.
    expect(t.asked).toHaveBeenCalledWith('330106')
    expect(t.m.data.weather).toEqual(LIVE)
    // The answer has replaced the expired record; otherwise its '晴(存)' would still be read here.
    expect(t.ctx.cache.read(CacheKey.weather)).toEqual(LIVE)
  })

  it('a failed weather request keeps nothing', async () => {
    const t = await onCity({ service: async () => Promise.reject(new Error('offline')) })
    // The rejected request must not spoil the tab change: the weather stays null and the cache
    // empty, yet the filter is -5.
    expect(t.m.data.weather).toBeNull()
    expect(t.ctx.cache.read(CacheKey.weather)).toBeUndefined()
    expect(t.m.data.cgid).toBe(-5)
  })
})
