// Moves the server's SQLite database into an empty PostgreSQL database:
//   npm run db:copy -- --to "$DATABASE_URL" [--from <data folder>]
// The data folder defaults to QUENFIELD_DATA (else ./data). Upload files are not copied.
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import Sqlite from 'better-sqlite3'
import { sql } from 'kysely'
import { inTransaction, migrate, openPostgres, openSqlite, sqliteHandleOf, syncIdentities, type Database, type Db } from './index.ts'
import { migrations } from './migrations.ts'

const USAGE = 'usage: npm run db:copy -- --to postgres://user:password@host:port/database [--from <data folder>]'

/** A copy that must not start: the reason is for the operator. */
export class CopyRefused extends Error {}

/** Filled by migrating the target itself: its own bookkeeping, never copied. */
const BOOKKEEPING = new Set(['migrations', 'data_version'])
/** Where a SQLite server keeps the key it made itself (SECRET_FILE of core/secret.ts, which this layer does not import). */
const SECRET_FILE = 'server.secret'
/** Parameters of one PostgreSQL statement stay well under its limit of 65,535. */
const MAX_PARAMETERS = 60_000

export interface CopyOptions {
  /** The data folder holding quenfield.sqlite, or the file itself. */
  from: string
  /** postgres://… of the target database. */
  to: string
  /** Where the lines for the operator go. */
  log?: (line: string) => void
  /** Rows per insert at most. */
  batchRows?: number
}

export interface CopyResult {
  /** Rows of every copied table, in the order they were copied. */
  tables: { table: string; rows: number }[]
  uploadsDir: string
}

/** The tables the migrations make, parents before the tables that refer to them. */
export function tablesInOrder(): string[] {
  const scratch = new Sqlite(':memory:')
  try {
    for (const m of migrations) scratch.exec(m.sql)
    const names = (scratch.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]).filter(
      (t) => !BOOKKEEPING.has(t),
    )
    const parents = new Map(names.map((t) => [t, new Set((scratch.pragma(`foreign_key_list("${t}")`) as { table: string }[]).map((fk) => fk.table).filter((p) => p !== t))]))
    const ordered: string[] = []
    const placed = new Set<string>()
    while (ordered.length < names.length) {
      const next = names.filter((t) => !placed.has(t) && [...parents.get(t)!].every((p) => placed.has(p) || !parents.has(p)))
      if (!next.length) throw new Error(`the tables refer to each other in a cycle: ${names.filter((t) => !placed.has(t)).join(', ')}`)
      for (const t of next) {
        ordered.push(t)
        placed.add(t)
      }
    }
    return ordered
  } finally {
    scratch.close()
  }
}

/** The address without its password, for messages. */
export const redacted = (url: string) => {
  try {
    const u = new URL(url)
    if (u.password) u.password = '***'
    return u.toString()
  } catch {
    return '(not a URL)'
  }
}

/** Refuses a target that holds anything: rows in any table, or tables this server did not make. */
async function checkEmpty(db: Db, known: Set<string>): Promise<void> {
  const { rows } = await sql<{ name: string }>`
    SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(db)
  const present = rows.map((r) => r.name)
  const foreign = present.filter((t) => !known.has(t))
  if (foreign.length)
    throw new CopyRefused(`the target database holds tables that are not this server's (${foreign.slice(0, 10).join(', ')}${foreign.length > 10 ? ', …' : ''}): copy into a new, empty database`)
  if (present.length && !present.includes('migrations')) throw new CopyRefused('the target database holds some of this server\'s tables but no record of its migrations: copy into a new, empty database')
  if (present.includes('migrations')) {
    const ours = new Set(migrations.map((m) => m.id))
    const newer = (await db.selectFrom('migrations').select('id').execute()).map((r) => Number(r.id)).filter((id) => !ours.has(id))
    if (newer.length) throw new CopyRefused(`the target database was migrated by a newer version of the server (migration ${newer.join(', ')})`)
  }
  const filled: string[] = []
  for (const t of present) {
    if (BOOKKEEPING.has(t)) continue
    if ((await sql`SELECT 1 FROM ${sql.table(t)} LIMIT 1`.execute(db)).rows.length) filled.push(t)
  }
  if (filled.length)
    throw new CopyRefused(
      `the target database is not empty: ${filled.slice(0, 10).join(', ')}${filled.length > 10 ? ', …' : ''} hold rows. db:copy only fills an empty database; nothing was changed`,
    )
}

