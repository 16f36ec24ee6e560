export { default } from './CuCustom.vue'
