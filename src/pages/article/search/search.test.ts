/*
 * Exercises the article search screen from the search box to the paged results, with the backend
 * held in memory. Words entered through `m.box` start a search; the tests then check the requests,
 * the results, the 查询中 overlay and the history. Where the order of replies matters, `gated` holds
 * each one until the test releases it by request number. Result ids combine page and word length,
 * so they tell which search and which page filled the list. Timers are faked in `open`, and
 * `flush` lets released replies land.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend, type HttpHandler } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { articleSearchScreen } from './search'

afterEach(() => void vi.useRealTimers())

const CONFIG = { article: { search_hot: '西湖,龙井茶', search_tips: '搜索资讯' } }
const rec = (id: number) => ({ id, type: 'article', title: `文章${id}`, img: '', imgs: [] })

/** Two records a page for any words; "无" finds nothing; page `last` says stop. */
const byWords =
  (last = 2) =>
  (b: { keywords: string; page: number }) =>
    b.keywords === '无'
      ? { code: 0, res: [], stop: 1 }
      : { code: 0, res: [rec(b.page * 10 + b.keywords.length), rec(b.page * 10 + b.keywords.length + 100)], stop: b.page >= last ? 1 : 0 }

/**
 * Fakes the clock before the screen exists, so each test here runs on fake timers without asking
 * for them.
 */
function open(opts: { query?: Record<string, string>; http?: HttpHandler } = {}) {
  vi.useFakeTimers()
  return openScreen(articleSearchScreen, { http: opts.http ?? backend({ 'article.Article.getList': byWords() }), query: opts.query, config: CONFIG })
}

const flush = () => vi.advanceTimersByTimeAsync(0)
const ids = (list: Array<{ id: unknown }>) => list.map((a) => a.id)

/** A backend whose replies wait until released, one gate per request, in order. */
function gated() {
  // Gates are filed in order of arrival, so `release(0)` answers the first request. A gate exists
  // once its request has reached the backend, hence the flush before each first release.
  const gates: Array<() => void> = []
  // Stop comes at page 5, so a search answered here still has pages to ask for.
  const answer = backend({ 'article.Article.getList': byWords(5) })
  const http: HttpHandler = async (req) => {
    await new Promise<void>((r) => gates.push(r))
    return answer(req)
  }
  return { http, release: (i: number) => gates[i]() }
}

/** "西湖", then "龙井茶" typed before any reply: both pages asked for, their replies held. */
async function twoSearches() {
  const g = gated()
  const t = open({ http: g.http })
  // The second call follows at once, so the first search is already outdated while its request is
  // still on its way.
  t.m.box.setKeywords('西湖')
  t.m.box.setKeywords('龙井茶')
  // Lets both requests arrive, so that gates 0 and 1 exist when the test releases them.
  await flush()
  return { ...t, g }
}