/** Copies every table of the SQLite database into the empty PostgreSQL database, all in one transaction. */
export async function copyDatabase(opts: CopyOptions): Promise<CopyResult> {
  const log = opts.log ?? ((line: string) => console.log(line))
  if (!/^postgres(ql)?:\/\//.test(opts.to)) throw new CopyRefused(`--to must be a postgres:// address: ${redacted(opts.to)}`)
  const dataDir = path.resolve(opts.from)
  const file = opts.from.endsWith('.sqlite') ? dataDir : path.join(dataDir, 'quenfield.sqlite')
  if (!fs.existsSync(file)) throw new CopyRefused(`no SQLite database at ${file}: give the server's data folder with --from or QUENFIELD_DATA`)
  const tables = tablesInOrder()
  const known = new Set([...tables, ...BOOKKEEPING])

  const source = openSqlite(file)
  const target = openPostgres(opts.to, 2)
  try {
    // The source gets the schema the target will have, as a start of the server on it would.
    const behind = migrations.length - (await migrated(source))
    await migrate(source)
    if (behind > 0) log(`source: brought up to date by ${behind} migration(s)`)

    try {
      await checkEmpty(target, known)
    } catch (err) {
      if (err instanceof CopyRefused) throw err
      throw new CopyRefused(`cannot use the PostgreSQL database at ${redacted(opts.to)}: ${(err as Error).message}`)
    }
    await migrate(target)

    const handle = sqliteHandleOf(source)!
    // One read transaction: every table as of one moment, even while a server still writes to the file.
    handle.exec('BEGIN')
    try {
      const counts = await inTransaction(target, async (trx) => {
        await sql`SELECT pg_advisory_xact_lock(7291)`.execute(trx)
        // No instance writes while the copy runs; checked again under the lock, as one may have started meanwhile.
        await sql`LOCK TABLE ${sql.join(tables.map((t) => sql.table(t)))} IN EXCLUSIVE MODE`.execute(trx)
        await checkEmpty(trx, known)
        const done: { table: string; rows: number }[] = []
        for (const table of tables) done.push({ table, rows: await copyTable(handle, trx, table, opts.batchRows ?? 1000) })
        for (const { table } of done) {
          const here = Number(handle.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get())
          const there = Number((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(trx)).rows[0].n)
          if (there !== here) throw new Error(`${table}: ${here} row(s) in the source but ${there} in the target; nothing was copied`)
        }
        await syncIdentities(trx)
        return done
      })
      const width = Math.max(...counts.map((c) => c.table.length))
      log('copied (rows per table, checked in the target):')
      for (const { table, rows } of counts) log(`  ${table.padEnd(width)}  ${rows}`)
      log(`  ${'total'.padEnd(width)}  ${counts.reduce((n, c) => n + c.rows, 0)}`)
      const uploadsDir = path.resolve(process.env.QUENFIELD_UPLOADS || path.join(path.dirname(file), 'uploads'))
      log(
        `Upload files are not copied: they stay in ${uploadsDir}${fs.existsSync(uploadsDir) ? '' : ' (no such folder yet)'}. ` +
          `Every instance on PostgreSQL must find them there: set QUENFIELD_UPLOADS=${uploadsDir}, a folder all instances share (for example on a network file system).`,
      )
      const secret = path.join(path.dirname(file), SECRET_FILE)
      if (fs.existsSync(secret))
        log(`SMS codes and payments still pending were signed with the key in ${secret}; set SERVER_SECRET to its contents to keep them valid, or let them expire.`)
      return { tables: counts, uploadsDir }
    } finally {
      handle.exec('ROLLBACK')
    }
  } finally {
    await source.destroy()
    await target.destroy()
  }
}

const migrated = async (db: Db) => {
  try {
    return (await db.selectFrom('migrations').select('id').execute()).length
  } catch {
    return 0
  }
}

/** Streams one table in batches of inserts; answers the rows copied. */
async function copyTable(source: Sqlite.Database, trx: Db, table: string, batchRows: number): Promise<number> {
  const columns = (source.pragma(`table_info("${table}")`) as { name: string; pk: number }[]).map((c) => c.name)
  const { rows: targetColumns } = await sql<{ name: string }>`
    SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ${table}`.execute(trx)
  const there = new Set(targetColumns.map((c) => c.name))
  const missing = columns.filter((c) => !there.has(c))
  if (missing.length) throw new Error(`${table}: the target has no column ${missing.join(', ')}`)
  const perInsert = Math.max(1, Math.min(batchRows, Math.floor(MAX_PARAMETERS / columns.length)))
  // Whole integers as they are stored, however large; parents (lower ids) before the rows that refer to them.
  const read = source.prepare(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}" ORDER BY rowid`).safeIntegers(true)
  let batch: Record<string, unknown>[] = []
  let copied = 0
  const flush = async () => {
    if (!batch.length) return
    try {
      await trx.insertInto(table as keyof Database).values(batch as never).execute()
    } catch (err) {
      throw new Error(`${table}: ${(err as Error).message} (in the rows after the first ${copied}); nothing was copied`)
    }
    copied += batch.length
    batch = []
  }
  for (const row of read.iterate() as IterableIterator<Record<string, unknown>>) {
    batch.push(row)
    if (batch.length >= perInsert) await flush()
  }
  await flush()
  return copied
}

function parseArgs(args: string[]): { to: string; from: string } {
  const values: Record<string, string> = {}
  for (let i = 0; i < args.length; i++) {
    const m = /^--(to|from)(?:=(.*))?$/.exec(args[i])
    if (!m) throw new CopyRefused(`unknown argument ${args[i]}\n${USAGE}`)
    const value = m[2] ?? args[++i]
    if (!value) throw new CopyRefused(`--${m[1]} needs a value\n${USAGE}`)
    values[m[1]] = value
  }
  if (!values.to) throw new CopyRefused(USAGE)
  return { to: values.to, from: values.from ?? (process.env.QUENFIELD_DATA || './data') }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const { to, from } = parseArgs(process.argv.slice(2))
    console.log(`copying ${path.resolve(from)} into ${redacted(to)}`)
    await copyDatabase({ from, to })
  } catch (err) {
    console.error(err instanceof CopyRefused ? `db:copy refused: ${err.message}` : `db:copy failed: ${(err as Error).message}`)
    process.exitCode = 1
  }
}
