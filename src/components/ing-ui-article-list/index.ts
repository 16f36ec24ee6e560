export { default } from './IngUiArticleList.vue'
export type { ArticleRecord, IngUiArticleListProps } from './rows'
