/*
 * Opens the notice screen with a query and a store setting, then checks its headline, where its
 * buttons lead and how its recommendations page. The in-memory backend answers the product list,
 * and the navigation log shows whether a button replaced the screen or started over. Timers are
 * fake, so a test advances them to let replies arrive, and they are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend } from '@/platform/memory'
import { product } from '../../../shared/fixtures'
import { apiBodies, openScreen } from '@/test/context'
import { orderTipsScreen } from './tips'

afterEach(() => void vi.useRealTimers())

/**
 * Page 1 yields ids 11 and 12, page 2 yields 21 and 22 with stop 1, so the ids show which page a
 * product came from.
 */
const pages = (b: { page: number }) => ({ code: 0, res: [product(b.page * 10 + 1), product(b.page * 10 + 2)], stop: b.page >= 2 ? 1 : 0 })

async function open(query: Record<string, string>, autoConfirm?: unknown) {
  vi.useFakeTimers()
  const t = openScreen(orderTipsScreen, {
    http: backend({ 'store.Product.getList': pages }),
    query,
    config: { store: autoConfirm === undefined ? {} : { auto_confirm_status: autoConfirm } },
    below: ['/pages/index', '/pages/store/member/order/list'],
  })
  // Advancing by 0 ms also lets pending promises run, so the first product page is in before the
  // test goes on.
  await vi.advanceTimersByTimeAsync(0)
  return t
}

describe('order notice', () => {
  // With an orderId the target is the detail, whatever the type; without one it is the list,
  // filtered by the status worked out from type and auto_confirm_status.
  it.each<[string, Record<string, string>, unknown, string, string]>([
    ['paid, the store confirms itself', { type: 'payComplete' }, 1, '支付成功', '/pages/store/member/order/list?status=200'],
    ['paid, "1" as text', { type: 'payComplete' }, '1', '支付成功', '/pages/store/member/order/list?status=200'],
    ['paid, the seller confirms: all orders, where it is listed', { type: 'payComplete' }, 0, '支付成功', '/pages/store/member/order/list?status=9000'],
    ['received', { type: 'Takeover', orderId: '7' }, undefined, '操作成功', '/pages/store/member/order/detail?orderId=7'],
    ['reviewed', { type: 'Comment', orderId: '7' }, undefined, '操作成功', '/pages/store/member/order/detail?orderId=7'],
    ['no type', {}, undefined, '操作成功', '/pages/store/member/order/list?status=0'],
  ])('%s: headline and where "查看订单" leads, in place of this screen', async (_n, query, autoConfirm, title, target) => {
    const t = await open(query, autoConfirm)
    expect(t.m.data.title).toBe(title)
    t.m.viewOrder()
    expect(t.stack.log).toEqual([['redirect', target]])
  })

  it('after a receipt "去评论" opens the review in place of this screen; "返回首页" starts over at the store', async () => {
    const t = await open({ type: 'Takeover', orderId: '7' })
    t.m.goComment()
    t.m.goHome()
    expect(t.stack.log).toEqual([
      ['redirect', '/pages/store/member/order/comment?orderId=7'],
      ['reLaunch', '/pages/store/index'],
    ])
  })

  it('recommendations page on reaching the bottom, bare, until the last page', async () => {
    const t = await open({ type: 'payComplete' })
    // onStart has already loaded page 1, so this asks for page 2; the second call must send
    // nothing, because page 2 came with stop 1.
    t.m.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    t.m.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(apiBodies(t.platform)).toEqual([1, 2].map((page) => ({ m: 'store.Product', a: 'getList', mode: 'best', pagesize: 6, page })))
    expect(t.m.data.productList.map((p) => p.id)).toEqual([11, 12, 21, 22])
    expect(t.m.data.loadingText).toBe('没有更多了')
  })
})
