import type { ProductSummary } from '@protocol/records'
import type { ListPaging } from '../ing-ui-loading-list'

export interface PiProductGridProps {
  /** The products, in order. Required. */
  datas: ProductSummary[]
  /** The address a card links to. Required. */
  href: (product: ProductSummary) => string
  /** What the line under the price tells: "freight" (the shipping charge) or "sales" (the buyers so far). Default "freight". */
  fact?: 'freight' | 'sales'
  /** The footer's text. Default "". */
  loadingText?: string
  /** The last page failed: the footer offers a retry. Default false. */
  failed?: boolean
  /** A screen's paged list, in place of `loadingText` and `failed`. Default none. */
  paging?: ListPaging
  /** Draw the footer. Default true. */
  footer?: boolean
  /** While there are no products yet, holds the first cards' space with empty cards, so that nothing moves when they come. Default false. */
  reserve?: boolean
}
