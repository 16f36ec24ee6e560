/*
 * Drives the article list screen against an in-memory backend and checks what it sends, shows,
 * caches and shares for each kind of query. A test opens the screen undrawn, then starts it with
 * `mountedNow()` or calls `m.load()` itself. Replies come from `pages`, whose ids encode the page
 * number, so the ids on show tell which pages were accepted. Request bodies, cache, storage and
 * pull-down stops are read from what `openScreen` returns. Timers are faked before the screen
 * opens, so waits are stepped by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CacheKey } from '@/core/keys'
import { parseUrl } from '@/core/url'
import { backend, type HttpHandler } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { articleListScreen } from './list'

// The tests fake the timers one by one, and this puts the real clock back even when a test fails
// midway.
afterEach(() => void vi.useRealTimers())

/**
 * `name` is the title when the query gives neither a category name nor a tag; the `share_` fields
 * feed the share payload.
 */
const CONFIG = { article: { name: '资讯', share_title: '看资讯', share_img: '', share_desc: '身边事', share_bgimg: '' } }
const rec = (id: number) => ({ id, type: 'article', title: `文章${id}`, img: '', imgs: [] })

/** Two records per page; page `last` carries stop = 1. */
const pages =
  (last = 2) =>
  (b: { page: number }) => ({ code: 0, res: [rec(b.page * 10), rec(b.page * 10 + 1)], stop: b.page >= last ? 1 : 0 })

/** `query` is given as the host hands it over: already decoded. */
function open(query: Record<string, string>, http: HttpHandler = backend({ 'article.Article.getList': pages() })) {
  // With `drawn: false` no load has begun when this returns, so a test can still set the token or
  // choose how the load starts.
  return openScreen(articleListScreen, { http, query, config: CONFIG, drawn: false })
}

