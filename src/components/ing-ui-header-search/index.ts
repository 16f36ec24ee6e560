export { default } from './IngUiHeaderSearch.vue'
export { hotWords, wordLabel } from './words'
