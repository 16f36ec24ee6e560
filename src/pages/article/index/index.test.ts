/*
 * Checks what the article index requests, how it pages, and which of its replies and cached copies
 * end up on show or stored. Tests either call load on the model directly or mount the screen,
 * which runs its start hook and so also settles the pid and loads tabs and banners. Fake replies
 * carry ids computed from category and page, so a list shows where its records came from. Races
 * are made repeatable by holding chosen replies behind a gate and opening it later. Stores happen
 * 5000 ms after a reply, so the tests about them run on fake timers and move the clock past that
 * point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CacheKeyDef } from '@/core/cache'
import { CacheKey } from '@/core/keys'
import { RETRY_TEXT } from '@/core/patterns'
import { backend, offline, type HttpHandler } from '@/platform/memory'
import { apiBodies, makeReady, openScreen } from '@/test/context'
import { articleIndexScreen } from './index'

// Some tests here run on real timers, and flush() picks its branch by asking which kind is active,
// so fake ones must not leak into the next test.
afterEach(() => void vi.useRealTimers())

const BANNERS = [
  { name: '西湖音乐节开幕', img: '/b/1.jpg', linkurl: '/pages/article/detail?articleid=3' },
  { name: '城市书房', img: '/b/2.jpg', linkurl: 'https://example.com/x' },
]
const TABS = [
  { id: 2, name: '本地新闻' },
  { id: 3, name: '文化旅游' },
]
const CONFIG = {
  article: { pid: 1, name: '资讯', search_hot: '西湖,美食', share_title: '看资讯', share_img: '/s.jpg', share_desc: '身边事', share_bgimg: '/bg.jpg' },
}
const rec = (id: number) => ({ id, type: 'article', title: `文章${id}`, img: '', imgs: [], posttime: '2024-01-01 10:00:00', author: '', comments: 0 })

/** Page n of category c holds ids c*100 + n*10 and +1; `last` is the page carrying stop = 1. */
function pages(last = 3) {
  // Category 3, page 2 gives ids 320 and 321 with stop 0; with the default of 3, page 3 gives 330
  // and 331 with stop 1.
  return (b: { cgid: number; page: number }) => ({
    code: 0,
    res: [rec(b.cgid * 100 + b.page * 10), rec(b.cgid * 100 + b.page * 10 + 1)],
    stop: b.page >= last ? 1 : 0,
  })
}

function routes(over: Record<string, unknown> = {}) {
  // Overrides are spread last, so an entry replaces the whole default reply of its route and
  // leaves the other two alone.
  return {
    'article.ArticleSwiper.getSwiper': { code: 0, res: BANNERS },
    'article.ArticleCategory.getList': { code: 0, res: TABS },
    'article.Article.getList': pages(),
    ...over,
  }
}

function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

/** Answers as `http` does, but holds the replies to bodies that `held` picks until their gate opens. */
function holding(http: HttpHandler, held: (body: Record<string, any>) => Promise<void> | undefined): HttpHandler {
  // The gate is awaited before the inner handler runs, so the request is already logged while its
  // reply is held, and tests can count it.
  return async (req) => {
    const gate = held(JSON.parse(req.body ?? '{}'))
    if (gate) await gate
    return http(req)
  }
}

type Cached = Array<[CacheKeyDef<any>, unknown]>

/** The article index loaded (not drawn until `screen.mountedNow()`), with what the cache holds. */
function open(http: HttpHandler = backend(routes()), opts: { query?: Record<string, string>; ready?: boolean; cache?: Cached } = {}) {
  // A null configuration keeps the screen from starting until makeReady supplies one.
  const t = openScreen(articleIndexScreen, { http, query: opts.query, config: opts.ready === false ? null : CONFIG, drawn: false })
  // The cache is filled before the test mounts or loads anything, because load reads it
  // synchronously to show the stored first page.
  for (const [k, v] of opts.cache ?? []) t.ctx.cache.write(k, v)
  return t
}

/** Lets every pending reply (and, under fake timers, every due timer) be handled. */
const flush = async () => {
  // Under fake timers the setTimeout of the other branch would not fire by itself, and the await
  // would hang.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await new Promise((r) => setTimeout(r, 0))
}

