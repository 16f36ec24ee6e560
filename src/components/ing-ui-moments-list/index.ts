export { default } from './IngUiMomentsList.vue'
export type { IngUiMomentsListEvents, IngUiMomentsListProps } from './props'
export { MODULE as MOMENTS_MODULE } from './layout'
