export interface PiSwiperBigProps {
  /** The pictures, each with `img` and `linkurl`. Default: none, and nothing is drawn. */
  datas?: Array<{ img?: string; linkurl?: string }>
  /** Show the slide number over the pictures. Default true. */
  dots?: boolean
  /** Wrap round at the end. Default true. */
  circular?: boolean
  /** Advance by itself. Default true. */
  autoplay?: boolean
  /** Milliseconds between slides. Default 10000. */
  interval?: number
  /** Milliseconds a slide takes to move. Default 500. */
  duration?: number
  /** Accepted for callers that pass it; pictures are always cropped to fill. Default "aspectFill". */
  mode?: string
}
