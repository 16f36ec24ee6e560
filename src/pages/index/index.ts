// The home screen: identity, banners, menu, the latest videos and the paged article list.
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { CacheKey, Lifetime } from '@/core/keys'
import { LOADING_TEXT, onRdy, pullDown, usePagedList, leaveClosesLogin } from '@/core/patterns'
import { isOk, type Reply } from '@/core/request'
import type { ScreenHandle } from '@/core/screen'
import { buildUrl } from '@/core/url'

export interface Banner {
  img?: string
  linkurl?: string
  [field: string]: unknown
}

export interface MenuEntry {
  name?: string
  img?: string
  bgcolor?: string
  linkurl?: string
  [field: string]: unknown
}

export interface ArticleRecord {
  id: number | string
  type?: string
  title?: string
  img?: string
  [field: string]: unknown
}

/** Every build of this app asks the backend for the banners and menu of this model. */
export const MODEL = 'velmora'
export const PAGE_SIZE = 6
export const GUANZHU_PATH = '/pages/tarsk/guanzhu'
export const DETAIL_PATH = '/pages/article/detail'
export const USER_AGREEMENT = '/pages/system/info/detail?cgid=3'
export const PRIVACY = '/pages/system/info/detail?cgid=4'

export const HOTLINE = { title: '温馨提示', confirmText: '取消', cancelText: '立即拨打' }

/** Only objects make a row; anything else in a reply is left out. */
function records<T>(res: unknown): T[] {
  return Array.isArray(res) ? (res.filter((x) => x !== null && typeof x === 'object' && !Array.isArray(x)) as T[]) : []
}

export function createIndex(ctx: AppContext, screen: ScreenHandle) {
  const data = reactive({
    swiperList: [] as Banner[],
    menuList: [] as MenuEntry[],
    videoList: [] as ArticleRecord[],
    articleList: [] as ArticleRecord[],
    page: 1,
    loadingType: 0,
    loadingText: LOADING_TEXT,
    // An empty home list shows no notice: nothing here ever sets it.
    showEmpty: false,
    modalTips: false,
  })

  const api = (body: Record<string, unknown>) => ctx.request.post('api', body)

  const articles = usePagedList(data, 'articleList', {
    screen,
    endText: '',
    setsEmpty: false,
    fetch: (page) => api({ m: 'article.Article', a: 'getList', pagesize: PAGE_SIZE, type: ['article', 'image'], page }),
  })

  // One counter per region: a reply of a load that was started again meanwhile is dropped.
  const turn = { swiper: 0, menu: 0, video: 0 }
  async function latest(region: keyof typeof turn, send: () => Promise<Reply | undefined>): Promise<Reply | undefined> {
    const mine = ++turn[region]
    const reply = await send()
    return mine === turn[region] && !screen.closed ? reply : undefined
  }

  async function loadSwiper() {
    data.swiperList = []
    const reply = await latest('swiper', () =>
      api({ m: 'system.SystemAdvert', a: 'getSwiper', position: 'indexSwiper', model: MODEL, platform: ctx.platformName() }),
    )
    if (isOk(reply)) data.swiperList = records<Banner>(reply.res)
  }

  async function loadMenu() {
    data.menuList = []
    const reply = await latest('menu', () => api({ m: 'system.SystemMenu', a: 'getList', model: MODEL, platform: ctx.platformName() }))
    if (isOk(reply)) data.menuList = records<MenuEntry>(reply.res)
  }

  async function loadVideo() {
    const reply = await latest('video', () => api({ m: 'article.Article', a: 'getList', pagesize: PAGE_SIZE, type: ['video'], page: 1 }))
    if (isOk(reply)) data.videoList = records<ArticleRecord>(reply.res)
  }

  function loadArticle() {
    return articles.next()
  }

  /** Starts the loads side by side; resolves when all have been handled. */
  function load(all: boolean) {
    articles.reset()
    const running = all ? [loadSwiper(), loadMenu(), loadVideo()] : []
    running.push(loadArticle())
    return Promise.all(running).then(() => undefined)
  }

  async function toPage1(link: unknown) {
    const l = typeof link === 'number' ? String(link) : link
    if (l === 'guanzhu') return ctx.nav.toPage(GUANZHU_PATH)
    if (l === '400') {
      const common = ctx.state.config.common ?? {}
      // The dial action sits on the cancel-side button.
      const choice = await ctx.ui.modal({ ...HOTLINE, content: String(common.tel400_tips ?? '') })
      if (choice.cancel) ctx.tel(common.tel400)
      return
    }
    ctx.nav.toPage(l)
  }

  function hideModal(choice: number) {
    data.modalTips = false
    if (Number(choice) === 1) ctx.cache.put(CacheKey.appDone, true, Lifetime.appDone)
    else if (Number(choice) === 0) ctx.platform.runtime.quit()
  }

  function start() {
    if (!ctx.cache.get(CacheKey.appDone)) data.modalTips = true
    // The agreement does not hold the content back.
    void load(true)
  }

  return {
    data,
    load,
    loadSwiper,
    loadMenu,
    loadVideo,
    loadArticle,
    toPage1,
    hideModal,
    /** The ready wait, then the agreement check and the first load. */
    onRdy: () => onRdy(screen, () => ctx.state.ready, start),
    openVideo: (id: unknown) => ctx.nav.toPage(buildUrl(DETAIL_PATH, { articleid: String(id ?? '') })),
    onReady() {
      onRdy(screen, () => ctx.state.ready, start)
    },
    onPullDownRefresh() {
      pullDown(screen, () => void load(true))
    },
    onReachBottom() {
      void loadArticle()
    },
    ...leaveClosesLogin(ctx.state),
  }
}

export type IndexModel = ReturnType<typeof createIndex>
