export { default } from './IngUiSwiper.vue'
export type { IngUiSwiperProps } from './props'
