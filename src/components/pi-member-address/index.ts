export { default } from './PiMemberAddress.vue'
export type { PiMemberAddressProps } from './types'
