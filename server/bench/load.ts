/**
 * Load figures for the two hottest calls: drives each at a fixed rate for a bounded time against a server
 * on a free loopback port with a throw-away database, and prints throughput, latency percentiles and the
 * server's CPU time per request (Linux). To see where the time goes: BENCH_NODE_FLAGS="--cpu-prof".
 *   BENCH_SECONDS (10)  BENCH_RATE (1000 req/s)  BENCH_WORKERS (8)  BENCH_NODE_FLAGS (extra node flags for the server)
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { DEV_APP_TOKEN } from '../settings.ts'

const SECONDS = Number(process.env.BENCH_SECONDS) || 10
const RATE = Number(process.env.BENCH_RATE) || 1000
const WORKERS = Number(process.env.BENCH_WORKERS) || 8
const MAX_REQUESTS = Math.min(SECONDS * RATE, 50_000)

const scenarios: { name: string; path: string; body: () => unknown }[] = [
  {
    name: 'article.Article getList',
    path: '/api/index/api',
    // Rotates over the lists the home and article screens ask for.
    body: (() => {
      const variants = [
        { cgid: 0, page: 1, pagesize: 6, type: ['article', 'image'] },
        { cgid: 0, page: 2, pagesize: 6, type: ['article', 'image'] },
        { cgid: 0, page: 1, pagesize: 6, type: ['video'] },
        { cgid: 2, page: 1, pagesize: 12 },
        { cgid: -1, page: 1, pagesize: 6 },
        { cgid: -2, page: 1, pagesize: 6 },
        { cgid: 0, attr: '美食', page: 1, pagesize: 12 },
      ]
      let i = 0
      return () => ({ m: 'article.Article', a: 'getList', memToken: null, platform: 'android', ...variants[i++ % variants.length] })
    })(),
  },
  {
    name: 'config',
    path: '/api/index/config',
    body: () => ({ config: ['common', 'member', 'article', 'moments', 'store', 'aliyun_sms'] }),
  },
]

// node:http with keep-alive costs the client far less per request than fetch, so the figures are the server's.
const agent = new http.Agent({ keepAlive: true, maxSockets: WORKERS })

function post(base: string, urlPath: string, body: unknown): Promise<{ status: number; json: { code?: number } }> {
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = http.request(
      base + urlPath,
      { method: 'POST', agent, headers: { token: DEV_APP_TOKEN, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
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

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN
}

const TICKS_PER_SECOND = 100 // Linux's USER_HZ, the unit of /proc/<pid>/stat

/** CPU seconds the server process has used so far (user + system), or null off Linux. */
function serverCpu(pid: number): number | null {
  try {
    // The command name may hold spaces; the fields after it are fixed.
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND
  } catch {
    return null
  }
}

async function drive(base: string, s: (typeof scenarios)[number], pid: number) {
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
        const { status, json } = await post(base, s.path, s.body())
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
    'server µs/req': cpu0 === null || cpu1 === null ? '-' : Math.round(((cpu1 - cpu0) * 1e6) / latencies.length),
  }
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

// The server runs in its own process, so the load generator does not share its event loop.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qf-bench-'))
const port = await freePort()
const url = `http://127.0.0.1:${port}`
const child = spawn(process.execPath, [...(process.env.BENCH_NODE_FLAGS ?? '').split(' ').filter(Boolean), '--import', 'tsx', path.join(import.meta.dirname, '..', 'main.ts')], {
  env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), QUENFIELD_DATA: dataDir, STATIC_DIR: path.join(dataDir, 'dist'), ADMIN_KEY: '' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
await new Promise<void>((resolve, reject) => {
  child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('listening on') && resolve())
  child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
})
const close = () =>
  new Promise<void>((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
try {
  console.log(`\nload: ${RATE} req/s offered for ${SECONDS} s per call, ${WORKERS} workers, at most ${MAX_REQUESTS} requests, ${url}\n`)
  // A short warm-up so the first figures do not include statement preparation and JIT.
  for (let i = 0; i < 200; i++) for (const s of scenarios) await post(url, s.path, s.body())
  const results = []
  for (const s of scenarios) results.push(await drive(url, s, child.pid!))
  console.table(results)
} finally {
  agent.destroy()
  await close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
