/*
 * Drives the search screen through its model against an in-memory backend and storage, then checks
 * the history functions on their own. The start helper fills the storage and sets a member token
 * before it mounts the screen, because mounting is what reads the kept history. The tests then
 * search, scroll or clear, and compare the requests, the overlay, the list and the stored words.
 * Where the order of replies matters, gates hold each reply until the test lets it go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '@/core/keys'
import { backend, offline, type HttpHandler } from '@/platform/memory'
import { apiBodies, openScreen, testContext } from '@/test/context'
import { deferred, gated, ids, productPages, settle } from '../../shared/fixtures'
import { readHistory, remember } from './history'
import { CLEAR_HISTORY, searchScreen } from './search'

// One test below installs fake timers; left in place they would stall settle, which waits on a
// real setTimeout.
afterEach(() => void vi.useRealTimers())

const CONFIG = { store: { search_tips: '搜索商品名称', search_hot: '龙井茶,丝绸围巾' } }
/**
 * Page 1 answers stop 0 and page 2 stop 1, with two products each. The search body has no order,
 * so the item ids begin with the keyword.
 */
const pages = backend({ 'store.Product.getList': productPages(2) })

/**
 * The history must be in storage before mountedNow, since the screen reads it in onStart. The
 * token is set so that the request check further down can show it is not sent along with a search.
 */
async function start(opts: { http?: HttpHandler; config?: Record<string, unknown>; history?: unknown } = {}) {
  const context = testContext({ http: opts.http ?? pages })
  if (opts.history !== undefined) context.platform.storage.setItem(StorageKey.searchHistory, JSON.stringify(opts.history))
  const t = openScreen(searchScreen, { context, config: opts.config ?? CONFIG, drawn: false })
  t.fields.memToken = 'member-secret'
  t.screen.mountedNow()
  await settle()
  return t
}
type T = Awaited<ReturnType<typeof start>>
/**
 * A missing key reads as null here, which tells a removed history from a stored empty list.
 */
const stored = (t: T) => JSON.parse(t.platform.storage.getItem(StorageKey.searchHistory) ?? 'null')

