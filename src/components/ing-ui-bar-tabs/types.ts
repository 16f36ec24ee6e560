export interface BarTab {
  code: number
  name: string
}

export interface IngUiBarTabsProps {
  /** The tabs in order. Required. */
  tabs: readonly BarTab[]
  /** The code of the tab shown as current. Required. */
  current: number
}
