/**
 * Load figures, on SQLite and on PostgreSQL in one run, so their ratios mean something on a shared machine:
 *
 * 1. the two hottest calls driven at a fixed rate for a bounded time against one server, with throughput,
 *    latency percentiles and the server's CPU time per request (Linux), on each engine;
 * 2. the poster row (SQLite): list reads at a steady rate alone, and while a guest has the posters of all 64
 *    products drawn for the first time; their p99 side by side;
 * 3. a mixed workload (list reads, cart writes, order creation and payment, by many members at once) as fast
 *    as it goes on 1, 2 and 4 instances over one PostgreSQL database (and one SQLite instance beside them),
 *    the requests spread over the instances as a load balancer would.
 *
 * PostgreSQL is a throw-away cluster of its own (scripts/pg-cluster.ts) unless BENCH_DATABASE_URL names a server
 * whose user may create databases. To see where the time goes: BENCH_NODE_FLAGS="--cpu-prof".
 *   BENCH_SECONDS (10)  BENCH_RATE (1000 req/s)  BENCH_WORKERS (8)  BENCH_NODE_FLAGS (extra node flags for the servers)
 *   BENCH_MIX_SECONDS (10 per instance count)  BENCH_MIX_USERS (32 members at once per instance)  BENCH_MIX_INSTANCES (1,2,4)
 *   BENCH_ENGINES (sqlite,postgres)
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { findPostgres, startCluster, type Cluster } from '../../scripts/pg-cluster.ts'
import { openPostgres, openSqlite, type Db } from '../db/index.ts'
import { freshDatabase, startInstances } from '../test/instances.ts'
import { benchNodeFlags, jsonClient, percentile, serverCpu, startBenchServer } from './server.ts'

const SECONDS = Number(process.env.BENCH_SECONDS) || 10
const RATE = Number(process.env.BENCH_RATE) || 1000
const WORKERS = Number(process.env.BENCH_WORKERS) || 8
const MAX_REQUESTS = Math.min(SECONDS * RATE, 50_000)
const MIX_SECONDS = Number(process.env.BENCH_MIX_SECONDS) || 10
const MIX_USERS = Number(process.env.BENCH_MIX_USERS) || 32
const MIX_INSTANCES = (process.env.BENCH_MIX_INSTANCES || '1,2,4').split(',').map(Number).filter((n) => n > 0)
const ENGINES = (process.env.BENCH_ENGINES || 'sqlite,postgres').split(',')
/** Getting these under the target is the point of the first part. */
const P99_TARGET_MS = 10

const LIST_VARIANTS = [
  { cgid: 0, page: 1, pagesize: 6, type: ['article', 'image'] },
  { cgid: 0, page: 2, pagesize: 6, type: ['article', 'image'] },
  { cgid: 0, page: 1, pagesize: 6, type: ['video'] },
  { cgid: 2, page: 1, pagesize: 12 },
  { cgid: -1, page: 1, pagesize: 6 },
  { cgid: -2, page: 1, pagesize: 6 },
  { cgid: 0, attr: '美食', page: 1, pagesize: 12 },
]
// Rotates over the lists the home and article screens ask for.
const listBody = (i: number) => ({ m: 'article.Article', a: 'getList', memToken: null, platform: 'android', ...LIST_VARIANTS[i % LIST_VARIANTS.length] })

const scenarios: { name: string; path: string; body: () => unknown }[] = [
  {
    name: 'article.Article getList',
    path: '/api/index/api',
    body: (() => {
      let i = 0
      return () => listBody(i++)
    })(),
  },
  {
    name: 'config',
    path: '/api/index/config',
    body: () => ({ config: ['common', 'member', 'article', 'moments', 'store', 'aliyun_sms'] }),
  },
]

type Post = ReturnType<typeof jsonClient>['post']

