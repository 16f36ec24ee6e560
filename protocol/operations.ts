// Every operation of the api endpoint, one line each: its m and a, what it sends besides its own fields,
// the fields, and the reply. The app derives its calls from this table (`ctx.api.<area>.<record>.<verb>`)
// and the backend registers its handlers against it, so neither side can drift from the other.
import type {
  AccountState,
  AddressRecord,
  ArticleBanner,
  ArticleCategory,
  ArticleDetail,
  ArticleSummary,
  Banner,
  CartGroup,
  CommentRecord,
  FeedbackSubmission,
  FollowRelation,
  Id,
  InfoClassRow,
  InfoPageRecord,
  InfoSummaryRow,
  KeepItem,
  Member,
  MemberCounts,
  MenuEntry,
  MomentPlace,
  MomentRecord,
  MomentsCategory,
  MomentsTopic,
  MomentSubmission,
  OrderDataEntry,
  OrderRecord,
  ProductBrand,
  ProductCategory,
  ProductDetail,
  ProductPoster,
  ProductService,
  ProductSummary,
  ProfileField,
  StoreMenuEntry,
} from './records.ts'

/** What an operation sends besides its own fields. */
export type Envelope = 'member+platform' | 'platform' | 'member' | 'bare'

/**
 * How a reply carries its data, which tells the app how to read it when no reading of its own is given:
 * `one` a record in `res`, `list` records in `res`, `page` records in `res` with `stop`, `done` nothing
 * but `code` and `msg`, `own` fields of its own.
 */
export type ReplyKind = 'one' | 'list' | 'page' | 'done' | 'own'

/** On a page: 1 when it is the last one. */
export type Stop = 0 | 1

/** No fields at all. */
export type None = Record<never, never>

export interface Op<M extends string = string, A extends string = string, F extends object = object, R extends object = object, K extends ReplyKind = ReplyKind> {
  readonly m: M
  readonly a: A
  readonly envelope: Envelope
  readonly reply: K
  /** Only for the type: the fields the operation sends. */
  readonly fields?: F
  /** Only for the type: the reply's fields besides `code` and `msg`. */
  readonly shape?: R
}

interface Sends<F extends object> {
  readonly fields?: F
}
interface Gives<K extends ReplyKind, R extends object> {
  readonly reply: K
  readonly shape?: R
}

/** The fields an operation sends. */
export const sends = <F extends object = None>(): Sends<F> => ({})
/** A reply with one record in `res`. */
export const one = <T>(): Gives<'one', { res: T }> => ({ reply: 'one' })
/** A reply with a list of records in `res`. */
export const list = <T>(): Gives<'list', { res: T[] }> => ({ reply: 'list' })
/** A reply with one page of records in `res`, `stop` and the fields of `X`. */
export const page = <T, X extends object = None>(): Gives<'page', { res: T[]; stop: Stop } & X> => ({ reply: 'page' })
/** A reply of `code` and `msg` alone. */
export const done = (): Gives<'done', None> => ({ reply: 'done' })
/** A reply with fields of its own. */
export const own = <R extends object>(): Gives<'own', R> => ({ reply: 'own' })

export function op<M extends string, A extends string, F extends object, K extends ReplyKind, R extends object>(
  m: M,
  a: A,
  envelope: Envelope,
  fields: Sends<F>,
  gives: Gives<K, R>,
): Op<M, A, F, R, K> {
  return { m, a, envelope, ...fields, ...gives }
}

// The fields of the operations that send more than a few.

export interface Paging {
  pagesize: number
  page: number
}

export interface ArticleListFields {
  page: number
  pagesize: number
  /** -1 recommended, -2 hot, 0 none, else a category. */
  cgid?: number
  /** A tag name. */
  attr?: string
  keywords?: string
  type?: Array<'article' | 'image' | 'video'>
}

export interface RegFields {
  username: string
  password: string
  repassword: string
  nickname: string
  phone: string
  verifyCode: string
  verifyId: number | string
  question: string
  answer: string
  inviteCode: string
  recommend: string
}

