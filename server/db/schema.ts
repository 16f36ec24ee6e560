// Made by server/db/schema-gen.ts from the migrations; do not edit.
import type { Generated } from 'kysely'

export interface MigrationsTable {
  id: number
  name: string
  applied_at: number
}

export interface ArticleTable {
  id: Generated<number>
  cgid: number
  type: string
  title: string
  description: Generated<string>
  content: Generated<string>
  img: Generated<string>
  imgs: Generated<string>
  video: Generated<string>
  video_duration: Generated<string>
  author: Generated<string>
  is_top: Generated<number>
  is_recommend: Generated<number>
  hits: Generated<number>
  comments: Generated<number>
  posttime: number
  status: Generated<number>
  content_kind: Generated<string>
}

export interface ArticleCategoryTable {
  id: Generated<number>
  pid: Generated<number>
  name: string
  sort: Generated<number>
}

export interface ArticleSwiperTable {
  id: Generated<number>
  name: string
  img: string
  linkurl: Generated<string>
  sort: Generated<number>
  status: Generated<number>
}

export interface ArticleTagTable {
  id: Generated<number>
  name: string
}

export interface ArticleTagLinkTable {
  tag_id: number
  article_id: number
}

export interface ConfigOverrideTable {
  grp: string
  field: string
  value: string
}

export interface DataVersionTable {
  name: string | null
  n: number
}

export interface FeedbackTable {
  id: Generated<number>
  module: string
  module_id: number
  title: Generated<string>
  reason: Generated<string>
  content: string
  contact: Generated<string>
  imgs: Generated<string>
  member_id: number | null
  platform: Generated<string>
  created_at: number
}

export interface InfoClassTable {
  id: Generated<number>
  pid: Generated<number>
  name: string
  type: string
  sort: Generated<number>
}

export interface InfoListTable {
  id: Generated<number>
  cgid: number
  title: string
  content: string
  hits: Generated<number>
  posttime: number
  sort: Generated<number>
}

export interface KvTable {
  key: string | null
  value: string
}

export interface MemberTable {
  id: Generated<number>
  username: string
  password_hash: string | null
  nickname: string
  phone: string | null
  headimg: Generated<string>
  sign: Generated<string>
  sex: Generated<number>
  question: Generated<string>
  answer_hash: string | null
  invite_code: string
  invited_by: number | null
  recommend_id: number | null
  status: Generated<number>
  created_at: number
  username_generated: Generated<number>
}

export interface MemberAddressTable {
  id: Generated<number>
  member_id: number
  name: string
  tel: string
  province: string
  city: string
  county: string
  detailinfo: string
  model: Generated<string>
  platform: Generated<string>
  is_def: Generated<number>
  created_at: number
  updated_at: number
}

export interface MemberMarkTable {
  token_hash: string | null
  expires_at: number
}

export interface MemberTokenTable {
  token_hash: string | null
  member_id: number
  provider: string
  created_at: number
  expires_at: number
}

export interface MomentsTable {
  id: Generated<number>
  member_id: number
  cgid: Generated<number>
  content: Generated<string>
  imgs: Generated<string>
  video: Generated<string>
  looktype: Generated<number>
  is_position: Generated<number>
  position: Generated<string>
  city: Generated<string>
  posttime: number
  deleted_at: number | null
  img_count: Generated<number>
}

export interface MomentsAttrLinkTable {
  moments_id: number
  attr_id: number
}

export interface MomentsAttributeTable {
  id: Generated<number>
  cgid: Generated<number>
  name: string
  img: Generated<string>
  bgimg: Generated<string>
  is_recommend: Generated<number>
  sort: Generated<number>
}

export interface MomentsBlacklistTable {
  member_id: number
  b_mid: number
  created_at: number
}

export interface MomentsCategoryTable {
  id: Generated<number>
  pid: Generated<number>
  name: string
  img: Generated<string>
  sort: Generated<number>
}

export interface MomentsFollowTable {
  member_id: number
  f_mid: number
  created_at: number
}

export interface ProductTable {
  id: Generated<number>
  cgid: number
  bid: number | null
  shop_id: number | null
  title: string
  name: string
  keyword: Generated<string>
  img: string
  imgs: Generated<string>
  price: number
  ot_price: Generated<number>
  freight: Generated<number>
  stock: Generated<number>
  sales: Generated<number>
  content: Generated<string>
  is_recommend: Generated<number>
  sort: Generated<number>
  created_at: number
  status: Generated<number>
  unit: Generated<string>
}

export interface ProductAdvertTable {
  id: Generated<number>
  title: string
  img: string
  linkurl: Generated<string>
  sort: Generated<number>
  status: Generated<number>
}

export interface ProductBrandTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface ProductCategoryTable {
  id: Generated<number>
  pid: Generated<number>
  name: string
  img: Generated<string>
  sort: Generated<number>
}

export interface ProductMenuTable {
  id: Generated<number>
  name: string
  img: string
  linkurl: Generated<string>
  sort: Generated<number>
  status: Generated<number>
}

