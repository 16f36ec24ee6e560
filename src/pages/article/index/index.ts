// The article index: hot-word search, banners, category tabs and the paged list of the chosen tab.
import { reactive } from 'vue'
import type { ArticleBanner, ArticleCategory, ArticleSummary } from '@protocol/records'
import type { AppContext } from '@/core/context'
import { CacheKey } from '@/core/keys'
import { listHooks, useLatest, usePagedList, withList } from '@/core/patterns'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import { screenUrl } from '@/core/screens'
import type { Query } from '@/core/url'
import { END_TEXT, RECOMMEND_TAB, articleShare, listKey, toId } from '../shared'

export const PAGE_SIZE = 6
export const INDEX_PATH = '/pages/article/index'

function createArticleIndex(ctx: AppContext, screen: ScreenHandle) {
  const articles = usePagedList<ArticleSummary, number>({
    screen,
    endText: END_TEXT,
    // The tab a load was started for: its pages, and its cached first page, belong to that tab alone.
    key: (): number => data.cgid,
    fetch: (page, cgid) => ctx.api.article.article.list({ cgid, pagesize: PAGE_SIZE, page }),
    onFirstPage(items, cgid) {
      const shown = loadRun
      const firstPage = items.slice()
      // Stored 5 s later with what the list holds then, unless another load has replaced it meanwhile.
      ctx.dataCache(listKey(cgid), () => (shown.current ? data.articleList : firstPage))
    },
  })

  const data = reactive(
    withList(
      {
        pid: 0,
        swiperList: [] as ArticleBanner[],
        cgid: 0,
        categoryList: [] as ArticleCategory[],
      },
      articles,
      'articleList',
    ),
  )

  /** List loads: a delayed store can tell whether the list on show is still the one it was made for. */
  const listLoads = useLatest(screen)
  let loadRun = listLoads.next()
  /** Full loads: banner and tab replies of an older one are dropped. */
  const fullLoads = useLatest(screen)
  /** Set once the backend answered the tabs; the cached copy is older than that from then on. */
  let freshTabs = false

  async function getSwiper(run = fullLoads.next()) {
    const r = await run(ctx.api.article.swiper.list())
    if (r?.kind !== 'ok') return
    data.swiperList = r.data
    ctx.dataCache(CacheKey.articleIndexSwiper, r.data.slice())
  }

  async function getCategoryList(run = fullLoads.next()) {
    const pid = data.pid
    const r = await run(ctx.api.article.category.list(pid))
    if (r?.kind !== 'ok') return
    data.categoryList = [RECOMMEND_TAB, ...r.data]
    freshTabs = true
    ctx.dataCache(CacheKey.articleIndexCategoryList(pid), data.categoryList.slice())
  }

  function getArticleList() {
    return articles.next()
  }

  /** `all` also reloads banners and tabs; `tab` switches the list to that category. */
  function load(all: boolean, tab?: { id: unknown }) {
    loadRun = listLoads.next()
    const running: Promise<void>[] = []
    if (all) {
      const run = fullLoads.next()
      freshTabs = false
      data.categoryList = [RECOMMEND_TAB]
      running.push(getCategoryList(run), getSwiper(run))
    }
    if (tab) data.cgid = toId(tab.id)
    articles.reset()
    const tabs = ctx.cache.read(CacheKey.articleIndexCategoryList(data.pid))
    if (!freshTabs && tabs?.length) data.categoryList = tabs
    articles.show(ctx.cache.read(listKey(data.cgid)) ?? [])
    running.push(getArticleList())
    return Promise.all(running).then(() => undefined)
  }

  return {
    data,
    load,
    getSwiper,
    getCategoryList,
    getArticleList,
    retry: articles.retry,
    changeTab: (all: boolean, tab: { id: unknown }) => void load(all, tab),
    openLink: (link: unknown) => ctx.nav.toPage(link),
    openArticle: (a: ArticleSummary) => ctx.nav.toPage(screenUrl('/pages/article/detail', { articleid: a.id })),
    onLoad(query: Query) {
      if (query.pid !== undefined) data.pid = toId(query.pid)
    },
    onStart() {
      if (data.pid === 0) data.pid = toId(ctx.state.config.article?.pid)
      const banners = ctx.cache.read(CacheKey.articleIndexSwiper)
      if (banners) data.swiperList = banners
      void load(true)
    },
    ...listHooks(screen, () => load(false), getArticleList),
    onShareAppMessage: () => articleShare(ctx, INDEX_PATH),
  }
}

export const articleIndexScreen = defineScreen('/pages/article/index', { login: true, ready: 'fast' }, createArticleIndex)

export type ArticleIndexModel = ReturnType<typeof createArticleIndex>
