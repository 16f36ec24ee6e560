import fs from 'node:fs'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { CompiledQuery, Kysely, PostgresAdapter, PostgresDialect, sql, SqliteDialect, SqliteDriver, type DatabaseConnection, type Transaction } from 'kysely'
import pg from 'pg'
import { toPostgres } from './ddl.ts'
import { migrations, type Migration } from './migrations.ts'
import type { Database } from './schema.ts'

export type { Database } from './schema.ts'
/** The database of either engine; a transaction is one as well, so helpers take either. */
export type Db = Kysely<Database>
export type Trx = Transaction<Database>
export type Engine = 'sqlite' | 'postgres'

// Counts and millisecond times are BIGINT on PostgreSQL; they stay well inside 2^53, so they come back as numbers.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v))

/** A write transaction on SQLite takes the write lock at its start, so two processes on one file never deadlock upgrading it. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private config: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(config)
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.config)
  }
}

// Keyed by the adapter, which a database and its transactions share.
const sqliteHandles = new WeakMap<object, Sqlite.Database>()

export interface DatabaseOptions {
  dataDir: string
  /** postgres://…; unset keeps the SQLite file in the data folder. */
  databaseUrl?: string | null
  /** Connections per instance on PostgreSQL. */
  poolSize?: number
}

/** Opens and migrates the database the settings name. */
export async function openDatabase(opts: DatabaseOptions): Promise<Db> {
  const db = opts.databaseUrl ? openPostgres(opts.databaseUrl, opts.poolSize) : openSqlite(path.join(opts.dataDir, 'quenfield.sqlite'))
  try {
    await migrate(db)
  } catch (err) {
    await db.destroy()
    throw err
  }
  return db
}

export function openSqlite(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const handle = new Sqlite(file)
  handle.pragma('journal_mode = WAL')
  handle.pragma('synchronous = NORMAL')
  handle.pragma('foreign_keys = ON')
  handle.pragma('busy_timeout = 5000')
  // Kysely prepares each query anew; the texts are few, so each is prepared once (a third of a simple read's time).
  const prepared = new Map<string, Sqlite.Statement>()
  const database = {
    close: () => handle.close(),
    prepare: (text: string) => {
      let s = prepared.get(text)
      if (!s) {
        if (prepared.size >= 2000) prepared.clear()
        prepared.set(text, (s = handle.prepare(text)))
      }
      return s
    },
  }
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database }) })
  sqliteHandles.set(db.getExecutor().adapter, handle)
  return db
}

export function openPostgres(url: string, poolSize = 10): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize })
  // An idle connection the server drops must not take the process down.
  pool.on('error', () => {})
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
}

export const engineOf = (db: Db): Engine => (db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite')

/** The better-sqlite3 handle under a SQLite database (for the copy command and the file's own pragmas); undefined on PostgreSQL. */
export const sqliteHandleOf = (db: Db): Sqlite.Database | undefined => sqliteHandles.get(db.getExecutor().adapter)

/**
 * A write transaction. On SQLite it holds the file's write lock from its start; on PostgreSQL a read that decides a
 * write locks its rows (`forUpdate`). Nothing slow (hashing, files, the network) belongs inside: on SQLite every
 * other query waits for it.
 */
export function inTransaction<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Trx)
  return db.transaction().execute(work)
}

/** Whether `SELECT … FOR UPDATE` means something: on SQLite the transaction already holds the only write lock. */
export const locksRows = (db: Db) => engineOf(db) === 'postgres'

/** `LIKE` that ignores case on both engines (SQLite's does already for ASCII). */
export const likeOp = (db: Db) => (engineOf(db) === 'postgres' ? ('ilike' as const) : ('like' as const))

/** The number of rows an update or delete changed, as a number. */
export const changed = (r: { numUpdatedRows?: bigint; numDeletedRows?: bigint } | { numUpdatedRows?: bigint; numDeletedRows?: bigint }[]) =>
  (Array.isArray(r) ? r : [r]).reduce((n, x) => n + Number(x.numUpdatedRows ?? x.numDeletedRows ?? 0n), 0)

export async function migrate(db: Db): Promise<void> {
  const engine = engineOf(db)
  // Two instances starting on one empty PostgreSQL database take turns (CREATE TABLE IF NOT EXISTS included, which
  // two sessions at once can both try); the second finds everything applied.
  await inTransaction(db, async (trx) => {
    if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(7291)`.execute(trx)
    await sql`CREATE TABLE IF NOT EXISTS migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)`.execute(trx)
    const applied = new Set((await trx.selectFrom('migrations').select('id').execute()).map((r) => Number(r.id)))
    for (const m of migrations) {
      if (applied.has(m.id)) continue
      const text = migrationText(m, engine)
      // Both run a text of several statements: better-sqlite3's exec on the transaction's one connection, and
      // PostgreSQL's simple protocol (no parameters).
      if (engine === 'sqlite') sqliteHandleOf(db)!.exec(text)
      else await sql.raw(text).execute(trx)
      await trx.insertInto('migrations').values({ id: m.id, name: m.name, applied_at: Date.now() }).execute()
    }
  })
}

/** A migration's text for an engine: its PostgreSQL text where it has one, else its SQLite text translated. */
export const migrationText = (m: Migration, engine: Engine): string => (engine === 'sqlite' ? m.sql : (m.postgres ?? toPostgres(m.sql)))

/** PostgreSQL's identity counters moved past ids that seeds or a copy wrote themselves. */
export async function syncIdentities(db: Db): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db)
  for (const { table_name: t, column_name: c } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${t}, ${c}), GREATEST((SELECT MAX(${sql.ref(c)}) FROM ${sql.table(t)}), 0) + 1, false)`.execute(db)
  }
}

export async function kvGet(db: Db, key: string): Promise<string | undefined> {
  return (await db.selectFrom('kv').select('value').where('key', '=', key).executeTakeFirst())?.value
}

export async function kvSet(db: Db, key: string, value: string | null): Promise<void> {
  if (value === null) await db.deleteFrom('kv').where('key', '=', key).execute()
  else await db.insertInto('kv').values({ key, value }).onConflict((oc) => oc.column('key').doUpdateSet({ value })).execute()
}

/**
 * The columns of the unique constraint a write broke, or null when the error is another. Both engines name them:
 * SQLite as "UNIQUE constraint failed: member.phone", PostgreSQL (23505) as "Key (phone)=(…) already exists.".
 */
export function uniqueColumns(err: unknown): string[] | null {
  const e = err as { code?: unknown; message?: unknown; detail?: unknown; constraint?: unknown } | null
  if (!e || typeof e !== 'object') return null
  if (e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    const m = /constraint failed: (.+)$/.exec(String(e.message))
    return m ? m[1].split(',').map((c) => c.trim().replace(/^.*\./, '')) : []
  }
  if (e.code === '23505') {
    const m = /^Key \(([^)]*)\)=/.exec(String(e.detail ?? ''))
    return m ? m[1].split(',').map((c) => c.trim()) : []
  }
  return null
}
