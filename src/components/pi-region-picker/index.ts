export { default } from './PiRegionPicker.vue'
export type { PiRegionPickerProps } from './types'
export { regionCode } from './region'
