import type { PiSwiperProps } from '@/components/pi-swiper'

/**
 * The Moments banner strip takes the banner carousel's properties and defaults:
 * `datas` (none: nothing drawn), `dots` (true), `circular` (true), `autoplay` (true),
 * `interval` (10000 ms), `duration` (500 ms), `mode` ("aspectFill": cropped to fill).
 */
export type IngUiSwiperProps = PiSwiperProps
