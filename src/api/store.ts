// The store's calls (catalogue, cart, orders) that take more than their fields as one object, or read
// their reply their own way.
import type { AddressRecord, CartGroup, Id, OrderDataEntry, ProductPoster, ProductSummary } from '@protocol/records'
import type { CartRemoval, Operations, ProductFilter } from '@protocol/operations'
import type { Reply } from '@protocol/envelope'
import { asList, asRecord, num, records, text, type Overrides } from './client'

export type { CartRemoval, ProductFilter, ProductOrder } from '@protocol/operations'

/** Every store list asks for six products a page. */
export const PRODUCT_PAGE = 6
/** The order list asks for six orders a page. */
export const ORDER_PAGE = 6
/** The detail screen's related products. */
export const RELATED_SIZE = 6

/** The cart's groups as they arrived (malformed and empty ones left out) and its count of goods. */
export interface Cart {
  groups: CartGroup[]
  num: number
}

/** A `creatOrder` reply: whether a WeChat payment follows, and its order information. */
export interface NewOrders {
  pay: boolean
  res: Record<string, unknown>
  /** The orders made; what a lost payment reply is checked by. */
  orderId: Id[]
}

/** A list of ids as sent; anything else in it is left out. */
const ids = (v: unknown): Id[] => (Array.isArray(v) ? v.filter((x): x is Id => typeof x === 'number' || (typeof x === 'string' && x !== '')) : [])

function asCart(r: Reply): Cart {
  const groups = records<Partial<CartGroup>>(r.res).map((g) => ({
    mall: (g.mall && typeof g.mall === 'object' && !Array.isArray(g.mall) ? g.mall : { mall_id: 0 }) as CartGroup['mall'],
    list: records<CartGroup['list'][number]>(g.list),
  })).filter((g) => g.list.length > 0)
  const lines = num(r.num)
  return { groups, num: Number.isFinite(lines) ? lines : 0 }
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

export const store = {
  product: {
    listHome: (send) => (page: number) => send({ pagesize: PRODUCT_PAGE, page }),
    list: (send) => (filter: ProductFilter, page: number) => send({ ...filter, pagesize: PRODUCT_PAGE, page }),
    listSearch: (send) => (keywords: string, page: number) => send({ keywords, pagesize: PRODUCT_PAGE, page }),
    listRelated: (send) => (id: Id) => send({ pagesize: RELATED_SIZE, mode: 'rel', id }, asList<ProductSummary>),
    /** Recommended products, a page at a time. */
    listBest: (send) => (page: number) => send({ mode: 'best', pagesize: PRODUCT_PAGE, page }),
    detail: (send) => (id: Id) => send({ id }),
    poster: (send) => (id: Id) => send({ id }, (r): Poster => ({ product: asRecord<ProductPoster>(r), posterUrl: text(r.posterUrl) })),
  },
  brand: {
    /** Without a category: every brand. */
    list: (send) => (cgid?: number) => send(cgid === undefined ? {} : { cgid }),
  },
  cart: {
    set: (send) => (pid: Id, num: number) => send({ pid, num }, (r) => ({ cartid: text(r.cartid) })),
    list: (send) => () => send({}, asCart),
    listLines: (send) => (id: string[]) => send({ id }, asCart),
    delete: (send) => (id: Id[], type: CartRemoval) => send({ id, type }),
  },
  order: {
    create: (send) => (orderData: OrderDataEntry[], address: AddressRecord) =>
      send({ orderData, address }, (r): NewOrders => ({ pay: num(r.pay) === 1, res: asRecord<Record<string, unknown>>(r), orderId: ids(r.orderId) })),
    list: (send) => (status: number, page: number) => send({ pagesize: ORDER_PAGE, page, status }),
    detail: (send) => (id: Id) => send({ id }),
    badge: (send) => () => send({}, (r) => counts(r.badge)),
    pay: (send) => (orderId: Id[]) =>
      send({ orderId: [...orderId], platform: 'APP' }, (r): PayOrder => ({ pay: num(r.pay) === 1, jsApiParameters: isObject(r.jsApiParameters) ? r.jsApiParameters : null })),
    cancel: (send) => (id: Id) => send({ id }),
    takeover: (send) => (id: Id) => send({ id }),
  },
} satisfies Overrides<Operations['store']>
