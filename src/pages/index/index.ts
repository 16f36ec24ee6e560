// The home screen: identity, banners, menu, the latest videos and the paged article list.
import { computed, reactive, ref } from 'vue'
import type { ArticleSummary, Banner, MenuEntry } from '@protocol/records'
import type { AppContext } from '@/core/context'
import { homeBanners, homeShown } from '@/core/host/launch'
import { CacheKey } from '@/core/keys'
import { listHooks, usePagedList, useRegion, withList } from '@/core/patterns'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import { screenUrl } from '@/core/screens'

export const PAGE_SIZE = 6
/** A menu entry of the backend's that no screen serves: it opens the error screen. */
export const GUANZHU_PATH = '/pages/tarsk/guanzhu'
export const USER_AGREEMENT = screenUrl('/pages/system/info/detail', { cgid: 3 })
export const PRIVACY = screenUrl('/pages/system/info/detail', { cgid: 4 })

export const HOTLINE = { title: '温馨提示', confirmText: '取消', cancelText: '立即拨打' }

function createIndex(ctx: AppContext, screen: ScreenHandle) {
  const articles = usePagedList<ArticleSummary>({
    screen,
    endText: '',
    // An empty home list shows no notice.
    setsEmpty: false,
    fetch: (page) => ctx.api.article.article.listHome({ pagesize: PAGE_SIZE, type: ['article', 'image'], page }),
  })

  const data = reactive(
    withList(
      {
        swiperList: [] as Banner[],
        menuList: [] as MenuEntry[],
        videoList: [] as ArticleSummary[],
        modalTips: false,
      },
      articles,
      'articleList',
    ),
  )

  // Banners and menu empty while they load; the videos stay until new ones come.
  const loadSwiper = useRegion(screen, () => ctx.api.system.advert.list('indexSwiper'), (v) => (data.swiperList = v ?? []), {
    clear: true,
    // The next launch screen shows the first banner.
    keep: (v) => homeBanners(ctx.platform.storage, ctx.imgurl(v[0]?.img)),
  })
  const loadMenu = useRegion(screen, () => ctx.api.system.menu.list(), (v) => (data.menuList = v ?? []), { clear: true })
  const loadVideo = useRegion(
    screen,
    () => ctx.api.article.article.listHome({ pagesize: PAGE_SIZE, type: ['video'], page: 1 }),
    (v) => (data.videoList = v?.items ?? []),
  )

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
    if (Number(choice) === 1) ctx.state.acceptAgreement()
    else if (Number(choice) === 0) ctx.platform.runtime.quit()
  }

  /** The first loads were handled: the update check may run now, off the start's path. */
  const settled = ref(false)

  /** Nothing could be loaded and nothing is kept: the screen says so and offers to try again. */
  const nothing = computed(
    () => data.loadFailed && !data.articleList.length && !data.swiperList.length && !data.menuList.length && !data.videoList.length,
  )

  return {
    data,
    nothing,
    settled,
    load,
    loadSwiper,
    loadMenu,
    loadVideo,
    loadArticle,
    retry: articles.retry,
    toPage1,
    hideModal,
    /** Once ready: the agreement check, and the first load, which the agreement does not hold back. */
    onStart() {
      if (!ctx.cache.read(CacheKey.appDone)) data.modalTips = true
      // The launch screen stays until the home has its content, so that it shows whole.
      void load(true).then(() => {
        homeShown()
        settled.value = true
      })
    },
    /** Banners and the agreement's links: a screen path or a web address. */
    openLink: (link: unknown) => ctx.nav.toPage(link),
    openVideo: (id: ArticleSummary['id'] | undefined) => ctx.nav.toPage(screenUrl('/pages/article/detail', { articleid: id ?? '' })),
    openArticle: (a: ArticleSummary) => ctx.nav.toPage(screenUrl('/pages/article/detail', { articleid: a.id })),
    ...listHooks(screen, () => load(true), loadArticle),
  }
}

export const indexScreen = defineScreen('/pages/index', { login: true, ready: 'fast' }, createIndex)

export type IndexModel = ReturnType<typeof createIndex>
