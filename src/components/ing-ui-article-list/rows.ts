// How one article record is drawn in a list row.
import type { ArticleSummary } from '@protocol/records'

export type ArticleRecord = ArticleSummary

export interface IngUiArticleListProps {
  /** The articles, in order. Default: none. */
  datas?: ArticleRecord[]
  /** Page 1 came back empty: the empty notice stands alone, without the footer. Default false. */
  showEmpty?: boolean
  /** The footer's text. Default "". */
  loadingText?: string
  /** The last page failed: the footer offers a retry. Default false. */
  failed?: boolean
  /** The empty notice's text. Default "该分类还没有文章~". */
  tipsMsg?: string
  /** A screen's paged list, in place of `showEmpty`, `loadingText` and `failed`. Default: none. */
  paging?: Paging
}

/** What a paged list tells its footer. */
export interface Paging {
  showEmpty: boolean
  loadingText: string
  loadFailed: boolean
}

export interface RowShape {
  /** Thumbnail at the right; the text column then takes 70 %. */
  side: boolean
  video: boolean
  /** The first three pictures, when there are at least three. */
  three: string[]
  /** "<n>P" on picture sets with the three-image row. */
  count: string
  pinned: boolean
}

export function rowShape(a: ArticleRecord): RowShape {
  const imgs = Array.isArray(a.imgs) ? a.imgs.filter((s) => typeof s === 'string' && s) : []
  const video = a.type === 'video'
  const hasThree = imgs.length >= 3
  return {
    side: !!a.img && !video && !hasThree,
    video,
    three: hasThree ? imgs.slice(0, 3) : [],
    count: hasThree && a.type === 'image' ? imgs.length + 'P' : '',
    pinned: Number(a.is_top) === 1,
  }
}
