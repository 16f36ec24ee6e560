/*
 * Runs the product list screen on an in-memory backend and compares the logged request bodies with
 * the state the screen shows. The tests follow a choice from the tap to the request: a sort tab
 * loads at once, while drawer choices wait until they are confirmed, reset or cleared by a
 * pull-down. Paging is checked together with this, since a new sort or filter must restart at page
 * 1 and outdate replies still on their way. The drawer's folding and the price field's cleaning
 * are tested on their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend, type HttpHandler } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { deferred, gated, ids, productPages, settle } from '../../shared/fixtures'
import { DRAWER, priceText, productListScreen } from './list'

// Runs after a failed test too, so the fake clock of the pull-down test cannot leak into the next
// one.
afterEach(() => void vi.useRealTimers())

const CONFIG = { store: { name: 'Quenfield 优选', search_tips: '搜索商品名称' } }
/**
 * Ten services against eight brands, both more than the six shown folded, so an unfolded count
 * tells which list it came from.
 */
const SERVICES = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, name: `服务${i + 1}`, des: '' }))
const BRANDS = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, name: `品牌${i + 1}` }))

/**
 * The product route serves three pages of two; ids read order, page and index, as in "def-1-0",
 * which lets a test see which request filled the list.
 */
function routes(over: Record<string, unknown> = {}) {
  return {
    'store.Product.getList': productPages(3),
    'store.ProductBrand.getList': { code: 0, res: BRANDS },
    'store.ProductService.getList': { code: 0, res: SERVICES },
    ...over,
  }
}

/**
 * Mounting waits until the token is set. The first requests could therefore carry it, and the
 * exact bodies expected below show that they do not.
 */
async function start(query: Record<string, string> = {}, http: HttpHandler = backend(routes())) {
  const t = openScreen(productListScreen, { http, query, config: CONFIG, drawn: false })
  t.fields.memToken = 'member-secret'
  t.screen.mountedNow()
  await settle()
  return t
}

const productBodies = (t: Awaited<ReturnType<typeof start>>) => apiBodies(t.platform).filter((b) => b.m === 'store.Product')
const last = (t: Awaited<ReturnType<typeof start>>) => productBodies(t).at(-1)
/**
 * These fields are sent even when nothing is chosen, unlike cgid, which is left out without a
 * category.
 */
const UNFILTERED = { service: [], bid: 0, minprice: '', maxprice: '' }

