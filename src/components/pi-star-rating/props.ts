export interface PiStarRatingProps {
  /** What is rated, which names the group for a screen reader ("描述相符"). Required. */
  label: string
  /** The rating, 0 (none) to 5: that many stars are filled. Default 0. */
  value?: number
}
