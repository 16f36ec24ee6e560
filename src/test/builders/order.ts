// Orders as the backend lists them, for model and widget tests.
import type { Id, OrderItem, OrderRecord } from '@protocol/records'

export const anOrderItem = (over: Partial<OrderItem> = {}): OrderItem => ({
  pid: 1,
  info: { img: '/p/1.jpg', title: '西湖龙井', unit: '盒' },
  price: '12.50',
  num: 1,
  ...over,
})

/** An order of the store itself with one line; `payment` is also its goods total. */
export const anOrder = (id: Id, status: number, payment: number | string = 12.5, over: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  status,
  refund_status: 0,
  comment_status: 0,
  mall_id: 0,
  list: [anOrderItem()],
  price: payment,
  freight: 0,
  payment,
  ...over,
})