/** The SMS code's event names the backend knows. */
export type SmsEvent = 'MemRegVerifyCode'

/** What the address form sends; `id` 0 creates. */
export interface AddressFields {
  id: Id
  /** Province, city and district names. */
  region: string[]
  name: string
  tel: string
  detailinfo: string
  model: string
  is_def: 0 | 1
}

export interface MomentsHomeFields extends Paging {
  cgid: number
  /** The device position, whole; the backend judges the city from it. */
  position: MomentPlace
}

export interface MomentsListFields extends MomentsHomeFields {
  mid: number
  city: string
  /** A topic name. */
  attr: string
}

/** The relations tab: 0 fans, 1 followed members, 2 the blacklist. */
export type FollowMode = 0 | 1 | 2
/** 1 follows or stops following (the backend toggles); 2 takes the member off the blacklist. */
export type FollowType = 1 | 2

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

/** "move" puts the lines into the favourites, "delete" drops them. */
export type CartRemoval = 'move' | 'delete'

/** What the app hands to the payment layer unchanged: the fields of a WeChat APP payment, and the amount to show. */
export interface PayParameters {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  /** Yuan with two decimals, shown by the sandbox sheet. */
  total_fee: string
  sign: string
}

/** An item comments, favourites and likes belong to. */
/** A refund request: one of the offered reasons, and the member's explanation ("" for none). */
export interface RefundFields {
  id: Id
  tkyy: string
  content: string
}

/** An order's review: the two ratings and, per order item in the order's order, its title, product, rating and text. */
export interface ReviewFields {
  id: Id
  logisticsStar: number
  /** Spelled so on the wire. */
  serviceSatr: number
  productTitle: string[]
  productId: Id[]
  productStar: number[]
  /** "" for an item without text, in its own slot. */
  productComment: string[]
}

export interface ItemRef {
  module: string
  moduleId: number
}

/** An order the backend sorts comments by (`r` is always 1 with it). */
export interface CommentSort {
  r: 1
  order: string
}

export interface CommentFields extends ItemRef {
  title: string
  content: string
  imgs: string[]
  rid: number
  rname: string
}

/** What a product keep sends about the product. */
export interface ProductKeepInfo {
  title: string
  name: string
  img: string
  price: string
}

type Keep<Info> = ItemRef & { type: boolean; moduleInfo: Info }

