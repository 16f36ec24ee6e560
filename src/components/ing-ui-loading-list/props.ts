/** What a screen's paged list tells its footer. */
export interface ListPaging {
  loadingText: string
  loadFailed: boolean
}

export interface IngUiLoadingListProps {
  /** Draw the footer at all. Default true. */
  show?: boolean
  /** The list's text: loading, its end text, or the retry offer. Default "" (nothing drawn). */
  loadingText?: string
  /** The last page failed: the text becomes a button that emits `retry`. Default false. */
  failed?: boolean
  /** A screen's paged list, in place of `loadingText` and `failed`. Default none. */
  paging?: ListPaging
}
