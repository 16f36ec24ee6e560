/** What the strip's entries are to a screen reader. */
export type StripKind =
  /** One of them is shown (role tab, aria-selected). */
  | 'tabs'
  /** Each one is on or off (aria-pressed). */
  | 'choices'
  /** One of them is where the member is (aria-current). */
  | 'links'

/**
 * How the strip looks, each the look of the places that use it. Colours and sizes a place changes are
 * variables on the strip: --strip-gap, --strip-pad, --strip-size, --strip-off, --strip-on, --strip-mark.
 */
export type StripLook =
  /** Centred words with a line under the current one: title bar tabs, the login tabs, product anchors. */
  | 'bar'
  /** A row that scrolls, a thick line under the current entry: the order filters. */
  | 'underline'
  /** A row that scrolls, a short rounded mark under the current entry: the article categories. */
  | 'pip'
  /** Entries of equal width across the row: the product list's sort row. */
  | 'even'
  /** A column down the side, the current entry white with a mark on its left: the store categories. */
  | 'side'
  /** Rounded chips in a three-column grid: the filter choices. */
  | 'pills'
  /** The tab bar's entries, an icon above each name. */
  | 'tabbar'

export interface IngUiStripProps<T> {
  /** The entries, in order. Required. */
  items: readonly T[]
  /** Whether an entry is the current one (or, for choices, chosen). Default: its position is `current`. */
  on?: (item: T, index: number) => boolean
  /** The position of the current entry, where `on` is not given. Default none. */
  current?: number
  /** The entry's words; the default slot takes their place. Default: its `name`, else its `text`. */
  label?: (item: T) => string
  /** The entry's key for Vue. Default: its `id`, else its `code`, else its position. */
  keyOf?: (item: T, index: number) => PropertyKey
  /** Default: tabs for the bar, pip and tab bar looks, links for the side look, choices for the others. */
  kind?: StripKind
  /** Default 'bar'. */
  look?: StripLook
  /** The class of each entry (or of one entry), besides `on` for the current one. Default 'item'. */
  itemClass?: string | ((item: T, index: number) => string)
  /** Names the strip (a `nav` for links and choices, the tab list for tabs). Default none. */
  name?: string
  /** The current entry scrolls towards the strip's middle: when drawn, when tapped, when it changes. Default false. */
  centre?: boolean
}
