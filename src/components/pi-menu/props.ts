import type { StoreMenuEntry } from '@protocol/records'

export interface PiMenuProps {
  /** The entries, in order; anything that is not a record is left out. Default: none, and nothing is drawn. */
  datas?: StoreMenuEntry[]
  /** Columns; may come as text. Default 5. */
  num?: number | string
  /** Rows per page in carousel mode; may come as text. Default 1. */
  row?: number | string
  /** Carousel mode: pages of `num` × `row` entries. Default false (one grid of every entry). */
  swiper?: boolean
  /** Height of the grid or the carousel, a length with its unit ("40vw", "340rpx"). Default "40vw". */
  height?: string
  /** Background colour name. Default "white". */
  bgcolor?: string
  /** Accepted, not drawn. Default true. */
  dots?: boolean
  /** Holds the widget's space while its entries are on their way, so that nothing under it moves when they come. Default false. */
  reserve?: boolean
}

export const PI_MENU_DEFAULTS = { datas: () => [], num: 5, row: 1, swiper: false, height: '40vw', bgcolor: 'white', dots: true, reserve: false } as const

/** A count from the configuration: a whole number of at least 1, else the default (so 0 never divides). */
export function count(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) && n >= 1 ? n : fallback
}

/** The carousel's pages: `num` × `row` entries each, in order; none for no entries. */
export function menuPages<T>(items: readonly T[], num: unknown, row: unknown): T[][] {
  const size = count(num, PI_MENU_DEFAULTS.num) * count(row, PI_MENU_DEFAULTS.row)
  const pages: T[][] = []
  for (let at = 0; at < items.length; at += size) pages.push(items.slice(at, at + size))
  return pages
}

const LENGTH = /^(\d+(?:\.\d+)?)(rpx|px|vw|vh|rem|em|%)$/

/**
 * A CSS length for a configured height: "rpx" becomes the app's responsive unit and "vw" a share of the
 * phone-wide column (on a desktop the window is wider than the app); anything unreadable the default.
 */
export function cssHeight(value: unknown): string {
  const m = LENGTH.exec(typeof value === 'string' ? value.trim() : '') ?? LENGTH.exec(PI_MENU_DEFAULTS.height)!
  if (m[2] === 'rpx') return `calc(${m[1]} * var(--rpx))`
  return m[2] === 'vw' ? `calc(${m[1]} * var(--app-width) / 100)` : m[0]
}
