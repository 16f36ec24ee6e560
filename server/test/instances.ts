/**
 * Real server processes (server/main.ts under tsx) on one database: several on one PostgreSQL database, or on
 * one SQLite file in a shared data folder. Each listens on its own free loopback port; they share the uploads
 * folder and SERVER_SECRET as a deployment behind a load balancer would. Used by the instance tests and the
 * load benchmark.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { DEV_APP_TOKEN } from '../settings.ts'

const ROOT = path.resolve(import.meta.dirname, '..', '..')
const MAIN = path.join(ROOT, 'server', 'main.ts')

export interface InstanceOptions {
  /** PostgreSQL database all instances use; unset, they share one SQLite file. */
  databaseUrl?: string
  /** The shared folder: the SQLite file (when no databaseUrl) and the uploads. A new temporary one unless given. */
  dataDir?: string
  /** Extra environment for every instance. */
  env?: Record<string, string>
  /** Extra node flags (BENCH_NODE_FLAGS, e.g. --cpu-prof). */
  nodeFlags?: string[]
  /**
   * Start the first instance alone (it migrates and seeds a new database) and the others once it listens.
   * Off, all start at once, as a deployment's instances may.
   */
  firstAlone?: boolean
}

export interface Instance {
  url: string
  pid: number
  /** What the instance printed so far (its log lines). */
  output: () => string
  /** Stops the instance (SIGTERM; SIGKILL after 10 s) and waits until it has exited. */
  stop: (signal?: NodeJS.Signals) => Promise<void>
}

export interface Instances {
  instances: Instance[]
  urls: string[]
  dataDir: string
  uploadsDir: string
  /** The key of /admin on every instance. */
  adminKey: string
  /** Another instance on the same database and folders (a restart, a scale-up). */
  add: () => Promise<Instance>
  close: () => Promise<void>
}

const SCRUBBED = ['DATABASE_URL', 'QF_TEST_DATABASE_URL', 'BENCH_DATABASE_URL', 'PORT', 'QUENFIELD_DATA', 'QUENFIELD_UPLOADS']

/** Starts `count` instances; resolves once every one listens. */
export async function startInstances(count: number, opts: InstanceOptions = {}): Promise<Instances> {
  const ownDir = !opts.dataDir
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'qf-instances-'))
  const uploadsDir = path.join(dataDir, 'uploads')
  const secret = crypto.randomBytes(24).toString('hex')
  const adminKey = crypto.randomBytes(12).toString('hex')
  const base: NodeJS.ProcessEnv = { ...process.env }
  for (const k of SCRUBBED) delete base[k]
  const started: Instance[] = []
  // Every process spawned, listening or not yet, so a failed start leaves none behind.
  const spawned: Stoppable[] = []
  let serial = 0

  const one = () => {
    const n = serial++
    // On PostgreSQL each instance keeps its own log and secret-less data folder; on SQLite the file is the shared folder's.
    const ownData = opts.databaseUrl ? path.join(dataDir, `instance-${n}`) : dataDir
    const env: NodeJS.ProcessEnv = {
      ...base,
      HOST: '127.0.0.1',
      PORT: '0',
      QUENFIELD_DATA: ownData,
      QUENFIELD_UPLOADS: uploadsDir,
      STATIC_DIR: path.join(dataDir, 'no-build'),
      SERVER_SECRET: secret,
      ADMIN_KEY: adminKey,
      ...(opts.databaseUrl ? { DATABASE_URL: opts.databaseUrl } : {}),
      ...opts.env,
    }
    const { stop, ready } = spawnInstance(env, opts.nodeFlags ?? [])
    spawned.push(stop)
    return ready.then((i) => (started.push(i), i))
  }

  try {
    if (opts.firstAlone && count > 0) await one()
    await Promise.all(Array.from({ length: count - started.length }, one))
  } catch (err) {
    await Promise.all(spawned.map((stop) => stop()))
    if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true })
    throw err
  }
  const instances = [...started]
  return {
    instances,
    urls: instances.map((i) => i.url),
    dataDir,
    uploadsDir,
    adminKey,
    add: one,
    close: async () => {
      await Promise.all(spawned.map((stop) => stop()))
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

type Stoppable = (signal?: NodeJS.Signals) => Promise<void>

function spawnInstance(env: NodeJS.ProcessEnv, nodeFlags: string[]): { stop: Stoppable; ready: Promise<Instance> } {
  const child: ChildProcess = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', MAIN], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  const keep = (chunk: Buffer) => {
    // The last part is what explains a failure; a long run must not grow without bound.
    out = (out + chunk.toString()).slice(-200_000)
  }
  child.stdout!.on('data', keep)
  child.stderr!.on('data', keep)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode !== null || child.signalCode !== null) return
    child.kill(signal)
    const hard = setTimeout(() => child.kill('SIGKILL'), 10_000)
    await exited
    clearTimeout(hard)
  }
  const ready = new Promise<Instance>((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop('SIGKILL')
      reject(new Error(`an instance did not listen within 120 s:\n${out.slice(-3000)}`))
    }, 120_000)
    const watch = () => {
      const m = /listening on (http:\/\/[^\s]+)/.exec(out)
      if (!m) return
      clearTimeout(timer)
      child.stdout!.off('data', watch)
      resolve({ url: m[1], pid: child.pid!, output: () => out, stop })
    }
    child.stdout!.on('data', watch)
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      reject(new Error(`an instance exited (${code ?? signal}) before listening:\n${out.slice(-3000)}`))
    })
  })
  return { stop, ready }
}

/** node:http with keep-alive costs the client far less per request than fetch, so the figures are the server's. */
export function jsonClient(base: string, sockets: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: sockets })
  function post(urlPath: string, body: unknown, headers: Record<string, string> = { token: DEV_APP_TOKEN }): Promise<{ status: number; json: Record<string, any> }> {
    const payload = JSON.stringify(body)
    return new Promise((resolve, reject) => {
      const req = http.request(
        base + urlPath,
        { method: 'POST', agent, headers: { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            try {
              resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString()) })
            } catch (err) {
              reject(err)
            }
          })
          res.on('error', reject)
        },
      )
      req.on('error', reject)
      req.end(payload)
    })
  }
  return { post, close: () => agent.destroy() }
}

export type JsonClient = ReturnType<typeof jsonClient>

/** Runs one statement on a server's maintenance database (CREATE/DROP DATABASE cannot run in a transaction). */
async function admin(serverUrl: string, statement: string) {
  const client = new pg.Client({ connectionString: serverUrl })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

let databases = 0
/**
 * A new empty database (or a copy of `template`) on the server of `serverUrl`, whose user may create databases;
 * `drop` removes it, ending the sessions still open on it.
 */
export async function freshDatabase(serverUrl: string, prefix = 'qf_inst', template?: string) {
  const name = `${prefix}_${process.pid}_${++databases}`
  await admin(serverUrl, `CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`)
  const u = new URL(serverUrl)
  u.pathname = `/${name}`
  return { name, url: u.toString(), drop: () => admin(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}
