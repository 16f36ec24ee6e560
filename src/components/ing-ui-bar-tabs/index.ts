export { default } from './IngUiBarTabs.vue'
export type { BarTab, IngUiBarTabsProps } from './types'
