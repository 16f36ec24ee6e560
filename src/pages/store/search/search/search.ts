// The store search: hot words, the member's last keywords, and the products matching a keyword.
import { reactive } from 'vue'
import type { ProductSummary } from '@protocol/records'
import type { AppContext } from '@/core/context'
import { StorageKey } from '@/core/keys'
import { listHooks, usePagedList, withList } from '@/core/patterns'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import { productUrl, storeText } from '../../shared/store'
import { readHistory, remember, writeHistory } from '@/core/history'

export const END_TEXT = '已显示全部搜索结果'
export const SEARCHING = '查询中'
export const CLEAR_HISTORY = { title: '温馨提示', content: '您确定要清除全部历史记录么？', confirmText: '取消', cancelText: '确定' }

function createSearch(ctx: AppContext, screen: ScreenHandle) {
  const results = usePagedList<ProductSummary, string>({
    screen,
    endText: END_TEXT,
    // The keyword a search was started with: its pages are asked, and land, under it alone.
    key: (): string => data.keywords.trim(),
    fetch: (page, keywords) => ctx.api.store.product.listSearch(keywords, page),
    setsEmpty: false,
    firstPageAlways: true,
    onFirstPage: (items): void => void (data.searchEmpty = items.length === 0),
  })

  const data = reactive(
    withList(
      {
        keywords: '',
        hotList: [] as string[],
        historyList: [] as string[],
        searchEmpty: false,
        searchContr: false,
      },
      results,
      'searchList',
    ),
  )

  // The loading overlay belongs to the newest page request; an older one's reply leaves it up.
  let turn = 0
  let overlay = false
  function hideOverlay() {
    if (!overlay) return
    overlay = false
    ctx.ui.hideLoading()
  }

  async function loadSearch() {
    const keywords = results.state.key
    if (!keywords || results.loadingType !== 0) return
    const mine = ++turn
    overlay = true
    ctx.ui.showLoading(SEARCHING, true)
    // Every page asked moves the keyword to the front again.
    data.historyList = remember(data.historyList, keywords)
    writeHistory(ctx.platform.storage, StorageKey.searchHistory, data.historyList)
    await results.next()
    if (mine === turn) hideOverlay()
  }

  function search() {
    data.searchContr = true
    turn++
    results.reset()
    results.show([])
    // Nothing to ask for: an overlay of a request this one replaced goes too.
    if (results.state.key === '') hideOverlay()
    return loadSearch()
  }

  function load() {
    data.hotList = storeText(ctx, 'search_hot').split(',')
    const kept = readHistory(ctx.platform.storage, StorageKey.searchHistory)
    if (kept) data.historyList = kept
    data.keywords = ''
    data.searchEmpty = false
    data.searchContr = false
    turn++
    hideOverlay()
    results.reset()
    results.show([])
  }

  async function clearHistory() {
    // The clearing answer sits on the cancel-side button.
    const choice = await ctx.ui.modal(CLEAR_HISTORY)
    if (!choice.cancel) return
    ctx.platform.storage.removeItem(StorageKey.searchHistory)
    data.historyList = []
  }

  return {
    data,
    load,
    search,
    loadSearch,
    clearHistory,
    retry: results.retry,
    setKeywords(word: string) {
      data.keywords = word
      return search()
    },
    /** Typing; an emptied field hides the empty notice. */
    inputKeywords(text: string) {
      data.keywords = text
      if (text === '') data.searchEmpty = false
    },
    /** Hot words show unless there are none, or the first is empty. */
    showHot: () => !data.searchContr && data.hotList.length > 0 && data.hotList[0] !== '',
    showHistory: () => !data.searchContr && data.historyList.length > 0,
    searchTips: () => storeText(ctx, 'search_tips'),
    productLink: productUrl,
    openProduct: (p: ProductSummary) => ctx.nav.toPage(productUrl(p)),
    onStart: load,
    ...listHooks(screen, load, loadSearch),
    onUnload: hideOverlay,
  }
}

export const searchScreen = defineScreen('/pages/store/search/search', { back: { title: '搜 索' }, ready: 'fast' }, createSearch)

export type SearchModel = ReturnType<typeof createSearch>
