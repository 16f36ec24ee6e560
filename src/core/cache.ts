// The expiring cache ($Cache): entries survive restarts and count as absent once expired.
import type { KeyValueStorage } from '@/platform/types'

export interface Cache {
  get<T = unknown>(key: string): T | undefined
  put(key: string, value: unknown, seconds: number): void
  remove(key: string): void
}

interface Entry {
  v: unknown
  /** Expiry, ms since the epoch. */
  e: number
}

const PREFIX = 'qf.cache:'

export function createCache(storage: KeyValueStorage, now: () => number = Date.now): Cache {
  return {
    get<T>(key: string): T | undefined {
      const raw = storage.getItem(PREFIX + key)
      if (raw === null) return undefined
      let entry: Entry
      try {
        entry = JSON.parse(raw) as Entry
      } catch {
        storage.removeItem(PREFIX + key)
        return undefined
      }
      if (!entry || typeof entry.e !== 'number' || entry.e <= now()) {
        storage.removeItem(PREFIX + key)
        return undefined
      }
      return (entry.v ?? undefined) as T | undefined
    },
    put(key, value, seconds) {
      const entry: Entry = { v: value, e: now() + seconds * 1000 }
      try {
        storage.setItem(PREFIX + key, JSON.stringify(entry))
      } catch {
        // A full or unavailable store only costs us the cached copy.
      }
    },
    remove(key) {
      storage.removeItem(PREFIX + key)
    },
  }
}

export const DATA_CACHE_DELAY = 5000

/**
 * Stores a value 5000 ms after the call. Pass a getter to store what the value holds
 * when the delay ends (a list that grew meanwhile is stored with its new items).
 * `pictureFields` names the items' picture fields; it does not change what is stored.
 */
export function createDataCache(cache: Cache, timer: { setTimeout: (fn: () => void, ms: number) => unknown } = globalThis) {
  return function dataCache(key: string, value: unknown, seconds: number, _pictureFields = ''): void {
    timer.setTimeout(() => {
      const v = typeof value === 'function' ? (value as () => unknown)() : value
      cache.put(key, JSON.parse(JSON.stringify(v ?? null)), seconds)
    }, DATA_CACHE_DELAY)
  }
}
