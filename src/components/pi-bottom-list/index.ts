export { default } from './PiBottomList.vue'
export type { PiBottomListProps } from './props'
export { themeColor } from './theme'
