// The hot words of the search bar.

/** `search_hot` split at commas; an empty or missing setting still gives one (empty) word. */
export function hotWords(searchData: unknown): string[] {
  const hot = searchData && typeof searchData === 'object' ? (searchData as Record<string, unknown>).search_hot : undefined
  const text = typeof hot === 'string' || typeof hot === 'number' ? String(hot) : ''
  return text.split(',')
}

/** Short words are framed as a hint; long ones would not fit the frame. */
export function wordLabel(word: string): string {
  return Array.from(word).length <= 6 ? `大家都在搜"${word}"` : word
}

export interface IngUiHeaderSearchProps {
  /** A configuration group with `search_hot` (comma-separated words) and `search_tips`. Default {}. */
  searchData?: Record<string, unknown>
  /** The search screen's path the words open. Default "". */
  link?: string
  /** "custom": the bar sits under a custom title bar; anything else: at the top, under the status bar. Default "custom". */
  nav?: string
}
