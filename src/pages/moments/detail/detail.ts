// One moment as a card with all its actions, and all its comments page by page under it.
import { reactive, shallowRef } from 'vue'
import type { MomentRecord } from '@protocol/records'
import type { CommentSort } from '@/api/system'
import type { AppContext } from '@/core/context'
import { toId } from '@/core/format'
import { defineFields, useLatest, withList } from '@/core/patterns'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import type { Query } from '@/core/url'
import { MOMENTS_MODULE } from '@/components/ing-ui-moments-list'
import { articleShare } from '@/pages/article/shared'
import { useCommentPages } from '@/pages/system/comment/shared'
import { refCards, useMomentCards } from '../shared/cards'

export const COMMENT_PAGE = 6
export const END_TEXT = '已显示全部评论'
/** Pinned first, then by their sort value, then oldest first. */
export const COMMENT_SORT: CommentSort = { r: 1, order: 'is_top desc,sort desc,posttime asc,id asc' }

const hasId = (r: Partial<MomentRecord>): r is MomentRecord => (typeof r.id === 'number' || typeof r.id === 'string') && String(r.id) !== ''

function createMomentDetail(ctx: AppContext, screen: ScreenHandle) {
  const comments = useCommentPages(ctx, screen, {
    // Asked for even without a moment: the backend answers an empty list for id 0.
    item: () => ({ module: MOMENTS_MODULE, moduleId: data.momentsid }),
    pagesize: COMMENT_PAGE,
    endText: END_TEXT,
    sort: COMMENT_SORT,
  })
  const moment = shallowRef<MomentRecord[]>([])
  const data = reactive(withList(defineFields({ momentsid: 0 }, { momentsList: () => moment.value }), comments.list, 'commentList'))
  const cards = useMomentCards(ctx, refCards(moment))
  const details = useLatest(screen)

  async function getMomentsList() {
    if (!data.momentsid) return
    const r = await details.run(() => ctx.api.moments.moments.detail(data.momentsid))
    if (r?.kind !== 'ok' || !hasId(r.data)) return
    moment.value = [r.data]
  }

  return {
    data,
    cards,
    getMomentsList,
    getCommentList: comments.next,
    retryComments: comments.retry,
    /** A comment deleted from the list below; the card keeps its copy until it is loaded again. */
    deleteComment: comments.remove,
    onLoad(query: Query) {
      data.momentsid = toId(query.momentsid)
    },
    // Another member: the card's marks (follow, like, delete) are theirs.
    ...comments.itemHooks(getMomentsList),
    onShareAppMessage: () => articleShare(ctx, '/pages/article/index'),
  }
}

export const momentDetailScreen = defineScreen('/pages/moments/detail', { back: { title: '详细' }, login: true, ready: 'fast', reload: ['show', 'token'] }, createMomentDetail)

export type MomentDetailModel = ReturnType<typeof createMomentDetail>
