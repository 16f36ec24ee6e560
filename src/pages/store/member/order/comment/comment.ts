// The review of a received order: stars and a text per product, stars for the delivery and the service.
import { reactive } from 'vue'
import type { Id, OrderItem, OrderRecord } from '@protocol/records'
import type { ReviewFields } from '@protocol/operations'
import { amount } from '@/core/amount'
import { records, toId } from '@/core/format'
import { guarded, useLatest } from '@/core/patterns'
import { defineScreen } from '@/core/screen'
import { screenUrl } from '@/core/screens'
import type { Query } from '@/core/url'
import { SHORT } from '../shared/order'

export const TITLE = '评论'
export const STARS = 5
export const MSG = {
  product: (n: number) => '请选择第' + n + '个商品的评价',
  service: '请选择服务态度评价',
  logistics: '请选择物流服务评价',
  working: '处理中...',
  placeholder: '请输入对本商品的评价,您的支付是我们最大的动力~',
} as const

/** An order item with the member's rating (0 = not rated) and text. */
export type ReviewEntry = OrderItem & { productStar: number; comment: string }

export function reviewEntries(order: Partial<OrderRecord>): ReviewEntry[] {
  return records<OrderItem & { productStar?: unknown; comment?: unknown }>(order.list).map((i) => ({
    ...i,
    productStar: Math.min(STARS, Math.max(0, Math.trunc(amount(i.productStar)))),
    comment: typeof i.comment === 'string' ? i.comment : '',
  }))
}

/** The first rating missing, in the order the checks run (products, then service, then delivery); null when complete. */
export function missingRating(entries: ReviewEntry[], serviceSatr: number, logisticsStar: number): string | null {
  const unrated = entries.findIndex((e) => !e.productStar)
  if (unrated >= 0) return MSG.product(unrated + 1)
  if (!serviceSatr) return MSG.service
  if (!logisticsStar) return MSG.logistics
  return null
}

/** The review as sent: one slot per item in every list, an item without text sending "" in its own. */
export function reviewFields(id: Id, entries: ReviewEntry[], serviceSatr: number, logisticsStar: number): ReviewFields {
  return {
    id,
    logisticsStar,
    serviceSatr,
    productTitle: entries.map((e) => String(e.info?.title ?? '')),
    productId: entries.map((e) => e.pid ?? 0),
    productStar: entries.map((e) => e.productStar),
    productComment: entries.map((e) => e.comment),
  }
}

// Loaded once: a show (after the login, or back from another screen) keeps every star and text.
const FRAME = { back: { title: TITLE }, login: true, ready: 'slow', member: true, reload: 'show' } as const

export const orderCommentScreen = defineScreen('/pages/store/member/order/comment', FRAME, (ctx, screen) => {
  const data = reactive({
    orderId: 0 as Id,
    orderData: {} as Partial<OrderRecord>,
    productList: [] as ReviewEntry[],
    logisticsStar: 0,
    serviceSatr: 0,
    actContr: false,
  })
  const loads = useLatest(screen)

  async function loadOrder() {
    if (!ctx.state.requireMember()) return
    const r = await loads.run(() => ctx.api.store.order.detail(data.orderId))
    if (r?.kind !== 'ok') return
    data.orderData = r.data
    data.productList = reviewEntries(r.data)
  }

  const rating = (star: number) => Math.min(STARS, Math.max(1, Math.trunc(star) + 1))

  async function orderComment() {
    if (data.actContr) return
    if (!ctx.state.requireMember()) return
    const missing = missingRating(data.productList, data.serviceSatr, data.logisticsStar)
    if (missing) return ctx.ui.toast(missing, SHORT)
    const review = reviewFields(data.orderId, data.productList, data.serviceSatr, data.logisticsStar)
    // One review per order: after a success the guard stays while the notice replaces this screen.
    const r = await guarded(
      data,
      async () => {
        ctx.ui.showLoading(MSG.working)
        try {
          return await ctx.api.store.order.comment(review)
        } finally {
          ctx.ui.hideLoading()
        }
      },
      { screen, succeeded: 'forLife' },
    )
    if (r?.kind === 'ok') {
      if (!screen.closed) ctx.nav.redirect(screenUrl('/pages/store/member/order/tips', { type: 'Comment', orderId: data.orderId }))
      return
    }
    // Every star and text stays; a refusal says why.
    if (r?.kind === 'refused' && r.msg) ctx.ui.toast(r.msg, SHORT)
  }

  return {
    data,
    get loaded() {
      return data.orderData.id !== undefined
    },
    /** The n-th star (from 0) of an item rates it n + 1. */
    setproductStar(item: number, star: number) {
      const e = data.productList[item]
      if (e) e.productStar = rating(star)
    },
    setlogisticsStar(star: number) {
      data.logisticsStar = rating(star)
    },
    setserviceSatr(star: number) {
      data.serviceSatr = rating(star)
    },
    setComment(item: number, text: string) {
      const e = data.productList[item]
      if (e) e.comment = String(text ?? '')
    },
    orderComment,
    onLoad(query: Query) {
      if (query.orderId !== undefined && query.orderId !== '') data.orderId = toId(query.orderId) || query.orderId
    },
    onStart() {
      void loadOrder()
    },
    onReload() {
      // Only an order that never arrived is asked for again; one on screen keeps what was entered.
      if (!data.productList.length) void loadOrder()
    },
  }
})

export type OrderCommentModel = ReturnType<typeof orderCommentScreen.create>
