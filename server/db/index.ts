import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrations } from './migrations.ts'

export type DB = Database.Database

export function openDatabase(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, 'quenfield.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

export function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  const applied = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as number[])
  const record = db.prepare('INSERT INTO migrations (id, name, applied_at) VALUES (?, ?, ?)')
  for (const m of migrations) {
    if (applied.has(m.id)) continue
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.id, m.name, Date.now())
    })()
  }
}

const cache = new WeakMap<DB, Map<string, Database.Statement>>()

/** Prepared statements are cached per database, keyed by their SQL text. */
export function stmt(db: DB, sql: string): Database.Statement {
  let byDb = cache.get(db)
  if (!byDb) cache.set(db, (byDb = new Map()))
  let s = byDb.get(sql)
  if (!s) byDb.set(sql, (s = db.prepare(sql)))
  // One cached statement serves every caller of this text: a caller's .pluck() must not outlive its call.
  else if (s.reader) s.pluck(false)
  return s
}

export function kvGet(db: DB, key: string): string | undefined {
  return stmt(db, 'SELECT value FROM kv WHERE key = ?').pluck().get(key) as string | undefined
}

export function kvSet(db: DB, key: string, value: string | null): void {
  if (value === null) stmt(db, 'DELETE FROM kv WHERE key = ?').run(key)
  else stmt(db, 'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}
