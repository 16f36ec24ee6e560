// Where the comment form opens: for a new comment on an item, or for a reply.
import type { Id } from '@protocol/records'
import { screenUrl } from '@/core/screens'

export interface CommentTarget {
  module: string
  moduleId: Id
  /** The item's title, shown nowhere but passed along; left out when empty. */
  title?: string
}

export function commentFormUrl(target: CommentTarget, reply?: { rid: Id; rname: string }): string {
  return screenUrl('/pages/system/comment/comment', {
    module: target.module,
    moduleId: target.moduleId,
    title: target.title || undefined,
    rid: reply?.rid,
    rname: reply?.rname,
  })
}
