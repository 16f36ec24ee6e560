import type { Db } from '../db/index.ts'

const MAX_ENTRIES = 1000

interface Entries {
  version: number | null
  values: Map<string, unknown>
}

const byDb = new WeakMap<Db, Entries>()

/**
 * The result of a read-only computation over the content tables, kept until one of them changes: every write to
 * them, by any instance or process, moves the `content` row of `data_version` (its triggers), which each read
 * compares. The cache is bounded, oldest out first. A cached value is shared by every caller, so it must never be
 * changed.
 */
export async function cachedRead<T>(db: Db, key: string, compute: () => Promise<T>): Promise<T> {
  let cache = byDb.get(db)
  if (!cache) byDb.set(db, (cache = { version: null, values: new Map() }))
  const version = await dataVersion(db, 'content')
  if (version !== cache.version) {
    cache.values.clear()
    cache.version = version
  }
  if (cache.values.has(key)) return cache.values.get(key) as T
  const value = await compute()
  // A write that landed meanwhile moved the version: the value is kept under the old one and goes at the next read.
  if (cache.values.size >= MAX_ENTRIES) cache.values.delete(cache.values.keys().next().value!)
  cache.values.set(key, value)
  return value
}

/** How many writes the tables of a cache version have seen. */
export async function dataVersion(db: Db, name: 'content' | 'config'): Promise<number> {
  const row = await db.selectFrom('data_version').select('n').where('name', '=', name).executeTakeFirst()
  return Number(row?.n ?? 0)
}
