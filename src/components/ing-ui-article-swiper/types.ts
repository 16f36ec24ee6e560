import type { ArticleBanner } from '@protocol/records'

export type { ArticleBanner }

export interface IngUiArticleSwiperProps {
  /** The banners, captioned by their `name`. Default: none, and nothing is drawn. */
  datas?: ArticleBanner[]
}
