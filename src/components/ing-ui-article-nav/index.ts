export { default } from './IngUiArticleNav.vue'
export type { ArticleCategory } from './types'