export interface ProductServiceTable {
  id: Generated<number>
  name: string
  des: Generated<string>
  sort: Generated<number>
}

export interface ProductServiceLinkTable {
  product_id: number
  service_id: number
}

export interface RateLimitTable {
  key: string | null
  hits: number
  reset_at: number
}

export interface SmsCodeTable {
  id: Generated<number>
  phone: string
  event: string
  code_hash: string
  created_at: number
  expires_at: number
  used_at: number | null
}

export interface StoreCartTable {
  id: Generated<number>
  member_id: number
  product_id: number
  num: number
  platform: Generated<string>
  created_at: number
  updated_at: number
}

export interface StoreOrderTable {
  id: Generated<number>
  no: string
  member_id: number
  shop_id: number | null
  status: Generated<number>
  refund_status: Generated<number>
  comment_status: Generated<number>
  price: number
  freight: number
  payment: number
  integral: Generated<number>
  remarks: Generated<string>
  addr_name: string
  addr_tel: string
  addr_province: string
  addr_city: string
  addr_county: string
  addr_detailinfo: string
  logistics: Generated<string>
  waybill: Generated<string>
  platform: Generated<string>
  created_at: number
  paid_at: Generated<number>
  delivered_at: Generated<number>
  completed_at: Generated<number>
  refunded_at: Generated<number>
  refund_reason: Generated<string>
  refund_content: Generated<string>
  refund_asked_at: Generated<number>
  logistics_star: Generated<number>
  service_star: Generated<number>
  commented_at: Generated<number>
}

export interface StoreOrderItemTable {
  id: Generated<number>
  order_id: number
  product_id: number
  title: string
  img: string
  unit: string
  price: number
  freight: number
  num: number
}

export interface StorePaymentTable {
  id: Generated<number>
  member_id: number
  prepay_id: string
  amount: number
  created_at: number
  expires_at: number
  paid_at: number | null
}

export interface StorePaymentOrderTable {
  payment_id: number
  order_id: number
}

export interface StoreShopTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface SystemAdvertTable {
  id: Generated<number>
  position: string
  title: string
  img: string
  linkurl: Generated<string>
  sort: Generated<number>
  status: Generated<number>
  model: Generated<string>
}

export interface SystemAppreciateTable {
  member_id: number
  module: string
  module_id: number
  created_at: number
}

export interface SystemCommentTable {
  id: Generated<number>
  module: string
  module_id: number
  member_id: number
  root_id: Generated<number>
  rid: Generated<number>
  rname: Generated<string>
  content: string
  imgs: Generated<string>
  posttime: number
  staff: Generated<number>
  is_top: Generated<number>
  sort: Generated<number>
  star: Generated<number>
  order_id: Generated<number>
}

export interface SystemKeepTable {
  id: Generated<number>
  member_id: number
  module: string
  module_id: number
  title: string
  img: Generated<string>
  created_at: number
}

export interface SystemMenuTable {
  id: Generated<number>
  name: string
  img: string
  bgcolor: Generated<string>
  linkurl: Generated<string>
  sort: Generated<number>
  status: Generated<number>
}

export interface UploadTable {
  id: Generated<number>
  member_id: number
  path: string
  mime: string
  size: number
  created_at: number
}

export interface Database {
  migrations: MigrationsTable
  article: ArticleTable
  article_category: ArticleCategoryTable
  article_swiper: ArticleSwiperTable
  article_tag: ArticleTagTable
  article_tag_link: ArticleTagLinkTable
  config_override: ConfigOverrideTable
  data_version: DataVersionTable
  feedback: FeedbackTable
  info_class: InfoClassTable
  info_list: InfoListTable
  kv: KvTable
  member: MemberTable
  member_address: MemberAddressTable
  member_mark: MemberMarkTable
  member_token: MemberTokenTable
  moments: MomentsTable
  moments_attr_link: MomentsAttrLinkTable
  moments_attribute: MomentsAttributeTable
  moments_blacklist: MomentsBlacklistTable
  moments_category: MomentsCategoryTable
  moments_follow: MomentsFollowTable
  product: ProductTable
  product_advert: ProductAdvertTable
  product_brand: ProductBrandTable
  product_category: ProductCategoryTable
  product_menu: ProductMenuTable
  product_service: ProductServiceTable
  product_service_link: ProductServiceLinkTable
  rate_limit: RateLimitTable
  sms_code: SmsCodeTable
  store_cart: StoreCartTable
  store_order: StoreOrderTable
  store_order_item: StoreOrderItemTable
  store_payment: StorePaymentTable
  store_payment_order: StorePaymentOrderTable
  store_shop: StoreShopTable
  system_advert: SystemAdvertTable
  system_appreciate: SystemAppreciateTable
  system_comment: SystemCommentTable
  system_keep: SystemKeepTable
  system_menu: SystemMenuTable
  upload: UploadTable
}
