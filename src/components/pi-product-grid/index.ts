export { default } from './PiProductGrid.vue'
export type { PiProductGridProps } from './props'
