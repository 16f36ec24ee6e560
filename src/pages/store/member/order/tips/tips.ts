// The notice after a payment, a confirmed receipt or a review: what happened, where to go next,
// and recommended products.
import { reactive } from 'vue'
import type { Id, ProductSummary } from '@protocol/records'
import { looseEqual, toId } from '@/core/format'
import { usePagedList, withList } from '@/core/patterns'
import { defineScreen } from '@/core/screen'
import { screenUrl } from '@/core/screens'
import type { Query } from '@/core/url'
import { END_TEXT, productUrl } from '../../../shared/store'
import { FILTER, commentUrl, detailUrl, orderListUrl, paidFilter } from '../shared/order'

export const TITLE = '提示'

export const orderTipsScreen = defineScreen('/pages/store/member/order/tips', { back: { title: TITLE }, login: true, ready: 'fast' }, (ctx, screen) => {
  const products = usePagedList<ProductSummary>({
    screen,
    endText: END_TEXT,
    setsEmpty: false,
    fetch: (page) => ctx.api.store.product.listBest(page),
  })
  // 'none' and 0 mean that the query gave no type or no order; viewOrder compares orderId with 0
  // to choose between list and detail.
  const data = reactive(withList({ type: 'none', title: '', status: 0, orderId: 0 as Id }, products, 'productList'))

  /** The filter "查看订单" opens without an order: where the orders just paid are listed. */
  function orderStatus(): number {
    if (data.type === 'payComplete') return paidFilter(ctx)
    // This takes effect without an orderId, since viewOrder otherwise opens the order's detail.
    if (data.type === 'Takeover') return FILTER.all
    return 0
  }

  return {
    data,
    retry: products.retry,
    goHome: () => ctx.nav.reLaunch(screenUrl('/pages/store/index')),
    viewOrder() {
      ctx.nav.redirect(looseEqual(data.orderId, 0) ? orderListUrl(data.status) : detailUrl(data.orderId))
    },
    goComment: () => ctx.nav.redirect(commentUrl(data.orderId)),
    openProduct: (p: ProductSummary) => ctx.nav.push(productUrl(p)),
    productUrl,
    onLoad(query: Query) {
      // An absent or empty orderId leaves the 0 in place; when toId gives something falsy, the
      // query's own text is kept.
      if (query.orderId !== undefined && query.orderId !== '') data.orderId = toId(query.orderId) || query.orderId
      if (query.type !== undefined && query.type !== '') data.type = query.type
      // Title and status both depend on type, so they come after it is read. Types other than
      // payComplete, and a missing one, share the general text.
      data.title = data.type === 'payComplete' ? '支付成功' : '操作成功'
      // A first value: while auto_confirm_status is not loaded, paidFilter gives 9000, which
      // onStart can still turn into 200.
      data.status = orderStatus()
    },
    onStart() {
      // The configuration is there only now.
      data.status = orderStatus()
      screen.setTitle(data.title)
      void products.load()
    },
    onReachBottom() {
      void products.next()
    },
  }
})
