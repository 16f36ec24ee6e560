// What every order screen shares: the status filters, the status and refund labels, which
// buttons an order offers, money read from numbers or numeric texts, and the payment flow.
import type { Id, OrderRecord } from '@protocol/records'
import { text } from '@/api/client'
import type { AppContext } from '@/core/context'
import { looseEqual } from '@/core/format'
import { screenUrl } from '@/core/screens'
import { fen } from '@/core/amount'

export interface OrderFilter {
  name: string
  /** Icon name, drawn by the store member centre. */
  icon: string
  /** The count under this filter; 0 until loaded. */
  badge: number
  /** The filter code sent to the backend. */
  status: number
}

/** Codes of the filters that are no order status. */
export const FILTER = { unpaid: 0, toShip: 200, toReceive: 300, toReview: 1000, refunds: 2000, all: 9000, toConfirm: 100 } as const

/** The status filters in tab order, counts at 0. */
export function orderFilters(): OrderFilter[] {
  return [
    { name: '待付款', icon: 'pay', badge: 0, status: FILTER.unpaid },
    { name: '待发货', icon: 'time', badge: 0, status: FILTER.toShip },
    { name: '待收货', icon: 'deliver', badge: 0, status: FILTER.toReceive },
    { name: '待评价', icon: 'evaluate', badge: 0, status: FILTER.toReview },
    { name: '退换货', icon: 'refund', badge: 0, status: FILTER.refunds },
    { name: '全部', icon: 'app', badge: 0, status: FILTER.all },
  ]
}

/** Sets each filter's count from a badge reply; a filter the reply leaves out keeps its count. */
export function applyBadge(filters: OrderFilter[], badge: Record<string, number>): void {
  for (const f of filters) {
    const n = badge[String(f.status)]
    if (n !== undefined) f.badge = n
  }
}

const code = (v: unknown): number => {
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN
  return Number.isFinite(n) ? n : NaN
}

type Labelled = Pick<OrderRecord, 'status' | 'refund_status' | 'comment_status'>

const refunding = (o: Labelled) => code(o.refund_status ?? 0) !== 0
const reviewed = (o: Labelled) => code(o.comment_status ?? 0) !== 0

/** The label an order shows: its refund's when a refund exists, else its status's; "" for an unknown code. */
export function orderLabel(o: Labelled): string {
  if (refunding(o)) {
    const r = code(o.refund_status)
    return r === 100 || r === 200 ? '退款中' : r === 300 ? '已退款' : ''
  }
  switch (code(o.status)) {
    case 0:
      return '等待付款'
    case 100:
      return '等待商家确认'
    case 200:
      return '等待商家发货'
    case 300:
      return '等待收货'
    case 400:
      return reviewed(o) ? '交易完成' : '等待评论'
    default:
      return ''
  }
}

export type OrderAction = 'comment' | 'refund' | 'cancel' | 'pay' | 'takeover'

export const ACTION_TEXT: Record<OrderAction, string> = {
  comment: '去评论',
  refund: '申请退款',
  cancel: '取消订单',
  pay: '付款',
  takeover: '收货',
}

/** The buttons an order offers, in the order they stand. */
export function orderActions(o: Labelled): OrderAction[] {
  const status = code(o.status)
  const out: OrderAction[] = []
  if (status === 400 && !reviewed(o) && !refunding(o)) out.push('comment')
  if (status !== 0 && !refunding(o)) out.push('refund')
  if (status === 0) out.push('cancel', 'pay')
  if (status === 300 && !refunding(o)) out.push('takeover')
  return out
}

/** The sum of amounts, added in fen so that decimals stay exact. */
export function sumAmounts(values: unknown[]): number {
  return values.reduce<number>((sum, v) => sum + fen(1, v), 0) / 100
}

/** The seller's name: the store's own for its orders, else the shop's. */
export function sellerName(ctx: AppContext, o: Pick<OrderRecord, 'mall_id' | 'mall'>): string {
  if (looseEqual(o.mall_id ?? 0, 0)) return text(ctx.state.config.store?.name)
  return text(o.mall?.name)
}

export const detailUrl = (orderId: Id) => screenUrl('/pages/store/member/order/detail', { orderId })
export const refundUrl = (orderId: Id) => screenUrl('/pages/store/member/order/refund', { orderId })
export const commentUrl = (orderId: Id) => screenUrl('/pages/store/member/order/comment', { orderId })
export const orderListUrl = (status?: number) => screenUrl('/pages/store/member/order/list', status === undefined ? {} : { status })

/** The receipt's confirmation, the same on the list and the detail. */
export const TAKEOVER_DIALOG = { title: '确认收货', text: '请确认您的商品已成功签收', confirmText: '确认收货' } as const

export const PAY_LOADING = '发起付款'
/** A refusal's reason stays this long. */
export const SHORT = 1500

/**
 * The filter where orders just paid are listed: "待发货" when the store confirms payments itself, else "全部",
 * since no tab shows the orders that wait for the seller.
 */
export function paidFilter(ctx: Pick<AppContext, 'state'>): number {
  return looseEqual(ctx.state.config.store?.auto_confirm_status, 1) ? FILTER.toShip : FILTER.all
}

/** How a payment ended: paid as the WeChat layer says, nothing to pay here (the seller confirms first), or not paid. */
export type PayOutcome = 'paid' | 'later' | 'failed'

/** The orders as the backend holds them after a payment that did not end well: paid, still unpaid, or no word. */
export type PaymentState = 'paid' | 'unpaid' | 'unknown'

/**
 * Asks the backend whether `ids` are paid. A payment whose reply was lost may still have gone through, so
 * a screen decides where to go only from this.
 */
export async function paymentState(ctx: AppContext, ids: Id[]): Promise<PaymentState> {
  const results = await Promise.all(ids.map((id) => ctx.api.store.order.detail(id)))
  if (results.some((r) => r.kind !== 'ok')) return 'unknown'
  return results.every((r) => r.kind === 'ok' && code(r.data.status) > 0) ? 'paid' : 'unpaid'
}

export const PAID_AFTER_ALL = '支付成功'

/**
 * Asks the backend for one payment over `ids` and hands its order information, unchanged, to WeChat Pay.
 * The blocking overlay "发起付款" stands until the backend answered, whatever the answer; a refusal or no reply
 * is a failure. Whether the orders are paid is the backend's to say: callers reload, they do not mark.
 */
export async function payOrders(ctx: AppContext, ids: Id[]): Promise<PayOutcome> {
  ctx.ui.showLoading(PAY_LOADING, true)
  let r
  try {
    r = await ctx.api.store.order.pay(ids)
  } finally {
    ctx.ui.hideLoading()
  }
  if (r.kind === 'refused' && r.msg) ctx.ui.toast(r.msg, SHORT)
  if (r.kind !== 'ok') return 'failed'
  if (!r.data.pay) return 'later'
  if (!r.data.jsApiParameters) return 'failed'
  try {
    await ctx.platform.pay.request({ provider: 'wxpay', orderInfo: r.data.jsApiParameters })
    return 'paid'
  } catch {
    // Cancelled, refused, or its reply lost after the backend took it: the backend says which.
    if ((await paymentState(ctx, ids)) !== 'paid') return 'failed'
    ctx.ui.toast(PAID_AFTER_ALL, SHORT)
    return 'paid'
  } finally {
    ctx.ui.hideLoading()
  }
}
