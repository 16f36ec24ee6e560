export { default } from './Tabbar.vue'
