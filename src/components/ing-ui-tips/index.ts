export { default } from './IngUiTips.vue'
