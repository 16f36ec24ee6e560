// The store's operations (catalogue, cart, orders) live here, one typed function each.
import type { AddressRecord, Banner, CartGroup, Id, OrderDataEntry, OrderRecord, ProductBrand, ProductCategory, ProductDetail, ProductPoster, ProductService, ProductSummary, StoreMenuEntry } from '@protocol/records'
import type { Reply } from '@protocol/envelope'
import { asList, asPage, asRecord, operation, records, text, type Call, type Page } from './client'

/** The sort codes of the product list. */
export type ProductOrder = 'def' | 'sales' | 'priceAsc' | 'priceDesc' | 'new'

/** The product list's filters and sort; `cgid` is left out when no category was asked for. */
export interface ProductFilter {
  cgid?: number
  /** Chosen service ids. */
  service: Id[]
  /** Chosen brand; 0 = none. */
  bid: Id
  /** Price bounds as typed; "" = no bound. */
  minprice: string
  maxprice: string
  order: ProductOrder
}

/** Every store list asks for six products a page. */
export const PRODUCT_PAGE = 6

type Products = Page<ProductSummary>
type Paging = { pagesize: number; page: number }

export const ops = {
  /** The store home's grid: with the platform, never the member token. */
  getHomeProducts: operation<Paging, Products>('store.Product', 'getList', 'platform', asPage()),
  getProducts: operation<ProductFilter & Paging, Products>('store.Product', 'getList', 'bare', asPage()),
  searchProducts: operation<{ keywords: string } & Paging, Products>('store.Product', 'getList', 'bare', asPage()),
  getSwiper: operation<object, Banner[]>('store.ProductAdvert', 'getSwiper', 'platform', asList()),
  getMenu: operation<object, StoreMenuEntry[]>('store.ProductMenu', 'getList', 'platform', asList()),
  getBrands: operation<{ cgid?: number }, ProductBrand[]>('store.ProductBrand', 'getList', 'bare', asList()),
  getServices: operation<object, ProductService[]>('store.ProductService', 'getList', 'bare', asList()),
  getCategories: operation<object, ProductCategory[]>('store.ProductCategory', 'getList', 'bare', asList()),
  getDetail: operation<{ id: Id }, Partial<ProductDetail>>('store.Product', 'getDetail', 'member', asRecord()),
  getRelated: operation<{ pagesize: number; mode: 'rel'; id: Id }, ProductSummary[]>('store.Product', 'getList', 'bare', asList()),
  getPoster: operation<{ id: Id }, Poster>('store.Product', 'getPoster', 'member', (r) => ({ product: asRecord<ProductPoster>()(r), posterUrl: text(r.posterUrl) })),
  setCart: operation<{ pid: Id; num: number }, { cartid: string }>('store.Cart', 'setData', 'member+platform', (r) => ({ cartid: text(r.cartid) })),
  getCart: operation<object, Cart>('store.Cart', 'getList', 'member', asCart),
  getCartLines: operation<{ id: string[] }, Cart>('store.Cart', 'getList', 'member', asCart),
  deleteCart: operation<{ id: Id[]; type: CartRemoval }, null>('store.Cart', 'deleteData', 'member', () => null),
  creatOrder: operation<{ orderData: OrderDataEntry[]; address: AddressRecord }, NewOrders>('store.Order', 'creatOrder', 'member+platform', (r) => ({
    pay: Number(r.pay) === 1,
    res: asRecord<Record<string, unknown>>()(r),
  })),
  getBestProducts: operation<{ mode: 'best' } & Paging, Products>('store.Product', 'getList', 'bare', asPage()),
  getOrders: operation<{ status: number } & Paging, Page<OrderRecord>>('store.Order', 'getList', 'member+platform', asPage()),
  getOrderBadge: operation<object, OrderBadge>('store.Order', 'getBadge', 'member+platform', (r) => counts(r.badge)),
  // The payment always names the app platform, whatever the device.
  creatMpWeixin: operation<{ orderId: Id[]; platform: 'APP' }, PayOrder>('store.Order', 'creatMpWeixin', 'member', (r) => ({
    pay: Number(r.pay) === 1,
    jsApiParameters: isObject(r.jsApiParameters) ? r.jsApiParameters : null,
  })),
  orderCancel: operation<{ id: Id }, null>('store.Order', 'orderCancel', 'member+platform', () => null),
  takeover: operation<{ id: Id }, null>('store.Order', 'takeover', 'member+platform', () => null),
  getOrderDetail: operation<{ id: Id }, Partial<OrderRecord>>('store.Order', 'getDetail', 'member+platform', asRecord()),
  refundOrder: operation<RefundRequest, null>('store.Order', 'refund', 'member+platform', () => null),
  commentOrder: operation<OrderReview, null>('store.Order', 'comment', 'member+platform', () => null),
}

/** A refund request: the order, one of the offered reasons, and the member's explanation ("" for none). */
export interface RefundRequest {
  id: Id
  tkyy: string
  content: string
}

