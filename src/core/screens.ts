// Every screen of the app, with what a link to it may carry. A link is built with `screenUrl`,
// which the compiler checks against this table: an unknown path or a wrong query field does not
// compile. Server links (menus, banners, notices) are plain texts and go through the host's
// unknown-path rule instead. A screen's view lives in src/pages/<path>/ (see host/registry.ts).
import type { Id } from '@protocol/records'
import { buildUrl } from './url'

export interface ScreenRow<Q> {
  /** Title bar text drawn by the platform; absent = no platform bar. */
  bar?: string
  pull: boolean
  /** Only for the type: the query a link to this screen carries. */
  readonly query?: Q
}

type QueryValue = string | number | boolean | null | undefined

function row<Q extends Record<string, QueryValue> = Record<string, never>>(r: { bar?: string; pull: boolean }): ScreenRow<Q> {
  return r
}

export const ENTRY = '/pages/index'

// A screen whose frame draws its own back bar gets no platform bar: one bar, never two.
export const SCREENS = {
  '/pages/index': row({ pull: true }),
  '/pages/store/index': row({ pull: true }),
  '/pages/store/search/search': row({ pull: true }),
  '/pages/store/category/category': row({ pull: true }),
  '/pages/store/product/list': row<{ categoryid?: Id; title?: string }>({ pull: true }),
  '/pages/store/product/detail': row<{ productid?: Id; scene?: string }>({ pull: true }),
  '/pages/store/product/comment': row<{ moduleId: Id }>({ bar: '全部评价', pull: true }),
  '/pages/store/product/poster': row<{ productid: Id }>({ bar: '朋友圈海报', pull: false }),
  '/pages/store/cart/cart': row({ pull: true }),
  '/pages/store/order/check': row<{ cartId: string }>({ pull: false }),
  '/pages/store/member/member': row({ pull: true }),
  '/pages/store/member/order/list': row<{ status?: number }>({ pull: true }),
  '/pages/store/member/order/detail': row<{ orderId: Id }>({ pull: true }),
  '/pages/store/member/order/refund': row<{ orderId: Id }>({ pull: false }),
  '/pages/store/member/order/comment': row<{ orderId: Id }>({ pull: false }),
  '/pages/store/member/order/tips': row<{ type: 'payComplete' | 'Takeover' | 'Comment'; orderId?: Id }>({ pull: false }),
  '/pages/store/member/address/address': row<{ type?: 'select'; model?: string }>({ pull: false }),
  '/pages/article/index': row<{ pid?: Id }>({ pull: true }),
  '/pages/article/list': row<{ cgid?: Id; cgname?: string; tag?: string }>({ pull: true }),
  '/pages/article/detail': row<{ articleid: Id }>({ pull: true }),
  '/pages/article/search': row<{ keywords?: string }>({ pull: false }),
  '/pages/article/feedback/feedback': row<{ module?: string; moduleId?: Id; articleTitle?: string; articleImg?: string }>({ pull: false }),
  '/pages/moments/index': row<{ pid?: Id }>({ pull: true }),
  '/pages/moments/list': row<{ cgid?: Id; cgname?: string; mid?: Id; nickname?: string; city?: string; tag?: string }>({ pull: true }),
  '/pages/moments/detail': row<{ momentsid: Id }>({ pull: false }),
  '/pages/moments/publish': row<{ cgid?: Id }>({ pull: false }),
  '/pages/moments/topic/topicSelect': row<{ pid?: Id }>({ pull: true }),
  '/pages/member/center': row({ pull: true }),
  '/pages/member/public/login': row({ pull: false }),
  '/pages/member/public/matter': row({ pull: false }),
  '/pages/member/setting/setting': row({ pull: false }),
  '/pages/member/setting/info/info': row({ pull: false }),
  '/pages/member/setting/info/headimg': row({ pull: false }),
  '/pages/member/setting/info/headimg-cropper': row<{ src: string }>({ pull: false }),
  '/pages/member/setting/account/account': row({ pull: false }),
  '/pages/member/setting/account/setpass': row({ pull: false }),
  '/pages/member/setting/account/setphone': row({ pull: false }),
  '/pages/member/setting/account/setusername': row({ pull: false }),
  '/pages/member/tool/feedback/feedback': row({ pull: false }),
  '/pages/member/tool/keep/keep': row({ pull: true }),
  '/pages/member/tool/follow/follow': row<{ tabIndex?: number }>({ pull: true }),
  '/pages/system/comment/comment': row<{ module: string; moduleId: Id; title?: string; rid?: Id; rname?: string }>({ pull: false }),
  '/pages/system/comment/commentList': row<{ module: string; moduleId: Id; title?: string }>({ pull: true }),
  '/pages/system/map/mapSelect': row<{ lat?: number; lng?: number }>({ pull: false }),
  // The information screens and the web view draw their own bar and set the platform title.
  '/pages/system/info/class': row<{ pid?: Id }>({ pull: false }),
  '/pages/system/info/list': row<{ cgid: Id }>({ pull: false }),
  '/pages/system/info/detail': row<{ id?: Id; cgid?: Id }>({ pull: false }),
  '/pages/system/webview/webview': row<{ u: string }>({ pull: false }),
  '/pages/system/errorpage/404': row<{ code?: string; msg?: string }>({ pull: false }),
  // Drawn with its own back bar, like the other two feedback forms.
  '/pages/system/feedback/feedback': row({ pull: false }),
  '/pages/map/map': row({ bar: '定位服务', pull: false }),
} as const

export type ScreenPath = keyof typeof SCREENS
export type QueryOf<P extends ScreenPath> = NonNullable<(typeof SCREENS)[P]['query']>

/** A path from this table, as a link may name it at run time (from the address bar or the server). */
export function isScreenPath(path: string): path is ScreenPath {
  return Object.prototype.hasOwnProperty.call(SCREENS, path)
}

/** The address of a screen with its query, values encoded. A query is required where the screen needs one. */
export function screenUrl<P extends ScreenPath>(
  path: P,
  ...query: Record<never, never> extends QueryOf<P> ? [query?: QueryOf<P>] : [query: QueryOf<P>]
): string {
  return buildUrl(path, (query[0] ?? {}) as Record<string, QueryValue>)
}
