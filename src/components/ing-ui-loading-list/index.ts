export { default } from './IngUiLoadingList.vue'
export type { IngUiLoadingListProps } from './props'
