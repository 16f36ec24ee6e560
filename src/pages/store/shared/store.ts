// What the store's catalogue screens have in common.
import type { Id } from '@protocol/records'
import { text } from '@/api/client'
import type { AppContext } from '@/core/context'
import { screenUrl } from '@/core/screens'

export const SEARCH_PATH = screenUrl('/pages/store/search/search')
/** The end text of the store home and the product list. */
export const END_TEXT = '没有更多了'

/** The product detail of a card. */
export const productUrl = (p: { id: Id }) => screenUrl('/pages/store/product/detail', { productid: p.id })

/** A field of the store's configuration as text ("" when absent). */
export const storeText = (ctx: AppContext, field: 'name' | 'search_tips' | 'search_hot') => text(ctx.state.config.store?.[field])