async function drive(post: Post, s: (typeof scenarios)[number], pid: number) {
  const cpu0 = serverCpu(pid)
  const latencies: number[] = []
  let failures = 0
  let next = 0
  const start = performance.now()
  const deadline = start + SECONDS * 1000
  // Open loop: request i is due at start + i/RATE, so a slow reply does not lower the offered rate.
  async function worker() {
    for (;;) {
      const i = next++
      if (i >= MAX_REQUESTS) return
      const due = start + (i * 1000) / RATE
      if (due > deadline) return
      const wait = due - performance.now()
      if (wait > 0) await new Promise((r) => setTimeout(r, wait))
      const t0 = performance.now()
      try {
        const { status, json } = await post(s.path, s.body())
        if (status !== 200 || json.code !== 0) failures++
      } catch {
        failures++
      }
      latencies.push(performance.now() - t0)
    }
  }
  await Promise.all(Array.from({ length: WORKERS }, worker))
  const elapsed = (performance.now() - start) / 1000
  const cpu1 = serverCpu(pid)
  latencies.sort((a, b) => a - b)
  return {
    scenario: s.name,
    requests: latencies.length,
    failures,
    'req/s': Math.round(latencies.length / elapsed),
    'p50 ms': Number(percentile(latencies, 50).toFixed(2)),
    'p99 ms': Number(percentile(latencies, 99).toFixed(2)),
    'max ms': Number(latencies.at(-1)?.toFixed(2)),
    // Server CPU per request: steadier than latency on a shared machine, and what the speed work lowers.
    'server µs/req': cpu0 === null || cpu1 === null ? NaN : Math.round(((cpu1 - cpu0) * 1e6) / latencies.length),
  }
}

const POSTERS = 64
const LIST_RATE = 200

/** List reads at LIST_RATE until `until` settles (and for at least `seconds`): their latencies, sorted. */
async function listReads(post: Post, seconds: number, until: Promise<unknown> = Promise.resolve()) {
  const latencies: number[] = []
  let failures = 0
  let done = false
  void until.finally(() => (done = true))
  const start = performance.now()
  let i = 0
  const inflight: Promise<void>[] = []
  while (!done || performance.now() - start < seconds * 1000) {
    const due = start + (i * 1000) / LIST_RATE
    const wait = due - performance.now()
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    const body = listBody(i++)
    inflight.push(
      (async () => {
        const t0 = performance.now()
        try {
          const { status, json } = await post('/api/index/api', body)
          if (status !== 200 || json.code !== 0) failures++
        } catch {
          failures++
        }
        latencies.push(performance.now() - t0)
      })(),
    )
  }
  await Promise.all(inflight)
  return { latencies: latencies.sort((a, b) => a - b), failures }
}

async function posterRow(post: Post, url: string) {
  // Their own sockets: 64 posters waiting must not hold the list reads back in the client.
  const posters = jsonClient(url, POSTERS)
  try {
    const alone = await listReads(post, 5)
    const t0 = performance.now()
    let failures = 0
    let drawnIn = 0
    const drawing = Promise.all(
      Array.from({ length: POSTERS }, (_, i) =>
        posters
          .post('/api/index/api', { m: 'store.Product', a: 'getPoster', memToken: null, platform: 'android', id: i + 1 })
          .then(
            (r) => void (r.json.code !== 0 && failures++),
            (err) => {
              failures++
              if (failures === 1) console.error('poster:', err)
            },
          ),
      ),
    )
    const during = await listReads(post, 2, drawing.then(() => (drawnIn = performance.now() - t0)))
    const row = (name: string, { latencies: l, failures }: Awaited<ReturnType<typeof listReads>>) => ({
      'list read': name,
      reads: l.length,
      failures,
      'p50 ms': Number(percentile(l, 50).toFixed(2)),
      'p99 ms': Number(percentile(l, 99).toFixed(2)),
      'max ms': Number(l.at(-1)?.toFixed(2)),
    })
    console.log(`\nposters (SQLite): ${POSTERS} first-time draws by a guest took ${(drawnIn / 1000).toFixed(1)} s, ${failures} failed; list reads at ${LIST_RATE} req/s`)
    console.table([row('alone', alone), row(`while ${POSTERS} posters are drawn`, during)])
    console.log(`p99 while drawing / alone: ${(percentile(during.latencies, 99) / percentile(alone.latencies, 99)).toFixed(2)}× (goal ≤ 2×)`)
  } finally {
    posters.close()
  }
}

