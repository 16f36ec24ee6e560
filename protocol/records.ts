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
