export { default } from './IngUiTag.vue'
export type { IngUiTagProps } from './props'
