// The search box's state: the words in the box, the hot words and the history kept on the device.
// A screen's model owns one and hands it to the view; the widget only draws it.
import { computed, reactive } from 'vue'
import type { Feedback, KeyValueStorage } from '@/platform/types'
import { readHistory, remember, writeHistory } from '@/core/history'
import { hotWords } from '../ing-ui-header-search/words'

export const MSG = {
  clearTitle: '温馨提示',
  clearContent: '您确定要清除全部历史记录么？',
} as const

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
    historyList: readHistory(o.storage, o.historyKey) ?? [],
    hotList: computed(() => hotWords(group())),
    placeholder: computed(() => {
      const tips = group().search_tips
      return typeof tips === 'string' || typeof tips === 'number' ? String(tips) : ''
    }),
  })

  function search() {
    const words = state.keywords.trim()
    if (!words) return
    state.historyList = remember(state.historyList, words)
    writeHistory(o.storage, o.historyKey, state.historyList)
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
