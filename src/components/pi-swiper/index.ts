export { default } from './PiSwiper.vue'
export { fitOf } from './fit'
export type { PiSwiperProps } from './props'
