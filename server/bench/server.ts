/** What the benchmarks share: a server in its own process over a throw-away database, and a cheap client. */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { DEV_APP_TOKEN } from '../settings.ts'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
    srv.once('error', reject)
  })
}

/**
 * Starts the server in its own process, so the load generator does not share its event loop.
 * BENCH_NODE_FLAGS adds node flags to it (for example --cpu-prof).
 */
export async function startBenchServer(env: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qf-bench-'))
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const flags = (process.env.BENCH_NODE_FLAGS ?? '').split(' ').filter(Boolean)
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', path.join(import.meta.dirname, '..', 'main.ts')], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), QUENFIELD_DATA: dataDir, STATIC_DIR: path.join(dataDir, 'dist'), ADMIN_KEY: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('listening on') && resolve())
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  child.stdout!.resume()
  return {
    url,
    pid: child.pid!,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => {
          fs.rmSync(dataDir, { recursive: true, force: true })
          resolve()
        })
        child.kill('SIGTERM')
      }),
  }
}

/** node:http with keep-alive costs the client far less per request than fetch, so the figures are the server's. */
export function jsonClient(base: string, sockets: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: sockets })
  function post(urlPath: string, body: unknown): Promise<{ status: number; json: Record<string, any> }> {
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
  return { post, close: () => agent.destroy() }
}

export function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN
}

const TICKS_PER_SECOND = 100 // Linux's USER_HZ, the unit of /proc/<pid>/stat

/** CPU seconds the server process has used so far (user + system), or null off Linux. */
export function serverCpu(pid: number): number | null {
  try {
    // The command name may hold spaces; the fields after it are fixed.
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND
  } catch {
    return null
  }
}

/** The server's resident memory now and at its peak, in MB, or null off Linux. */
export function serverMemory(pid: number): { rss: number; peak: number } | null {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
    const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)![1])
    return { rss: Math.round(kb('VmRSS') / 1024), peak: Math.round(kb('VmHWM') / 1024) }
  } catch {
    return null
  }
}
