export { default } from './PiSwiperBig.vue'
export type { PiSwiperBigProps } from './props'
