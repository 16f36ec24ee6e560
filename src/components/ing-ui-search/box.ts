// The search box's state: the words in the box, the hot words and the history kept on the device.
// A screen's model owns one and hands it to the view; the widget only draws it.
import { computed, reactive } from 'vue'
import type { Feedback, KeyValueStorage } from '@/platform/types'
import { hotWords } from '../ing-ui-header-search/words'

export const HISTORY_MAX = 10

export const MSG = {
  clearTitle: '温馨提示',
  clearContent: '您确定要清除全部历史记录么？',
} as const

/** Newest first, each entry once, at most ten. */
export function addToHistory(history: readonly string[], words: string): string[] {
  return [...new Set([words, ...history])].slice(0, HISTORY_MAX)
}

/** A missing or unreadable entry is an empty history; anything but texts is left out. */
export function readHistory(storage: KeyValueStorage, key: string): string[] {
  let v: unknown
  try {
    v = JSON.parse(storage.getItem(key) ?? '[]')
  } catch {
    return []
  }
  return Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string' && w !== '').slice(0, HISTORY_MAX) : []
}

export interface SearchBoxOptions {
  storage: KeyValueStorage
  ui: Pick<Feedback, 'modal'>
  /** Where the history is kept. */
  historyKey: string
  /** The configuration group with `search_hot` and `search_tips`. */
  searchData(): unknown
  /** Runs with the words to search for, or "" when the box was cleared. */
  onSearch(words: string): void
}

export function useSearchBox(o: SearchBoxOptions) {
  const group = () => {
    const d = o.searchData()
    return d && typeof d === 'object' ? (d as Record<string, unknown>) : {}
  }
  const state = reactive({
    keywords: '',
    historyList: readHistory(o.storage, o.historyKey),
    hotList: computed(() => hotWords(group())),
    placeholder: computed(() => {
      const tips = group().search_tips
      return typeof tips === 'string' || typeof tips === 'number' ? String(tips) : ''
    }),
  })

  function search() {
    const words = state.keywords.trim()
    if (!words) return
    state.historyList = addToHistory(state.historyList, words)
    o.storage.setItem(o.historyKey, JSON.stringify(state.historyList))
    o.onSearch(words)
  }

  return {
    state,
    search,
    /** A hot word or a history entry: into the box, and searched. */
    setKeywords(word: string) {
      state.keywords = word
      search()
    },
    clearSearch() {
      state.keywords = ''
      o.onSearch('')
    },
    async clearHistory() {
      const { confirm } = await o.ui.modal({ title: MSG.clearTitle, content: MSG.clearContent })
      if (!confirm) return
      o.storage.removeItem(o.historyKey)
      state.historyList = []
    },
  }
}

export type SearchBox = ReturnType<typeof useSearchBox>
