export { default } from './PiBottomShare.vue'
export type { PiBottomShareProps } from './props'
