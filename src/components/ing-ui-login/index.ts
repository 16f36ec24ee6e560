export { default } from './IngUiLogin.vue'
