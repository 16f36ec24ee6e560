// Record shapes that cross the wire: the backend builds them, the app reads them.
// Ids may arrive as numbers or texts from older backends, so the app's side accepts both.

export type Id = number | string

/** An article, picture set or video in a list. */
export interface ArticleSummary {
  id: Id
  type?: 'article' | 'image' | 'video' | string
  title?: string
  img?: string
  imgs?: string[] | null
  video_duration?: string
  is_top?: number | string
  /** Local time "YYYY-MM-DD HH:MM:SS". */
  posttime?: string
  author?: string
  comments?: number | string
  hits?: number | string
  description?: string
}

/** A banner of the home screen (system adverts). */
export interface Banner {
  id?: Id
  img?: string
  linkurl?: string
  title?: string
}

/** A banner of the article channel: captioned by its name. */
export interface ArticleBanner {
  id?: Id
  name?: string
  img?: string
  linkurl?: string
}

/** An entry of the home screen's menu grid. */
export interface MenuEntry {
  id?: Id
  name?: string
  img?: string
  bgcolor?: string
  linkurl?: string
}

export interface ArticleCategory {
  id: Id
  name?: string
}

/** The member as the backend sends it at login. */
export interface Member {
  id: Id
  username?: string
  nickname?: string
  headimg?: string
  sign?: string
  sex?: number | string
  phone?: string
}

/** A child category of the information menu. */
export interface InfoClassRow {
  id: Id
  name?: string
  /** "onepage": a category of one page, opened by the category id. */
  type?: string
}

/** A page summary in an information category (also a notice). */
export interface InfoSummaryRow {
  id: Id
  title?: string
}

/** One information page with its category. */
export interface InfoPageRecord {
  id?: Id
  cgid?: Id
  title?: string
  content?: string
  hits?: number | string
  infoclass?: { id?: Id; name?: string; type?: string }
}

/** A report about an item, or a problem feedback (module "system.SystemFeedback", moduleId 0), as the app sends it. */
export interface FeedbackSubmission {
  module: string
  moduleId: Id
  /** Screenshot paths from this server's upload, at most 4. */
  imgs: string[]
  content: string
  contact: string
  /** The reported article's title (reports only). */
  title?: string
  /** The reason picked from `feedback_reason` (reports only). */
  reason?: string
}

/** A block of an article body given as a list: a paragraph of plain text, or a picture. */
export interface ContentBlock {
  type: 'text' | 'image' | string
  text?: string
  src?: string
}

/** One article, picture set or video with its body, tags and what the member has done with it. */
export interface ArticleDetail extends ArticleSummary {
  /** Short description: shown for picture sets and videos, shared as the text. */
  des?: string
  /** An HTML text, or a list of blocks. */
  content?: string | ContentBlock[]
  /** The video file (type "video"). */
  video?: string
  attrList?: Array<{ name: string }>
  /** 1 when the member keeps (favourites) it. */
  iskeep?: number
  /** 1 when the member likes it. */
  isappreciate?: number
}

/** A comment's author. */
export interface CommentAuthor {
  nickname?: string
  headimg?: string
}

/** A comment on an item (an article, a moment). `rid` 0 is a comment on the item itself, else a reply. */
export interface CommentRecord {
  id: Id
  member?: CommentAuthor
  content?: string
  imgs?: string[]
  /** Local time "YYYY-MM-DD HH:MM:SS". */
  posttime?: string
  rid?: Id
  /** The nickname of the one replied to. */
  rname?: string
  /** 1 when the logged-in member may delete it. */
  isdelete?: number
  /** A top-level comment's thread: its replies, oldest first. */
  list?: CommentRecord[]
  /** The author's member id; 0 for the store's staff. */
  mid?: Id
}

/** A product in a list: the store home, the product list, the search, related products. */
export interface ProductSummary {
  id: Id
  title?: string
  /** Short name. */
  name?: string
  img?: string
  /** Yuan, shown as it arrives. */
  price?: number | string
  /** Shipping charge per unit, yuan. */
  freight?: number | string
  /** Buyers so far. */
  sales?: number | string
}