describe('article search screen', () => {
  // The query fills the box while `searchWords` stays empty, and reach-bottom asks for nothing
  // without `searchWords`.
  it('opened from a hot word shows it in the box and nothing else until the member searches', async () => {
    const { m, platform } = open({ query: { keywords: '龙井茶' } })
    await vi.advanceTimersByTimeAsync(1000)
    m.onReachBottom()
    await flush()
    expect(m.box.state.keywords).toBe('龙井茶')
    expect(m.data).toMatchObject({ keywords: '龙井茶', searchWords: '', searchList: [], searchEmpty: false })
    expect(platform.log.requests).toEqual([])
  })

  // A missing token must go out as null rather than be left out of the body.
  it.each([
    [null, null],
    ['tok-1', 'tok-1'],
  ])('a search with member token %j sends exactly the words, 12 a page, under the "查询中" overlay', async (token, sent) => {
    const { m, platform, fields } = open()
    fields.memToken = token
    // Writes the text without starting a search, so that `search()` is what sends the request.
    m.box.state.keywords = '西湖'
    m.box.search()
    // Checked before any flush: the overlay must be up as soon as the search starts, not when the
    // reply comes.
    expect(platform.log.loading).toEqual(['查询中'])
    expect(platform.loadingShown).toBe(true)
    await flush()
    expect(apiBodies(platform)).toEqual([{ m: 'article.Article', a: 'getList', keywords: '西湖', pagesize: 12, page: 1, memToken: sent, platform: 'android' }])
    expect(platform.loadingShown).toBe(false)
    expect(ids(m.data.searchList)).toEqual([12, 112])
  })

  it('reach-bottom asks for the next page of the same words until stop, then the footer says so and nothing more is asked', async () => {
    const { m, platform } = open()
    m.box.setKeywords('西湖')
    await flush()
    m.onReachBottom()
    await flush()
    // Page 2 said stop, which set `loadingType` to 2, and the screen pages on only from 0.
    m.onReachBottom()
    await flush()
    expect(apiBodies(platform).map((b) => [b.keywords, b.page])).toEqual([
      ['西湖', 1],
      ['西湖', 2],
    ])
    // 西湖 has two characters: page 1 gives 1*10+2 = 12 and 112, page 2 gives 22 and 122.
    expect(ids(m.data.searchList)).toEqual([12, 112, 22, 122])
    expect(m.data).toMatchObject({ loadingType: 2, loadingText: '已显示全部搜索结果' })
  })

  it('new words after a finished search start again from page 1 with an empty list', async () => {
    // Stop on page 1 leaves the first search finished, the state a new search has to undo before
    // it can load.
    const { m, platform } = open({ http: backend({ 'article.Article.getList': byWords(1) }) })
    m.box.setKeywords('西湖')
    await flush()
    expect(m.data.loadingType).toBe(2)
    m.box.setKeywords('龙井茶')
    // Read before the flush, so this is the reset itself: old results gone, page back to 1 and
    // loading under way.
    expect(m.data).toMatchObject({ searchList: [], page: 1, loadingType: 1, loadingText: '正在加载...' })
    await flush()
    expect(apiBodies(platform).map((b) => [b.keywords, b.page])).toEqual([
      ['西湖', 1],
      ['龙井茶', 1],
    ])
    expect(ids(m.data.searchList)).toEqual([13, 113])
    // The newest words come first in the history.
    expect(m.box.state.historyList).toEqual(['龙井茶', '西湖'])
  })

  it('a late reply of an older search is dropped, and only the newest closes the overlay', async () => {
    const { m, platform, g } = await twoSearches()
    // The newer search is answered first; its three-character words give 13 and 113.
    g.release(1)
    await flush()
    expect(ids(m.data.searchList)).toEqual([13, 113])
    expect(platform.loadingShown).toBe(false)
    g.release(0)
    await flush()
    // The older reply would have brought 12 and 112, so unchanged ids show that it was dropped.
    expect(ids(m.data.searchList)).toEqual([13, 113])
    expect(m.data).toMatchObject({ searchWords: '龙井茶', page: 2, loadingType: 0 })
  })

  it('the overlay of an older search stays until the newest answers', async () => {
    const { m, platform, g } = await twoSearches()
    // The reverse order: the outdated reply comes first and must neither fill the list nor close
    // the overlay.
    g.release(0)
    await flush()
    expect(platform.loadingShown).toBe(true)
    expect(m.data.searchList).toEqual([])
    g.release(1)
    await flush()
    expect(platform.loadingShown).toBe(false)
  })

  it('clearing the box empties the results, drops the reply in flight and shows hot words and history again', async () => {
    const g = gated()
    const { m, platform, screen } = open({ http: g.http })
    const scrolls: number[] = []
    // Records each scroll position the screen asks for.
    screen.onScroll = (top) => void scrolls.push(top)
    m.box.setKeywords('西湖')
    await flush()
    g.release(0)
    await flush()
    m.onReachBottom()
    await flush()
    // The search above scrolled to the top as well; emptying the record leaves just the scroll
    // caused by clearing.
    scrolls.length = 0
    m.box.clearSearch()
    // Back at the top, where the hot words and the history are.
    expect(scrolls).toEqual([0])
    // Page 2 is still held here. Its own cleanup will not close the overlay once its turn is over,
    // so clearing has to do it.
    expect(platform.loadingShown).toBe(false)
    g.release(1)
    await flush()
    expect(m.data).toMatchObject({ searchWords: '', searchList: [], searchEmpty: false, page: 1, loadingType: 0, loadingText: '正在加载...' })
    expect(m.box.state).toMatchObject({ keywords: '', historyList: ['西湖'] })
    m.onReachBottom()
    await flush()
    // Pages 1 and 2 of 西湖; the reach-bottom after clearing added nothing.
    expect(apiBodies(platform)).toHaveLength(2)
  })

  it('a search that finds nothing shows the empty notice; the next search hides it while it loads', async () => {
    const g = gated()
    const { m } = open({ http: g.http })
    m.box.setKeywords('无')
    await flush()
    g.release(0)
    await flush()
    expect(m.data).toMatchObject({ searchEmpty: true, loadingType: 2 })
    m.box.setKeywords('西湖')
    // Before the reply lands, so the notice is hidden by the start of the search and not by its
    // results.
    expect(m.data.searchEmpty).toBe(false)
    await flush()
    g.release(1)
    await flush()
    expect(m.data.searchEmpty).toBe(false)
  })

  // Page 1 answers normally and page 2 is refused. The empty notice is decided on a first page
  // alone, so it stays hidden.
  it('a refused page ends the paging without a word; the results shown stay', async () => {
    const { m, platform } = open({
      http: backend({ 'article.Article.getList': (b: { page: number; keywords: string }) => (b.page === 1 ? byWords(5)(b) : { code: 1, msg: '服务繁忙' }) }),
    })
    m.box.setKeywords('西湖')
    await flush()
    m.onReachBottom()
    await flush()
    expect(ids(m.data.searchList)).toEqual([12, 112])
    expect(m.data).toMatchObject({ loadingType: 2, searchEmpty: false })
    expect(platform.log.toasts).toEqual([])
    expect(platform.loadingShown).toBe(false)
  })

  it('a result opens its article', async () => {
    const { m, stack } = open()
    m.box.setKeywords('西湖')
    await flush()
    // The second result of page 1, id 112.
    m.openArticle(m.data.searchList[1])
    expect(stack.log.at(-1)).toEqual(['push', '/pages/article/detail?articleid=112'])
  })
})
