// The member's orders under six filters with their counts: pay one or several unpaid orders,
// cancel one, confirm receipt, and open the detail, refund and review screens.
import { reactive } from 'vue'
import type { Id, OrderItem, OrderRecord } from '@protocol/records'
import type { ApiResult, Page } from '@/core/result'
import { looseEqual } from '@/core/format'
import { defineFields, guarded, listHooks, useLatest, usePagedList, withList } from '@/core/patterns'
import { defineScreen } from '@/core/screen'
import { screenUrl } from '@/core/screens'
import type { Query } from '@/core/url'
import {
  FILTER,
  SHORT,
  applyBadge,
  commentUrl,
  detailUrl,
  orderFilters,
  paidFilter,
  payOrders,
  refundUrl,
  sellerName,
  sumAmounts,
} from '../shared/order'

export const TITLE = '订单'
export const END_TEXT = '没有更多了'
export const EMPTY_TEXT = '您还没有购物订单~'
export const WORKING = '处理中...'

/** An order as the list holds it: with its selection mark, and its items' marks. */
export type ListedOrder = Omit<OrderRecord, 'list'> & { checked: boolean; list: Array<OrderItem & { checked: boolean }> }

function listed(o: OrderRecord): ListedOrder {
  const items = Array.isArray(o.list) ? o.list : []
  return reactive({ ...o, checked: false, list: items.map((i) => ({ ...i, checked: false })) }) as ListedOrder
}

export const orderListScreen = defineScreen('/pages/store/member/order/list', { back: { title: TITLE }, login: true, ready: 'slow', reload: 'show', guest: { icon: 'orders', msg: '登录后查看您的订单' } }, (ctx, screen) => {
  const orders = usePagedList<ListedOrder, number>({
    screen,
    endText: END_TEXT,
    key: (): number => data.status,
    async fetch(page, status): Promise<ApiResult<Page<ListedOrder>>> {
      const r = await ctx.api.store.order.list(status, page)
      return r.kind === 'ok' ? { ...r, data: { items: r.data.items.map(listed), last: r.data.last } } : r
    },
  })
  const badges = useLatest(screen)

  const fields = {
    status: FILTER.all as number,
    orderId: 0 as Id,
    selectList: [] as Id[],
    selectPayment: 0,
    actContr: false,
    takeoverContr: false,
    orderTypeList: orderFilters(),
  }
  const data = reactive(defineFields(withList(fields, orders, 'orderList'), { orderEmpty: () => orders.state.showEmpty }))

  // The payment's overlay blocks taps on the screen; this also holds a second call made before it is up.
  let paying = false

  function reselect() {
    const chosen = data.orderList.filter((o) => o.checked)
    data.selectList = chosen.map((o) => o.id)
    data.selectPayment = sumAmounts(chosen.map((o) => o.payment))
  }

  function loadOrder(): Promise<void> {
    if (orders.loadingType !== 0) return Promise.resolve()
    if (!ctx.state.requireMember()) return Promise.resolve()
    return orders.next()
  }

  async function loadOrderbadge() {
    const r = await badges.run(() => ctx.api.store.order.badge())
    if (r?.kind === 'ok') applyBadge(data.orderTypeList, r.data)
  }

  function load() {
    data.selectList = []
    data.selectPayment = 0
    data.actContr = false
    orders.reset()
    void loadOrder()
    void loadOrderbadge()
  }

  function tabSelect(status: number) {
    data.status = status
    load()
  }

  function refresh() {
    if (!ctx.state.hasLogin) ctx.state.showLogin()
    load()
  }

  async function appWeixinPay(ids: Id[]) {
    if (paying || ids.length === 0) return
    paying = true
    try {
      const outcome = await payOrders(ctx, ids)
      if (screen.closed) return
      // Paid or not, the backend has the last word: the lists reload from it.
      if (outcome === 'paid' || outcome === 'later') tabSelect(paidFilter(ctx))
    } finally {
      paying = false
    }
  }

  /** Runs a cancel or a receipt under the overlay "处理中..."; a refusal says why, and nothing stays on screen. */
  function act(send: () => Promise<ApiResult<null>>, done: () => void) {
    return guarded(data, async () => {
      if (!ctx.state.requireMember()) return
      ctx.ui.showLoading(WORKING)
      let r: ApiResult<null> = { kind: 'none' }
      try {
        r = await send()
      } finally {
        ctx.ui.hideLoading()
      }
      if (r.kind === 'refused' && r.msg) ctx.ui.toast(r.msg, SHORT)
      if (r.kind === 'ok' && !screen.closed) done()
    })
  }

  function orderCancel(order: Pick<OrderRecord, 'id'>) {
    return act(
      () => ctx.api.store.order.cancel(order.id),
      () => {
        orders.show(data.orderList.filter((o) => !looseEqual(o.id, order.id)))
        // A cancelled order can no longer be paid: it leaves the combined selection.
        reselect()
        void loadOrderbadge()
      },
    )
  }

  function hideTakeover() {
    data.orderId = 0
    data.takeoverContr = false
  }

  function orderTakeover() {
    const id = data.orderId
    return act(
      () => ctx.api.store.order.takeover(id),
      () => ctx.nav.push(screenUrl('/pages/store/member/order/tips', { type: 'Takeover', orderId: id })),
    ).finally(hideTakeover)
  }

  return {
    data,
    load,
    loadOrder,
    loadOrderbadge,
    tabSelect,
    retry: orders.retry,
    groupChange(index: number) {
      const o = data.orderList[index]
      if (!o) return
      o.checked = !o.checked
      reselect()
    },
    /** The bottom bar's "支付": one payment over the selected orders. */
    orderPay: () => appWeixinPay([...data.selectList]),
    orderPayone: (order: Pick<OrderRecord, 'id'>) => appWeixinPay([order.id]),
    orderCancel,
    showTakeover(id: Id) {
      data.orderId = id
      data.takeoverContr = true
    },
    hideTakeover,
    orderTakeover,
    seller: (order: ListedOrder) => sellerName(ctx, order),
    openDetail: (order: Pick<OrderRecord, 'id'>) => ctx.nav.push(detailUrl(order.id)),
    openRefund: (order: Pick<OrderRecord, 'id'>) => ctx.nav.push(refundUrl(order.id)),
    openComment: (order: Pick<OrderRecord, 'id'>) => ctx.nav.push(commentUrl(order.id)),
    onLoad(query: Query) {
      if (query.status === undefined || query.status.trim() === '') return
      const status = Number(query.status)
      if (Number.isFinite(status)) data.status = status
    },
    /** Every return reloads too: the order may have changed on the screen above. */
    onStart: refresh,
    ...listHooks(screen, load, loadOrder),
  }
})

export type OrderListModel = ReturnType<typeof orderListScreen.create>