describe('product list requests', () => {
  it('opened from a category: brands of that category, the services, then page 1 with every filter field and no token or platform', async () => {
    const t = await start({ categoryid: '10' })
    expect(apiBodies(t.platform)).toEqual([
      { m: 'store.ProductBrand', a: 'getList', cgid: 10 },
      { m: 'store.ProductService', a: 'getList' },
      { m: 'store.Product', a: 'getList', cgid: 10, ...UNFILTERED, pagesize: 6, page: 1, order: 'def' },
    ])
    expect(t.m.data.title).toBe('')
    // With no title in the query the data keeps an empty one and the screen's title is the store
    // name from the config.
    expect(t.screen.title).toBe('Quenfield 优选')
  })

  it('opened without a category it sends no cgid to either list, and takes its title from the query', async () => {
    const t = await start({ title: '全部商品' })
    expect(apiBodies(t.platform)).toEqual([
      { m: 'store.ProductBrand', a: 'getList' },
      { m: 'store.ProductService', a: 'getList' },
      { m: 'store.Product', a: 'getList', ...UNFILTERED, pagesize: 6, page: 1, order: 'def' },
    ])
    expect(t.m.data.title).toBe('全部商品')
  })

  // Only a tap on the price tab while it is selected turns its direction. Coming back from another
  // tab keeps the last one: up, down, away to sales, and the return sends priceDesc again.
  it.each([
    ['price three times', [2, 2, 2], ['priceAsc', 'priceDesc', 'priceAsc']],
    ['sales, then price', [1, 2], ['sales', 'priceAsc']],
    ['price down, away and back', [2, 2, 1, 2], ['priceAsc', 'priceDesc', 'sales', 'priceDesc']],
    ['new, then the default', [3, 0], ['new', 'def']],
  ])('tapping %s sends %j', async (_n, taps, orders) => {
    const t = await start()
    for (const tab of taps) await t.m.selectTab(tab)
    // The first product request comes from opening the screen, not from a tap, and is cut off.
    expect(productBodies(t).slice(1).map((b) => b.order)).toEqual(orders)
    expect(t.m.data.orderbyList.map((tab) => tab.selected)).toEqual([0, 1, 2, 3].map((i) => i === taps.at(-1)))
    // Only the price tab turns; a new sort starts at page 1.
    expect(productBodies(t).slice(1).every((b) => b.page === 1)).toBe(true)
  })

  it('the drawer: choices wait for "确 定", which sends them all and closes it', async () => {
    const t = await start({ categoryid: '2' })
    t.m.showModal()
    expect(t.m.data.modalName).toBe(DRAWER)
    t.m.setProductBrand(3)
    t.m.setProductService(1)
    t.m.setProductService('8')
    t.m.setPrice('minprice', '100')
    t.m.setPrice('maxprice', '300.5')
    // Still just the opening request: five choices were made and none has loaded anything.
    expect(productBodies(t)).toHaveLength(1)
    await t.m.onFilter()
    expect(last(t)).toEqual({ m: 'store.Product', a: 'getList', cgid: 2, service: [1, '8'], bid: 3, minprice: '100', maxprice: '300.5', pagesize: 6, page: 1, order: 'def' })
    expect(t.m.data.modalName).toBeNull()
  })

  it('"重 置" sends no services, no brand and no bounds, and keeps the sort', async () => {
    const t = await start()
    // Sort and filter are both applied before the reset, so the request can show that one is
    // undone and the other survives.
    await t.m.selectTab(1)
    t.m.setProductBrand(3)
    t.m.setProductService(2)
    t.m.setPrice('minprice', '5')
    await t.m.onFilter()
    t.m.showModal()
    await t.m.resetFilter()
    expect(last(t)).toMatchObject({ ...UNFILTERED, order: 'sales', page: 1 })
    expect(t.m.data.modalName).toBeNull()
  })

  it('a pull-down clears the choices, folds the drawer and reloads brands and services, keeping the sort', async () => {
    const t = await start()
    vi.useFakeTimers()
    await t.m.selectTab(2)
    t.m.setProductBrand(3)
    t.m.onProductServiceStatus()
    t.m.onPullDownRefresh()
    // The async form also lets promises settle between timers, which the reload needs for its
    // replies to arrive under fake time.
    await vi.advanceTimersByTimeAsync(1000)
    expect(apiBodies(t.platform).slice(-3).map((b) => b.m)).toEqual(['store.ProductBrand', 'store.ProductService', 'store.Product'])
    expect(last(t)).toMatchObject({ ...UNFILTERED, order: 'priceAsc', page: 1 })
    expect(t.m.data).toMatchObject({ ProductBrandIndex: 0, ProductServiceStatus: 0, ProductServiceLen: 6 })
    // Reloaded, not appended to the old entries.
    expect(t.m.data.ProductBrandList).toEqual(BRANDS)
  })

  // The filter is fixed when a load starts. Brand 5 is chosen but not confirmed, so page 2 still
  // asks with bid 0; otherwise one list would mix pages of two different filters.
  it('a choice made while paging applies at the next load, not to the next page', async () => {
    const t = await start()
    t.m.setProductBrand(5)
    t.m.onReachBottom()
    await settle()
    expect(last(t)).toMatchObject({ bid: 0, page: 2 })
  })
})

