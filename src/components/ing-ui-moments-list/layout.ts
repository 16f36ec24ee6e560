// What a card draws, worked out from its record alone: links, the picture grid, the likes row.
import type { MomentRecord } from '@protocol/records'
import { screenUrl } from '@/core/screens'
import { commentFormUrl } from '../ing-ui-comment-list/links'

export const MODULE = 'moments.Moments'
/** The most liker avatars a card shows. */
export const AVATARS_SHOWN = 5

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const isSet = (v: unknown) => v === true || Number(v) === 1

/** How a card lays out its pictures: one at its own proportions, or a grid of square cells. */
export type PictureGrid = { kind: 'single' } | { kind: 'grid'; columns: 2 | 3 | 4; narrow: boolean }

export function pictureGrid(count: number): PictureGrid {
  if (count === 1) return { kind: 'single' }
  // Four read as a 2×2 block at two thirds of the width; eight as two rows of four.
  if (count === 4) return { kind: 'grid', columns: 2, narrow: true }
  if (count === 8) return { kind: 'grid', columns: 4, narrow: false }
  return { kind: 'grid', columns: 3, narrow: false }
}

export interface LikeRow {
  avatars: string[]
  /** "等": more liked it than the avatars shown. */
  more: boolean
  count: number
}

/** The likers row beside the like mark; null when nobody liked it or no avatar came. */
export function likeRow(m: MomentRecord): LikeRow | null {
  const count = Number(m.appreciate) || 0
  const avatars = pictures(m.avatar)
  if (count <= 0 || !avatars.length) return null
  return { avatars: avatars.slice(0, AVATARS_SHOWN), more: count > AVATARS_SHOWN, count }
}

/** The server paths of a list, without gaps or odd entries. */
export function pictures(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : []
}

/** The one button at the right of the author row. */
export function authorButton(m: MomentRecord): 'delete' | 'follow' | 'followed' {
  if (isSet(m.isdelete)) return 'delete'
  return isSet(m.isfollow) ? 'followed' : 'follow'
}

export const links = {
  author: (m: MomentRecord) => screenUrl('/pages/moments/list', { mid: m.member?.id ?? m.mid, nickname: text(m.member?.nickname) }),
  detail: (m: MomentRecord) => screenUrl('/pages/moments/detail', { momentsid: m.id }),
  topic: (name: string) => screenUrl('/pages/moments/list', { tag: name }),
  city: (city: string) => screenUrl('/pages/moments/list', { city }),
  comment: (m: MomentRecord) => commentFormUrl({ module: MODULE, moduleId: m.id }),
}
