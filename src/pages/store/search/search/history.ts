// The search history kept in device storage: up to ten keywords, newest first, without repeats.
import type { KeyValueStorage } from '@/platform/types'

export const HISTORY_SIZE = 10

/** The keyword in front, its older copies dropped, cut to the size. */
export function remember(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((w) => w !== keyword)].slice(0, HISTORY_SIZE)
}

/** What storage holds under the key, read by the same rules; undefined when nothing is kept. */
export function readHistory(storage: KeyValueStorage, key: string): string[] | undefined {
  const stored = storage.getItem(key)
  if (stored === null) return undefined
  let value: unknown
  try {
    value = JSON.parse(stored)
  } catch {
    return undefined
  }
  if (!Array.isArray(value)) return undefined
  return value.filter((w): w is string => typeof w === 'string' && w !== '').reduceRight<string[]>((list, w) => remember(list, w), [])
}

export function writeHistory(storage: KeyValueStorage, key: string, history: readonly string[]): void {
  try {
    storage.setItem(key, JSON.stringify(history))
  } catch {
    // A full store only costs the history.
  }
}
