// Every screen of the app: whether the host draws a title bar (with its text) and whether
// pull-down refresh is on. A screen's view lives in src/pages/<path>/ (see host/registry.ts).

export interface ScreenMeta {
  /** Title bar text drawn by the host; "" = drawn, text set by the screen; absent = no bar. */
  bar?: string
  pull: boolean
}

export const ENTRY = '/pages/index'

export const SCREENS: Record<string, ScreenMeta> = {
  '/pages/index': { pull: true },
  '/pages/store/index': { pull: true },
  '/pages/store/search/search': { pull: true },
  '/pages/store/category/category': { pull: true },
  '/pages/store/product/list': { pull: true },
  '/pages/store/product/detail': { pull: true },
  '/pages/store/product/comment': { bar: '全部评价', pull: true },
  '/pages/store/product/poster': { bar: '朋友圈海报', pull: false },
  '/pages/store/cart/cart': { bar: '我的购物车', pull: true },
  '/pages/store/order/check': { bar: '确认订单', pull: false },
  '/pages/store/member/member': { pull: true },
  '/pages/store/member/order/list': { bar: '我的订单', pull: true },
  '/pages/store/member/order/detail': { bar: '订单详情', pull: true },
  '/pages/store/member/order/refund': { pull: false },
  '/pages/store/member/order/comment': { pull: false },
  '/pages/store/member/order/tips': { bar: '温馨提示', pull: false },
  '/pages/store/member/address/address': { bar: '收货地址', pull: false },
  '/pages/article/index': { pull: true },
  '/pages/article/list': { pull: true },
  '/pages/article/detail': { pull: true },
  '/pages/article/search': { pull: false },
  '/pages/article/feedback/feedback': { pull: false },
  '/pages/moments/index': { pull: true },
  '/pages/moments/list': { pull: true },
  '/pages/moments/detail': { pull: false },
  '/pages/moments/publish': { pull: false },
  '/pages/moments/topic/topicSelect': { pull: true },
  '/pages/member/center': { pull: true },
  '/pages/member/public/login': { pull: false },
  '/pages/member/public/matter': { pull: false },
  '/pages/member/setting/setting': { pull: false },
  '/pages/member/setting/info/info': { pull: false },
  '/pages/member/setting/info/headimg': { pull: false },
  '/pages/member/setting/info/headimg-cropper': { pull: false },
  '/pages/member/setting/account/account': { pull: false },
  '/pages/member/setting/account/setpass': { pull: false },
  '/pages/member/setting/account/setphone': { pull: false },
  '/pages/member/setting/account/setusername': { pull: false },
  '/pages/member/tool/feedback/feedback': { pull: false },
  '/pages/member/tool/keep/keep': { pull: true },
  '/pages/member/tool/follow/follow': { pull: true },
  '/pages/system/comment/comment': { pull: false },
  '/pages/system/comment/commentList': { pull: true },
  '/pages/system/map/mapSelect': { pull: false },
  // These four set their bar text themselves; the web view and info screens draw their own.
  '/pages/system/info/class': { pull: false },
  '/pages/system/info/list': { pull: false },
  '/pages/system/info/detail': { pull: false },
  '/pages/system/webview/webview': { pull: false },
  '/pages/system/errorpage/404': { pull: false },
  '/pages/system/feedback/feedback': { bar: '问题反馈', pull: false },
  '/pages/map/map': { bar: '定位服务', pull: false },
}
