/**
 * A throw-away PostgreSQL cluster: Debian's postgresql (installed with apt when missing and run as root),
 * `initdb` into a temporary folder, one server on a free loopback port, trust auth for a user `qf` that may
 * create databases; stopped and deleted afterwards.
 *
 *   tsx scripts/pg-cluster.ts [--] <command> [args…]
 *
 * runs the command with QF_TEST_DATABASE_URL pointing at the cluster's `postgres` database and removes the
 * cluster when it ends, however it ends. With QF_TEST_DATABASE_URL already set, that server is used instead.
 */
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import pg from 'pg'

const USER = 'qf'
/** The system user the server runs as when we are root (PostgreSQL refuses to run as root). */
const SYSTEM_USER = 'postgres'

/** The newest installed server's bin folder, or null. */
export function findPostgres(): string | null {
  const root = '/usr/lib/postgresql'
  if (!fs.existsSync(root)) return null
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? path.join(root, versions[0], 'bin') : null
}

const isRoot = () => process.getuid?.() === 0

/** The bin folder, installing Debian's postgresql first when it is missing and we may. */
export function ensurePostgres(): string {
  const found = findPostgres()
  if (found) return found
  if (isRoot()) {
    console.log('postgresql not found: installing it with apt-get')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env })
    const again = findPostgres()
    if (again) return again
  }
  throw new Error(
    'PostgreSQL is not installed. Install it (Debian/Ubuntu: sudo apt-get install postgresql), or set QF_TEST_DATABASE_URL ' +
      'to a server whose user may create databases (postgres://user:password@host:port/postgres).',
  )
}

/** uid and gid of the user the cluster runs as: ours, or a system user when we are root. */
function runAs(): { uid: number; gid: number; home: string } | null {
  if (!isRoot()) return null
  const lookup = () => spawnSync('getent', ['passwd', SYSTEM_USER], { encoding: 'utf8' }).stdout.trim()
  if (!lookup()) execFileSync('useradd', ['--system', '--user-group', '--no-create-home', '--shell', '/usr/sbin/nologin', SYSTEM_USER], { stdio: 'inherit' })
  const [, , uid, gid, , home] = lookup().split(':')
  return { uid: Number(uid), gid: Number(gid), home: home || '/' }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
    srv.once('error', reject)
  })
}

export interface ClusterOptions {
  /**
   * 'test' gives up durability for speed (fsync off). 'bench' keeps fsync and only commits without waiting for
   * the disk, the same promise SQLite's WAL with synchronous=NORMAL makes, so the engines compare fairly.
   */
  purpose?: 'test' | 'bench'
}

export interface Cluster {
  /** postgres://qf@127.0.0.1:<port>/postgres */
  url: string
  /** The server's process id. */
  pid: number
  /** Stops the server and deletes the folder; safe to call twice. */
  stop(): Promise<void>
}

const SETTINGS = {
  test: { fsync: 'off', full_page_writes: 'off', synchronous_commit: 'off', max_connections: '500' },
  bench: { synchronous_commit: 'off', max_connections: '300' },
}

