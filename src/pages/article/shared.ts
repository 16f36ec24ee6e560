// What the article index and the article list screen have in common.
import type { AppContext } from '@/core/context'
import { CacheKey } from '@/core/keys'
import type { Reply } from '@/core/request'
import type { SharePayload } from '@/core/screen'
import { LOADING_TEXT } from '@/core/patterns'
import type { ArticleRecord } from '@/components/ing-ui-article-list'

export const RECOMMEND = -1
export const HOT = -2
export const RECOMMEND_TAB = { id: RECOMMEND, name: '推荐' }
export const END_TEXT = '已显示全部'
export const SEARCH_PATH = '/pages/article/search'

/** Every article request carries the member token (may be empty) and the platform name. */
export function articleApi(ctx: AppContext) {
  return (body: Record<string, unknown>): Promise<Reply | undefined> =>
    ctx.request.post('api', { ...body, memToken: ctx.state.memToken ?? '', platform: ctx.platformName() })
}

/** The cache key of a category's first page. */
export function listKey(cgid: number): string {
  if (cgid === RECOMMEND) return CacheKey.articleListRecommend
  if (cgid === HOT) return CacheKey.articleListHot
  return CacheKey.articleListCategory(cgid)
}

/** An id from a query or a record; anything that is not a whole number counts as none (0). */
export function toId(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : 0
}

/** Only objects make a row or a tab. */
export function records<T>(res: unknown): T[] {
  return Array.isArray(res) ? (res.filter((x) => x !== null && typeof x === 'object' && !Array.isArray(x)) as T[]) : []
}

export function articleConfig(ctx: AppContext): Record<string, unknown> {
  const a = ctx.state.config.article
  return a && typeof a === 'object' ? (a as Record<string, unknown>) : {}
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function articleShare(ctx: AppContext, path: string): SharePayload {
  const a = articleConfig(ctx)
  return {
    title: text(a.share_title),
    imageUrl: ctx.imgurl(a.share_img),
    path,
    content: text(a.share_desc),
    desc: text(a.share_desc),
    bgImgUrl: text(a.share_bgimg),
  }
}

/** The paged list's fields, as both screens start them. */
export function listFields() {
  return {
    page: 1,
    loadingType: 0,
    loadingText: LOADING_TEXT,
    articleList: [] as ArticleRecord[],
    showEmpty: false,
  }
}
