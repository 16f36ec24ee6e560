// The article channel's operations.
import type { ArticleBanner, ArticleCategory, ArticleDetail, ArticleSummary } from '@protocol/records'
import { asList, asPage, asRecord, operation, type Call, type Page } from './client'

export interface ArticleListFields {
  page: number
  pagesize: number
  /** -1 recommended, -2 hot, 0 none, else a category. */
  cgid?: number
  /** A tag name. */
  attr?: string
  keywords?: string
  type?: Array<'article' | 'image' | 'video'>
}

type Articles = Page<ArticleSummary>

export const ops = {
  /** The article channel and search: with the member token and platform. */
  getList: operation<ArticleListFields, Articles>('article.Article', 'getList', 'member+platform', asPage()),
  /** The home screen's rows of videos and articles: neither token nor platform. */
  getLatest: operation<ArticleListFields, Articles>('article.Article', 'getList', 'bare', asPage()),
  getCategories: operation<{ pid: number }, ArticleCategory[]>('article.ArticleCategory', 'getList', 'member+platform', asList()),
  getSwiper: operation<object, ArticleBanner[]>('article.ArticleSwiper', 'getSwiper', 'member+platform', asList()),
  getDetail: operation<{ id: number }, Partial<ArticleDetail>>('article.Article', 'getDetail', 'member+platform', asRecord()),
}

export function articleApi(call: Call) {
  return {
    getList: (f: ArticleListFields) => call(ops.getList, f),
    getLatest: (f: ArticleListFields) => call(ops.getLatest, f),
    getCategories: (pid: number) => call(ops.getCategories, { pid }),
    getSwiper: () => call(ops.getSwiper, {}),
    getDetail: (id: number) => call(ops.getDetail, { id }),
  }
}
