/**
 * Load figures for the two hottest calls: drives each at a fixed rate for a bounded time against a server
 * on a free loopback port with a throw-away database, and prints throughput, latency percentiles and the
 * server's CPU time per request (Linux). To see where the time goes: BENCH_NODE_FLAGS="--cpu-prof".
 * Then the poster row: list reads at a steady rate alone, and while a guest has the posters of all 64
 * products drawn for the first time; their p99 side by side.
 *   BENCH_SECONDS (10)  BENCH_RATE (1000 req/s)  BENCH_WORKERS (8)  BENCH_NODE_FLAGS (extra node flags for the server)
 */
import { jsonClient, percentile, serverCpu, startBenchServer } from './server.ts'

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
    'server µs/req': cpu0 === null || cpu1 === null ? '-' : Math.round(((cpu1 - cpu0) * 1e6) / latencies.length),
  }
}

type Post = ReturnType<typeof jsonClient>['post']

const LIST_READ = scenarios[0]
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
    const due = start + (i++ * 1000) / LIST_RATE
    const wait = due - performance.now()
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    inflight.push(
      (async () => {
        const t0 = performance.now()
        try {
          const { status, json } = await post(LIST_READ.path, LIST_READ.body())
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
    console.log(`\nposters: ${POSTERS} first-time draws by a guest took ${(drawnIn / 1000).toFixed(1)} s, ${failures} failed; list reads at ${LIST_RATE} req/s`)
    console.table([row('alone', alone), row(`while ${POSTERS} posters are drawn`, during)])
    console.log(`p99 while drawing / alone: ${(percentile(during.latencies, 99) / percentile(alone.latencies, 99)).toFixed(2)}× (goal ≤ 2×)`)
  } finally {
    posters.close()
  }
}

const server = await startBenchServer()
const client = jsonClient(server.url, WORKERS)
try {
  console.log(`\nload: ${RATE} req/s offered for ${SECONDS} s per call, ${WORKERS} workers, at most ${MAX_REQUESTS} requests, ${server.url}\n`)
  // A short warm-up so the first figures do not include statement preparation and JIT.
  for (let i = 0; i < 200; i++) for (const s of scenarios) await client.post(s.path, s.body())
  const results = []
  for (const s of scenarios) results.push(await drive(client.post, s, server.pid))
  console.table(results)
  await posterRow(client.post, server.url)
} finally {
  client.close()
  await server.close()
}