/** An order's review: the two ratings and, per order item in the order's order, its title, product, rating and text. */
export interface OrderReview {
  id: Id
  logisticsStar: number
  /** Spelled so on the wire. */
  serviceSatr: number
  productTitle: string[]
  productId: Id[]
  productStar: number[]
  productComment: string[]
}

/** The cart's groups as they arrived (malformed and empty ones left out) and its count of goods. */
export interface Cart {
  groups: CartGroup[]
  num: number
}

/** "move" puts the lines into the favourites, "delete" drops them. */
export type CartRemoval = 'move' | 'delete'

/** A `creatOrder` reply: whether a WeChat payment follows, and its order information. */
export interface NewOrders {
  pay: boolean
  res: Record<string, unknown>
}

function asCart(r: Reply): Cart {
  const groups = records<Partial<CartGroup>>(r.res).map((g) => ({
    mall: (g.mall && typeof g.mall === 'object' && !Array.isArray(g.mall) ? g.mall : { mall_id: 0 }) as CartGroup['mall'],
    list: records<CartGroup['list'][number]>(g.list),
  })).filter((g) => g.list.length > 0)
  const num = Number(r.num)
  return { groups, num: Number.isFinite(num) ? num : 0 }
}

/** The order count under each filter code; a code the reply leaves out is absent. */
export type OrderBadge = Record<string, number>

/** A payment reply: whether a WeChat payment follows, with its order information as the backend made it. */
export interface PayOrder {
  pay: boolean
  jsApiParameters: Record<string, unknown> | null
}

const isObject = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x)

function counts(badge: unknown): OrderBadge {
  const out: OrderBadge = {}
  if (!isObject(badge)) return out
  for (const [code, n] of Object.entries(badge)) {
    const v = typeof n === 'number' || typeof n === 'string' ? Number(n) : NaN
    if (Number.isFinite(v) && v >= 0) out[code] = v
  }
  return out
}

/** A poster reply: the product as drawn, and the finished picture ("" when none was made). */
export interface Poster {
  product: Partial<ProductPoster>
  posterUrl: string
}

/** The order list asks for six orders a page. */
export const ORDER_PAGE = 6

/** The detail screen's related products. */
export const RELATED_SIZE = 6

export function storeApi(call: Call) {
  return {
    getHomeProducts: (page: number) => call(ops.getHomeProducts, { pagesize: PRODUCT_PAGE, page }),
    getProducts: (filter: ProductFilter, page: number) => call(ops.getProducts, { ...filter, pagesize: PRODUCT_PAGE, page }),
    searchProducts: (keywords: string, page: number) => call(ops.searchProducts, { keywords, pagesize: PRODUCT_PAGE, page }),
    getSwiper: () => call(ops.getSwiper, {}),
    getMenu: () => call(ops.getMenu, {}),
    /** Without a category: every brand. */
    getBrands: (cgid?: number) => call(ops.getBrands, cgid === undefined ? {} : { cgid }),
    getServices: () => call(ops.getServices, {}),
    getCategories: () => call(ops.getCategories, {}),
    getDetail: (id: Id) => call(ops.getDetail, { id }),
    getRelated: (id: Id) => call(ops.getRelated, { pagesize: RELATED_SIZE, mode: 'rel', id }),
    getPoster: (id: Id) => call(ops.getPoster, { id }),
    /** Sets the cart quantity of a product. */
    setCart: (pid: Id, num: number) => call(ops.setCart, { pid, num }),
    /** The whole cart. */
    getCart: () => call(ops.getCart, {}),
    /** Only the groups holding these cart lines. */
    getCartLines: (id: string[]) => call(ops.getCartLines, { id }),
    deleteCart: (id: Id[], type: CartRemoval) => call(ops.deleteCart, { id, type }),
    creatOrder: (orderData: OrderDataEntry[], address: AddressRecord) => call(ops.creatOrder, { orderData, address }),
    /** Recommended products, a page at a time. */
    getBestProducts: (page: number) => call(ops.getBestProducts, { mode: 'best', pagesize: PRODUCT_PAGE, page }),
    /** One page of the member's orders under a filter code. */
    getOrders: (status: number, page: number) => call(ops.getOrders, { pagesize: ORDER_PAGE, page, status }),
    getOrderBadge: () => call(ops.getOrderBadge, {}),
    /** Asks for one payment over one or more unpaid orders. */
    creatMpWeixin: (orderId: Id[]) => call(ops.creatMpWeixin, { orderId: [...orderId], platform: 'APP' }),
    orderCancel: (id: Id) => call(ops.orderCancel, { id }),
    takeover: (id: Id) => call(ops.takeover, { id }),
    getOrderDetail: (id: Id) => call(ops.getOrderDetail, { id }),
    refundOrder: (request: RefundRequest) => call(ops.refundOrder, request),
    commentOrder: (review: OrderReview) => call(ops.commentOrder, review),
  }
}
