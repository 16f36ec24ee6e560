import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { CompiledQuery } from 'kysely'
import pg from 'pg'
import { afterAll } from 'vitest'
import { createApp } from '../app.ts'
import type { Logger } from '../core/log.ts'
import { engineOf, migrate, openDatabase, openPostgres, type Db } from '../db/index.ts'
import { seed } from '../seed.ts'
import { ConfigStore } from '../config/store.ts'
import { DEV_APP_TOKEN, readSettings, type Settings } from '../settings.ts'

export const TOKEN = DEV_APP_TOKEN
export type Json = Record<string, any>

/**
 * The PostgreSQL server the tests run on as well (`npm run test:pg` and .ci/run set it): a URL whose user may
 * create databases. Unset, every test app is a SQLite file.
 */
export const TEST_PG = process.env.QF_TEST_DATABASE_URL || null
export const ENGINE = TEST_PG ? 'postgres' : 'sqlite'

const START = Date.UTC(2024, 9, 1, 2, 0, 0)

// Apps are also made inside tests, where hooks cannot be added, so one hook of the file cleans them all up.
const made: { dir: string; close: () => Promise<void> }[] = []
afterAll(async () => {
  for (const { dir, close } of made.splice(0)) {
    await close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
  // The template serves the whole file: it goes with the file's last hook, not with the block that made it.
  if (template) {
    const name = await template.catch(() => null)
    template = null
    if (name) await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  }
})

const urlFor = (base: string, database: string) => {
  const u = new URL(base)
  u.pathname = `/${database}`
  return u.toString()
}

/** Runs one statement on the server's maintenance database (CREATE/DROP DATABASE cannot run in a transaction). */
export async function admin(statement: string) {
  const client = new pg.Client({ connectionString: TEST_PG! })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

let template: Promise<string> | null = null
/** One migrated, seeded database per test worker, copied for every app: seeding each from nothing takes seconds. */
function templateDatabase(): Promise<string> {
  return (template ??= (async () => {
    const name = `qf_tpl_${process.pid}`
    await admin(`DROP DATABASE IF EXISTS ${name}`)
    await admin(`CREATE DATABASE ${name}`)
    const db = openPostgres(urlFor(TEST_PG!, name), 2)
    await migrate(db)
    const settings = { ...readSettings({}), dataDir: os.tmpdir() }
    const log: Logger = { info: () => {}, error: () => {} }
    await seed({ db, settings, log, now: () => START, config: new ConfigStore(db) })
    await db.destroy()
    return name
  })())
}

let serial = 0
async function freshPostgres(): Promise<{ db: Db; drop: () => Promise<void> }> {
  const name = `qf_t_${process.pid}_${++serial}`
  await admin(`CREATE DATABASE ${name} TEMPLATE ${await templateDatabase()}`)
  const db = openPostgres(urlFor(TEST_PG!, name), 4)
  return { db, drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

/** A fresh app over its own temporary data folder (and database), with a clock the test moves by hand. */
export async function testApp(overrides: Partial<Settings> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qf-test-'))
  const clock = { t: START }
  const lines: string[] = []
  const log: Logger = { info: (l) => void lines.push(l), error: (l, e) => void lines.push(`[error] ${l} ${String(e)}`) }
  const settings: Settings = {
    ...readSettings({}),
    dataDir,
    uploadsDir: path.join(dataDir, 'uploads'),
    staticDir: path.join(dataDir, 'dist'),
    ...overrides,
  }
  const pgDb = TEST_PG && !overrides.databaseUrl ? await freshPostgres() : null
  const db = pgDb?.db ?? (await openDatabase({ dataDir, databaseUrl: settings.databaseUrl }))
  const app = await createApp({ settings, db, log, now: () => clock.t })
  made.push({
    dir: dataDir,
    close: async () => {
      await app.context.db.destroy()
      await pgDb?.drop()
    },
  })

  /** `client` is the remote address the server sees, as @hono/node-server hands it over. */
  async function post(url: string, body: unknown, headers: Record<string, string> = { token: TOKEN }, client = '127.0.0.1') {
    const res = await app.request(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) },
      { incoming: { socket: { remoteAddress: client } } },
    )
    return { status: res.status, json: (await res.json()) as Json }
  }

  /** One `api` call; fails the test on anything but HTTP 200. */
  async function api(m: string, a: string, fields: Json = {}, client?: string) {
    const { status, json } = await post('/api/index/api', { m, a, memToken: null, platform: 'android', ...fields }, undefined, client)
    if (status !== 200) throw new Error(`${m}/${a} answered HTTP ${status}: ${JSON.stringify(json)}`)
    return json
  }

  /** Uploads a file as the app does (the tokens before the file); the stored path, or undefined when refused. */
  async function upload(memToken: string, bytes: Buffer, name = 'a.jpg'): Promise<string | undefined> {
    const form = new FormData()
    form.set('token', TOKEN)
    form.set('memToken', memToken)
    form.set('filedata', new File([new Uint8Array(bytes)], name))
    const res = await app.request('/api/upload/upload', { method: 'POST', body: form })
    return ((await res.json()) as Json).src as string | undefined
  }

  async function login(username = 'demouser', password = 'demo123456') {
    const r = await api('member.Member', 'login', { username, password, active: 'login' })
    if (r.code !== 0) throw new Error(`login failed: ${r.msg}`)
    return r.token as string
  }

  /** The code of the last SMS the server logged for a phone. */
  function smsCode(phone: string) {
    const line = lines.filter((l) => l.startsWith(`[sms] phone=${phone} `)).at(-1)
    return line ? /code=(\d{6})/.exec(line)![1] : undefined
  }

  const q = queries(app.context.db)
  const count = async (table: string) => Number(await q.value(`SELECT COUNT(*) FROM ${table}`))

  return { app, settings, dataDir, clock, lines, post, api, upload, login, smsCode, count, db: app.context.db, ...q }
}

/**
 * What a test reads and writes beside the API, in plain SQL with `?` for each argument, on either engine.
 * The SQL must mean the same on both (no COLLATE NOCASE, no INSERT OR IGNORE).
 */
export function queries(db: Db) {
  return {
    /** Every row. */
    rows: (text: string, ...args: unknown[]) => runWith(db, text, args).then((r) => r.rows),
    /** The first row, or undefined. */
    row: (text: string, ...args: unknown[]) => runWith(db, text, args).then((r) => r.rows[0]),
    /** The first column of the first row, or undefined. */
    value: (text: string, ...args: unknown[]) => runWith(db, text, args).then((r) => (r.rows[0] ? Object.values(r.rows[0])[0] : undefined)),
    /** The first column of every row. */
    values: (text: string, ...args: unknown[]) => runWith(db, text, args).then((r) => r.rows.map((row) => Object.values(row)[0])),
    /** A write; the number of rows it changed. */
    exec: (text: string, ...args: unknown[]) => runWith(db, text, args).then((r) => Number(r.numAffectedRows ?? 0)),
  }
}

function runWith(db: Db, text: string, args: unknown[]) {
  let n = 0
  const query = engineOf(db) === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text
  return db.executeQuery<Json>(CompiledQuery.raw(query, args))
}

export type TestApp = Awaited<ReturnType<typeof testApp>>
