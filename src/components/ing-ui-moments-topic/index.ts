export { default } from './IngUiMomentsTopic.vue'
export type { IngUiMomentsTopicProps } from './props'