// ---- The engines ----

/** A database to run on: SQLite in a data folder, or a PostgreSQL database; `drop` removes it. */
interface Store {
  databaseUrl?: string
  dataDir?: string
  drop: () => Promise<void>
}

type Prepared = Awaited<ReturnType<typeof prepare>>

interface Engine {
  name: 'SQLite' | 'PostgreSQL'
  /** The mixed workload's members (their tokens hold in every copy) and the products on show. */
  prepared: Prepared
  /** A new database, copied from one seeded once (with the mixed workload's members), for each run. */
  fresh: () => Promise<Store>
  /** CPU seconds the database server has used so far, where it can be seen (a cluster of our own, on Linux). */
  databaseCpu: () => number | null
  close: () => Promise<void>
}

/** Members of the mixed workload, made in the template; each places at most this many orders per database copy. */
const MIX_MEMBERS = 600
const ORDERS_PER_MEMBER = 25 // the order budget is 30 per member in 10 minutes
const BENCH_PASSWORD = 'demo123456'

/** Seeds a database through a real server, adds the members with an address each, and logs them in (tokens kept in the database). */
async function prepare(store: Omit<Store, 'drop'>, open: () => Db) {
  const server = await startBenchServer({}, store)
  const client = jsonClient(server.url, 8)
  const db = open()
  try {
    await sql`INSERT INTO member (username, password_hash, nickname, invite_code, created_at)
      SELECT 'bench_' || x.n, m.password_hash, 'bench ' || x.n, 'BENCH' || x.n, m.created_at
        FROM member m, (WITH RECURSIVE s(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM s WHERE n < ${MIX_MEMBERS}) SELECT n FROM s) x
       WHERE m.username = 'demouser'`.execute(db)
    // Every product on show in plenty, so orders never run short and nothing but the work itself is measured.
    await sql`UPDATE product SET stock = 100000000`.execute(db)
    const tokens: string[] = []
    let next = 0
    // A few at a time: every login comes from this one address, whose budget counts the logins in flight.
    await Promise.all(
      Array.from({ length: 6 }, async () => {
        while (next < MIX_MEMBERS) {
          const n = ++next
          const login = await client.post('/api/index/api', { m: 'member.Member', a: 'login', username: `bench_${n}`, password: BENCH_PASSWORD, active: 'login' })
          if (login.json.code !== 0) throw new Error(`bench_${n} could not log in: ${login.json.msg}`)
          const memToken = login.json.token as string
          const saved = await client.post('/api/index/api', {
            m: 'member.memberAddress',
            a: 'saveData',
            memToken,
            id: 0,
            region: ['浙江省', '杭州市', '西湖区'],
            name: '压测',
            tel: '13900139009',
            detailinfo: '文三路 1 号',
            is_def: 1,
          })
          if (saved.json.code !== 0) throw new Error(`bench_${n} could not save an address: ${saved.json.msg}`)
          tokens[n - 1] = memToken
        }
      }),
    )
    const products = (await db.selectFrom('product').select('id').where('status', '=', 1).orderBy('id').execute()).map((r) => Number(r.id))
    return { tokens, products }
  } finally {
    client.close()
    await db.destroy()
    await server.close()
  }
}

