export { default } from './IngUiArticleSwiper.vue'
export type { ArticleBanner, IngUiArticleSwiperProps } from './types'
