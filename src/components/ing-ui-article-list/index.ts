export { default } from './IngUiArticleList.vue'
export type { ArticleRecord } from './rows'