async function sqliteEngine(): Promise<Engine> {
  const template = fs.mkdtempSync(path.join(os.tmpdir(), 'qf-bench-tpl-'))
  const file = 'quenfield.sqlite'
  const prepared = await prepare({ dataDir: template }, () => openSqlite(path.join(template, file)))
  return {
    name: 'SQLite',
    prepared,
    fresh: async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qf-bench-'))
      for (const f of fs.readdirSync(template)) if (f.startsWith(file)) fs.copyFileSync(path.join(template, f), path.join(dataDir, f))
      return { dataDir, drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }) }
    },
    // In the servers' own processes.
    databaseCpu: () => null,
    close: async () => fs.rmSync(template, { recursive: true, force: true }),
  }
}

async function postgresEngine(): Promise<Engine | string> {
  let cluster: Cluster | null = null
  let server = process.env.BENCH_DATABASE_URL
  if (!server) {
    if (!findPostgres() && process.getuid?.() !== 0) return 'PostgreSQL is not installed (apt-get install postgresql) and BENCH_DATABASE_URL is not set'
    cluster = await startCluster({ purpose: 'bench' })
    server = cluster.url
  }
  const template = await freshDatabase(server, 'qf_bench_tpl')
  const prepared = await prepare({ databaseUrl: template.url }, () => openPostgres(template.url, 2))
  return {
    name: 'PostgreSQL',
    prepared,
    fresh: async () => {
      const copy = await freshDatabase(server, 'qf_bench', template.name)
      return { databaseUrl: copy.url, drop: copy.drop }
    },
    databaseCpu: () => (cluster ? treeCpu(cluster.pid) : null),
    close: async () => {
      await template.drop()
      await cluster?.stop()
    },
  }
}

/** CPU seconds of a process and its children (PostgreSQL's postmaster and its backends), or null off Linux. */
function treeCpu(pid: number): number | null {
  if (serverCpu(pid) === null) return null
  let sum = 0
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const fields = fs.readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ')
      // Field 4 of stat is the parent; after the command name it is the second.
      if (Number(entry) === pid || Number(fields[1]) === pid) sum += serverCpu(Number(entry)) ?? 0
    } catch {
      // gone meanwhile
    }
  }
  return sum
}

// ---- The mixed workload ----

/**
 * Members shop at once, each request going to the next instance in turn: two list reads, a product list, a cart
 * line, an order of it and its sandbox payment per round. Closed loop (a member sends its next request when the
 * last is answered), so the figure is what the instances manage.
 */
