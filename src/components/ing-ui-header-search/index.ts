export { default } from './IngUiHeaderSearch.vue'
export { hotWords, wordLabel, type IngUiHeaderSearchProps } from './words'
