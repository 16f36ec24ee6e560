/** What the benchmarks share: servers in their own processes over a throw-away database, and a cheap client. */
import fs from 'node:fs'
import { startInstances, type InstanceOptions } from '../test/instances.ts'

export { jsonClient } from '../test/instances.ts'

/** Node flags for the servers (for example --cpu-prof). */
export const benchNodeFlags = () => (process.env.BENCH_NODE_FLAGS ?? '').split(' ').filter(Boolean)

/**
 * Starts one server in its own process, so the load generator does not share its event loop: on a new SQLite
 * file, or on `databaseUrl`. BENCH_NODE_FLAGS adds node flags to it.
 */
export async function startBenchServer(env: Record<string, string> = {}, opts: Omit<InstanceOptions, 'env'> = {}) {
  const started = await startInstances(1, { nodeFlags: benchNodeFlags(), ...opts, env })
  const [server] = started.instances
  return { url: server.url, pid: server.pid, dataDir: started.dataDir, close: started.close }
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