async function mixed(urls: string[], pids: number[], prepared: Prepared, databaseCpu: () => number | null) {
  // As many members per instance on every row: more instances are there to serve more members at once.
  const users = MIX_USERS * urls.length
  const clients = urls.map((u) => jsonClient(u, users))
  let turn = 0
  const post: Post = (p, body) => clients[turn++ % clients.length].post(p, body)
  const latencies: number[] = []
  const failures = new Map<string, number>()
  let requests = 0
  let orders = 0
  const fail = (what: string) => failures.set(what, (failures.get(what) ?? 0) + 1)
  const call = async (what: string, p: string, body: Record<string, unknown>) => {
    const t0 = performance.now()
    try {
      const r = await post(p, body)
      latencies.push(performance.now() - t0)
      requests++
      if (r.status !== 200 || r.json.code !== 0) {
        fail(`${what}: ${r.status !== 200 ? `HTTP ${r.status}` : r.json.msg}`)
        return null
      }
      return r.json
    } catch (err) {
      fail(`${what}: ${(err as Error).message}`)
      return null
    }
  }
  let nextMember = 0
  const serversCpu = () => pids.reduce((sum, pid) => sum + (serverCpu(pid) ?? NaN), 0)
  const servers0 = serversCpu()
  const db0 = databaseCpu()
  const cpu0 = process.cpuUsage()
  const start = performance.now()
  const deadline = start + MIX_SECONDS * 1000
  async function shopper(u: number) {
    let i = u
    while (performance.now() < deadline) {
      const n = nextMember++
      if (n >= prepared.tokens.length) return void fail('members: every member has spent the order budget (raise MIX_MEMBERS)')
      const memToken = prepared.tokens[n]
      for (let k = 0; k < ORDERS_PER_MEMBER && performance.now() < deadline; k++) {
        i++
        await call('list', '/api/index/api', listBody(i))
        await call('list', '/api/index/api', listBody(i + 3))
        await call('products', '/api/index/api', { m: 'store.Product', a: 'getList', platform: 'android', page: 1 + (i % 3), pagesize: 10 })
        const pid = prepared.products[(n * 7 + k) % prepared.products.length]
        const line = await call('cart', '/api/index/api', { m: 'store.Cart', a: 'setData', memToken, platform: 'android', pid, num: 1 + (k % 2) })
        if (!line) continue
        const address = await call('address', '/api/index/api', { m: 'member.memberAddress', a: 'getDetail', memToken, platform: 'android' })
        if (!address) continue
        const order = await call('order', '/api/index/api', {
          m: 'store.Order',
          a: 'creatOrder',
          memToken,
          platform: 'android',
          orderData: [{ mall: { remarks: '' }, cart: [line.cartid] }],
          address: address.res,
        })
        if (!order) continue
        if (await call('pay', '/api/pay/sandbox/confirm', order.res)) orders++
      }
    }
  }
  await Promise.all(Array.from({ length: users }, (_, u) => shopper(u)))
  const elapsed = (performance.now() - start) / 1000
  const cpu = process.cpuUsage(cpu0)
  const servers = serversCpu() - servers0
  const db1 = databaseCpu()
  clients.forEach((c) => c.close())
  latencies.sort((a, b) => a - b)
  return {
    members: users,
    requests,
    'req/s': Math.round(requests / elapsed),
    'orders/s': Math.round(orders / elapsed),
    'p50 ms': Number(percentile(latencies, 50).toFixed(2)),
    'p99 ms': Number(percentile(latencies, 99).toFixed(2)),
    failures: [...failures.values()].reduce((a, b) => a + b, 0),
    // Where the time went: all instances together, the database server (PostgreSQL of its own cluster), and the
    // load generator, which is one process: near 100 % it, not the servers, sets the pace.
    'servers CPU %': Math.round((servers / elapsed) * 100),
    'database CPU %': db0 === null || db1 === null ? '-' : Math.round(((db1 - db0) / elapsed) * 100),
    'client CPU %': Math.round(((cpu.user + cpu.system) / 1e6 / elapsed) * 100),
    // A shared machine: what else ran beside this row.
    'machine load': Number(os.loadavg()[0].toFixed(1)),
    failureKinds: failures,
  }
}

// ---- The run ----

