export { default } from './IngUiLoadingList.vue'
