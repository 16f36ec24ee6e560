export { default } from './IngUiArticleSwiper.vue'
export type { ArticleBanner } from './types'