const cleanups: (() => Promise<void>)[] = []
try {
  console.log(`\n${os.cpus().length} CPUs, load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}; ${RATE} req/s offered for ${SECONDS} s per call, ${WORKERS} workers`)
  const engines: Engine[] = []
  if (ENGINES.includes('sqlite')) {
    const e = await sqliteEngine()
    cleanups.push(e.close)
    engines.push(e)
  }
  if (ENGINES.includes('postgres')) {
    const e = await postgresEngine()
    if (typeof e === 'string') console.log(`PostgreSQL figures skipped: ${e}`)
    else {
      cleanups.push(e.close)
      engines.push(e)
    }
  }

  // 1. Fixed-rate figures per engine, one after the other on one machine.
  const rows: Record<string, unknown>[] = []
  for (const engine of engines) {
    const store = await engine.fresh()
    const server = await startBenchServer({}, store)
    const client = jsonClient(server.url, WORKERS)
    try {
      // A short warm-up so the first figures do not include statement preparation and JIT.
      for (let i = 0; i < 200; i++) for (const s of scenarios) await client.post(s.path, s.body())
      for (const s of scenarios) rows.push({ engine: engine.name, ...(await drive(client.post, s, server.pid)) })
    } finally {
      client.close()
      await server.close()
      await store.drop()
    }
  }
  console.log(`\nfixed rate: ${RATE} req/s offered per call, one instance`)
  console.table(rows)
  for (const engine of engines) {
    const list = rows.find((r) => r.engine === engine.name && r.scenario === scenarios[0].name)!
    const p99 = list['p99 ms'] as number
    console.log(`${engine.name} getList p99 ${p99} ms (target < ${P99_TARGET_MS} ms: ${p99 < P99_TARGET_MS ? 'met' : 'missed'})`)
  }
  if (engines.length === 2) {
    for (const s of scenarios) {
      const [a, b] = engines.map((e) => rows.find((r) => r.engine === e.name && r.scenario === s.name)!)
      const cpu = (b['server µs/req'] as number) / (a['server µs/req'] as number)
      console.log(`${s.name}: PostgreSQL / SQLite server CPU per request ${cpu.toFixed(2)}×, p99 ${((b['p99 ms'] as number) / (a['p99 ms'] as number)).toFixed(2)}×`)
    }
  }

  // 2. The poster row, on a server of its own.
  const sqlite = engines.find((e) => e.name === 'SQLite')
  if (sqlite) {
    const store = await sqlite.fresh()
    const server = await startBenchServer({}, store)
    const client = jsonClient(server.url, WORKERS)
    try {
      for (let i = 0; i < 200; i++) await client.post('/api/index/api', listBody(i))
      await posterRow(client.post, server.url)
    } finally {
      client.close()
      await server.close()
      await store.drop()
    }
  }

  // 3. The mixed workload: one SQLite instance for reference, then 1, 2, 4 instances over one PostgreSQL database;
  // the PostgreSQL rows once forwards and once backwards, so a neighbour's load drifting over the run favours none.
  const pgCounts = [...MIX_INSTANCES, ...[...MIX_INSTANCES].reverse()]
  const runs = engines.flatMap((engine) => (engine.name === 'SQLite' ? [1] : pgCounts).map((instances) => ({ engine, instances })))
  const mixRows: Record<string, any>[] = []
  const kinds: string[] = []
  for (const run of runs) {
    const store = await run.engine.fresh()
    const servers = await startInstances(run.instances, { ...store, nodeFlags: benchNodeFlags(), env: { UNPAID_ORDERS_MAX: '1000000' } })
    try {
      const { failureKinds, ...figures } = await mixed(
        servers.urls,
        servers.instances.map((i) => i.pid),
        run.engine.prepared,
        run.engine.databaseCpu,
      )
      mixRows.push({ engine: run.engine.name, instances: run.instances, ...figures })
      for (const [k, v] of failureKinds) kinds.push(`${run.engine.name} ×${run.instances}: ${v} × ${k}`)
    } finally {
      await servers.close()
      await store.drop()
    }
  }
  if (mixRows.length) {
    console.log(
      `\nmixed workload: ${MIX_USERS} members at once per instance, ${MIX_SECONDS} s per row (per round: 2 article lists, ` +
        'a product list, a cart line, the address, an order of the line and its payment)',
    )
    console.table(mixRows)
    for (const k of kinds) console.log(`  refused or failed: ${k}`)
    // Other work on the machine only ever slows a row down, so each count's better row is the fairer figure.
    const best = MIX_INSTANCES.map((n) => Math.max(...mixRows.filter((r) => r.engine === 'PostgreSQL' && r.instances === n).map((r) => r['req/s'] as number)))
    if (best.length && Number.isFinite(best[0])) {
      const parts = MIX_INSTANCES.map((n, i) => `${n} → ${best[i]} req/s (${(best[i] / best[0]).toFixed(2)}×)`)
      console.log(`PostgreSQL throughput by instances, better of two rows: ${parts.join(', ')}`)
    }
  }
} finally {
  for (const c of cleanups.reverse()) await c()
}
