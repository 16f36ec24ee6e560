export { default } from './IngUiArticleDetail.vue'
export type { IngUiArticleDetailProps } from './body'
export { articleBody, type ArticleBody } from './body'
