// One order in full: shipment, address, goods with totals, numbers and times, and the next step
// (review, refund, payment, receipt).
import { reactive } from 'vue'
import type { Id, OrderRecord } from '@protocol/records'
import { amount } from '@/core/amount'
import { formatDate, toId } from '@/core/format'
import { guarded, pullDown, useLatest } from '@/core/patterns'
import { defineScreen } from '@/core/screen'
import { screenUrl } from '@/core/screens'
import type { Query } from '@/core/url'
import type { PayChoice } from '@/components/pi-center-pay'
import { SHORT, commentUrl, orderLabel, payOrders, refundUrl, sellerName } from '../shared/order'

export const TITLE = '订单详情'
export const WORKING = '处理中...'

/** The buttons of the bottom bar, in the order they stand. */
export type DetailAction = 'comment' | 'refund' | 'pay' | 'takeover'
export const DETAIL_ACTIONS: Record<DetailAction, string> = { comment: '去评论', refund: '申请退款', pay: '付款', takeover: '收货' }

const code = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN)

/**
 * What this screen offers, which is not what the list offers: no cancel, and "收货" for every shipped
 * order, a refund under way or not (the backend says why it refuses).
 */
export function detailActions(o: Pick<OrderRecord, 'status' | 'refund_status' | 'comment_status'>): DetailAction[] {
  const status = code(o.status)
  const refund = code(o.refund_status ?? 0)
  const out: DetailAction[] = []
  if (status === 400 && code(o.comment_status ?? 0) === 0 && refund === 0) out.push('comment')
  if (status !== 0 && refund === 0) out.push('refund')
  if (status === 0) out.push('pay')
  if (status === 300) out.push('takeover')
  return out
}

/** The later times, each only when it happened. */
const LATER_TIMES = [
  ['付款时间', 'paytime'],
  ['发货时间', 'delivertime'],
  ['成交时间', 'completetime'],
  ['退款时间', 'refund_time'],
] as const

export function laterTimes(o: Partial<OrderRecord>): { label: string; value: string }[] {
  return LATER_TIMES.filter(([, k]) => amount(o[k]) !== 0).map(([label, k]) => ({ label, value: formatDate(o[k] as number) }))
}

/** Of the picker's ways to pay, only WeChat Pay pays here. */
export const PAY_OFFERED: readonly PayChoice[] = ['wxpay']

// Every show loads the order again: back from the refund, the review or the notice, it may have moved on.
const FRAME = { back: { title: TITLE }, login: true, ready: 'slow', member: true, reload: 'show' } as const

export const orderDetailScreen = defineScreen('/pages/store/member/order/detail', FRAME, (ctx, screen) => {
  const data = reactive({
    orderId: 0 as Id,
    orderData: {} as Partial<OrderRecord>,
    actContr: false,
    payContr: false,
    takeoverContr: false,
    all: false,
  })
  // A payment in flight: its own guard, so a receipt and a payment never wait on each other.
  const paying = reactive({ actContr: false })
  const loads = useLatest(screen)

  async function loadOrder() {
    if (!ctx.state.requireMember()) return
    const r = await loads.run(() => ctx.api.store.order.detail(data.orderId))
    // Only the newest reply lands, and only a success replaces what is shown.
    if (r?.kind === 'ok') data.orderData = r.data
  }

  function closeOverlays() {
    data.takeoverContr = false
    data.payContr = false
    ctx.ui.hideLoading()
  }

  return {
    data,
    get loaded() {
      return data.orderData.id !== undefined
    },
    get actions() {
      return data.orderData.id === undefined ? [] : detailActions(data.orderData as OrderRecord)
    },
    get label() {
      return data.orderData.id === undefined ? '' : orderLabel(data.orderData as OrderRecord)
    },
    get seller() {
      return sellerName(ctx, data.orderData)
    },
    get times() {
      return data.all ? laterTimes(data.orderData) : []
    },
    /** When an unpaid order lapses unless paid, "" once paid. */
    get expires() {
      return code(data.orderData.status) === 0 && amount(data.orderData.expiretime) > 0 ? formatDate(data.orderData.expiretime as number).slice(0, 16) : ''
    },
    load: () => loadOrder(),
    copyWaybill: () => ctx.copy(String(data.orderData.deliverinfo?.no ?? ''), '运单号'),
    copyNo: () => ctx.copy(String(data.orderData.no ?? ''), '订单编号'),
    showAll() {
      data.all = true
    },
    run(action: DetailAction) {
      const id = data.orderData.id ?? data.orderId
      if (action === 'comment') ctx.nav.push(commentUrl(id))
      else if (action === 'refund') ctx.nav.push(refundUrl(id))
      else if (action === 'pay') data.payContr = true
      else data.takeoverContr = true
    },
    hidePay() {
      data.payContr = false
    },
    /** A choice of the picker: WeChat Pay pays this order as the list does; the screen then shows what the backend holds. */
    pay(choice: PayChoice) {
      if (choice !== 'wxpay') return
      data.payContr = false
      return guarded(paying, async () => {
        if (!ctx.state.requireMember()) return
        const outcome = await payOrders(ctx, [data.orderData.id ?? data.orderId])
        if (outcome === 'failed') closeOverlays()
        if (!screen.closed) await loadOrder()
      })
    },
    hideTakeover() {
      data.takeoverContr = false
    },
    orderTakeover() {
      return guarded(data, async () => {
        if (!ctx.state.requireMember()) return
        ctx.ui.showLoading(WORKING)
        let r
        try {
          r = await ctx.api.store.order.takeover(data.orderId)
        } finally {
          ctx.ui.hideLoading()
        }
        if (r.kind === 'ok') {
          data.takeoverContr = false
          if (!screen.closed) ctx.nav.push(screenUrl('/pages/store/member/order/tips', { type: 'Takeover', orderId: data.orderId }))
          return r
        }
        // Refused or unanswered: nothing stays over the screen, and a refusal says why.
        closeOverlays()
        if (r.kind === 'refused' && r.msg) ctx.ui.toast(r.msg, SHORT)
        return r
      })
    },
    onLoad(query: Query) {
      if (query.orderId !== undefined && query.orderId !== '') data.orderId = toId(query.orderId) || query.orderId
    },
    onStart() {
      void loadOrder()
    },
    onPullDownRefresh() {
      pullDown(screen, () => void loadOrder())
    },
  }
})

export type OrderDetailModel = ReturnType<typeof orderDetailScreen.create>
