export { default } from './PiChoiceGroup.vue'
export type { PiChoiceGroupProps } from './props'
