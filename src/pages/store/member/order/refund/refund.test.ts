/*
 * Tests the refund request form of one order, opened above that order's detail so that going back
 * has somewhere to land. Each test fills the form through `t.m`, sends it, and checks the request
 * bodies, the toasts, the overlay and the top of the screen stack. The failure cases come from a
 * shared table and end with a second send against a working backend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend, type HttpHandler } from '@/platform/memory'
import { apiBodies } from '@/test/context'
import { openOnOrder, orderRoutes, overDetail, showAgain, failedSends } from '@/test/orders'
import { anOrder, anOrderItem } from '@/test/builders'
import { MAX_CONTENT, MSG, orderRefundScreen } from './refund'

afterEach(() => void vi.useRealTimers())

const ORDER = anOrder(9, 200, 20, { list: [anOrderItem(), anOrderItem({ pid: 2, info: { img: '/p/2.jpg', title: '藕粉', unit: '袋' }, num: 3 })] })
const routes = orderRoutes(ORDER, { 'store.Order.refund': { code: 0, msg: '退款申请已提交' } })
// The detail below, which the request goes back to.
const open = (http: HttpHandler = backend(routes())) => openOnOrder(orderRefundScreen, 9, http, { below: overDetail(9) })
type T = Awaited<ReturnType<typeof open>>
const sent = (t: T) => apiBodies(t.platform).filter((b) => b.a === 'refund')

describe('refund request', () => {
  it('shows the order’s goods and the prompt until a reason is chosen', async () => {
    const t = await open()
    expect(t.m.data.orderData.list).toHaveLength(2)
    expect(t.m.data.tkyyPicker).toEqual(['下错单', '计划有变', '商品有问题'])
    expect(t.m.reasonText).toBe('请选择')
    t.m.tkyyPickerChange(2)
    expect(t.m.reasonText).toBe('商品有问题')
  })

  it('without a reason says so and sends nothing', async () => {
    const t = await open()
    // The missing reason is caught before the guard, the overlay and the request, so a toast is
    // the sole effect.
    await t.m.refundOrder()
    expect(t.platform.log.toasts).toEqual([{ text: MSG.noReason, duration: 1500 }])
    expect(sent(t)).toEqual([])
  })

  it('sends the reason and an empty explanation once, under "处理中", and goes back', async () => {
    const t = await open()
    t.m.tkyyPickerChange(1)
    const first = t.m.refundOrder()
    // Two different moments are covered: this call meets the guard while the first is being sent,
    // and the one after `await first` meets it after the success, where 'forLife' keeps it closed.
    void t.m.refundOrder()
    await first
    await t.m.refundOrder()
    expect(sent(t)).toEqual([{ m: 'store.Order', a: 'refund', id: 9, tkyy: '计划有变', content: '', memToken: 'tok-demo', platform: 'android' }])
    expect(t.platform.log.loading).toEqual(['处理中'])
    expect(t.platform.loadingShown).toBe(false)
    expect(t.stack.stack.at(-1)).toBe('/pages/store/member/order/detail?orderId=9')
  })

  it('keeps the explanation to 200 characters, a paste included', async () => {
    const t = await open()
    // 230 characters go in and the first 200 are kept.
    t.m.setContent('退'.repeat(MAX_CONTENT + 30))
    expect(t.m.data.content).toHaveLength(200)
  })

  it.each(failedSends(routes, 'refund', '该订单的退款申请正在处理中'))('%s; no overlay stays, the form is kept and may be sent again', async (_n, http, toasts) => {
    const t = await open(http)
    t.m.tkyyPickerChange(0)
    t.m.setContent('拍错了颜色')
    await t.m.refundOrder()
    expect(t.platform.loadingShown).toBe(false)
    expect(t.platform.log.toasts.map((x) => x.text)).toEqual(toasts)
    // `actStatus` mirrors the guard: 0 means a failed send has released it, unlike a successful
    // one.
    expect(t.m.data).toMatchObject({ tkyy: '下错单', content: '拍错了颜色', actStatus: 0 })
    expect(t.stack.stack.at(-1)).toBe('/pages/store/member/order/refund?orderId=9')
    t.platform.setHttp(backend(routes()))
    // Nothing is typed again, so this send relies on the kept reason; with an empty one it would
    // stop at the toast and the count would stay at 1.
    await t.m.refundOrder()
    expect(sent(t)).toHaveLength(2)
  })

  it('a show reloads the goods and keeps what was typed', async () => {
    const t = await open()
    t.m.tkyyPickerChange(0)
    t.m.setContent('不要了')
    await showAgain(t)
    // One detail request from opening and one from the second show. Its reply replaces `orderData`
    // alone, which is why the typed fields survive.
    expect(apiBodies(t.platform).filter((b) => b.a === 'getDetail')).toHaveLength(2)
    expect(t.m.data).toMatchObject({ tkyy: '下错单', content: '不要了' })
  })
})
