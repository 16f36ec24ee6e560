// Every review of one product, six a page, with the replies under each.
import { reactive } from 'vue'
import type { CommentRecord } from '@protocol/records'
import type { AppContext } from '@/core/context'
import { listHooks, usePagedList, withList } from '@/core/patterns'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import type { Query } from '@/core/url'
import { MODULE, productIdOf } from '../detail/detail'

export const REVIEW_PAGE = 6
export const END_TEXT = '没有更多了'

function createProductComments(ctx: AppContext, screen: ScreenHandle) {
  // fetch reads this object while onLoad writes through data, so both must stay the same object;
  // with a copy the request would carry id 0.
  const item = { moduleId: 0, module: MODULE }
  const list = usePagedList<CommentRecord>({
    screen,
    fetch: (page) => ctx.api.system.comment.listReviews({ module: item.module, moduleId: item.moduleId }, page, REVIEW_PAGE),
    endText: END_TEXT,
  })
  const data = reactive(withList(item, list, 'commentList'))
  // An id of 0 means the query named no readable product, and nothing is asked.
  const load = () => (data.moduleId ? list.load() : Promise.resolve())
  return {
    data,
    load,
    loadComment: list.next,
    retry: list.retry,
    onLoad(query: Query) {
      // Passing moduleId under the name productid reuses the detail's parsing: "12" gives 12, "x"
      // gives 0.
      data.moduleId = Number(productIdOf({ productid: query.moduleId }))
    },
    onStart() {
      void load()
    },
    ...listHooks(screen, () => load(), () => list.next()),
  }
}

export const productCommentScreen = defineScreen('/pages/store/product/comment', { ready: 'fast' }, createProductComments)
