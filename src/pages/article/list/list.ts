// The articles of one category or of one tag.
import { reactive } from 'vue'
import type { ArticleSummary } from '@protocol/records'
import type { ApiResult, Page } from '@/core/result'
import type { AppContext } from '@/core/context'
import { listHooks, usePagedList, withList } from '@/core/patterns'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import { screenUrl } from '@/core/screens'
import type { Query } from '@/core/url'
import { END_TEXT, articleShare, listKey, toId } from '../shared'

export const PAGE_SIZE = 12

type ArticlePage = Promise<ApiResult<Page<ArticleSummary>>>

/**
 * Builds the screen's model. `data` holds both the query's subject and the paged list's state, so
 * the loads, the title and the share path read the same values.
 */
function createArticleList(ctx: AppContext, screen: ScreenHandle) {
  const articles = usePagedList<ArticleSummary>({
    screen,
    endText: END_TEXT,
    // A category the backend does not know has no articles.
    refusal: 'empty',
    // `data` is declared further down; this works because `fetch` runs on a load, after the
    // factory has finished. Category 2 asks with cgid 2 and an empty `attr`, a tag alone with cgid
    // 0.
    fetch: (page): ArticlePage => ctx.api.article.article.list({ cgid: data.cgid, attr: data.tag, pagesize: PAGE_SIZE, page }),
    onFirstPage(items) {
      // A tag list is no category's first page: storing it under category 0 would show it on the index.
      if (data.tag) return
      // The cache gets its own array, apart from the one handed to this callback.
      ctx.cache.write(listKey(data.cgid), items.slice())
    },
  })

  // `withList` adds the paging state to the subject fields, with the records under `articleList`.
  const data = reactive(withList({ cgid: 0, cgname: '', tag: '' }, articles, 'articleList'))

  /** Without a category or a tag there is nothing to ask for. */
  const hasSubject = () => data.cgid !== 0 || data.tag !== ''

  function getArticleList() {
    return hasSubject() ? articles.next() : Promise.resolve()
  }

  // Without a subject the list goes straight to its empty state, so the notice appears without a
  // request.
  function load() {
    if (!hasSubject()) return Promise.resolve(articles.empty())
    return articles.load()
  }

  // A numeric configured name is turned into text; a missing one or another type gives an empty
  // title.
  function title(): string {
    if (data.cgname) return data.cgname
    if (data.tag) return `#${data.tag}#`
    const name = ctx.state.config.article?.name
    return typeof name === 'string' || typeof name === 'number' ? String(name) : ''
  }

  // A tag outranks a category, as in the title, and the shared link then carries the tag alone.
  function sharePath(): string {
    if (data.tag) return screenUrl('/pages/article/list', { tag: data.tag })
    if (data.cgid !== 0) return screenUrl('/pages/article/list', { cgid: data.cgid, cgname: data.cgname })
    return screenUrl('/pages/article/list')
  }

  return {
    data,
    load,
    getArticleList,
    title,
    retry: articles.retry,
    openArticle: (a: ArticleSummary) => ctx.nav.toPage(screenUrl('/pages/article/detail', { articleid: a.id })),
    openLink: (link: unknown) => ctx.nav.toPage(link),
    // Runs before the first load, which reads these fields. An absent parameter keeps its default,
    // and `toId` makes the id numeric so that `hasSubject` can compare it with 0.
    onLoad(query: Query) {
      if (query.cgid !== undefined) data.cgid = toId(query.cgid)
      if (query.cgname !== undefined) data.cgname = query.cgname
      if (query.tag !== undefined) data.tag = query.tag
    },
    onStart: () => void load(),
    ...listHooks(screen, () => load(), getArticleList),
    onShareAppMessage: () => articleShare(ctx, sharePath()),
  }
}

export const articleListScreen = defineScreen(
  '/pages/article/list',
  { back: { title: (m: ArticleListModel) => m.title() }, login: true, ready: 'fast' },
  createArticleList,
)

export type ArticleListModel = ReturnType<typeof createArticleList>
