// Article search: the search box with its hot words and history, and the paged results.
import { reactive } from 'vue'
import type { ArticleSummary } from '@protocol/records'
import { useSearchBox } from '@/components/ing-ui-search'
import type { AppContext } from '@/core/context'
import { StorageKey } from '@/core/keys'
import { usePagedList, withList } from '@/core/patterns'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import { screenUrl } from '@/core/screens'
import type { Query } from '@/core/url'

export const PAGE_SIZE = 12
export const MSG = {
  title: '搜 索',
  querying: '查询中',
  end: '已显示全部搜索结果',
  empty: '很抱歉,没有找到相关的文章',
} as const

function createSearch(ctx: AppContext, screen: ScreenHandle) {
  const list = usePagedList<ArticleSummary, string>({
    screen,
    endText: MSG.end,
    // The empty notice belongs to a search that answered, so the screen keeps it itself.
    setsEmpty: false,
    key: (): string => data.searchWords,
    fetch: (page, keywords) => ctx.api.article.article.list({ keywords, pagesize: PAGE_SIZE, page }),
  })
  const data = reactive(
    withList(
      {
        keywords: '',
        /** The words of the search on show; the next page is asked for these. */
        searchWords: '',
        searchEmpty: false,
      },
      list,
      'searchList',
    ),
  )

  // Each search or reset takes a turn: only the newest closes the overlay and decides the empty notice.
  let turn = 0

  async function fetchPage(step: () => Promise<void>) {
    const mine = ++turn
    const first = data.page === 1
    ctx.ui.showLoading(MSG.querying, true)
    try {
      await step()
    } finally {
      if (mine === turn) ctx.ui.hideLoading()
    }
    if (mine === turn && first && !data.loadFailed) data.searchEmpty = data.searchList.length === 0
  }

  /** New words start over from page 1, at the top; "" clears the results. A reply for earlier words never lands. */
  function getSearch(words: string) {
    turn++
    data.searchWords = words
    data.searchEmpty = false
    list.reset()
    list.show([])
    screen.pageScrollTo(0)
    if (!words) {
      ctx.ui.hideLoading()
      return Promise.resolve()
    }
    return fetchPage(list.next)
  }

  function nextPage() {
    if (!data.searchWords || data.loadingType !== 0) return Promise.resolve()
    return fetchPage(list.next)
  }

  const box = useSearchBox({
    storage: ctx.platform.storage,
    ui: ctx.ui,
    historyKey: StorageKey.articleSearchHistory,
    searchData: () => ctx.state.config.article,
    onSearch: (words) => void getSearch(words),
  })

  return {
    data,
    box,
    getSearch,
    retry: () => (data.loadFailed ? fetchPage(list.retry) : Promise.resolve()),
    openArticle: (a: ArticleSummary) => ctx.nav.toPage(screenUrl('/pages/article/detail', { articleid: a.id })),
    onLoad(query: Query) {
      // The words only fill the box: nothing is searched until the member asks.
      if (query.keywords !== undefined) data.keywords = box.state.keywords = query.keywords
    },
    onReachBottom: () => void nextPage(),
  }
}

export const articleSearchScreen = defineScreen('/pages/article/search', { back: { title: MSG.title }, login: true, ready: 'fast' }, createSearch)

export type ArticleSearchModel = ReturnType<typeof createSearch>
