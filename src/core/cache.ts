// The expiring cache ($Cache): entries survive restarts and count as absent once expired.
import type { KeyValueStorage } from '@/platform/types'

export interface CacheKeyDef<T> {
  readonly name: string
  /** Seconds. */
  readonly lifetime: number
  /** True when a stored value has the shape this key holds. */
  check(value: unknown): value is T
}

export function defineCacheKey<T>(name: string, lifetime: number, check: (value: unknown) => value is T): CacheKeyDef<T> {
  return { name, lifetime, check }
}

export interface Cache {
  /** The stored value, or undefined when absent, expired or not of the key's shape. */
  read<T>(key: CacheKeyDef<T>): T | undefined
  /** Stores the value for the key's lifetime, replacing any earlier entry. */
  write<T>(key: CacheKeyDef<T>, value: T): void
  remove(key: CacheKeyDef<unknown>): void
}

interface Entry {
  v: unknown
  /** Expiry, ms since the epoch. */
  e: number
}

const PREFIX = 'qf.cache:'

export function createCache(storage: KeyValueStorage, now: () => number = Date.now): Cache {
  function raw(name: string): unknown {
    const stored = storage.getItem(PREFIX + name)
    if (stored === null) return undefined
    let entry: Entry
    try {
      entry = JSON.parse(stored) as Entry
    } catch {
      storage.removeItem(PREFIX + name)
      return undefined
    }
    if (!entry || typeof entry.e !== 'number' || entry.e <= now()) {
      storage.removeItem(PREFIX + name)
      return undefined
    }
    return entry.v ?? undefined
  }
  return {
    read<T>(key: CacheKeyDef<T>): T | undefined {
      const v = raw(key.name)
      return v !== undefined && key.check(v) ? v : undefined
    },
    write(key, value) {
      const entry: Entry = { v: value, e: now() + key.lifetime * 1000 }
      try {
        storage.setItem(PREFIX + key.name, JSON.stringify(entry))
      } catch {
        // A full or unavailable store only costs us the cached copy.
      }
    },
    remove(key) {
      storage.removeItem(PREFIX + key.name)
    },
  }
}

export const DATA_CACHE_DELAY = 5000

export type DataCache = <T>(key: CacheKeyDef<T>, value: T | (() => T), pictureFields?: string) => void

/**
 * Stores a value 5000 ms after the call. Pass a getter to store what the value holds
 * when the delay ends (a list that grew meanwhile is stored with its new items).
 * `pictureFields` names the items' picture fields; it does not change what is stored.
 */
export function createDataCache(cache: Cache, timer: { setTimeout: (fn: () => void, ms: number) => unknown } = globalThis): DataCache {
  return function dataCache<T>(key: CacheKeyDef<T>, value: T | (() => T), _pictureFields = ''): void {
    timer.setTimeout(() => {
      const v = typeof value === 'function' ? (value as () => T)() : value
      // A copy of what it holds then, not a live reactive list.
      cache.write(key, JSON.parse(JSON.stringify(v ?? null)) as T)
    }, DATA_CACHE_DELAY)
  }
}
