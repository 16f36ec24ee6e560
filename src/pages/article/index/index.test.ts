import { afterEach, describe, expect, it, vi } from 'vitest'
import { createScreenHandle } from '@/core/screen'
import { CacheKey } from '@/core/keys'
import { LOADING_TEXT } from '@/core/patterns'
import { backend, offline, type HttpHandler } from '@/platform/memory'
import { apiBodies, makeReady, testContext } from '@/test/context'
import { createArticleIndex } from './index'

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
  return (b: { cgid: number; page: number }) => ({
    code: 0,
    res: [rec(b.cgid * 100 + b.page * 10), rec(b.cgid * 100 + b.page * 10 + 1)],
    stop: b.page >= last ? 1 : 0,
  })
}

function routes(over: Record<string, unknown> = {}) {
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
  return async (req) => {
    const gate = held(JSON.parse(req.body ?? '{}'))
    if (gate) await gate
    return http(req)
  }
}

function open(http: HttpHandler = backend(routes()), opts: { query?: Record<string, string>; ready?: boolean; cache?: Record<string, unknown> } = {}) {
  const t = testContext({ http })
  if (opts.ready !== false) makeReady(t.ctx, CONFIG)
  for (const [k, v] of Object.entries(opts.cache ?? {})) t.ctx.cache.put(k, v, 1000)
  const screen = createScreenHandle('/pages/article/index', opts.query ?? {})
  const m = createArticleIndex(t.ctx, screen)
  m.onLoad(opts.query ?? {})
  return { ...t, m, screen }
}

/** Lets every pending reply (and, under fake timers, every due timer) be handled. */
const flush = async () => {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await new Promise((r) => setTimeout(r, 0))
}

const ids = (list: Array<{ id: unknown }>) => list.map((a) => a.id)
const listBodies = (platform: Parameters<typeof apiBodies>[0]) => apiBodies(platform).filter((b) => b.m === 'article.Article')

describe('article index requests', () => {
  it.each([
    ['a member', 'tok-1', 'tok-1'],
    ['a guest', null, ''],
  ])('the start sends the tabs, banners and page 1 of category 0, each with the token of %s and the platform', async (_who, token, sent) => {
    vi.useFakeTimers()
    const { m, ctx, platform } = open()
    ctx.state.memToken = token
    m.onReady()
    await flush()
    const common = { memToken: sent, platform: 'android' }
    expect(apiBodies(platform)).toEqual([
      { m: 'article.ArticleCategory', a: 'getList', pid: 1, ...common },
      { m: 'article.ArticleSwiper', a: 'getSwiper', ...common },
      { m: 'article.Article', a: 'getList', cgid: 0, pagesize: 6, page: 1, ...common },
    ])
    expect(m.data.swiperList).toEqual(BANNERS)
    expect(m.data.categoryList).toEqual([{ id: -1, name: '推荐' }, ...TABS])
    expect(ids(m.data.articleList)).toEqual([10, 11])
  })

  it.each([
    [{}, 1],
    [{ pid: '0' }, 1],
    [{ pid: '7' }, 7],
    [{ pid: 'abc' }, 1],
  ])('query %j asks for the tabs of pid %i', async (query, pid) => {
    vi.useFakeTimers()
    const { m, platform } = open(undefined, { query })
    m.onReady()
    await flush()
    expect(apiBodies(platform).find((b) => b.m === 'article.ArticleCategory')?.pid).toBe(pid)
    expect(m.data.pid).toBe(pid)
  })

  it('waits for the configuration before sending anything', async () => {
    vi.useFakeTimers()
    const { m, ctx, platform } = open(undefined, { ready: false })
    m.onReady()
    await vi.advanceTimersByTimeAsync(900)
    expect(platform.log.requests).toEqual([])
    makeReady(ctx, CONFIG)
    await vi.advanceTimersByTimeAsync(300)
    expect(apiBodies(platform)).toHaveLength(3)
  })
})

