// The screens of one order (its detail, refund request and review), opened on it as the demo member.
import { vi } from 'vitest'
import type { Id, OrderRecord } from '@protocol/records'
import type { ScreenInstance } from '@/core/host/stack'
import type { ScreenDef, ScreenHooks } from '@/core/screen'
import { backend, offline, type HttpHandler } from '@/platform/memory'
import { openScreen, type OpenOptions } from './context'

/** A screen's replies: `order` as the detail, the screen's own replies, then a test's changes. */
export const orderRoutes =
  (order: OrderRecord, own: Record<string, unknown>) =>
  (over: Record<string, unknown> = {}) => ({ 'store.Order.getDetail': { code: 0, res: order }, ...own, ...over })

/** Every request answered by `http` but the action `a`, which gets no reply. */
export const unansweredOn =
  (a: string, http: HttpHandler): HttpHandler =>
  (req) =>
    JSON.parse(req.body ?? '{}').a === a ? offline(req) : http(req)

type Routes = (over?: Record<string, unknown>) => Record<string, unknown>

/** The two ways an order's action `a` (`store.Order.<a>`) fails: refused with `msg`, or not answered at all. */
export const failedSends = (routes: Routes, a: string, msg: string): Array<[string, HttpHandler, string[]]> => [
  ['refused: the reason is shown', backend(routes({ [`store.Order.${a}`]: { code: 1, msg } })), [msg]],
  ['unanswered: only the client’s own toast', unansweredOn(a, backend(routes())), ['请检查网络']],
]

/** The stack a refund or a review is opened on: home, then the order's detail. */
export const overDetail = (orderId: Id) => ['/pages/index', `/pages/store/member/order/detail?orderId=${orderId}`]

/** Opens `def` on the order `orderId` under fake timers, once its first load has answered. */
export async function openOnOrder<M extends ScreenHooks>(def: ScreenDef<M>, orderId: Id, http: HttpHandler, opts: Omit<OpenOptions, 'http' | 'query'> = {}) {
  vi.useFakeTimers()
  const t = openScreen(def, { config: {}, member: true, ...opts, http, query: { orderId: String(orderId) } })
  await vi.advanceTimersByTimeAsync(1000)
  return t
}

/** The screen hidden under another and shown again, with what the show asked for answered. */
export async function showAgain(t: { screen: Pick<ScreenInstance, 'hide' | 'show'> }) {
  t.screen.hide()
  t.screen.show()
  await vi.advanceTimersByTimeAsync(0)
}