/**
 * Advancing by zero still runs due timers and pending promise callbacks, which is enough for an
 * ungated reply to land.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const ids = (list: Array<{ id: unknown }>) => list.map((a) => a.id)

describe('article list screen', () => {
  // The rows cover the title order: a category name first, then the tag between # signs, then the
  // configured name. Row four has id -2 and no `cgname`, so it falls through to 资讯.
  it.each([
    [{ cgid: '2', cgname: '本地新闻' }, { cgid: 2, attr: '' }, '本地新闻'],
    [{ tag: '美食' }, { cgid: 0, attr: '美食' }, '#美食#'],
    [{ cgid: '2', tag: '美食' }, { cgid: 2, attr: '美食' }, '#美食#'],
    [{ cgid: '-2' }, { cgid: -2, attr: '' }, '资讯'],
  ])('%j asks for %j with 12 a page and is titled %s', async (query, sent, title) => {
    vi.useFakeTimers()
    const { m, platform, fields, screen } = open(query)
    // Must be set before `mountedNow()`, since the first request has to carry it.
    fields.memToken = 'tok'
    screen.mountedNow()
    await flush()
    expect(apiBodies(platform)).toEqual([{ m: 'article.Article', a: 'getList', ...sent, pagesize: 12, page: 1, memToken: 'tok', platform: 'android' }])
    expect(m.title()).toBe(title)
  })

  // A `cgid` of 0 counts as no category, and a `cgname` alone is just a title, so none of these
  // queries has anything to ask for.
  it.each<[Record<string, string>]>([[{}], [{ cgid: '0' }], [{ cgid: '0', tag: '' }], [{ cgname: '本地新闻' }]])(
    '%j sends nothing at all, on load, pull-down or reach-bottom, and shows its title over the empty notice alone',
    async (query) => {
      vi.useFakeTimers()
      const { m, platform, screen } = open(query)
      screen.mountedNow()
      m.onPullDownRefresh()
      // The pull-down ends within this second, so its single stop can be counted below.
      await vi.advanceTimersByTimeAsync(1000)
      m.onReachBottom()
      await flush()
      expect(platform.log.requests).toEqual([])
      expect(m.data).toMatchObject({ articleList: [], showEmpty: true, loadingType: 2 })
      expect(screen.pullDownStops).toBe(1)
      expect(m.title()).toBe(query.cgname || '资讯')
    },
  )

  it('pages until stop and then shows "已显示全部"', async () => {
    vi.useFakeTimers()
    const { m, platform } = open({ cgid: '2' })
    await m.load()
    m.onReachBottom()
    await flush()
    // Page 2 carried stop = 1, so this third attempt must add no request.
    m.onReachBottom()
    await flush()
    expect(apiBodies(platform).map((b) => b.page)).toEqual([1, 2])
    expect(ids(m.data.articleList)).toEqual([10, 11, 20, 21])
    expect(m.data).toMatchObject({ loadingType: 2, loadingText: '已显示全部' })
  })

  // The screen treats a refusal as an empty list, so both replies must end in the same state,
  // without `loadFailed`.
  it.each([
    ['a category the backend refuses', { code: 1, msg: '分类不存在' }],
    ['an empty category', { code: 0, res: [], stop: 1 }],
  ])('%s shows the empty notice, and nothing is stored', async (_n, reply) => {
    vi.useFakeTimers()
    const { m, ctx } = open({ cgid: '3' }, backend({ 'article.Article.getList': reply }))
    await m.load()
    expect(m.data).toMatchObject({ showEmpty: true, loadingType: 2, loadFailed: false })
    expect(ctx.cache.read(CacheKey.articleListCategory(3))).toBeUndefined()
  })

  it.each([
    [{ cgid: '-1' }, CacheKey.articleListRecommend],
    [{ cgid: '-2' }, CacheKey.articleListHot],
    [{ cgid: '4' }, CacheKey.articleListCategory(4)],
  ])('%j stores its first page under its key at once', async (query, key) => {
    vi.useFakeTimers()
    const { m, ctx } = open(query)
    await m.load()
    expect(ids(ctx.cache.read(key)!)).toEqual([10, 11])
  })

  it('a tag list is stored nowhere, so the index never shows it as its category 0 page', async () => {
    vi.useFakeTimers()
    const { m, ctx, platform } = open({ tag: '美食' })
    await m.load()
    // Leaves time for a delayed write, so the empty storage below is not just a matter of looking
    // too early.
    await vi.advanceTimersByTimeAsync(6000)
    expect(ids(m.data.articleList)).toEqual([10, 11])
    expect(platform.storage.getItem('qf.cache:' + CacheKey.articleListCategory(0).name)).toBeNull()
    expect(ctx.cache.read(CacheKey.articleListCategory(0))).toBeUndefined()
  })

  // The first request waits at the gate while the pull-down's request is answered at once; the old
  // reply, with id 99, arrives last.
  it('a pull-down drops the reply of the load it replaced', async () => {
    vi.useFakeTimers()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    let first = true
    const http = backend({ 'article.Article.getList': pages(5) })
    const { m, screen } = open({ cgid: '2' }, async (req) => {
      if (first) {
        // Cleared before the await, otherwise the pull-down's request would be held too.
        first = false
        await gate
        return backend({ 'article.Article.getList': { code: 0, res: [rec(99)], stop: 0 } })(req)
      }
      return http(req)
    })
    const stale = m.load()
    m.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    release()
    await stale
    await flush()
    expect(screen.pullDownStops).toBe(1)
    expect(ids(m.data.articleList)).toEqual([10, 11])
    // `page` is the next page to ask for: 2 means one accepted page, so the late reply did not
    // move it either.
    expect(m.data.page).toBe(2)
  })

  // Values must be escaped, or the & in 本地 & 新闻 would split the query and # would cut it off. In
  // the second row the tag wins, and the category is left out of the path.
  it.each([
    [{ cgid: '2', cgname: '本地 & 新闻' }, '/pages/article/list?cgid=2&cgname=%E6%9C%AC%E5%9C%B0%20%26%20%E6%96%B0%E9%97%BB', { cgid: '2', cgname: '本地 & 新闻' }],
    [{ cgid: '2', cgname: 'x', tag: 'a&b=c' }, '/pages/article/list?tag=a%26b%3Dc', { tag: 'a&b=c' }],
    [{ tag: '#热门?' }, '/pages/article/list?tag=%23%E7%83%AD%E9%97%A8%3F', { tag: '#热门?' }],
  ])('%j shares the path %s, which reads back as it was', (query, path, back) => {
    const { m } = open(query)
    const share = m.onShareAppMessage()
    expect(share).toMatchObject({ path, title: '看资讯', content: '身边事', desc: '身边事' })
    expect(parseUrl(share.path).query).toEqual(back)
  })
})
