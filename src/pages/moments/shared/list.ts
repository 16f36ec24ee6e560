// What the Moments home and the moment list share: their texts and the paged moments.
import { ref } from 'vue'
import type { MomentRecord } from '@protocol/records'
import type { ApiResult } from '@/core/result'
import { MomentsFilter, type MomentsPage } from '@/api/moments'
import type { AppContext } from '@/core/context'
import { usePagedList, type PagedListOptions } from '@/core/patterns'
import type { ScreenHandle } from '@/core/screen'
import { screenUrl } from '@/core/screens'

export const END_TEXT = '已显示全部动态'
export const EMPTY_TEXT = '暂无动态~'
export const NO_FOLLOW_TEXT = '您还没有关注任何人~'
export const PUBLISH_PATH = '/pages/moments/publish'
/** Opens the publish form; back on the list, it loads anew, so that a moment just published comes first. */
export function openPublish(ctx: AppContext, screen: Pick<ScreenHandle, 'whenShown'>, reload: () => void) {
  screen.whenShown(reload)
  ctx.nav.push(screenUrl(PUBLISH_PATH))
}

/** Both screens share the article channel's payload. */
export const SHARE_PATH = '/pages/article/index'

/** One load of the list: the filter it asked for, and what its first page said of follows. */
interface MomentsLoad {
  cgid: number
  followsNobody: boolean
}

/**
 * The paged moments with the text of an empty first page: on "关 注" it tells a member who follows
 * nobody apart from one whose followed members posted nothing.
 */
export function useMomentsList(opts: {
  screen: PagedListOptions<MomentRecord, MomentsLoad>['screen']
  /** The filter or category a load is for, read when it starts. */
  cgid: () => number
  fetch(page: number, cgid: number): Promise<ApiResult<MomentsPage>>
}) {
  const tipsMsg = ref(EMPTY_TEXT)
  const list = usePagedList<MomentRecord, MomentsLoad>({
    screen: opts.screen,
    endText: END_TEXT,
    // A fresh key per load: a superseded load's reply writes only its own key and never lands.
    key: () => ({ cgid: opts.cgid(), followsNobody: false }),
    async fetch(page, load) {
      const r = await opts.fetch(page, load.cgid)
      if (r.kind === 'ok' && page === 1) load.followsNobody = r.data.followsNobody
      return r
    },
    firstPageAlways: true,
    onFirstPage(items, load) {
      if (items.length) return
      tipsMsg.value = load.cgid === MomentsFilter.follow && load.followsNobody ? NO_FOLLOW_TEXT : EMPTY_TEXT
    },
  })
  return { list, tipsMsg: () => tipsMsg.value }
}
