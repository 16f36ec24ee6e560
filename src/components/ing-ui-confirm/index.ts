export { default } from './IngUiConfirm.vue'
export type { ConfirmAnswer, IngUiConfirmProps } from './props'
