export { default } from './PiCenterPay.vue'
export type { PayChoice, PiCenterPayProps } from './props'
