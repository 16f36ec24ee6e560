export interface IngUiLoadingListProps {
  /** Draw the footer at all. Default true. */
  show?: boolean
  /** The list's text: loading, its end text, or the retry offer. Default "" (nothing drawn). */
  loadingText?: string
  /** The last page failed: the text becomes a button that emits `retry`. Default false. */
  failed?: boolean
}
