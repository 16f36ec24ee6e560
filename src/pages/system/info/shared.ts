// What the three information screens share: their paths, the query ids and the reply rows.
import type { AppContext } from '@/core/context'
import { onRdy } from '@/core/patterns'
import { isOk } from '@/core/request'
import type { ScreenHandle } from '@/core/screen'
import { buildUrl } from '@/core/url'

export const INFO_LIST = '/pages/system/info/list'
export const INFO_DETAIL = '/pages/system/info/detail'

/** A positive whole id from a query value or a reply field; anything else is 0. */
export function infoId(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n > 0 ? n : 0
}

export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The records of a list reply that are objects, in order. */
export function rows(res: unknown): Array<Record<string, unknown>> {
  return Array.isArray(res) ? res.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && !Array.isArray(r)) : []
}

/** The page of one notice or summary. */
export const pageUrl = (id: unknown) => buildUrl(INFO_DETAIL, { id: text(id) })

/** Each information screen starts the same way: once ready, load. */
export function startWhenReady(ctx: AppContext, screen: ScreenHandle, loadInfo: () => unknown) {
  onRdy(screen, () => ctx.state.ready, () => void loadInfo())
}

/**
 * Asks for a whole category (menu or list) in one reply: its rows, and the name it goes by.
 * Null on a refusal, without a reply, or when the screen closed meanwhile.
 */
export async function fetchRows(
  ctx: AppContext,
  screen: ScreenHandle,
  m: string,
  fields: Record<string, number>,
): Promise<{ rows: Array<Record<string, unknown>>; name: string } | null> {
  const reply = await ctx.request.post('api', { m, a: 'getList', ...fields, pagesize: 9999, platform: ctx.platformName() })
  if (screen.closed || !isOk(reply)) return null
  return { rows: rows(reply.res), name: text(reply.name) }
}