const ids = (list: Array<{ id: unknown }>) => list.map((a) => a.id)
const listBodies = (platform: Parameters<typeof apiBodies>[0]) => apiBodies(platform).filter((b) => b.m === 'article.Article')

describe('article index requests', () => {
  it.each([
    ['a member', 'tok-1', 'tok-1'],
    ['a guest', null, null],
  ])('the start sends the tabs, banners and page 1 of category 0, each with the token of %s and the platform', async (_who, token, sent) => {
    vi.useFakeTimers()
    const { m, fields, platform, screen } = open()
    // The token must be in place before mounting, since that is what sends the requests.
    fields.memToken = token
    screen.mountedNow()
    await flush()
    const common = { memToken: sent, platform: 'android' }
    // The order matters in this comparison: load starts the tabs, then the banners, then the list.
    expect(apiBodies(platform)).toEqual([
      { m: 'article.ArticleCategory', a: 'getList', pid: 1, ...common },
      { m: 'article.ArticleSwiper', a: 'getSwiper', ...common },
      { m: 'article.Article', a: 'getList', cgid: 0, pagesize: 6, page: 1, ...common },
    ])
    expect(m.data.swiperList).toEqual(BANNERS)
    expect(m.data.categoryList).toEqual([{ id: -1, name: '推荐' }, ...TABS])
    expect(ids(m.data.articleList)).toEqual([10, 11])
  })

  // A pid that is missing, '0' or 'abc' leaves data.pid at 0, and the start hook then takes the
  // configured pid, 1.
  it.each([
    [{}, 1],
    [{ pid: '0' }, 1],
    [{ pid: '7' }, 7],
    [{ pid: 'abc' }, 1],
  ])('query %j asks for the tabs of pid %i', async (query, pid) => {
    vi.useFakeTimers()
    const { m, platform, screen } = open(undefined, { query })
    screen.mountedNow()
    await flush()
    expect(apiBodies(platform).find((b) => b.m === 'article.ArticleCategory')?.pid).toBe(pid)
    expect(m.data.pid).toBe(pid)
  })

  it('waits for the configuration before sending anything', async () => {
    vi.useFakeTimers()
    const t = open(undefined, { ready: false })
    const { platform, screen } = t
    screen.mountedNow()
    await vi.advanceTimersByTimeAsync(900)
    expect(platform.log.requests).toEqual([])
    makeReady(t, CONFIG)
    await vi.advanceTimersByTimeAsync(300)
    expect(apiBodies(platform)).toHaveLength(3)
  })
})

