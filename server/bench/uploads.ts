/**
 * Memory and read latency under a burst of large uploads: UPLOADS parallel uploads of a FILE_MB video, once
 * without the app token and once as a logged-in member, each against a fresh server, while ordinary reads
 * (article lists) run beside them for at least 2 s. Prints the server's peak resident memory, how long the burst took, the
 * replies, and the p99 of the reads. Usage: npx tsx server/bench/uploads.ts
 *   BENCH_UPLOADS (20)  BENCH_FILE_MB (49)  BENCH_READ_RATE (200 req/s)
 */
import fs from 'node:fs'
import http from 'node:http'
import { DEV_APP_TOKEN } from '../settings.ts'
import { jsonClient, percentile, serverMemory, startBenchServer } from './server.ts'

const UPLOADS = Number(process.env.BENCH_UPLOADS) || 20
const FILE_MB = Number(process.env.BENCH_FILE_MB) || 49
const READ_RATE = Number(process.env.BENCH_READ_RATE) || 200
const MP4 = fs.readFileSync(new URL('../assets/resources/seed/video/lakeside-run.mp4', import.meta.url))
const CHUNK = Buffer.alloc(1024 * 1024)
const BOUNDARY = '----qfBenchBoundary'

/** One upload of a video of FILE_MB: fields first, as the app sends them; stops sending once answered. */
function upload(base: string, fields: Record<string, string>): Promise<string> {
  let head = ''
  for (const [k, v] of Object.entries(fields)) head += `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`
  head += `--${BOUNDARY}\r\nContent-Disposition: form-data; name="filedata"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`
  const tail = `\r\n--${BOUNDARY}--\r\n`
  const fileBytes = FILE_MB * CHUNK.length
  const length = Buffer.byteLength(head) + fileBytes + Buffer.byteLength(tail)
  return new Promise((resolve) => {
    let answered = false
    const req = http.request(base + '/api/upload/upload', {
      method: 'POST',
      agent: false,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': length },
    })
    req.on('response', (res) => {
      answered = true
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString()
        try {
          resolve(`HTTP ${res.statusCode} code ${JSON.parse(text).code}`)
        } catch {
          resolve(`HTTP ${res.statusCode}`)
        }
        req.destroy()
      })
    })
    req.on('error', (err) => answered || resolve(`no reply (${(err as NodeJS.ErrnoException).code ?? err.message})`))
    const write = (b: Buffer | string) => new Promise<void>((done) => (req.write(b) ? done() : req.once('drain', done)))
    void (async () => {
      await write(head)
      await write(MP4)
      for (let sent = MP4.length; sent < fileBytes && !answered && !req.destroyed; ) {
        const n = Math.min(CHUNK.length, fileBytes - sent)
        await write(n === CHUNK.length ? CHUNK : CHUNK.subarray(0, n))
        sent += n
      }
      if (!answered && !req.destroyed) req.end(tail)
    })()
  })
}

async function scenario(name: string, withTokens: boolean) {
  const server = await startBenchServer()
  const client = jsonClient(server.url, 4)
  try {
    const login = await client.post('/api/index/api', { m: 'member.Member', a: 'login', username: 'demouser', password: 'demo123456', active: 'login' })
    const fields: Record<string, string> = withTokens ? { token: DEV_APP_TOKEN, memToken: login.json.token, dir: 'video' } : { memToken: login.json.token, dir: 'video' }
    for (let i = 0; i < 200; i++) await client.post('/api/index/api', { m: 'article.Article', a: 'getList', page: 1, pagesize: 6 })
    const idle = serverMemory(server.pid)

    // Reads at a steady rate for as long as the burst lasts.
    const latencies: number[] = []
    let reading = true
    const reader = (async () => {
      const start = performance.now()
      const pending: Promise<void>[] = []
      for (let i = 0; reading; i++) {
        const wait = start + (i * 1000) / READ_RATE - performance.now()
        if (wait > 0) await new Promise((r) => setTimeout(r, wait))
        const t0 = performance.now()
        pending.push(client.post('/api/index/api', { m: 'article.Article', a: 'getList', cgid: 0, page: 1, pagesize: 6 }).then(() => void latencies.push(performance.now() - t0), () => {}))
      }
      await Promise.all(pending)
    })()

    const t0 = performance.now()
    const replies = await Promise.all(Array.from({ length: UPLOADS }, () => upload(server.url, fields)))
    const seconds = (performance.now() - t0) / 1000
    // Enough reads for a p99 even when the burst is refused at once.
    await new Promise((r) => setTimeout(r, Math.max(0, 2000 - seconds * 1000)))
    reading = false
    await reader
    const after = serverMemory(server.pid)
    latencies.sort((a, b) => a - b)
    const counts = new Map<string, number>()
    for (const r of replies) counts.set(r, (counts.get(r) ?? 0) + 1)
    return {
      scenario: name,
      'idle RSS MB': idle?.rss ?? '-',
      'peak RSS MB': after?.peak ?? '-',
      'burst s': Number(seconds.toFixed(2)),
      replies: [...counts].map(([r, n]) => `${n}× ${r}`).join(', '),
      reads: latencies.length,
      'read p50 ms': Number(percentile(latencies, 50).toFixed(2)),
      'read p99 ms': Number(percentile(latencies, 99).toFixed(2)),
    }
  } finally {
    client.close()
    await server.close()
  }
}

console.log(`\nuploads: ${UPLOADS} at once, ${FILE_MB} MB each; reads beside them at ${READ_RATE} req/s\n`)
console.table([await scenario('without the app token', false), await scenario('as a logged-in member', true)])
