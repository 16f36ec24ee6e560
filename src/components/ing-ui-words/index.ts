export { default } from './IngUiWords.vue'
export type { IngUiWordsProps } from './props'
