export { default } from './IngUiVersionUpdate.vue'
