export { default } from './IngUiCommentList.vue'
export type { IngUiCommentListProps } from './props'
export { commentFormUrl, type CommentTarget } from './links'