/** A shop selling on the platform; `mall_id` 0 is the store itself. */
export interface Shop {
  mall_id: Id
  name?: string
}

export interface ProductBrand {
  id: Id
  name?: string
}

/** A service a product comes with ("七天无理由退货"), offered as a filter too. */
export interface ProductService {
  id: Id
  name?: string
  des?: string
}

/** A sub-entry of a store category: opens the product list for it. */
export interface ProductCategoryEntry {
  id: Id
  name?: string
  img?: string
}

/** A store category with its sub-entries. */
export interface ProductCategory {
  id: Id
  name?: string
  list?: ProductCategoryEntry[]
}

/** An entry of the store home's shortcut grid. */
export interface StoreMenuEntry {
  id?: Id
  name?: string
  img?: string
  linkurl?: string
}

/** One product with what the detail screen shows and what the member has done with it. */
export interface ProductDetail extends ProductSummary {
  /** Carousel pictures, in order. */
  imgs?: string[]
  /** Former price, yuan; 0 for none. */
  ot_price?: number | string
  keyword?: string
  service?: ProductService[]
  stock?: number | string
  /** The quantity to preset: the member's cart line, else 1. */
  cartnum?: number | string
  /** 1 when the member keeps it. */
  iskeep?: number
  /** HTML text, sanitised by the app. */
  content?: string
}

/** A product as its poster shows it. */
export interface ProductPoster {
  img?: string
  title?: string
  price?: number | string
  ot_price?: number | string
  /** The code image leading to the product's screen. */
  codeurl?: string
}

/** A member's shipping address. */
export interface AddressRecord {
  id: Id
  /** The recipient. */
  name?: string
  /** The recipient's mobile number. */
  tel?: string
  province?: string
  city?: string
  county?: string
  /** Street and house number. */
  detailinfo?: string
  /** 1 for the member's default address. */
  is_def?: number | string
}

/** A product as a cart line or an order item carries it. */
export interface LineProduct {
  img?: string
  title?: string
  /** The unit of sale ("件", "箱"). */
  unit?: string
}

/** One cart line: a product and its quantity. Amounts are yuan and may arrive as numeric texts. */
export interface CartLine {
  id: Id
  pid: Id
  num: number | string
  price: number | string
  /** Shipping charge per unit. */
  freight?: number | string
  info?: LineProduct
}

/** The cart lines of one shop, in the backend's order. */
export interface CartGroup {
  mall: Shop
  list: CartLine[]
}

/** One entry of a new order's data: a shop's group with the member's remark and its shipping charge. */
export interface OrderDataEntry {
  mall: Shop & { remarks?: string; freight?: number | string }
  /** The ids of the group's cart lines, in order. */
  cart: Id[]
}

/** Order status codes. */
export type OrderStatus = 0 | 100 | 200 | 300 | 400
/** Refund status codes; 0 = no refund. */
export type RefundStatus = 0 | 100 | 200 | 300

export interface OrderItem {
  /** The product's id (the review names the product by it). */
  pid?: Id
  info?: LineProduct
  price?: number | string
  num?: number | string
}

/** A store order of one shop. Amounts are yuan and may arrive as numeric texts. */
export interface OrderRecord {
  id: Id
  no?: string
  status: number
  refund_status?: number
  /** 0 = not yet reviewed. */
  comment_status?: number
  mall_id?: Id
  mall?: Shop
  list?: OrderItem[]
  /** Goods total. */
  price?: number | string
  freight?: number | string
  /** Payable or paid. */
  payment?: number | string
  remarks?: string
  integral?: number | string
  /** Local time "YYYY-MM-DD HH:MM:SS". */
  creattime?: string
  /** Unix seconds; 0 = not happened. */
  paytime?: number | string
  delivertime?: number | string
  completetime?: number | string
  refund_time?: number | string
  /** Unix seconds when an unpaid order is cancelled unless paid; 0 once paid. */
  expiretime?: number | string
  /** The shipping address as it was when the order was made. */
  addressinfo?: AddressRecord
  /** The carrier and waybill once shipped. */
  deliverinfo?: { logistics?: string; no?: string }
}

