export { default } from './IngUiStrip.vue'
export type { IngUiStripProps, StripKind, StripLook } from './props'