describe('store search', () => {
  it('starts with the hot words and the kept history, nothing sent', async () => {
    const t = await start({ history: ['藕粉', '笋干'] })
    expect(t.m.data).toMatchObject({ hotList: ['龙井茶', '丝绸围巾'], historyList: ['藕粉', '笋干'], keywords: '', searchContr: false })
    expect(t.m.showHot()).toBe(true)
    expect(t.m.showHistory()).toBe(true)
    expect(t.platform.log.requests).toEqual([])
  })

  // Splitting '' gives [''] and splitting ',龙井茶' gives ['', '龙井茶']; both begin with an empty word,
  // and that hides the whole section.
  it.each([
    ['', false],
    [',龙井茶', false],
    ['龙井茶', true],
  ])('search_hot %j shows hot words: %s', async (hot, shown) => {
    const t = await start({ config: { store: { search_hot: hot } } })
    expect(t.m.showHot()).toBe(shown)
  })

  it('a hot word searches: the keyword, six a page, no token; "查询中" until the reply; the word goes into the history', async () => {
    const t = await start()
    // Not awaited yet, so that the overlay can be seen while the request is still running.
    const done = t.m.setKeywords('龙井茶')
    expect(t.platform.log.loading).toEqual(['查询中'])
    expect(t.platform.loadingShown).toBe(true)
    await done
    expect(apiBodies(t.platform)).toEqual([{ m: 'store.Product', a: 'getList', keywords: '龙井茶', pagesize: 6, page: 1 }])
    expect(t.platform.loadingShown).toBe(false)
    expect(t.m.data).toMatchObject({ searchContr: true, historyList: ['龙井茶'], searchEmpty: false })
    expect(stored(t)).toEqual(['龙井茶'])
    expect(t.m.showHot()).toBe(false)
    expect(ids(t.m.data.searchList)).toEqual(['龙井茶-1-0', '龙井茶-1-1'])
  })

  it('pages the results until stop and reads "已显示全部搜索结果"', async () => {
    const t = await start()
    await t.m.setKeywords('藕粉')
    t.m.onReachBottom()
    await settle()
    // Page 2 answered stop 1, so this scroll finds loadingType at 2 and loadSearch returns before
    // asking for a page 3.
    t.m.onReachBottom()
    await settle()
    expect(apiBodies(t.platform).map((b) => b.page)).toEqual([1, 2])
    expect(t.m.data).toMatchObject({ loadingType: 2, loadingText: '已显示全部搜索结果' })
    expect(t.m.data.searchList).toHaveLength(4)
  })

  it('"搜索" with an empty field sends nothing and keeps no history, but hides hot words and history until a pull-down', async () => {
    vi.useFakeTimers()
    const context = testContext({ http: pages })
    context.platform.storage.setItem(StorageKey.searchHistory, JSON.stringify(['藕粉']))
    const t = openScreen(searchScreen, { context, config: CONFIG })
    await t.m.search()
    // Three spaces trim to an empty key, so loadSearch returns before it touches the overlay, the
    // history or the backend. By then search has already set searchContr, which is what hides both
    // sections.
    t.m.inputKeywords('   ')
    await t.m.search()
    expect(t.platform.log.requests).toEqual([])
    expect(t.platform.log.loading).toEqual([])
    expect(stored(t)).toEqual(['藕粉'])
    expect([t.m.showHot(), t.m.showHistory()]).toEqual([false, false])
    t.m.onPullDownRefresh()
    // Moves the fake clock far enough for the pull-down to finish; its handler runs load again,
    // which resets searchContr and the keyword.
    await vi.advanceTimersByTimeAsync(1000)
    expect([t.m.showHot(), t.m.showHistory(), t.m.data.keywords]).toEqual([true, true, ''])
    expect(t.screen.pullDownStops).toBe(1)
  })

  it('an empty first page shows the empty notice; emptying the field hides it', async () => {
    const t = await start({ http: backend({ 'store.Product.getList': { code: 0, res: [], stop: 1 } }) })
    t.m.inputKeywords('火星特产')
    await t.m.search()
    expect(t.m.data.searchEmpty).toBe(true)
    // Shortening the keyword keeps the notice, which still describes the last search; only a fully
    // emptied field takes it down.
    t.m.inputKeywords('火')
    expect(t.m.data.searchEmpty).toBe(true)
    t.m.inputKeywords('')
    expect(t.m.data.searchEmpty).toBe(false)
  })

  it('the reply of a superseded keyword is dropped, and the overlay stays up for the newer one', async () => {
    const gateA = deferred()
    const gateB = deferred()
    // The inner gate holds the first keyword and the outer one the second, so the replies can be
    // released one by one in a chosen order.
    const http = gated(gated(pages, (b) => b.keywords === '龙井茶', gateA.promise), (b) => b.keywords === '藕粉', gateB.promise)
    const t = await start({ http })
    const a = t.m.setKeywords('龙井茶')
    const b = t.m.setKeywords('藕粉')
    gateA.resolve()
    // Each search raises turn twice, once in search and once in loadSearch. The first request
    // therefore finishes with its own number two behind, and leaves the overlay to the second.
    await a
    expect(t.m.data.searchList).toEqual([])
    expect(t.platform.loadingShown).toBe(true)
    gateB.resolve()
    await b
    expect(ids(t.m.data.searchList)).toEqual(['藕粉-1-0', '藕粉-1-1'])
    expect(t.platform.loadingShown).toBe(false)
    // A keyword is remembered when its page is asked, not when the reply lands, so the superseded
    // one is kept as well.
    expect(t.m.data.historyList).toEqual(['藕粉', '龙井茶'])
  })

  it('without a reply the overlay still closes, and a new search works again', async () => {
    const t = await start({ http: offline })
    await t.m.setKeywords('龙井茶')
    expect(t.platform.loadingShown).toBe(false)
    t.platform.setHttp(pages)
    await t.m.setKeywords('龙井茶')
    expect(t.m.data.searchList).toHaveLength(2)
  })

  // The button labels are swapped in CLEAR_HISTORY: the confirm side reads "取消" and the cancel
  // side "确定". The answer with cancel set is therefore the one that clears.
  it.each([
    ['the confirm-side "取消" keeps it', { confirm: true, cancel: false }, ['笋干']],
    ['the cancel-side "确定" clears it', { confirm: false, cancel: true }, []],
  ])('clearing the history: %s', async (_n, answer, left) => {
    const t = await start({ history: ['笋干'] })
    t.platform.modalAnswers.push(answer)
    await t.m.clearHistory()
    expect(t.platform.log.modals).toEqual([CLEAR_HISTORY])
    expect(t.m.data.historyList).toEqual(left)
    // Clearing removes the key itself, so null is expected here and not an empty list.
    expect(stored(t)).toEqual(left.length ? left : null)
  })

  it('a result opens the product detail', async () => {
    const t = await start()
    t.m.openProduct({ id: 7 })
    expect(t.stack.log).toEqual([['push', '/pages/store/product/detail?productid=7']])
  })
})

describe('search history rules', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `词${i + 1}`)
  // Each row is searched from left to right. Eleven words end as 词11 down to 词2: slice(1) drops
  // 词1, the oldest, and reverse puts the newest first.
  it.each([
    ['a keyword again moves to the front once', ['a', 'b', 'a'], ['a', 'b']],
    ['newest first', ['a', 'b', 'c'], ['c', 'b', 'a']],
    ['an eleventh distinct keyword pushes out the oldest', words(11), words(11).slice(1).reverse()],
  ])('%s', (_n, searched, history) => {
    expect(searched.reduce<string[]>((h, w) => remember(h, w), [])).toEqual(history)
  })

  // Stored lists are newest first and are rebuilt from the right. ['a', 'b', 'a'] grows as [a],
  // [b, a], [a, b], so the front copy wins; of twelve words the last two, 词11 and 词12, fall out.
  it.each([
    ['a kept list', ['b', 'a'], ['b', 'a']],
    ['repeats, keeping the newest', ['a', 'b', 'a'], ['a', 'b']],
    ['more than ten', words(12), words(10)],
    ['odd items', ['a', 3, null, '', 'b'], ['a', 'b']],
    ['not a list', { a: 1 }, undefined],
    ['not JSON', '{', undefined],
  ])('reading %s', (_n, value, read) => {
    const t = testContext()
    // Text is stored as it stands, so that '{' reaches the parser as broken JSON; other values are
    // serialized first.
    t.platform.storage.setItem('h', typeof value === 'string' ? value : JSON.stringify(value))
    expect(readHistory(t.platform.storage, 'h')).toEqual(read)
  })

  it('searching the first keyword, a second, then the first again leaves the first then the second', async () => {
    const t = await start()
    // Each search is awaited, so the words are remembered in exactly this order.
    for (const w of ['龙井茶', '藕粉', '龙井茶']) await t.m.setKeywords(w)
    expect(stored(t)).toEqual(['龙井茶', '藕粉'])
  })
})