/** A moment's author as the card shows it. */
export interface MomentAuthor {
  id: Id
  nickname?: string
  headimg?: string
}

/** A comment as a moment card shows it (the latest few). */
export interface MomentComment {
  id: Id
  member?: { nickname?: string }
  rid?: Id
  rname?: string
  content?: string
  /** 1 when the member may delete it. */
  isdelete?: number
}

/** A place as the device's position or a picked place: `title` and its city. */
export interface MomentPlace {
  id?: Id
  title?: string
  address?: string
  ad_info?: { city?: string; province?: string; adcode?: Id }
  location?: { lat?: number; lng?: number }
}

/** A moment's video as the publish form sends it; `src` "" for none. */
export interface MomentVideo {
  src: string
  width?: number
  height?: number
  duration?: number
  size?: number
}

/** What the publish form sends. */
export interface MomentSubmission {
  imgs: string[]
  cgid: number
  video: MomentVideo
  /** 1 everyone, 2 followers, 3 the author alone. */
  looktype: 1 | 2 | 3
  content: string
  /** The attached place, `{}` when none is attached. */
  position: MomentPlace
  is_position: 0 | 1
  topicList: string[]
}

/** A post of the community. */
export interface MomentRecord {
  id: Id
  mid: Id
  member?: MomentAuthor
  /** Local time "YYYY-MM-DD HH:MM:SS". */
  posttime?: string
  content?: string
  /** "video" for a moment with a video. */
  type?: string
  video?: { src?: string; width?: number; height?: number; duration?: number; size?: number }
  imgs?: string[]
  attrList?: { name?: string }[]
  /** 1 = the place is shown. */
  is_position?: number
  position?: MomentPlace
  /** 1 when the member may delete it. */
  isdelete?: number
  /** 1 when the member follows the author. */
  isfollow?: number
  /** 1 (or true) when the member likes it. */
  isappreciate?: number | boolean
  appreciate?: number
  /** Avatars of members who like it, first ones first. */
  avatar?: string[]
  comments?: { res?: MomentComment[] }
  commentsNum?: number
}

/** A category of the community. */
export interface MomentsCategory {
  id: Id
  name?: string
  img?: string
}

/** A topic of the community. */
export interface MomentsTopic {
  id?: Id
  name?: string
  /** Tile background picture. */
  bgimg?: string
  /** Square picture of the topic row. */
  img?: string
  /** Members taking part. */
  mem_total?: number
  /** Its moments. */
  total?: number
  /** Pictures in its moments. */
  img_total?: number
}

/** A row of the follow list: fans, followed members or the blacklist. */
export interface FollowRelation {
  member: MomentAuthor
  /** The member's moments. */
  total?: number
  /** The member's fans. */
  follow_total?: number
  /** The member's pictures. */
  img_total?: number
  /** On the fans tab: 1 when the member follows this fan back. */
  isfollow?: number
}

/** The member centre's counts. */
export interface MemberCounts {
  keep: number
  follow: number
  f_follow: number
  moment: number
}

/** What the account overview offers: 1 may be set, 2 is set (`username`: 1 while the name is generated). */
export interface AccountState {
  username: number
  pass: number
  phone: number
}

/** A kept item of the favourites. */
export interface KeepItem {
  id: Id
  /** The kept item's own id (an article's). */
  moduleId: Id
  moduleInfo?: { title?: string; img?: string }
  /** When it was kept: local time "YYYY-MM-DD HH:MM:SS". */
  posttime?: string
  is_top?: number | string
}

/** The member record fields the profile edits. */
export type ProfileField = 'nickname' | 'sign' | 'sex' | 'headimg'
