// The store home: notice bar, search entry, notices, banners, the shortcut grid and the paged products.
import { reactive } from 'vue'
import type { Banner, InfoSummaryRow, ProductSummary, StoreMenuEntry } from '@protocol/records'
import { text } from '@/api/client'
import type { AppContext } from '@/core/context'
import { looseEqual } from '@/core/format'
import { CacheKey } from '@/core/keys'
import { listHooks, usePagedList, useRegion, withList } from '@/core/patterns'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import { screenUrl } from '@/core/screens'
import { END_TEXT, SEARCH_PATH, productUrl, storeText } from '../shared/store'

/** The information category of the store's notices. */
export const STORE_NOTICES = 7

function createStoreIndex(ctx: AppContext, screen: ScreenHandle) {
  const products = usePagedList<ProductSummary>({
    screen,
    endText: END_TEXT,
    setsEmpty: false,
    // The first page is kept even when empty: the next visit shows what the backend last said.
    firstPageAlways: true,
    fetch: (page) => ctx.api.store.product.listHome(page),
    onFirstPage: (items) => ctx.cache.write(CacheKey.storeIndexProductList, items.slice()),
  })

  const data = reactive(
    withList(
      {
        noticeList: [] as InfoSummaryRow[],
        swiperList: [] as Banner[],
        menuList: [] as StoreMenuEntry[],
        notice_show: 0,
        notice_text: null as string | null,
        notice_speed: 0,
        /** The regions whose reply is on its way: the view holds their space meanwhile. */
        pending: { notice: false, swiper: false, menu: false },
        /** The notice bar scrolls only while the screen is shown. */
        noticePlaying: true,
      },
      products,
      'productList',
    ),
  )

  // Each region empties while it loads; banners and menu are kept for the next start.
  const loadNotice = useRegion(screen, () => ctx.api.system.infolist.list(STORE_NOTICES), (v) => (data.noticeList = v?.items ?? []), { clear: true })
  const loadSwiper = useRegion(screen, () => ctx.api.store.advert.list(), (v) => (data.swiperList = v ?? []), {
    clear: true,
    keep: (v) => ctx.cache.write(CacheKey.storeIndexSwiper, v.slice()),
  })
  const loadMenu = useRegion(screen, () => ctx.api.store.menu.list(), (v) => (data.menuList = v ?? []), {
    clear: true,
    keep: (v) => ctx.cache.write(CacheKey.storeIndexMenuList, v.slice()),
  })

  /** Marks the region as on its way until its load is handled. */
  function pendingWhile(region: keyof typeof data.pending, run: () => Promise<void>) {
    data.pending[region] = true
    return run().finally(() => (data.pending[region] = false))
  }

  function loadProduct() {
    return products.next()
  }

  /** `full` also reloads banners and menu. The loads run side by side; resolves when all are handled. */
  function load(full: boolean) {
    products.reset()
    const running = full ? [pendingWhile('swiper', loadSwiper), pendingWhile('menu', loadMenu)] : []
    running.push(pendingWhile('notice', loadNotice), loadProduct())
    return Promise.all(running).then(() => undefined)
  }

  function copyNoticeBar() {
    const store = ctx.state.config.store ?? {}
    data.notice_show = looseEqual(store.notice_show, 1) ? 1 : 0
    data.notice_text = store.notice_text === undefined || store.notice_text === null ? null : text(store.notice_text)
    data.notice_speed = Number(store.notice_speed) || 0
  }

  return {
    data,
    load,
    loadNotice,
    loadSwiper,
    loadMenu,
    loadProduct,
    retry: products.retry,
    /** The scrolling bar shows a set, non-empty text when switched on. */
    showNoticeBar: () => data.notice_show === 1 && !!data.notice_text,
    searchTips: () => storeText(ctx, 'search_tips'),
    openSearch: () => ctx.nav.toPage(SEARCH_PATH),
    /** Banners and menu entries: a screen path or a web address. */
    openLink: (link: unknown) => ctx.nav.toPage(link),
    openNotice: (n: InfoSummaryRow) => ctx.nav.toPage(screenUrl('/pages/system/info/detail', { id: n.id })),
    productLink: productUrl,
    openProduct: (p: ProductSummary) => ctx.nav.toPage(productUrl(p)),
    onStart() {
      screen.setTitle(storeText(ctx, 'name'))
      copyNoticeBar()
      const menuList = ctx.cache.read(CacheKey.storeIndexMenuList)
      if (menuList) data.menuList = menuList
      const swiperList = ctx.cache.read(CacheKey.storeIndexSwiper)
      if (swiperList) data.swiperList = swiperList
      const productList = ctx.cache.read(CacheKey.storeIndexProductList)
      if (productList) products.show(productList)
      void load(true)
    },
    onShow: () => void (data.noticePlaying = true),
    onHide: () => void (data.noticePlaying = false),
    ...listHooks(screen, () => load(true), loadProduct),
  }
}

export const storeIndexScreen = defineScreen('/pages/store/index', { login: true, ready: 'fast' }, createStoreIndex)

export type StoreIndexModel = ReturnType<typeof createStoreIndex>
