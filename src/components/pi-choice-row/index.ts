export { default } from './PiChoiceRow.vue'
export type { PiChoiceRowProps } from './props'
