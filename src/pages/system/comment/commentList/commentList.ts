// Every comment of one item, twelve a page, with a bar to write one.
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { listHooks, withList } from '@/core/patterns'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import type { Query } from '@/core/url'
import { toId } from '@/core/format'
import { useCommentPages } from '../shared'

export const PAGE_SIZE = 12
export const END_TEXT = '没有更多了'

/**
 * `comments` and `data` need each other: the pages read the item from `data`, and `data` carries
 * the list of the pages as `commentList`.
 */
function createCommentList(ctx: AppContext, screen: ScreenHandle) {
  const comments = useCommentPages(ctx, screen, {
    // Read at each load, not once, so it follows what `onLoad` stored. `data` is declared further
    // down, so calling this during setup would throw. With '' or 0 it gives null, and then nothing
    // is sent.
    item: () => (data.module && data.moduleId ? { module: data.module, moduleId: data.moduleId } : null),
    pagesize: PAGE_SIZE,
    endText: END_TEXT,
  })
  const data = reactive(withList({ module: '', moduleId: 0, title: '' }, comments.list, 'commentList'))

  return {
    data,
    load: comments.load,
    getCommentList: comments.next,
    retry: comments.retry,
    openLink: (url: string) => ctx.nav.toPage(url),
    preview: comments.preview,
    deleteComment: comments.remove,
    // Has to run before the first load, which takes its item from these fields.
    onLoad(query: Query) {
      data.module = query.module ?? ''
      data.moduleId = toId(query.moduleId)
      data.title = query.title ?? ''
    },
    /** Also back from the comment form: the list anew from page 1. */
    onStart() {
      void comments.load()
    },
    ...listHooks(screen, () => comments.load(), () => comments.next()),
  }
}

export const commentListScreen = defineScreen('/pages/system/comment/commentList', { back: { title: '全部评论' }, login: true, ready: 'fast', reload: 'show' }, createCommentList)
