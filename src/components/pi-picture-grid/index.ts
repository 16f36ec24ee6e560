export { default } from './PiPictureGrid.vue'
export type { PiPictureGridProps } from './props'
