export { default } from './IngUiLoadingList.vue'
export type { IngUiLoadingListProps, ListPaging } from './props'
