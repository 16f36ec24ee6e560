export { default } from './IngUiTabbar.vue'
