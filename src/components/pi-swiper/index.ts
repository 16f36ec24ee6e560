export { default } from './PiSwiper.vue'
export { fitOf } from './fit'
