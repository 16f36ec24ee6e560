import type { OrderItem, OrderRecord } from '@protocol/records'

/** The totals an order can show, in this order: "商品总价", "运费", "实付款". */
export type OrderTotal = 'price' | 'freight' | 'payment'

export interface PiOrderGoodsProps {
  /** The order's lines: picture, title, unit price and count. Required. */
  lines: readonly OrderItem[] | undefined
  /** The order whose totals are shown, each only when above 0. Default none: no totals. */
  order?: Pick<OrderRecord, OrderTotal>
  /** Which totals. Default all three. */
  totals?: readonly OrderTotal[]
  /** The totals in one row at the right (a list), or one row each with its label at the left. Default 'row'. */
  layout?: 'row' | 'rows'
  /** The unit after the count. Default: the product's own (`info.unit`), else "件". */
  unit?: string
  /** Each line links there and emits `open` when tapped. Default none: the lines do not react to taps. */
  href?: string
}