describe('article index paging', () => {
  it('pages until stop, then shows "已显示全部" and asks for nothing more', async () => {
    const { m, platform, screen } = open()
    await m.load(true)
    // The first two rounds fetch pages 2 and 3; the third comes after stop = 1 and must not send a
    // request.
    for (let i = 0; i < 3; i++) {
      m.onReachBottom()
      await flush()
    }
    expect(listBodies(platform).map((b) => b.page)).toEqual([1, 2, 3])
    expect(ids(m.data.articleList)).toEqual([10, 11, 20, 21, 30, 31])
    // The page number names the next page to ask for, such as 2 after page 1, but it stays at 3
    // here because page 3 was the last.
    expect(m.data).toMatchObject({ loadingType: 2, loadingText: '已显示全部', page: 3 })
    expect(screen.pullDownStops).toBe(1)
  })

  it('a second reach-bottom while a page is on its way sends nothing', async () => {
    const gate = deferred()
    const { m, platform } = open(holding(backend(routes()), (b) => (b.page === 2 ? gate.promise : undefined)))
    await m.load(false)
    m.onReachBottom()
    // The reply to page 2 is still held at this point, so this call meets a load in progress.
    m.onReachBottom()
    await flush()
    expect(listBodies(platform).map((b) => b.page)).toEqual([1, 2])
    gate.resolve()
  })

  it.each([
    ['a refusal shows no message of its own', backend(routes({ 'article.Article.getList': { code: 1, msg: '分类不存在' } })), 2, []],
    ['no answer has only the client\'s toast', offline, 2, ['请检查网络']],
  ])('%s; the footer offers a retry, the cached list stays, reach-bottom sends nothing', async (_name, http, type, toasts) => {
    // The list starts on category 0, so a load without a tab reads this key and shows record 5
    // before the request fails.
    const { m, platform } = open(http, { cache: [[CacheKey.articleListCategory(0), [rec(5)]]] })
    await m.load(false)
    m.onReachBottom()
    await flush()
    expect(listBodies(platform)).toHaveLength(1)
    // A loadingType of 2 is also what the end of the list shows, so the text is what tells a
    // failure from the end.
    expect(m.data).toMatchObject({ loadingType: type, loadingText: RETRY_TEXT, page: 1 })
    expect(ids(m.data.articleList)).toEqual([5])
    expect(platform.log.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('with no network the cached banners, tabs and first page stay on show', async () => {
    vi.useFakeTimers()
    const cachedTabs = [{ id: -1, name: '推荐' }, ...TABS]
    const { m, ctx, screen } = open(offline, {
      cache: [
        [CacheKey.articleIndexSwiper, BANNERS],
        [CacheKey.articleIndexCategoryList(1), cachedTabs],
        [CacheKey.articleListCategory(0), [rec(5)]],
      ],
    })
    screen.mountedNow()
    // Running past the 5000 ms delay gives a store wrongly scheduled by a failed load the time to
    // show up in the cache.
    await vi.advanceTimersByTimeAsync(6000)
    expect(m.data).toMatchObject({ swiperList: BANNERS, categoryList: cachedTabs, loadingType: 2, loadFailed: true })
    expect(ids(m.data.articleList)).toEqual([5])
    expect(ctx.cache.read(CacheKey.articleListCategory(0))).toEqual([rec(5)])
  })
})

describe('article index cache', () => {
  // Categories -1 and -2 have keys of their own, while others are stored under a key made from
  // their id.
  it.each([
    [-1, CacheKey.articleListRecommend],
    [-2, CacheKey.articleListHot],
    [3, CacheKey.articleListCategory(3)],
  ])('page 1 of category %i is stored under %s 5000 ms after it arrived, with what the list holds then', async (cgid, key) => {
    vi.useFakeTimers()
    const { m, ctx } = open()
    await m.load(false, { id: cgid })
    await vi.advanceTimersByTimeAsync(4999)
    expect(ctx.cache.read(key)).toBeUndefined()
    // Page 2 arrives 1 ms before the store is due. The store reads the list when it runs, not when
    // page 1 came, so for category 3 it writes 310, 311, 320 and 321.
    m.onReachBottom()
    await flush()
    await vi.advanceTimersByTimeAsync(1)
    expect(ids(ctx.cache.read(key)!)).toEqual([cgid * 100 + 10, cgid * 100 + 11, cgid * 100 + 20, cgid * 100 + 21])
  })

  it('banners and tabs are stored 5000 ms later, the tabs under their pid', async () => {
    vi.useFakeTimers()
    // The query's pid 7 wins over the configured 1, so the tabs must be stored under 7 and the key
    // for 1 must stay empty.
    const { ctx, screen } = open(undefined, { query: { pid: '7' } })
    screen.mountedNow()
    await vi.advanceTimersByTimeAsync(4999)
    expect(ctx.cache.read(CacheKey.articleIndexSwiper)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.cache.read(CacheKey.articleIndexSwiper)).toEqual(BANNERS)
    expect(ctx.cache.read(CacheKey.articleIndexCategoryList(7))).toEqual([{ id: -1, name: '推荐' }, ...TABS])
    expect(ctx.cache.read(CacheKey.articleIndexCategoryList(1))).toBeUndefined()
  })

  it('an empty first page shows the empty notice and leaves the older cached page in place', async () => {
    vi.useFakeTimers()
    const key = CacheKey.articleListCategory(3)
    const { m, ctx } = open(backend(routes({ 'article.Article.getList': { code: 0, res: [], stop: 1 } })), { cache: [[key, [rec(1)]]] })
    // The promise is kept rather than awaited, so the next check sees the cached record that load
    // puts on show before the reply replaces it.
    const loading = m.load(false, { id: 3 })
    expect(ids(m.data.articleList)).toEqual([1])
    await loading
    expect(m.data).toMatchObject({ articleList: [], showEmpty: true, loadingText: '已显示全部' })
    // Waiting past the delay shows that an empty first page does not overwrite the stored one.
    await vi.advanceTimersByTimeAsync(6000)
    expect(ctx.cache.read(key)).toEqual([rec(1)])
  })

  it.each([
    ['failed', { code: 1, msg: 'x' }],
    ['malformed', { code: 0, res: 'nothing' }],
  ])('%s banner and tab replies leave the cached ones on show', async (_name, bad) => {
    vi.useFakeTimers()
    const cachedTabs = [{ id: -1, name: '推荐' }, { id: 9, name: '旧分类' }]
    // Only the banner reply differs between the rows; the tabs are refused with code 1 in both.
    const { m, ctx, screen } = open(backend(routes({ 'article.ArticleSwiper.getSwiper': bad, 'article.ArticleCategory.getList': { code: 1 } })), {
      cache: [
        [CacheKey.articleIndexSwiper, BANNERS],
        [CacheKey.articleIndexCategoryList(1), cachedTabs],
      ],
    })
    screen.mountedNow()
    await vi.advanceTimersByTimeAsync(6000)
    // A full load first cuts the tabs down to the recommended one, then puts the cached copy back
    // because the backend has not answered yet.
    expect(m.data.categoryList).toEqual(cachedTabs)
    // A reply with code 0 counts as an answer even when its res is no list, and it leaves the
    // banners empty; code 1 leaves the cached banners alone.
    if (bad.code === 0) expect(m.data.swiperList).toEqual([])
    else expect(m.data.swiperList).toEqual(BANNERS)
    expect(ctx.cache.read(CacheKey.articleIndexCategoryList(1))).toEqual(cachedTabs)
  })
})

describe('article index tabs', () => {
  it('a tab with a cached first page shows it at once, one without shows nothing, until page 1 arrives', async () => {
    const gate = deferred()
    const { m, ctx } = open(holding(backend(routes()), () => gate.promise), {
      cache: [[CacheKey.articleListCategory(2), [rec(7)]]],
    })
    // The reply is held, so awaiting this load would never end; the cached first page is shown
    // synchronously anyway.
    void m.load(false, { id: 2 })
    expect(ids(m.data.articleList)).toEqual([7])
    void m.load(false, { id: 3 })
    expect(m.data.articleList).toEqual([])
    expect(m.data).toMatchObject({ cgid: 3, page: 1, loadingType: 1 })
    gate.resolve()
    // Both held replies come through here, and the one for category 2 is dropped because category
    // 3 was chosen after it.
    await flush()
    expect(ids(m.data.articleList)).toEqual([310, 311])
    expect(ctx.state.openLogin).toBe(false)
  })

  it('a tab change keeps the tabs the backend just sent over an older cached copy', async () => {
    vi.useFakeTimers()
    const { m, screen } = open(undefined, { cache: [[CacheKey.articleIndexCategoryList(1), [{ id: -1, name: '推荐' }, { id: 9, name: '旧分类' }]]] })
    screen.mountedNow()
    await flush()
    // The cache still holds the old tabs, as the new ones are stored only after 5000 ms. The tab
    // change must skip that copy because the backend has already answered.
    m.changeTab(false, { id: 3 })
    expect(m.data.categoryList).toEqual([{ id: -1, name: '推荐' }, ...TABS])
  })

  it('a slow page of tab A arriving after tab B was chosen is neither shown nor stored under either key', async () => {
    vi.useFakeTimers()
    const gateA = deferred()
    // Only category 2 is held, so category 3 can load completely before the older reply arrives.
    const { m, ctx } = open(holding(backend(routes()), (b) => (b.cgid === 2 ? gateA.promise : undefined)))
    const a = m.load(false, { id: 2 })
    await m.load(false, { id: 3 })
    gateA.resolve()
    await a
    await flush()
    expect(ids(m.data.articleList)).toEqual([310, 311])
    // Page 1 of category 3 moved this to 2; the late page of category 2 must not advance it
    // further.
    expect(m.data.page).toBe(2)
    await vi.advanceTimersByTimeAsync(6000)
    expect(ctx.cache.read(CacheKey.articleListCategory(2))).toBeUndefined()
    expect(ids(ctx.cache.read(CacheKey.articleListCategory(3))!)).toEqual([310, 311])
  })

  it('a page 1 stored while the user moved on lands under the category it was asked for, with that category\'s records', async () => {
    vi.useFakeTimers()
    const gateB = deferred()
    const { m, ctx } = open(holding(backend(routes()), (b) => (b.cgid === 3 ? gateB.promise : undefined)))
    await m.load(false, { id: 2 })
    // From here the list on show belongs to category 3 while the store for category 2 is still
    // pending. That store must use the copy taken when its page arrived, or it would write
    // category 3's list under category 2's key.
    void m.load(false, { id: 3 })
    await vi.advanceTimersByTimeAsync(6000)
    expect(ids(ctx.cache.read(CacheKey.articleListCategory(2))!)).toEqual([210, 211])
    // Category 3 has had no reply yet, so there is nothing to store for it.
    expect(ctx.cache.read(CacheKey.articleListCategory(3))).toBeUndefined()
    gateB.resolve()
  })

  it('tab and banner replies of a superseded full load are dropped', async () => {
    vi.useFakeTimers()
    const gate = deferred()
    let round = 0
    const old = backend(routes({ 'article.ArticleSwiper.getSwiper': { code: 0, res: [{ name: 'old' }] }, 'article.ArticleCategory.getList': { code: 0, res: [{ id: 99, name: 'old' }] } }))
    const fresh = backend(routes())
    // A request that reaches the handler during round 1 waits and gets the old data; requests
    // outside that round are answered with the fresh data at once.
    const { m, ctx } = open(async (req) => {
      if (round === 1) {
        await gate.promise
        return old(req)
      }
      return fresh(req)
    })
    round = 1
    const first = m.load(true)
    round = 2
    await m.load(true)
    // Opening the gate after the second load has finished makes the old replies arrive last, which
    // is when they could overwrite newer data.
    gate.resolve()
    await first
    expect(m.data.swiperList).toEqual(BANNERS)
    expect(m.data.categoryList).toEqual([{ id: -1, name: '推荐' }, ...TABS])
    await vi.advanceTimersByTimeAsync(6000)
    expect(ctx.cache.read(CacheKey.articleIndexSwiper)).toEqual(BANNERS)
  })
})

describe('article index lifecycle', () => {
  it('a pull-down waits 1000 ms, then asks for page 1 of the current tab only and stops the animation', async () => {
    vi.useFakeTimers()
    const { m, platform, screen } = open()
    await m.load(false, { id: 3 })
    // Loading a second page first gives the list four records, so the check at the end can tell a
    // replaced list from one that was added to.
    m.onReachBottom()
    await flush()
    const sent = apiBodies(platform).length
    m.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(999)
    expect(apiBodies(platform)).toHaveLength(sent)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.pullDownStops).toBe(1)
    // Cutting off the earlier requests leaves those caused by the pull-down: a single list
    // request, with no tabs or banners.
    expect(apiBodies(platform).slice(sent)).toEqual([{ m: 'article.Article', a: 'getList', cgid: 3, pagesize: 6, page: 1, memToken: null, platform: 'android' }])
    expect(ids(m.data.articleList)).toEqual([310, 311])
  })

  it('shares the article channel as configured', () => {
    const { m } = open()
    // The share image gets the server address in front while the background image stays as
    // configured, and the one configured description fills both content and desc.
    expect(m.onShareAppMessage()).toEqual({
      title: '看资讯',
      imageUrl: 'http://127.0.0.1:8080/s.jpg',
      path: '/pages/article/index',
      content: '身边事',
      desc: '身边事',
      bgImgUrl: '/bg.jpg',
    })
  })
})
