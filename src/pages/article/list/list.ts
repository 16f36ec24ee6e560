// The articles of one category or of one tag.
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { Lifetime } from '@/core/keys'
import { onRdy, pullDown, usePagedList, leaveClosesLogin } from '@/core/patterns'
import type { ScreenHandle } from '@/core/screen'
import { buildUrl, type Query } from '@/core/url'
import { END_TEXT, listFields, articleApi, articleConfig, articleShare, listKey, toId } from '../shared'

export const PAGE_SIZE = 12
export const LIST_PATH = '/pages/article/list'

export function createArticleList(ctx: AppContext, screen: ScreenHandle) {
  const data = reactive({
    cgid: 0,
    cgname: '',
    tag: '',
    ...listFields(),
  })

  const api = articleApi(ctx)

  const articles = usePagedList(data, 'articleList', {
    screen,
    endText: END_TEXT,
    fetch: (page) => api({ m: 'article.Article', a: 'getList', cgid: data.cgid, attr: data.tag, pagesize: PAGE_SIZE, page }),
    onFirstPage(list) {
      // A tag list is no category's first page: storing it under category 0 would show it on the index.
      if (data.tag) return
      ctx.cache.put(listKey(data.cgid), list.slice(), Lifetime.threeDays)
    },
  })

  /** Without a category or a tag there is nothing to ask for. */
  const hasSubject = () => data.cgid !== 0 || data.tag !== ''

  function getArticleList() {
    if (!hasSubject()) return Promise.resolve()
    return articles.next()
  }

  function load() {
    articles.reset()
    return getArticleList()
  }

  function title(): string {
    if (data.cgname) return data.cgname
    if (data.tag) return `#${data.tag}#`
    const name = articleConfig(ctx).name
    return typeof name === 'string' || typeof name === 'number' ? String(name) : ''
  }

  function sharePath(): string {
    if (data.tag) return buildUrl(LIST_PATH, { tag: data.tag })
    if (data.cgid !== 0) return buildUrl(LIST_PATH, { cgid: data.cgid, cgname: data.cgname })
    return LIST_PATH
  }

  return {
    data,
    load,
    getArticleList,
    title,
    onLoad(query: Query) {
      if (query.cgid !== undefined) data.cgid = toId(query.cgid)
      if (query.cgname !== undefined) data.cgname = query.cgname
      if (query.tag !== undefined) data.tag = query.tag
    },
    onReady() {
      onRdy(screen, () => ctx.state.ready, () => void load())
    },
    onPullDownRefresh() {
      pullDown(screen, () => void load())
    },
    onReachBottom() {
      void getArticleList()
    },
    ...leaveClosesLogin(ctx.state),
    onShareAppMessage: () => articleShare(ctx, sharePath()),
  }
}

export type ArticleListModel = ReturnType<typeof createArticleList>
