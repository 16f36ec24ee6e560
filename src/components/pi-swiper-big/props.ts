import type { PiSwiperProps } from '@/components/pi-swiper/props'

/** The banner carousel's properties over plain pictures: `dots` shows the slide number, and `mode` is accepted but the pictures always fill. */
export interface PiSwiperBigProps extends Omit<PiSwiperProps, 'datas'> {
  /** The pictures, each with `img` and `linkurl`. Default: none, and nothing is drawn. */
  datas?: Array<{ img?: string; linkurl?: string }>
}
