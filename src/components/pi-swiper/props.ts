import type { Banner } from '@protocol/records'

export interface PiSwiperProps {
  /** The banners; anything that is not a record is left out. Default: none, and nothing is drawn. */
  datas?: Banner[]
  /** Show the dots. Default true. */
  dots?: boolean
  /** Wrap round at the end. Default true. */
  circular?: boolean
  /** Advance by itself. Default true. */
  autoplay?: boolean
  /** Milliseconds between slides. Default 10000. */
  interval?: number
  /** Milliseconds a slide takes to move. Default 500. */
  duration?: number
  /** How a picture fills its slide: "aspectFill" (cropped), "aspectFit" or "scaleToFill". Default "aspectFill". */
  mode?: string
  /** Holds the widget's space while its entries are on their way, so that nothing under it moves when they come. Default false. */
  reserve?: boolean
}

export const PI_SWIPER_DEFAULTS = {
  datas: () => [],
  dots: true,
  circular: true,
  autoplay: true,
  interval: 10000,
  duration: 500,
  mode: 'aspectFill',
  reserve: false,
} as const

/** How the carousels' properties drive the track: its autoplay step, its move time and its wrapping. */
export const trackTiming = (p: Pick<PiSwiperProps, 'autoplay' | 'interval' | 'duration' | 'circular'>) => ({
  autoplay: p.autoplay ? (p.interval ?? 0) : 0,
  duration: p.duration ?? PI_SWIPER_DEFAULTS.duration,
  loop: p.circular ?? PI_SWIPER_DEFAULTS.circular,
})
