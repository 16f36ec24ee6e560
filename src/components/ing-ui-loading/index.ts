export { default } from './IngUiLoading.vue'
