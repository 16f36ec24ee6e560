// The article index: hot-word search, banners, category tabs and the paged list of the chosen tab.
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { CacheKey, Lifetime } from '@/core/keys'
import { onRdy, pullDown, usePagedList, leaveClosesLogin } from '@/core/patterns'
import { isOk, type Reply } from '@/core/request'
import type { ScreenHandle } from '@/core/screen'
import type { Query } from '@/core/url'
import type { ArticleRecord } from '@/components/ing-ui-article-list'
import type { ArticleBanner } from '@/components/ing-ui-article-swiper'
import type { ArticleCategory } from '@/components/ing-ui-article-nav'
import { END_TEXT, listFields, RECOMMEND_TAB, articleApi, articleConfig, articleShare, listKey, records, toId } from '../shared'

export const PAGE_SIZE = 6
export const INDEX_PATH = '/pages/article/index'

export function createArticleIndex(ctx: AppContext, screen: ScreenHandle) {
  const data = reactive({
    pid: 0,
    swiperList: [] as ArticleBanner[],
    cgid: 0,
    categoryList: [] as ArticleCategory[],
    ...listFields(),
  })

  const api = articleApi(ctx)
  // The category each page-1 reply was asked for: its cache key comes from there, not from the tab on show.
  const askedFor = new WeakMap<Reply, number>()
  /** Counts list loads, so a delayed store can tell whether the list on show is still the one it was made for. */
  let listTurn = 0
  /** Counts full loads: banner and tab replies of an older one are dropped. */
  let fullTurn = 0
  /** Set once the backend answered the tabs; the cached copy is older than that from then on. */
  let freshTabs = false

  const articles = usePagedList(data, 'articleList', {
    screen,
    endText: END_TEXT,
    async fetch(page) {
      const cgid = data.cgid
      const reply = await api({ m: 'article.Article', a: 'getList', cgid, pagesize: PAGE_SIZE, page })
      if (reply && typeof reply === 'object') askedFor.set(reply, cgid)
      return reply
    },
    onPage(reply, page) {
      if (page !== 1 || !data.articleList.length) return
      const cgid = askedFor.get(reply) ?? data.cgid
      const turn = listTurn
      const firstPage = data.articleList.slice()
      // Stored 5 s later with what the list holds then, unless another load has replaced it meanwhile.
      ctx.dataCache(listKey(cgid), () => (turn === listTurn ? data.articleList : firstPage), Lifetime.threeDays)
    },
  })

  async function getSwiper() {
    const turn = fullTurn
    const reply = await api({ m: 'article.ArticleSwiper', a: 'getSwiper' })
    if (turn !== fullTurn || screen.closed || !isOk(reply)) return
    data.swiperList = records<ArticleBanner>(reply.res)
    ctx.dataCache(CacheKey.articleIndexSwiper, data.swiperList.slice(), Lifetime.threeDays)
  }

  async function getCategoryList() {
    const turn = fullTurn
    const pid = data.pid
    const reply = await api({ m: 'article.ArticleCategory', a: 'getList', pid })
    if (turn !== fullTurn || screen.closed || !isOk(reply)) return
    data.categoryList = [RECOMMEND_TAB, ...records<ArticleCategory>(reply.res)]
    freshTabs = true
    ctx.dataCache(CacheKey.articleIndexCategoryList(pid), data.categoryList.slice(), Lifetime.threeDays)
  }

  function getArticleList() {
    return articles.next()
  }

  /** `all` also reloads banners and tabs; `tab` switches the list to that category. */
  function load(all: boolean, tab?: { id: unknown }) {
    articles.reset()
    listTurn++
    const running: Promise<void>[] = []
    if (all) {
      fullTurn++
      freshTabs = false
      data.categoryList = [RECOMMEND_TAB]
      running.push(getCategoryList(), getSwiper())
    }
    if (tab) data.cgid = toId(tab.id)
    const tabs = ctx.cache.get<ArticleCategory[]>(CacheKey.articleIndexCategoryList(data.pid))
    if (!freshTabs && Array.isArray(tabs) && tabs.length) data.categoryList = tabs
    const cached = ctx.cache.get<ArticleRecord[]>(listKey(data.cgid))
    data.articleList = Array.isArray(cached) ? cached : []
    running.push(getArticleList())
    return Promise.all(running).then(() => undefined)
  }

  function start() {
    if (data.pid === 0) data.pid = toId(articleConfig(ctx).pid)
    const banners = ctx.cache.get<ArticleBanner[]>(CacheKey.articleIndexSwiper)
    if (Array.isArray(banners)) data.swiperList = banners
    void load(true)
  }

  return {
    data,
    load,
    getSwiper,
    getCategoryList,
    getArticleList,
    changeTab: (all: boolean, tab: { id: unknown }) => void load(all, tab),
    onLoad(query: Query) {
      if (query.pid !== undefined) data.pid = toId(query.pid)
    },
    onReady() {
      onRdy(screen, () => ctx.state.ready, start)
    },
    onPullDownRefresh() {
      pullDown(screen, () => void load(false))
    },
    onReachBottom() {
      void getArticleList()
    },
    ...leaveClosesLogin(ctx.state),
    onShareAppMessage: () => articleShare(ctx, INDEX_PATH),
  }
}

export type ArticleIndexModel = ReturnType<typeof createArticleIndex>
