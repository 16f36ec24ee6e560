/*
 * Checks the store home's model against an in-memory backend. open() builds the screen from a
 * route table and a shop configuration, but nothing loads until a test calls mountedNow(), which
 * runs the start-up path through the cache, or calls load() by itself. Results are then read from
 * the reactive data, the recorded request bodies, the cache and the navigation stack. A test that
 * needs a filled cache builds its context first, because start-up reads the cache before any reply
 * can arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CacheKey } from '@/core/keys'
import { RETRY_TEXT } from '@/core/patterns'
import { backend, offline, type HttpHandler } from '@/platform/memory'
import { apiBodies, openScreen, testContext } from '@/test/context'
import { deferred, gated, ids, product, productPages, reachBottom, settle } from '../shared/fixtures'
import { storeIndexScreen } from './index'

// The stale-reply test switches to fake timers; without this restore, later tests would inherit a
// clock that moves only when told to.
afterEach(() => void vi.useRealTimers())

const NOTICES = [{ id: 41, title: '国庆假期发货安排通知' }]
const BANNERS = [{ id: 1, img: '/b/1.jpg', linkurl: '/pages/store/product/list?categoryid=7&title=西湖龙井', title: '新茶' }]
const MENU = [{ id: 1, name: '茶叶冲饮', img: '/m/tea.svg', linkurl: '/pages/store/product/list?categoryid=1' }]
const CONFIG = {
  store: { name: 'Quenfield 优选', search_tips: '搜索商品名称', notice_show: 1, notice_text: '满 99 元包邮', notice_speed: 50, category_num: 5, category_row: 2 },
}

function routes(over: Record<string, unknown> = {}) {
  return {
    'system.SystemInfolist.getList': { code: 0, res: NOTICES, name: '商城公告', stop: 1 },
    'store.ProductAdvert.getSwiper': { code: 0, res: BANNERS },
    'store.ProductMenu.getList': { code: 0, res: MENU },
    'store.Product.getList': productPages(3),
    ...over,
  }
}

/**
 * The default context is built from http, so a caller that brings its own context passes undefined
 * here: its handler already went into testContext, and this argument would go unused.
 */
function open(http: HttpHandler = backend(routes()), config: Record<string, unknown> = CONFIG, context = testContext({ http })) {
  return openScreen(storeIndexScreen, { context, config, drawn: false })
}

