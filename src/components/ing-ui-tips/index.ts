export { default } from './IngUiTips.vue'
export type { IngUiTipsProps } from './props'
