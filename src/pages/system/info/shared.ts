// What the three information screens share: their paths and the query ids.
import { screenUrl } from '@/core/screens'

/** A positive whole id from a query value or a reply field; anything else is 0. */
export function infoId(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n > 0 ? n : 0
}

export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The page of one notice or summary. */
export const pageUrl = (id: unknown) => screenUrl('/pages/system/info/detail', { id: text(id) })

/** The information screens' bar: "返回" and the name the backend gave. */
export const infoBar = <M extends { data: Record<string, unknown> }>(title: (m: M) => unknown) => ({
  back: { title: (m: M) => text(title(m)) },
  ready: 'fast' as const,
})
