// The store's categories: the chosen one's sub-entries as a picture grid, each opening its product list.
import { reactive } from 'vue'
import type { ProductCategory, ProductCategoryEntry } from '@protocol/records'
import type { AppContext } from '@/core/context'
import { pullDown } from '@/core/patterns'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import { screenUrl } from '@/core/screens'
import { SEARCH_PATH, storeText } from '../../shared/store'

function createCategory(ctx: AppContext, screen: ScreenHandle) {
  const data = reactive({
    categoryList: [] as ProductCategory[],
    showCategoryIndex: 0,
  })

  async function loadCategory() {
    const r = await ctx.api.store.category.list()
    if (r?.kind === 'ok' && !screen.closed) data.categoryList = r.data
  }

  return {
    data,
    loadCategory,
    showCategory: (position: number) => void (data.showCategoryIndex = position),
    /** The sub-entries of the chosen category. */
    entries: (): ProductCategoryEntry[] => {
      const list = data.categoryList[data.showCategoryIndex]?.list
      return Array.isArray(list) ? list.filter((e) => e && typeof e === 'object') : []
    },
    /** Opens the list of a sub-entry, untitled. */
    openEntry: (e: ProductCategoryEntry) => ctx.nav.toPage(screenUrl('/pages/store/product/list', { categoryid: e.id })),
    searchTips: () => storeText(ctx, 'search_tips'),
    openSearch: () => ctx.nav.toPage(SEARCH_PATH),
    onStart: () => void loadCategory(),
    // The categories are loaded once a visit: a pull-down only ends its animation.
    onPullDownRefresh() {
      pullDown(screen, () => undefined)
    },
  }
}

export const categoryScreen = defineScreen('/pages/store/category/category', { ready: 'fast' }, createCategory)

export type CategoryModel = ReturnType<typeof createCategory>
