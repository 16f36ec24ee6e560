// One product: carousel, price and stock, services, delivery region, first reviews, related products,
// its description, and the bar to keep it, call the hotline and buy it through the purchase sheet.
import { computed, reactive } from 'vue'
import type { CommentRecord, Id, ProductDetail, ProductService, ProductSummary } from '@protocol/records'
import { text } from '@/api/client'
import type { AppContext } from '@/core/context'
import { guarded, pullDown, useLatest } from '@/core/patterns'
import { followRichLink, sanitizeHtml } from '@/core/sanitize'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import { screenUrl } from '@/core/screens'
import type { Query } from '@/core/url'
import { productUrl } from '@/pages/store/shared/store'
import { OFFLINE_TEXT } from '@/components/ing-ui-offline'

export const MODULE = 'store.Product'
/** Reviews shown on the detail. */
export const REVIEW_COUNT = 3
/** Scroll offset at which the anchor layer is fully shown. */
export const FADE = 375
/** The anchor header's height, in responsive units. */
export const HEADER_UNITS = 100
export const INPUT_BOTTOM = { rest: 20, typing: 160 } as const

export const MSG = {
  kept: '已添加到收藏夹',
  dropped: '已移除收藏夹',
  noStock: '库存不足',
  carted: '已加入购物车',
  locating: '定位中',
  noRegion: '定位失败，请选择收货地点',
  missing: '商品不存在或已下架',
} as const

export const SHARE_LIST = [
  { plat: 'weibo', name: '微博', bgcolor: 'red' },
  { plat: 'qq', name: 'QQ', bgcolor: 'blue' },
  { plat: 'weixin', name: '微信', bgcolor: 'green' },
  { plat: 'pengyouquan', name: '朋友圈', bgcolor: 'purple' },
]

export type ShopType = 'cart' | 'buy' | 'none'
export interface Anchor {
  name: string
  top: number
}
export type Product = Partial<ProductDetail>

/** The product id of the query: `scene`'s part before the first "-" wins over `productid`. */
export function productIdOf(query: Query): Id {
  const scene = query.scene
  const raw = typeof scene === 'string' && scene !== '' ? scene.split('-')[0] : query.productid
  const id = text(raw).trim()
  return /^\d+$/.test(id) ? Number(id) : 0
}

/** A whole number of units from 1 to the stock, from whatever was typed; an empty field is 1. */
export function quantity(typed: unknown, stock: number): number {
  const digits = /^\s*\+?(\d+)/.exec(text(typed))
  const n = digits ? Number(digits[1]) : 1
  return Math.max(1, Math.min(n, Math.max(stock, 1)))
}