// One line per operation. A second line for the same m and a (another envelope or other fields) adds
// to the verb what sets it apart: `list`, `listHome`.
export const operations = {
  article: {
    article: {
      /** The article channel and search. */
      list: op('article.Article', 'getList', 'member+platform', sends<ArticleListFields>(), page<ArticleSummary>()),
      /** The home screen's rows of videos and articles: neither token nor platform. */
      listHome: op('article.Article', 'getList', 'bare', sends<ArticleListFields>(), page<ArticleSummary>()),
      detail: op('article.Article', 'getDetail', 'member+platform', sends<{ id: number }>(), one<ArticleDetail>()),
    },
    category: {
      list: op('article.ArticleCategory', 'getList', 'member+platform', sends<{ pid: number }>(), list<ArticleCategory>()),
    },
    swiper: {
      list: op('article.ArticleSwiper', 'getSwiper', 'member+platform', sends(), list<ArticleBanner>()),
    },
  },

  member: {
    member: {
      login: op('member.Member', 'login', 'bare', sends<{ username: string; password: string; active: 'login' }>(), own<{ token: string; userinfo: Member }>()),
      loginPhone: op(
        'member.Member',
        'login_phone',
        'bare',
        sends<{ phone: string; verifyCode: string; verifyId: number | string }>(),
        own<{ token: string; userinfo: Member }>(),
      ),
      sendVerifyCode: op('member.Member', 'sendVerifyCode', 'bare', sends<{ phone: string; event: SmsEvent }>(), own<{ verifyId: number }>()),
      // The registration class is spelled in lower case.
      reg: op('member.member', 'reg', 'bare', sends<RegFields>(), done()),
      /** The member centre's counts; `appreciate` (likes on the member's moments) is not shown. */
      info: op('member.Member', 'getInfo', 'member', sends(), one<MemberCounts & { appreciate: number }>()),
      /** One field of the public profile. */
      set: op('member.Member', 'setData', 'member', sends<{ field: ProfileField; val: string | number }>(), done()),
      account: op('member.Member', 'account', 'member+platform', sends(), own<{ account: AccountState }>()),
      /** The current password, before a change of password or phone. */
      checkPass: op('member.Member', 'checkpass', 'member', sends<{ password: string }>(), done()),
      setUsername: op('member.Member', 'setusername', 'member+platform', sends<{ username: string }>(), done()),
      setPass: op('member.Member', 'setpass', 'member+platform', sends<{ password: string; repassword: string }>(), done()),
      setPhone: op('member.Member', 'setphone', 'member+platform', sends<{ phone: string; verifyCode: string; verifyId: number | string }>(), done()),
      /** Ends this login on the backend. */
      logout: op('member.Member', 'logout', 'member', sends(), done()),
    },
    address: {
      list: op('member.memberAddress', 'getList', 'member', sends(), list<AddressRecord>()),
      /** By `id`; without one the default. */
      detail: op('member.memberAddress', 'getDetail', 'member+platform', sends<{ model: string; id?: Id }>(), one<AddressRecord>()),
      save: op('member.memberAddress', 'saveData', 'member+platform', sends<AddressFields>(), own<{ id: number }>()),
      delete: op('member.memberAddress', 'deleteData', 'member', sends<{ id: Id }>(), done()),
    },
  },

  moments: {
    moments: {
      /** The home's list under one filter (-3, -4, -5) or category. */
      listHome: op('moments.Moments', 'getList', 'member+platform', sends<MomentsHomeFields>(), page<MomentRecord, { follow: number }>()),
      /** The moments of one category, member, city or topic. */
      list: op('moments.Moments', 'getList', 'member+platform', sends<MomentsListFields>(), page<MomentRecord, { follow: number }>()),
      detail: op('moments.Moments', 'getDetail', 'member+platform', sends<{ id: Id }>(), one<MomentRecord>()),
      delete: op('moments.Moments', 'deleteMoments', 'member', sends<{ id: Id }>(), done()),
      /** Publishes a moment: the member token, no platform. */
      save: op('moments.Moments', 'saveData', 'member', sends<MomentSubmission>(), done()),
    },
    category: {
      list: op('moments.MomentsCategory', 'getList', 'member+platform', sends<{ pagesize: number; page?: number; module: string; pid: number }>(), page<MomentsCategory>()),
    },
    /** Topics. */
    attribute: {
      list: op(
        'moments.MomentsAttribute',
        'getList',
        'member+platform',
        sends<{ pagesize: number; page?: number; module: string; cgid: number; is_recommend: 0 | 1 }>(),
        page<MomentsTopic>(),
      ),
      /** Every topic of a category, page by page (the topic screen). */
      listAll: op('moments.MomentsAttribute', 'getList', 'member+platform', sends<Paging & { cgid: number }>(), page<MomentsTopic>()),
    },
    follow: {
      list: op('moments.Follow', 'getList', 'member+platform', sends<{ mode: FollowMode } & Paging>(), page<FollowRelation>()),
      /** Toggles following (type 1, the backend decides which way) or takes off the blacklist (type 2). */
      set: op('moments.Follow', 'setFollow', 'member', sends<{ f_mid: Id; type: FollowType }>(), own<{ follow: 1 | 2 | 4 }>()),
    },
  },

  store: {
    product: {
      /** The store home's grid: with the platform, never the member token. */
      listHome: op('store.Product', 'getList', 'platform', sends<Paging>(), page<ProductSummary>()),
      list: op('store.Product', 'getList', 'bare', sends<ProductFilter & Paging>(), page<ProductSummary>()),
      listSearch: op('store.Product', 'getList', 'bare', sends<{ keywords: string } & Paging>(), page<ProductSummary>()),
      listRelated: op('store.Product', 'getList', 'bare', sends<{ pagesize: number; mode: 'rel'; id: Id }>(), page<ProductSummary>()),
      listBest: op('store.Product', 'getList', 'bare', sends<{ mode: 'best' } & Paging>(), page<ProductSummary>()),
      detail: op('store.Product', 'getDetail', 'member', sends<{ id: Id }>(), one<ProductDetail>()),
      poster: op('store.Product', 'getPoster', 'member', sends<{ id: Id }>(), own<{ res: ProductPoster; posterUrl: string }>()),
    },
    advert: {
      list: op('store.ProductAdvert', 'getSwiper', 'platform', sends(), list<Banner>()),
    },
    menu: {
      list: op('store.ProductMenu', 'getList', 'platform', sends(), list<StoreMenuEntry>()),
    },
    brand: {
      /** Without a category: every brand. */
      list: op('store.ProductBrand', 'getList', 'bare', sends<{ cgid?: number }>(), list<ProductBrand>()),
    },
    service: {
      list: op('store.ProductService', 'getList', 'bare', sends(), list<ProductService>()),
    },
    category: {
      list: op('store.ProductCategory', 'getList', 'bare', sends(), list<ProductCategory>()),
    },
    cart: {
      /** Sets the cart quantity of a product. */
      set: op('store.Cart', 'setData', 'member+platform', sends<{ pid: Id; num: number }>(), own<{ cartid: number }>()),
      /** The whole cart. */
      list: op('store.Cart', 'getList', 'member', sends(), own<{ res: CartGroup[]; num: number }>()),
      /** Only the groups holding these cart lines. */
      listLines: op('store.Cart', 'getList', 'member', sends<{ id: string[] }>(), own<{ res: CartGroup[]; num: number }>()),
      delete: op('store.Cart', 'deleteData', 'member', sends<{ id: Id[]; type: CartRemoval }>(), done()),
    },
    order: {
      create: op(
        'store.Order',
        'creatOrder',
        'member+platform',
        sends<{ orderData: OrderDataEntry[]; address: AddressRecord }>(),
        own<{ pay: 0 | 1; res?: PayParameters; orderId: number[] }>(),
      ),
      /** One page of the member's orders under a filter code. */
      list: op('store.Order', 'getList', 'member+platform', sends<{ status: number } & Paging>(), page<OrderRecord>()),
      detail: op('store.Order', 'getDetail', 'member+platform', sends<{ id: Id }>(), one<OrderRecord>()),
      /** The order count under each filter code. */
      badge: op('store.Order', 'getBadge', 'member+platform', sends(), own<{ badge: Record<string, number> }>()),
      /** One payment over one or more unpaid orders; it always names the app platform, whatever the device. */
      pay: op('store.Order', 'creatMpWeixin', 'member', sends<{ orderId: Id[]; platform: 'APP' }>(), own<{ pay: 0 | 1; jsApiParameters?: PayParameters }>()),
      cancel: op('store.Order', 'orderCancel', 'member+platform', sends<{ id: Id }>(), done()),
      takeover: op('store.Order', 'takeover', 'member+platform', sends<{ id: Id }>(), done()),
      refund: op('store.Order', 'refund', 'member+platform', sends<RefundFields>(), done()),
      comment: op('store.Order', 'comment', 'member+platform', sends<ReviewFields>(), done()),
    },
  },

  system: {
    advert: {
      list: op('system.SystemAdvert', 'getSwiper', 'platform', sends<{ position: string; model: string }>(), list<Banner>()),
      /** The Moments home's banners: with the member token, under the Moments model. */
      listMoments: op('system.SystemAdvert', 'getSwiper', 'member+platform', sends<{ position: string; model: string }>(), list<Banner>()),
    },
    menu: {
      list: op('system.SystemMenu', 'getList', 'platform', sends<{ model: string }>(), list<MenuEntry>()),
    },
    /** The categories of a module (the publish form's "选择圈子"), each followed by those below it. */
    category: {
      list: op('system.SystemCategory', 'getList', 'member+platform', sends<{ pagesize: number; module: string; pid: number }>(), page<MomentsCategory>()),
    },
    infoclass: {
      list: op('system.SystemInfoclass', 'getList', 'platform', sends<{ pid: number; pagesize: number; page?: number }>(), page<InfoClassRow, { name: string }>()),
    },
    infolist: {
      list: op('system.SystemInfolist', 'getList', 'platform', sends<{ cgid: number; pagesize: number; page?: number }>(), page<InfoSummaryRow, { name: string }>()),
      /** By id, or the page of a one-page category by its id. */
      detail: op('system.SystemInfolist', 'getDetail', 'bare', sends<{ id: number; cgid: number }>(), one<InfoPageRecord>()),
    },
    feedback: {
      /** A problem feedback: the member token only. */
      save: op('system.SystemFeedback', 'saveFeedback', 'member', sends<FeedbackSubmission>(), done()),
      /** A report about an article: with the member token and platform. */
      saveReport: op('system.SystemFeedback', 'saveFeedback', 'member+platform', sends<Required<FeedbackSubmission>>(), done()),
    },
    comment: {
      list: op('system.SystemComment', 'getList', 'member+platform', sends<ItemRef & Paging & Partial<CommentSort>>(), page<CommentRecord, { total: number }>()),
      /** A product's reviews: neither token nor platform. */
      listReviews: op('system.SystemComment', 'getList', 'bare', sends<ItemRef & Paging>(), page<CommentRecord, { total: number }>()),
      save: op('system.SystemComment', 'saveComment', 'member+platform', sends<CommentFields>(), own<{ id: number }>()),
      delete: op('system.SystemComment', 'deleteComments', 'member', sends<{ id: Id }>(), done()),
    },
    keep: {
      set: op('system.SystemKeep', 'setKeep', 'member+platform', sends<Keep<{ title: string; img: string }>>(), own<{ isKeep: 0 | 1 }>()),
      /** A product's keep: the member token only. */
      setProduct: op('system.SystemKeep', 'setKeep', 'member', sends<Keep<ProductKeepInfo>>(), own<{ isKeep: 0 | 1 }>()),
      /** An item out of the favourites screen: the member token only. */
      setRemoval: op('system.SystemKeep', 'setKeep', 'member', sends<ItemRef & { type: false; moduleInfo: { title: string; img: string } }>(), own<{ isKeep: 0 | 1 }>()),
      /** The member's kept items of one kind. */
      list: op('system.SystemKeep', 'getList', 'member+platform', sends<{ module: string } & Paging>(), page<KeepItem>()),
    },
    appreciate: {
      set: op('system.SystemAppreciate', 'setAppreciate', 'member+platform', sends<ItemRef & { type: boolean }>(), own<{ isAppreciate: 0 | 1 }>()),
      /** A like on a moment: the member token only. */
      setMoment: op('system.SystemAppreciate', 'setAppreciate', 'member', sends<ItemRef & { type: boolean }>(), own<{ isAppreciate: 0 | 1 }>()),
    },
  },
}

export type Operations = typeof operations

/** Every line of a branch of the table. */
export type OpsIn<T> = T extends Op ? T : { [K in keyof T]: OpsIn<T[K]> }[keyof T]
/** Every line of the table. */
export type AnyOp = OpsIn<Operations>

/** The field names a line sends; of several lines, the names any of them sends. */
export type FieldName<O extends Op> = O extends Op ? keyof NonNullable<O['fields']> & string : never
/** The reply's fields besides `code` and `msg`; of several lines, each one's. */
export type ReplyShape<O extends Op> = O extends Op ? NonNullable<O['shape']> : never

export const isOp = (v: unknown): v is Op =>
  !!v && typeof v === 'object' && typeof (v as Op).m === 'string' && typeof (v as Op).a === 'string' && typeof (v as Op).envelope === 'string'

/** Every line of the table with its name (`store.order.detail`). */
export function tableLines(branch: object = operations, path: string[] = []): Array<{ name: string; op: Op }> {
  return Object.entries(branch).flatMap(([key, v]) => (isOp(v) ? [{ name: [...path, key].join('.'), op: v }] : tableLines(v as object, [...path, key])))
}
