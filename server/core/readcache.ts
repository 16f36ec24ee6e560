import { stmt, type DB } from '../db/index.ts'

const MAX_ENTRIES = 1000

interface Entries {
  changes: unknown
  version: unknown
  values: Map<string, unknown>
}

const byDb = new WeakMap<DB, Entries>()

/**
 * The result of a read-only computation over the database, kept until the database changes: any write on this
 * connection moves its change count, a commit by another connection moves the data version. The cache is
 * bounded, oldest out first. A cached value is shared by every caller, so it must never be changed.
 */
export function cachedRead<T>(db: DB, key: string, compute: () => T): T {
  let cache = byDb.get(db)
  if (!cache) byDb.set(db, (cache = { changes: null, version: null, values: new Map() }))
  const changes = stmt(db, 'SELECT total_changes()').pluck().get()
  const version = stmt(db, 'PRAGMA data_version').pluck().get()
  if (changes !== cache.changes || version !== cache.version) {
    cache.values.clear()
    cache.changes = changes
    cache.version = version
  }
  if (cache.values.has(key)) return cache.values.get(key) as T
  const value = compute()
  if (cache.values.size >= MAX_ENTRIES) cache.values.delete(cache.values.keys().next().value!)
  cache.values.set(key, value)
  return value
}