describe('article index paging', () => {
  it('pages until stop, then shows "已显示全部" and asks for nothing more', async () => {
    const { m, platform, screen } = open()
    await m.load(true)
    for (let i = 0; i < 3; i++) {
      m.onReachBottom()
      await flush()
    }
    expect(listBodies(platform).map((b) => b.page)).toEqual([1, 2, 3])
    expect(ids(m.data.articleList)).toEqual([10, 11, 20, 21, 30, 31])
    expect(m.data).toMatchObject({ loadingType: 2, loadingText: '已显示全部', page: 3 })
    expect(screen.pullDownStops).toBe(1)
  })

  it('a second reach-bottom while a page is on its way sends nothing', async () => {
    const gate = deferred()
    const { m, platform } = open(holding(backend(routes()), (b) => (b.page === 2 ? gate.promise : undefined)))
    await m.load(false)
    m.onReachBottom()
    m.onReachBottom()
    await flush()
    expect(listBodies(platform).map((b) => b.page)).toEqual([1, 2])
    gate.resolve()
  })

  it.each([
    ['a refusal ends the paging silently', backend(routes({ 'article.Article.getList': { code: 1, msg: '分类不存在' } })), 2, []],
    ['no answer leaves it loading until the next load', offline, 1, ['请检查网络']],
  ])('%s; the footer and the cached list stay, reach-bottom sends nothing', async (_name, http, type, toasts) => {
    const { m, platform } = open(http, { cache: { [CacheKey.articleListCategory(0)]: [rec(5)] } })
    await m.load(false)
    m.onReachBottom()
    await flush()
    expect(listBodies(platform)).toHaveLength(1)
    expect(m.data).toMatchObject({ loadingType: type, loadingText: LOADING_TEXT, page: 1 })
    expect(ids(m.data.articleList)).toEqual([5])
    expect(platform.log.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('with no network the cached banners, tabs and first page stay on show', async () => {
    vi.useFakeTimers()
    const cachedTabs = [{ id: -1, name: '推荐' }, ...TABS]
    const { m, ctx } = open(offline, {
      cache: {
        [CacheKey.articleIndexSwiper]: BANNERS,
        [CacheKey.articleIndexCategoryList(1)]: cachedTabs,
        [CacheKey.articleListCategory(0)]: [rec(5)],
      },
    })
    m.onReady()
    await vi.advanceTimersByTimeAsync(6000)
    expect(m.data).toMatchObject({ swiperList: BANNERS, categoryList: cachedTabs, loadingType: 1 })
    expect(ids(m.data.articleList)).toEqual([5])
    expect(ctx.cache.get(CacheKey.articleListCategory(0))).toEqual([rec(5)])
  })
})

describe('article index cache', () => {
  it.each([
    [-1, CacheKey.articleListRecommend],
    [-2, CacheKey.articleListHot],
    [3, 'article_articleList_cg3'],
  ])('page 1 of category %i is stored under %s 5000 ms after it arrived, with what the list holds then', async (cgid, key) => {
    vi.useFakeTimers()
    const { m, ctx } = open()
    await m.load(false, { id: cgid })
    await vi.advanceTimersByTimeAsync(4999)
    expect(ctx.cache.get(key)).toBeUndefined()
    m.onReachBottom()
    await flush()
    await vi.advanceTimersByTimeAsync(1)
    expect(ids(ctx.cache.get<Array<{ id: number }>>(key)!)).toEqual([cgid * 100 + 10, cgid * 100 + 11, cgid * 100 + 20, cgid * 100 + 21])
  })

  it('banners and tabs are stored 5000 ms later, the tabs under their pid', async () => {
    vi.useFakeTimers()
    const { m, ctx } = open(undefined, { query: { pid: '7' } })
    m.onReady()
    await vi.advanceTimersByTimeAsync(4999)
    expect(ctx.cache.get(CacheKey.articleIndexSwiper)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.cache.get(CacheKey.articleIndexSwiper)).toEqual(BANNERS)
    expect(ctx.cache.get(CacheKey.articleIndexCategoryList(7))).toEqual([{ id: -1, name: '推荐' }, ...TABS])
    expect(ctx.cache.get(CacheKey.articleIndexCategoryList(1))).toBeUndefined()
  })

  it('an empty first page shows the empty notice and leaves the older cached page in place', async () => {
    vi.useFakeTimers()
    const key = CacheKey.articleListCategory(3)
    const { m, ctx } = open(backend(routes({ 'article.Article.getList': { code: 0, res: [], stop: 1 } })), { cache: { [key]: [rec(1)] } })
    const loading = m.load(false, { id: 3 })
    expect(ids(m.data.articleList)).toEqual([1])
    await loading
    expect(m.data).toMatchObject({ articleList: [], showEmpty: true, loadingText: '已显示全部' })
    await vi.advanceTimersByTimeAsync(6000)
    expect(ctx.cache.get(key)).toEqual([rec(1)])
  })

  it.each([
    ['failed', { code: 1, msg: 'x' }],
    ['malformed', { code: 0, res: 'nothing' }],
  ])('%s banner and tab replies leave the cached ones on show', async (_name, bad) => {
    vi.useFakeTimers()
    const cachedTabs = [{ id: -1, name: '推荐' }, { id: 9, name: '旧分类' }]
    const { m, ctx } = open(backend(routes({ 'article.ArticleSwiper.getSwiper': bad, 'article.ArticleCategory.getList': { code: 1 } })), {
      cache: { [CacheKey.articleIndexSwiper]: BANNERS, [CacheKey.articleIndexCategoryList(1)]: cachedTabs },
    })
    m.onReady()
    await vi.advanceTimersByTimeAsync(6000)
    expect(m.data.categoryList).toEqual(cachedTabs)
    if (bad.code === 0) expect(m.data.swiperList).toEqual([])
    else expect(m.data.swiperList).toEqual(BANNERS)
    expect(ctx.cache.get(CacheKey.articleIndexCategoryList(1))).toEqual(cachedTabs)
  })
})

describe('article index tabs', () => {
  it('a tab with a cached first page shows it at once, one without shows nothing, until page 1 arrives', async () => {
    const gate = deferred()
    const { m, ctx } = open(holding(backend(routes()), () => gate.promise), {
      cache: { [CacheKey.articleListCategory(2)]: [rec(7)] },
    })
    void m.load(false, { id: 2 })
    expect(ids(m.data.articleList)).toEqual([7])
    void m.load(false, { id: 3 })
    expect(m.data.articleList).toEqual([])
    expect(m.data).toMatchObject({ cgid: 3, page: 1, loadingType: 1 })
    gate.resolve()
    await flush()
    expect(ids(m.data.articleList)).toEqual([310, 311])
    expect(ctx.state.openLogin).toBe(false)
  })

  it('a tab change keeps the tabs the backend just sent over an older cached copy', async () => {
    vi.useFakeTimers()
    const { m } = open(undefined, { cache: { [CacheKey.articleIndexCategoryList(1)]: [{ id: -1, name: '推荐' }, { id: 9, name: '旧分类' }] } })
    m.onReady()
    await flush()
    m.changeTab(false, { id: 3 })
    expect(m.data.categoryList).toEqual([{ id: -1, name: '推荐' }, ...TABS])
  })

  it('a slow page of tab A arriving after tab B was chosen is neither shown nor stored under either key', async () => {
    vi.useFakeTimers()
    const gateA = deferred()
    const { m, ctx } = open(holding(backend(routes()), (b) => (b.cgid === 2 ? gateA.promise : undefined)))
    const a = m.load(false, { id: 2 })
    await m.load(false, { id: 3 })
    gateA.resolve()
    await a
    await flush()
    expect(ids(m.data.articleList)).toEqual([310, 311])
    expect(m.data.page).toBe(2)
    await vi.advanceTimersByTimeAsync(6000)
    expect(ctx.cache.get(CacheKey.articleListCategory(2))).toBeUndefined()
    expect(ids(ctx.cache.get<Array<{ id: number }>>(CacheKey.articleListCategory(3))!)).toEqual([310, 311])
  })

  it('a page 1 stored while the user moved on lands under the category it was asked for, with that category\'s records', async () => {
    vi.useFakeTimers()
    const gateB = deferred()
    const { m, ctx } = open(holding(backend(routes()), (b) => (b.cgid === 3 ? gateB.promise : undefined)))
    await m.load(false, { id: 2 })
    void m.load(false, { id: 3 })
    await vi.advanceTimersByTimeAsync(6000)
    expect(ids(ctx.cache.get<Array<{ id: number }>>(CacheKey.articleListCategory(2))!)).toEqual([210, 211])
    expect(ctx.cache.get(CacheKey.articleListCategory(3))).toBeUndefined()
    gateB.resolve()
  })

  it('tab and banner replies of a superseded full load are dropped', async () => {
    vi.useFakeTimers()
    const gate = deferred()
    let round = 0
    const old = backend(routes({ 'article.ArticleSwiper.getSwiper': { code: 0, res: [{ name: 'old' }] }, 'article.ArticleCategory.getList': { code: 0, res: [{ id: 99, name: 'old' }] } }))
    const fresh = backend(routes())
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
    gate.resolve()
    await first
    expect(m.data.swiperList).toEqual(BANNERS)
    expect(m.data.categoryList).toEqual([{ id: -1, name: '推荐' }, ...TABS])
    await vi.advanceTimersByTimeAsync(6000)
    expect(ctx.cache.get(CacheKey.articleIndexSwiper)).toEqual(BANNERS)
  })
})

describe('article index lifecycle', () => {
  it('a pull-down waits 1000 ms, then asks for page 1 of the current tab only and stops the animation', async () => {
    vi.useFakeTimers()
    const { m, platform, screen } = open()
    await m.load(false, { id: 3 })
    m.onReachBottom()
    await flush()
    const sent = apiBodies(platform).length
    m.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(999)
    expect(apiBodies(platform)).toHaveLength(sent)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.pullDownStops).toBe(1)
    expect(apiBodies(platform).slice(sent)).toEqual([{ m: 'article.Article', a: 'getList', cgid: 3, pagesize: 6, page: 1, memToken: '', platform: 'android' }])
    expect(ids(m.data.articleList)).toEqual([310, 311])
  })

  it.each(['onHide', 'onUnload'] as const)('%s closes the login dialog, even where login is required', (hook) => {
    const { m, ctx } = open()
    ctx.state.config.member = { member_login_must: 1 }
    ctx.state.openLogin = true
    m[hook]()
    expect(ctx.state.openLogin).toBe(false)
  })

  it('shares the article channel as configured', () => {
    const { m } = open()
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