describe('product list paging', () => {
  it('pages until stop and reads "没有更多了"', async () => {
    const t = await start()
    // Page 1 is already there, so two rounds fetch pages 2 and 3 and the third must send nothing.
    for (let i = 0; i < 3; i++) {
      t.m.onReachBottom()
      await settle()
    }
    expect(productBodies(t).map((b) => b.page)).toEqual([1, 2, 3])
    expect(ids(t.m.data.productList)).toEqual(['def-1-0', 'def-1-1', 'def-2-0', 'def-2-1', 'def-3-0', 'def-3-1'])
    expect(t.m.data).toMatchObject({ loadingType: 2, loadingText: '没有更多了' })
  })

  it.each([
    ['a sort', (m: any) => m.selectTab(1), 'sales'],
    ['a filter', (m: any) => (m.setProductBrand(2), m.onFilter()), 'def'],
  ])('the reply of the load that %s replaced is dropped; the list holds the new page 1 once', async (_n, change, tag) => {
    const gate = deferred()
    let held = 0
    // Holds only the first unfiltered request in the default order. The counter stands last in the
    // condition, so it moves only for matching requests; the replacing load, sorted by sales or
    // with brand 2, passes at once.
    const http = gated(backend(routes()), (b) => b.m === 'store.Product' && b.order === 'def' && !b.bid && held++ === 0, gate.promise)
    const t = openScreen(productListScreen, { http, config: CONFIG, drawn: false })
    t.screen.mountedNow()
    await settle()
    await change(t.m)
    // The old reply is let go after the new page 1 has arrived, the order in which it could
    // overwrite the list.
    gate.resolve()
    await settle()
    expect(ids(t.m.data.productList)).toEqual([`${tag}-1-0`, `${tag}-1-1`])
    // The page field names the next page to ask for, hence 2 with only page 1 loaded.
    expect(t.m.data.page).toBe(2)
  })

  // A refusal by the backend counts as an empty, finished list and not as a failed load.
  it('a category the backend does not know lists nothing', async () => {
    const t = await start({ categoryid: '404' }, backend(routes({ 'store.Product.getList': { code: 1, msg: '分类不存在' } })))
    expect(t.m.data).toMatchObject({ productList: [], showEmpty: true, loadingType: 2, loadFailed: false })
  })

  it('a card opens the product detail', async () => {
    const t = await start()
    t.m.openProduct({ id: 12 })
    expect(t.stack.log).toEqual([['push', '/pages/store/product/detail?productid=12']])
  })
})

describe('filter drawer', () => {
  it.each([
    ['services', 'onProductServiceStatus', 'ProductServiceLen', 10],
    ['brands', 'onProductBrandStatus', 'ProductBrandLen', 8],
  ] as const)('the %s section shows six until unfolded, then all, then six again', async (_n, toggle, len, all) => {
    const t = await start()
    expect(t.m.data[len]).toBe(6)
    t.m[toggle]()
    expect(t.m.data[len]).toBe(all)
    t.m[toggle]()
    expect(t.m.data[len]).toBe(6)
  })

  it('a service is chosen and unchosen by value, a number and its text alike; a brand by a second tap', async () => {
    const t = await start()
    t.m.setProductService(3)
    t.m.setProductService(4)
    t.m.setProductService('3')
    // Services are compared by their text, so "3" removes the number 3 instead of joining it, and
    // 4 stays.
    expect(t.m.data.ProductServiceIndex).toEqual([4])
    t.m.setProductBrand(2)
    t.m.setProductBrand('2')
    // 0 stands for no brand, the same value that is sent as bid when nothing is chosen.
    expect(t.m.data.ProductBrandIndex).toBe(0)
  })

  // Extra decimals are cut, not rounded: "12.345" keeps "12.34". A second dot is dropped while its
  // digits stay, so "1.2.3" becomes "1.23". The whole part stops at seven digits, and a dot at
  // either end is kept.
  it.each([
    ['59', '59'],
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['abc', ''],
    ['¥ 88', '88'],
    ['123456789', '1234567'],
    ['.5', '.5'],
    ['12.', '12.'],
  ])('a price typed as %j keeps %j', (typed, kept) => {
    expect(priceText(typed)).toBe(kept)
  })
})