describe('store home', () => {
  it('once ready: the title, the notice bar, and four requests side by side with exactly their fields', async () => {
    const t = open()
    // With a member token present, the exact bodies below, which have no memToken, fail as soon as
    // a home request starts to send it.
    t.fields.memToken = 'member-secret'
    t.screen.mountedNow()
    await settle()
    expect(t.screen.title).toBe('Quenfield 优选')
    expect(t.m.data).toMatchObject({ notice_show: 1, notice_text: '满 99 元包邮', notice_speed: 50 })
    expect(apiBodies(t.platform)).toEqual([
      { m: 'store.ProductAdvert', a: 'getSwiper', platform: 'android' },
      { m: 'store.ProductMenu', a: 'getList', platform: 'android' },
      { m: 'system.SystemInfolist', a: 'getList', cgid: 7, pagesize: 9999, platform: 'android' },
      { m: 'store.Product', a: 'getList', pagesize: 6, page: 1, platform: 'android' },
    ])
    expect(t.m.data).toMatchObject({ noticeList: NOTICES, swiperList: BANNERS, menuList: MENU })
    expect(ids(t.m.data.productList)).toEqual(['home-1-0', 'home-1-1'])
    // Banners, menu and the first page are kept for the next visit; notices are not.
    expect(t.ctx.cache.read(CacheKey.storeIndexSwiper)).toEqual(BANNERS)
    expect(t.ctx.cache.read(CacheKey.storeIndexMenuList)).toEqual(MENU)
    expect(ids(t.ctx.cache.read(CacheKey.storeIndexProductList)!)).toEqual(['home-1-0', 'home-1-1'])
  })

  // The rows follow copyNoticeBar and showNoticeBar: the loose comparison takes '1' as 1, null and
  // undefined both become null, and an empty text is falsy, so the bar needs the switch and a real
  // text together.
  it.each([
    [1, '满 99 元包邮', true],
    ['1', '满 99 元包邮', true],
    [1, null, false],
    [1, undefined, false],
    [1, '', false],
    [0, '满 99 元包邮', false],
  ])('notice_show %j with notice_text %j: bar shown %s', async (show, text, shown) => {
    const t = open(backend(routes()), { store: { notice_show: show, notice_text: text, notice_speed: '40' } })
    t.screen.mountedNow()
    expect(t.m.showNoticeBar()).toBe(shown)
  })

  it('pages the grid until stop, then reads "没有更多了"; page 1 replaces, later pages append', async () => {
    const t = open()
    await t.m.load(true)
    await reachBottom(t.m, 3)
    expect(apiBodies(t.platform).filter((b) => b.m === 'store.Product').map((b) => b.page)).toEqual([1, 2, 3])
    expect(ids(t.m.data.productList)).toEqual(['home-1-0', 'home-1-1', 'home-2-0', 'home-2-1', 'home-3-0', 'home-3-1'])
    expect(t.m.data).toMatchObject({ loadingType: 2, loadingText: '没有更多了' })
    // Only the first page is kept.
    expect(t.ctx.cache.read(CacheKey.storeIndexProductList)).toHaveLength(2)
  })

  it('an empty last first page empties the grid, ends it and is kept as an empty list', async () => {
    const c = testContext({ http: backend(routes({ 'store.Product.getList': { code: 0, res: [], stop: 1 } })) })
    // The old entry gives both checks below their meaning: an empty first page must replace it on
    // the screen and in the cache, which is what firstPageAlways is set for.
    c.ctx.cache.write(CacheKey.storeIndexProductList, [product(9)])
    const t = open(undefined, CONFIG, c)
    t.screen.mountedNow()
    await settle()
    expect(t.m.data).toMatchObject({ productList: [], loadingType: 2, loadingText: '没有更多了' })
    expect(t.ctx.cache.read(CacheKey.storeIndexProductList)).toEqual([])
  })

  it('with a warm cache the lists show at once; banners and menu empty while their requests run and refill from the replies', async () => {
    const gate = deferred()
    const c = testContext({ http: gated(backend(routes()), () => true, gate.promise) })
    c.ctx.cache.write(CacheKey.storeIndexSwiper, [{ img: '/old.jpg', linkurl: '' }])
    c.ctx.cache.write(CacheKey.storeIndexMenuList, [{ name: '旧', img: '', linkurl: '' }])
    c.ctx.cache.write(CacheKey.storeIndexProductList, [product('cached')])
    const t = open(undefined, CONFIG, c)
    t.screen.mountedNow()
    // There is no await after mountedNow(), so this is the state onStart leaves behind: the
    // regions loaded with clear are already empty, while the cached products stay until page 1
    // replaces them.
    expect(t.m.data).toMatchObject({ swiperList: [], menuList: [], noticeList: [] })
    expect(ids(t.m.data.productList)).toEqual(['cached'])
    gate.resolve()
    await settle()
    expect(t.m.data).toMatchObject({ swiperList: BANNERS, menuList: MENU, noticeList: NOTICES })
    expect(ids(t.m.data.productList)).toEqual(['home-1-0', 'home-1-1'])
  })

  it('offline with a warm cache: the cached products stay, notices, banners and menu are gone, the footer offers a retry', async () => {
    const c = testContext({ http: offline })
    c.ctx.cache.write(CacheKey.storeIndexSwiper, BANNERS)
    c.ctx.cache.write(CacheKey.storeIndexMenuList, MENU)
    c.ctx.cache.write(CacheKey.storeIndexProductList, [product('cached')])
    const t = open(undefined, CONFIG, c)
    t.screen.mountedNow()
    await settle()
    // Without a reply the region setters fall back to an empty list, and keep, which writes the
    // cache, does not run; so the screen is empty here while the stored banners survive.
    expect(t.m.data).toMatchObject({ swiperList: [], menuList: [], noticeList: [], loadingText: RETRY_TEXT })
    expect(ids(t.m.data.productList)).toEqual(['cached'])
    // The cached copies stay for the next visit.
    expect(t.ctx.cache.read(CacheKey.storeIndexSwiper)).toEqual(BANNERS)
  })

  it('a refused page ends the grid without a word from the backend', async () => {
    const t = open(backend(routes({ 'store.Product.getList': { code: 1, msg: '服务暂停' } })))
    await t.m.load(true)
    // A regular end also gives loadingType 2, so that value alone does not reveal a refusal;
    // loadFailed marks it.
    expect(t.m.data).toMatchObject({ productList: [], loadingType: 2, loadFailed: true })
    expect(t.platform.log.toasts).toEqual([])
  })

  it('a pull-down during a product request drops the old reply: the list is page 1 once, not twice', async () => {
    vi.useFakeTimers()
    const gate = deferred()
    // Only the first product request waits at the gate; the one sent by the pull-down finds the
    // flag cleared and gets the normal page 1.
    let first = true
    const http = backend(routes())
    const t = open(async (req) => {
      const b = JSON.parse(req.body ?? '{}')
      if (b.m === 'store.Product' && first) {
        first = false
        await gate.promise
        return backend(routes({ 'store.Product.getList': { code: 0, res: [product('stale')], stop: 0 } }))(req)
      }
      return http(req)
    })
    // Not awaited, so the request is still open when the pull-down resets the list; its reply is
    // released only after the clock has moved on.
    const stale = t.m.load(true)
    t.m.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    gate.resolve()
    await stale
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(t.m.data.productList)).toEqual(['home-1-0', 'home-1-1'])
    // page holds the next page to ask for: one accepted reply leaves 2, and counting the stale one
    // as well would give 3.
    expect(t.m.data.page).toBe(2)
    expect(t.screen.pullDownStops).toBe(1)
  })

  it('the notice bar scrolls only while the screen is shown', () => {
    const t = open()
    // noticePlaying starts as true, so hiding first is what proves that both hooks change it.
    t.m.onHide()
    expect(t.m.data.noticePlaying).toBe(false)
    t.m.onShow()
    expect(t.m.data.noticePlaying).toBe(true)
  })

  it.each([
    ['a product card', (m: any) => m.openProduct({ id: 23 }), '/pages/store/product/detail?productid=23'],
    ['a notice', (m: any) => m.openNotice({ id: 41, title: 'x' }), '/pages/system/info/detail?id=41'],
    ['the search entry', (m: any) => m.openSearch(), '/pages/store/search/search'],
    ['a banner', (m: any) => m.openLink('/pages/store/product/list?categoryid=7&title=西湖龙井'), '/pages/store/product/list?categoryid=7&title=西湖龙井'],
  ])('%s opens %s', (_n, tap, url) => {
    const t = open()
    tap(t.m)
    // A tap must push exactly once, and openLink hands its address on untouched, Chinese
    // characters and query included.
    expect(t.stack.log).toEqual([['push', url]])
  })
})
