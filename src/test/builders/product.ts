// Products as the store's lists and detail send them.
import type { Id, ProductDetail, ProductSummary } from '@protocol/records'

/**
 * The id runs through the texts: 5 gives '商品5' and '/p/5.jpg'.
 */
export const aProduct = (id: Id, over: Partial<ProductSummary> = {}): ProductSummary => ({
  id,
  title: `商品${id}`,
  img: `/p/${id}.jpg`,
  price: '19.90',
  sales: 3,
  ...over,
})

/**
 * `over` comes last and wins over both sets of defaults; overriding `img` leaves `imgs` unchanged.
 */
export const aProductDetail = (id: Id, over: Partial<ProductDetail> = {}): ProductDetail => ({
  ...aProduct(id),
  imgs: [`/p/${id}.jpg`],
  ot_price: 0,
  stock: 10,
  cartnum: 1,
  iskeep: 0,
  content: '<p>产品介绍</p>',
  ...over,
})
