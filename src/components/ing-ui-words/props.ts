export interface IngUiWordsProps {
  /** The heading ("热门搜索", "历史记录"). Required. */
  title: string
  /** The words, in order; empty ones are left out. Required. */
  words: readonly unknown[]
  /** A clear button ends the heading; it emits `clear`. Default false. */
  clearable?: boolean
  /** The chips in the store's colours. Default false. */
  hot?: boolean
}
