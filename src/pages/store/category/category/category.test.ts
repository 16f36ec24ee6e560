/*
 * Runs the category screen on an in-memory backend: one request brings the whole tree, and
 * choosing a category only changes which of its entries are shown. The cases check that single
 * request, the link an entry opens, a pull-down that loads nothing and a load without a network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend, offline, type HttpHandler } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { settle } from '../../shared/fixtures'
import { categoryScreen } from './category'

afterEach(() => void vi.useRealTimers())

/**
 * The null in the second category stands for a broken entry; it is dropped, so only one name is
 * left there.
 */
const TREE = [
  { id: 1, name: '茶叶冲饮', list: [{ id: 7, name: '西湖龙井', img: '/p/1.jpg' }, { id: 8, name: '红茶白茶', img: '/p/5.jpg' }] },
  { id: 2, name: '丝绸服饰', list: [{ id: 10, name: '丝巾围巾', img: '/p/12.jpg' }, null] },
]

async function start(http: HttpHandler = backend({ 'store.ProductCategory.getList': { code: 0, res: TREE } })) {
  const t = openScreen(categoryScreen, { http, config: { store: { search_tips: '搜索商品名称' } }, drawn: false })
  // A token is present on purpose: the exact match on the request body then proves that it is not
  // sent.
  t.fields.memToken = 'member-secret'
  t.screen.mountedNow()
  await settle()
  return t
}

describe('store categories', () => {
  it('loads the tree once, with no token or platform, and shows the first category\'s entries', async () => {
    const t = await start()
    expect(apiBodies(t.platform)).toEqual([{ m: 'store.ProductCategory', a: 'getList' }])
    expect(t.m.entries().map((e) => e.name)).toEqual(['西湖龙井', '红茶白茶'])
    t.m.showCategory(1)
    expect(t.m.data.showCategoryIndex).toBe(1)
    expect(t.m.entries().map((e) => e.name)).toEqual(['丝巾围巾'])
  })

  it('an entry opens its product list by id, without a title', async () => {
    const t = await start()
    t.m.openEntry(t.m.entries()[1])
    expect(t.stack.log).toEqual([['push', '/pages/store/product/list?categoryid=8']])
  })

  it('a pull-down ends its animation and asks for nothing', async () => {
    const t = await start()
    // Faked only after the load has settled; the second that the pull-down animation may take then
    // passes without waiting.
    vi.useFakeTimers()
    t.m.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(apiBodies(t.platform)).toHaveLength(1)
    expect(t.screen.pullDownStops).toBe(1)
  })

  it('a failed load leaves both columns empty', async () => {
    const t = await start(offline)
    expect(t.m.data.categoryList).toEqual([])
    expect(t.m.entries()).toEqual([])
  })
})
