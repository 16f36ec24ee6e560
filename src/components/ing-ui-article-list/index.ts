export { default } from './IngUiArticleList.vue'
export type { ArticleRecord, IngUiArticleListProps, Paging } from './rows'