/** Units in stock; anything odd counts as none. */
export const stockOf = (p: Product) => {
  const n = Number(p.stock)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The anchor that the scroll offset `y` has reached. */
export function anchorAt(anchors: Anchor[], y: number): number {
  if (anchors.length === 3 && y >= anchors[2].top) return 2
  if (anchors.length >= 2 && y >= anchors[1].top) return 1
  return 0
}

/** Who speaks in a review's reply: the store's staff when its `mid` is 0. */
export const speaker = (r: CommentRecord) => (text(r.mid) === '0' ? '客服' : text(r.member?.nickname))

function createProductDetail(ctx: AppContext, screen: ScreenHandle) {
  const data = reactive({
    productid: 0 as Id,
    product: {} as Product,
    /** Why the product could not be shown ("" while it loads or shows): no network, or the backend's word. */
    loadError: '',
    swiperList: [] as Array<{ id: number; img: string; linkurl: string }>,
    serviceList: [] as ProductService[],
    productList: [] as ProductSummary[],
    commentList: [] as CommentRecord[],
    commentTotal: 0,
    isKeep: false,
    serviceContr: false,
    shareContr: false,
    shopContr: false,
    shopType: 'none' as ShopType,
    cartnum: 1,
    InputBottom: INPUT_BOTTOM.rest as number,
    anchorList: [] as Anchor[],
    selectAnchor: 0,
    afterHeaderOpacity: 0,
    beforeHeaderOpacity: 1,
    beforeHeaderzIndex: 11,
    afterHeaderzIndex: 10,
    showBack: true,
    shareList: [] as typeof SHARE_LIST,
    locationContr: 0 as 0 | 1,
    regionText: [] as string[],
  })
  const keeping = reactive({ actContr: false })
  const carting = reactive({ actContr: false })
  // After "立即订购" opened the confirmation, "确认" waits until this screen shows again.
  let ordered = false
  const loads = { product: useLatest(screen), related: useLatest(screen), reviews: useLatest(screen) }
  const item = () => ({ module: MODULE, moduleId: Number(data.productid) })

  const shown = () => text(data.product.id) !== '' && text(data.product.id) !== '0'

  async function loadProduct() {
    data.loadError = ''
    const r = await loads.product.run(() => ctx.api.store.product.detail(data.productid))
    if (!r) return
    if (r.kind !== 'ok') {
      if (!shown()) data.loadError = r.kind === 'none' ? OFFLINE_TEXT.msg : r.msg || MSG.missing
      return
    }
    const p = r.data
    data.product = p
    data.isKeep = Number(p.iskeep) === 1
    data.swiperList = (Array.isArray(p.imgs) ? p.imgs : []).filter((img) => typeof img === 'string').map((img) => ({ id: 0, img, linkurl: '' }))
    data.serviceList = Array.isArray(p.service) ? p.service.filter((s) => s && typeof s === 'object') : []
    data.cartnum = quantity(p.cartnum, stockOf(p))
  }

  async function loadRelProduct() {
    data.productList = []
    const r = await loads.related.run(() => ctx.api.store.product.listRelated(data.productid))
    if (r?.kind === 'ok') data.productList = r.data
  }

  async function loadComment() {
    data.commentList = []
    const r = await loads.reviews.run(() => ctx.api.system.comment.listReviews(item(), 1, REVIEW_COUNT))
    if (r?.kind !== 'ok') return
    data.commentList = r.data.items
    data.commentTotal = r.data.total
  }

  function load() {
    if (!data.productid) return
    void loadProduct()
    void loadRelProduct()
    void loadComment()
  }

  async function locate() {
    try {
      const p = await ctx.platform.location.get('wgs84')
      const r = await ctx.platform.maps.region(p)
      data.regionText = [r.province, r.city, r.district]
    } catch {
      // The row asks the member to choose a region.
    }
    data.locationContr = 1
  }

  /**
   * The anchors from the review block's box, measured once the content has drawn (the box's offsets
   * from the top of the page, in pixels; `unit` is pixels per responsive unit).
   */
  function calcAnchor(box: { top: number; bottom: number } | null, unit: number) {
    if (!box || data.anchorList.length < 3) return
    const lift = HEADER_UNITS * unit + ctx.globals.StatusBar
    // Whole pixels: the page scrolls to whole pixels, and must reach the anchor it was sent to.
    data.anchorList[1].top = Math.floor(box.top - lift)
    data.anchorList[2].top = Math.floor(box.bottom - lift)
  }

  function onPageScroll(scrollTop: number) {
    data.selectAnchor = anchorAt(data.anchorList, Math.ceil(scrollTop))
    const y = Math.min(Math.max(scrollTop, 0), FADE)
    data.afterHeaderOpacity = y / FADE
    data.beforeHeaderOpacity = 1 - y / FADE
    data.beforeHeaderzIndex = y > 0 ? 10 : 11
    data.afterHeaderzIndex = y > 0 ? 11 : 10
  }

  function toAnchor(index: number) {
    const anchor = data.anchorList[index]
    if (!anchor) return
    data.selectAnchor = index
    screen.pageScrollTo(Math.max(anchor.top, 0))
  }

  function setKeep() {
    if (!ctx.state.requireMember()) return
    return guarded(keeping, async () => {
      const p = data.product
      const info = { title: text(p.title), name: text(p.name), img: text(p.img), price: text(p.price) }
      const r = await ctx.api.system.keep.setProduct(item(), !data.isKeep, info)
      if (r.kind !== 'ok') return
      data.isKeep = r.data === 1
      ctx.ui.toast(data.isKeep ? MSG.kept : MSG.dropped, 1500)
    })
  }

  function tel400() {
    void ctx.ui.modal({ title: '客服', content: '如遇到问题可致电' + text(ctx.state.config.common?.tel400) + '获得更多帮助', showCancel: false })
  }

  function showShop(kind: 'cart' | 'buy') {
    data.shopContr = true
    data.shopType = kind
  }
  function hideShop() {
    data.shopContr = false
    screen.setTimeout(() => {
      if (!data.shopContr) data.shopType = 'none'
    }, 100)
  }

  const stock = () => stockOf(data.product)
  function cartSub() {
    if (data.cartnum > 1) data.cartnum--
  }
  function cartAdd() {
    if (data.cartnum < stock()) data.cartnum++
  }
  /** Typed into the quantity field; answers the quantity the field should now show. */
  function cartInput(typed: string): number {
    data.cartnum = quantity(typed, stock())
    return data.cartnum
  }

  /** "确认": one tap, one request, and after "立即订购" one confirmation screen. */
  function setCart() {
    if (ordered || data.cartnum <= 0) return
    if (data.cartnum > stock()) return ctx.ui.toast(MSG.noStock, 1500)
    if (!ctx.state.requireMember()) return
    return guarded(carting, async () => {
      const kind = data.shopType
      const r = await ctx.api.store.cart.set(data.productid, data.cartnum)
      if (r.kind !== 'ok') return
      if (kind === 'cart') {
        ctx.ui.toast(MSG.carted, 1500)
        hideShop()
      } else if (kind === 'buy') {
        ordered = true
        screen.whenShown(() => (ordered = false))
        ctx.nav.toPage(screenUrl('/pages/store/order/check', { cartId: r.data.cartid }))
      }
    })
  }

  return {
    data,
    /** The product arrived. */
    loaded: computed(shown),
    /** After a failed first load: everything the screen shows, again. */
    retryLoad: () => load(),
    html: computed(() => sanitizeHtml(text(data.product.content), { base: ctx.settings.apiUri })),
    /** The first three services' names. */
    serviceLine: computed(() => data.serviceList.slice(0, 3).map((s) => text(s.name)).join('·')),
    regionLine: computed(() => (data.locationContr === 0 ? MSG.locating : data.regionText.length === 3 ? data.regionText.join('') : MSG.noRegion)),
    stock: computed(stock),
    hasOldPrice: computed(() => Number(data.product.ot_price) > 0),
    /** The anchors take taps only once the page has moved. */
    anchorsLive: computed(() => data.afterHeaderzIndex > data.beforeHeaderzIndex),
    commentsUrl: computed(() => screenUrl('/pages/store/product/comment', { moduleId: data.product.id ?? data.productid })),
    posterUrl: computed(() => screenUrl('/pages/store/product/poster', { productid: data.productid })),
    calcAnchor,
    onPageScroll,
    toAnchor,
    setKeep,
    tel400,
    showShop,
    hideShop,
    showService: () => void (data.serviceContr = true),
    hideService: () => void (data.serviceContr = false),
    showShare: () => void (data.shareContr = true),
    hideShare: () => void (data.shareContr = false),
    cartSub,
    cartAdd,
    cartInput,
    inputFocus: () => void (data.InputBottom = INPUT_BOTTOM.typing),
    inputBlur: () => void (data.InputBottom = INPUT_BOTTOM.rest),
    setCart,
    /** The region picker's confirm: its label, names joined by "-". */
    chooseRegion(label: string) {
      const names = label.split('-')
      if (names.length === 3) data.regionText = names
    },
    openLink: (url: string) => ctx.nav.toPage(url),
    openProduct: (p: ProductSummary) => ctx.nav.toPage(productUrl(p)),
    back: () => ctx.nav.back(1),
    followLink: (event: Event) => followRichLink(event, ctx),
    onLoad(query: Query) {
      data.productid = productIdOf(query)
    },
    onReady() {
      data.anchorList = ['商品', '评价', '详情'].map((name) => ({ name, top: 0 }))
      data.shareList = SHARE_LIST.map((s) => ({ ...s }))
      void locate()
    },
    onStart() {
      load()
    },
    onPullDownRefresh() {
      pullDown(screen, load)
    },
  }
}

export const productDetailScreen = defineScreen('/pages/store/product/detail', { back: { title: '产品详情' }, login: true, ready: 'fast' }, createProductDetail)

export type ProductDetailModel = ReturnType<typeof createProductDetail>
