import type { MomentsCategory } from '@protocol/records'

/** The category grid and the topic tiles take these properties. */
export interface MomentsLinkProps<T> {
  /** The entries. Default: none, and nothing is drawn. */
  datas?: T[]
  /** The heading. Default "": no heading bar. */
  nav?: string
  /** The screen a tap opens, with the entry in its query. Default "/pages/moments/list". */
  link?: string
}

export type IngUiMomentsMenuProps = MomentsLinkProps<MomentsCategory>

export const MOMENTS_LINK_DEFAULTS = { datas: () => [], nav: '', link: '/pages/moments/list' } as const
