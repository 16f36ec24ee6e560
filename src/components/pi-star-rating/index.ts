export { default } from './PiStarRating.vue'
export type { PiStarRatingProps } from './props'
