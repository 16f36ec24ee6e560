import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend, offline, type HttpHandler } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { anOrder, anOrderItem } from '@/test/builders'
import { MAX_CONTENT, MSG, orderRefundScreen } from './refund'

afterEach(() => void vi.useRealTimers())

const ORDER = anOrder(9, 200, 20, { list: [anOrderItem(), anOrderItem({ pid: 2, info: { img: '/p/2.jpg', title: '藕粉', unit: '袋' }, num: 3 })] })
const routes = (over: Record<string, unknown> = {}) => ({
  'store.Order.getDetail': { code: 0, res: ORDER },
  'store.Order.refund': { code: 0, msg: '退款申请已提交' },
  ...over,
})

async function open(http: HttpHandler = backend(routes())) {
  vi.useFakeTimers()
  // The detail below, which the request goes back to.
  const t = openScreen(orderRefundScreen, { http, query: { orderId: '9' }, config: {}, member: true, below: ['/pages/index', '/pages/store/member/order/detail?orderId=9'] })
  await vi.advanceTimersByTimeAsync(1000)
  return t
}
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
    await t.m.refundOrder()
    expect(t.platform.log.toasts).toEqual([{ text: MSG.noReason, duration: 1500 }])
    expect(sent(t)).toEqual([])
  })

  it('sends the reason and an empty explanation once, under "处理中", and goes back', async () => {
    const t = await open()
    t.m.tkyyPickerChange(1)
    const first = t.m.refundOrder()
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
    t.m.setContent('退'.repeat(MAX_CONTENT + 30))
    expect(t.m.data.content).toHaveLength(200)
  })

  it.each<[string, HttpHandler, string[]]>([
    ['a refusal shows its reason', backend(routes({ 'store.Order.refund': { code: 1, msg: '该订单的退款申请正在处理中' } })), ['该订单的退款申请正在处理中']],
    ['no reply leaves only the client’s toast', (req) => (JSON.parse(req.body ?? '{}').a === 'refund' ? offline(req) : backend(routes())(req)), ['请检查网络']],
  ])('%s; no overlay stays, the form is kept and may be sent again', async (_n, http, toasts) => {
    const t = await open(http)
    t.m.tkyyPickerChange(0)
    t.m.setContent('拍错了颜色')
    await t.m.refundOrder()
    expect(t.platform.loadingShown).toBe(false)
    expect(t.platform.log.toasts.map((x) => x.text)).toEqual(toasts)
    expect(t.m.data).toMatchObject({ tkyy: '下错单', content: '拍错了颜色', actStatus: 0 })
    expect(t.stack.stack.at(-1)).toBe('/pages/store/member/order/refund?orderId=9')
    t.platform.setHttp(backend(routes()))
    await t.m.refundOrder()
    expect(sent(t)).toHaveLength(2)
  })

  it('a show reloads the goods and keeps what was typed', async () => {
    const t = await open()
    t.m.tkyyPickerChange(0)
    t.m.setContent('不要了')
    t.stack.real.top()!.handle.hide()
    t.stack.real.top()!.handle.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(apiBodies(t.platform).filter((b) => b.a === 'getDetail')).toHaveLength(2)
    expect(t.m.data).toMatchObject({ tkyy: '下错单', content: '不要了' })
  })
})
