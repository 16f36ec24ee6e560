import type { MomentComment, MomentRecord } from '@protocol/records'
import type { ListPaging } from '../ing-ui-loading-list'

export interface IngUiMomentsListProps {
  /** The moments to show, in order. Default: none. */
  datas?: MomentRecord[]
  /** Show the empty notice when `datas` is empty. Default false. */
  showEmpty?: boolean
  /** The empty notice's text. Default "". */
  tipsMsg?: string
  /** The paging text under the list; no footer when empty. Default "". */
  loadingText?: string
  /** The last page failed: the footer offers a retry, which emits `retry`. Default false. */
  failed?: boolean
  /** A screen's paged list, in place of `showEmpty`, `loadingText` and `failed`. Default none. */
  paging?: ListPaging & { showEmpty?: boolean }
}

/**
 * What a card asks its screen to do. The widget changes nothing itself: the screen carries the
 * action out on its own list (see pages/moments/shared/cards.ts).
 */
export interface IngUiMomentsListEvents {
  /** A screen address to open: the author's, a topic's or a city's moments, the detail, the comment form. */
  open: [url: string]
  /** The follow button of this card's author. */
  follow: [moment: MomentRecord]
  /** The like mark. */
  like: [moment: MomentRecord]
  /** "删 除" on an own moment. */
  delete: [moment: MomentRecord]
  /** "删除" on a comment inside the card. */
  deleteComment: [moment: MomentRecord, comment: MomentComment]
  /** A tapped picture: every picture of its card at full size, and the tapped one's place. */
  preview: [urls: string[], index: number]
  /** The footer's retry after a failed page. */
  retry: []
}
