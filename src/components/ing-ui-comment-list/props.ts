import type { CommentRecord, Id } from '@protocol/records'
import type { ListPaging } from '../ing-ui-loading-list'

export interface IngUiCommentListProps {
  /** The comments to show, in order. Default: none. */
  datas?: CommentRecord[]
  /** The module of the commented item, passed on to the comment form. Default "". */
  module?: string
  /** The commented item's id. Default "". */
  moduleId?: Id
  /** The commented item's title, passed on to the comment form (the full form only). Default "". */
  title?: string
  /** The footer's text under the list. Default "". */
  loadingText?: string
  /** The last page failed: the footer offers a retry, which emits `retry`. Default false. */
  failed?: boolean
  /** A screen's paged list, in place of `loadingText` and `failed`. Default none. */
  paging?: ListPaging
  /** The full form only: a bar fixed at the foot of the screen with a comment input. Default false. */
  action?: boolean
  /** The compact form (one line per comment, as under a moment) instead of the full one. Default false. */
  compact?: boolean
}
