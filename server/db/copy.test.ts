import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp } from '../app.ts'
import { readSettings, type Settings } from '../settings.ts'
import { admin, queries, TEST_PG, TOKEN, type Json } from '../test/harness.ts'
import { copyDatabase, CopyRefused, tablesInOrder } from './copy.ts'
import { openPostgres, type Db } from './index.ts'

const SKIPPED = TEST_PG ? '' : ' (skipped: set QF_TEST_DATABASE_URL to a PostgreSQL server whose user may create databases)'

const made: string[] = []
/** A new empty database on the test server, dropped after the file. */
async function newDatabase(): Promise<string> {
  const name = `qf_copy_${process.pid}_${made.length + 1}`
  await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  await admin(`CREATE DATABASE ${name}`)
  made.push(name)
  const u = new URL(TEST_PG!)
  u.pathname = `/${name}`
  return u.toString()
}

/** Every row of every table, each table's rows in one order, for comparing two databases. */
async function contents(db: Db): Promise<Record<string, Json[]>> {
  const q = queries(db)
  const out: Record<string, Json[]> = {}
  for (const table of tablesInOrder()) {
    const rows = (await q.rows(`SELECT * FROM ${table}`)).map((r) => JSON.stringify(Object.fromEntries(Object.entries(r).sort(([a], [b]) => a.localeCompare(b)))))
    out[table] = rows.sort().map((r) => JSON.parse(r) as Json)
  }
  return out
}

describe.skipIf(!TEST_PG)(`db:copy into PostgreSQL${SKIPPED}`, () => {
  let dataDir: string
  let source: Awaited<ReturnType<typeof createApp>>
  const lines: string[] = []
  const log = (l: string) => void lines.push(l)
  const open: Db[] = []
  const target = (url: string) => {
    const db = openPostgres(url, 2)
    open.push(db)
    return db
  }

  beforeAll(async () => {
    // A seeded SQLite server with a member's own writes on top: a login, a cart line, an upload's record.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qf-copy-'))
    const settings: Settings = { ...readSettings({}), dataDir, uploadsDir: path.join(dataDir, 'uploads'), staticDir: path.join(dataDir, 'dist') }
    source = await createApp({ settings, log: { info: () => {}, error: () => {} } })
    const api = async (body: Json) => (await (await source.request('/api/index/api', { method: 'POST', headers: { token: TOKEN, 'content-type': 'application/json' }, body: JSON.stringify({ platform: 'android', ...body }) })).json()) as Json
    const login = await api({ m: 'member.Member', a: 'login', username: 'demouser', password: 'demo123456', active: 'login' })
    expect(login.code).toBe(0)
    expect((await api({ m: 'store.Cart', a: 'setData', memToken: login.token, pid: 1, num: 2 })).code).toBe(0)
    await queries(source.context.db).exec("INSERT INTO upload (member_id, path, mime, size, created_at) VALUES (1, '/uploads/202410/a.jpg', 'image/jpeg', 10, 1)")
  }, 60_000)

  afterAll(async () => {
    for (const db of open) await db.destroy()
    await source?.context.db.destroy()
    for (const name of made) await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('copies every table in one transaction, checks the counts and moves the identity counters; a failed copy leaves the target empty', async () => {
    const url = await newDatabase()
    const sourceDb = source.context.db
    const src = queries(sourceDb)
    // A value PostgreSQL cannot take (SQLite keeps 1.5 in an INTEGER column) stops the copy, and nothing stays.
    await src.exec('UPDATE article SET hits = 1.5 WHERE id = (SELECT MAX(id) FROM article)')
    await expect(copyDatabase({ from: dataDir, to: url, log, batchRows: 7 })).rejects.toThrow(/^article: .*nothing was copied/)
    const db = target(url)
    const t = queries(db)
    expect(await t.value('SELECT COUNT(*) FROM member')).toBe(0)
    await src.exec('UPDATE article SET hits = 2 WHERE hits = 1.5')

    // Into the same database again, now migrated and still empty; small batches so tables take several inserts.
    lines.length = 0
    const result = await copyDatabase({ from: dataDir, to: url, log, batchRows: 7 })
    expect(await contents(db)).toEqual(await contents(sourceDb))
    expect(result.tables.map((r) => r.table)).toEqual(tablesInOrder())
    expect(result.tables.find((r) => r.table === 'store_cart')!.rows).toBe(1)
    expect(Math.max(...result.tables.map((r) => r.rows))).toBeGreaterThan(7)
    expect(lines).toContain(`  store_cart${' '.repeat(Math.max(...result.tables.map((r) => r.table.length)) - 'store_cart'.length)}  1`)
    expect(lines.join('\n')).toContain(`QUENFIELD_UPLOADS=${path.join(dataDir, 'uploads')}`)

    // A row written next gets an id above every copied one.
    const identities = (await t.rows(
      "SELECT table_name AS t, column_name AS c FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES'",
    )) as { t: string; c: string }[]
    expect(identities.length).toBeGreaterThan(10)
    for (const { t: table, c } of identities) {
      const max = Number((await t.value(`SELECT COALESCE(MAX(${c}), 0) FROM ${table}`)) as number)
      expect(Number(await t.value(`SELECT nextval(pg_get_serial_sequence('${table}', '${c}'))`)), table).toBeGreaterThan(max)
    }
  }, 60_000)

  it('refuses a target that holds rows, or tables that are not this server\'s, and changes nothing there', async () => {
    const filled = await newDatabase()
    await copyDatabase({ from: dataDir, to: filled, log })
    const members = await queries(target(filled)).value('SELECT COUNT(*) FROM member')
    const again = copyDatabase({ from: dataDir, to: filled, log })
    await expect(again).rejects.toThrow(CopyRefused)
    await expect(again).rejects.toThrow(/not empty: .*member/)
    expect(await queries(target(filled)).value('SELECT COUNT(*) FROM member')).toBe(members)

    const foreign = await newDatabase()
    const other = target(foreign)
    await queries(other).exec('CREATE TABLE invoices (id INTEGER PRIMARY KEY)')
    await expect(copyDatabase({ from: dataDir, to: foreign, log })).rejects.toThrow(/not this server's \(invoices\)/)
    expect(await queries(other).values("SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema()")).toEqual(['invoices'])

    // The command says why and fails.
    const cli = spawnSync('npm', ['run', '-s', 'db:copy', '--', '--to', filled, '--from', dataDir], { encoding: 'utf8', cwd: path.resolve(import.meta.dirname, '../..') })
    expect(cli.status).toBe(1)
    expect(cli.stderr).toMatch(/db:copy refused: the target database is not empty/)
    // The address is shown without its password.
    expect(cli.stdout).toContain(`copying ${dataDir} into ${filled.replace(/:[^:@/]+@/, ':***@')}`)
  }, 60_000)
})
