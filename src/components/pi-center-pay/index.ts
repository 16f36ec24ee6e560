export { default } from './PiCenterPay.vue'
export type { PiCenterPayProps } from './props'
