// What the article index and the article list screen have in common.
import type { AppContext } from '@/core/context'
import { CacheKey } from '@/core/keys'
import type { SharePayload } from '@/core/screen'

export const RECOMMEND = -1
export const HOT = -2
export const RECOMMEND_TAB = { id: RECOMMEND, name: '推荐' }
export const END_TEXT = '已显示全部'
export const SEARCH_PATH = '/pages/article/search'

/** The cache key of a category's first page. */
export function listKey(cgid: number) {
  if (cgid === RECOMMEND) return CacheKey.articleListRecommend
  if (cgid === HOT) return CacheKey.articleListHot
  return CacheKey.articleListCategory(cgid)
}

export { toId } from '@/core/format'

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function articleShare(ctx: AppContext, path: string): SharePayload {
  const a = ctx.state.config.article ?? {}
  return {
    title: text(a.share_title),
    imageUrl: ctx.imgurl(a.share_img),
    path,
    content: text(a.share_desc),
    desc: text(a.share_desc),
    bgImgUrl: text(a.share_bgimg),
  }
}
