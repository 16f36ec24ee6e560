export { default } from './PiCartLine.vue'
export type { PiCartLineProps } from './types'