/** Starts a cluster in a new temporary folder. The folder and the server go when `stop` runs or this process exits. */
export async function startCluster(opts: ClusterOptions = {}): Promise<Cluster> {
  const bin = ensurePostgres()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qf-pgcluster-'))
  const data = path.join(dir, 'data')
  const user = runAs()
  const asUser = user ? { uid: user.uid, gid: user.gid } : {}
  const env = { ...process.env, ...(user ? { HOME: user.home, USER: SYSTEM_USER, LOGNAME: SYSTEM_USER } : {}), LC_ALL: 'C', LANG: 'C' }
  let server: ChildProcess | null = null
  let removed = false
  const remove = () => {
    if (removed) return
    removed = true
    fs.rmSync(dir, { recursive: true, force: true })
  }
  // A hard exit of ours (an uncaught error, process.exit) still takes the server and its files along.
  const onExit = () => {
    if (server && server.exitCode === null) server.kill('SIGQUIT')
    remove()
  }
  process.once('exit', onExit)
  try {
    if (user) fs.chownSync(dir, user.uid, user.gid)
    execFileSync(
      path.join(bin, 'initdb'),
      ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--no-locale', '--no-sync'],
      { ...asUser, cwd: dir, env, stdio: ['ignore', 'ignore', 'pipe'] },
    )
    const log = path.join(dir, 'server.log')
    const settings = Object.entries(SETTINGS[opts.purpose ?? 'test']).flatMap(([k, v]) => ['-c', `${k}=${v}`])
    let port = 0
    let url = ''
    // Another process may take the free port before the server binds it: try again on another.
    for (let attempt = 1; ; attempt++) {
      port = await freePort()
      const out = fs.openSync(log, 'a')
      if (user) fs.fchownSync(out, user.uid, user.gid)
      server = spawn(
        path.join(bin, 'postgres'),
        ['-D', data, '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1', ...settings],
        { ...asUser, cwd: dir, env, stdio: ['ignore', out, out] },
      )
      fs.closeSync(out)
      const ready = await whenReady(server, `postgres://postgres@127.0.0.1:${port}/postgres`)
      if (ready) break
      if (attempt === 3) throw new Error(`PostgreSQL did not start; its log:\n${fs.readFileSync(log, 'utf8').slice(-3000)}`)
    }
    const admin = new pg.Client({ connectionString: `postgres://postgres@127.0.0.1:${port}/postgres` })
    await admin.connect()
    await admin.query(`CREATE ROLE ${USER} LOGIN CREATEDB`)
    await admin.end()
    url = `postgres://${USER}@127.0.0.1:${port}/postgres`
    const child = server!
    let stopping: Promise<void> | null = null
    return {
      url,
      pid: child.pid!,
      stop: () =>
        (stopping ??= (async () => {
          if (child.exitCode === null && child.signalCode === null) {
            const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
            child.kill('SIGINT') // fast shutdown: ends the sessions still open
            const slow = setTimeout(() => child.kill('SIGQUIT'), 15_000)
            await exited
            clearTimeout(slow)
          }
          remove()
          process.off('exit', onExit)
        })()),
    }
  } catch (err) {
    onExit()
    process.off('exit', onExit)
    throw err
  }
}

/** Waits until the server answers a connection (true) or exits (false). */
async function whenReady(child: ChildProcess, url: string): Promise<boolean> {
  let exited = false
  child.once('exit', () => (exited = true))
  const deadline = Date.now() + 60_000
  while (!exited && Date.now() < deadline) {
    const client = new pg.Client({ connectionString: url })
    client.on('error', () => {})
    try {
      await client.connect()
      await client.end()
      return true
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  if (!exited) child.kill('SIGQUIT')
  return false
}

/** Runs a command with QF_TEST_DATABASE_URL set, on a cluster of its own unless one is named; answers its exit code. */
export async function withCluster(command: string[]): Promise<number> {
  const given = process.env.QF_TEST_DATABASE_URL
  const cluster = given ? null : await startCluster()
  const url = given || cluster!.url
  console.log(`PostgreSQL: ${given ? 'QF_TEST_DATABASE_URL' : `throw-away cluster ${url}`}`)
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, QF_TEST_DATABASE_URL: url } })
  // Ctrl+C or a CI timeout: the command ends first, then the cluster goes.
  const forward = (signal: NodeJS.Signals) => child.kill(signal)
  process.on('SIGINT', forward)
  process.on('SIGTERM', forward)
  try {
    return await new Promise<number>((resolve) => {
      child.once('error', (err) => {
        console.error(err.message)
        resolve(127)
      })
      child.once('exit', (code, signal) => resolve(code ?? (signal ? 128 + (os.constants.signals[signal] ?? 0) : 1)))
    })
  } finally {
    process.off('SIGINT', forward)
    process.off('SIGTERM', forward)
    await cluster?.stop()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2)
  const command = args[0] === '--' ? args.slice(1) : args
  if (!command.length) {
    console.error('usage: tsx scripts/pg-cluster.ts [--] <command> [args…]')
    process.exit(2)
  }
  withCluster(command).then(
    (code) => process.exit(code),
    (err) => {
      console.error(err instanceof Error ? err.message : err)
      process.exit(1)
    },
  )
}
