// What the browser benchmarks share: a build of the app for an origin, its backend on a port, and figures.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { symlinkSync } from 'node:fs'
import { join } from 'node:path'

export const originOf = (port: number) => `http://127.0.0.1:${port}`

/** The first-start agreement, taken already: no dialog over what is measured. */
export const AGREED = () => {
  localStorage.setItem('qf.cache:app_done', JSON.stringify({ v: true, e: Date.now() + 3650 * 864e5 }))
}

/** Builds the app of `source` for the backend at `origin`; `env` adds build settings. */
export function build(source: string, outDir: string, origin: string, env: Record<string, string> = {}) {
  const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: source,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_URI: origin, ...env },
  })
  if (run.status !== 0) throw new Error('app build failed')
}

/** The backend of the tree the build came from, serving the build. */
export async function startBackend(tree: string, port: number, dataDir: string, staticDir: string): Promise<ChildProcess> {
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: tree,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own process group, so stopping it also stops the server npx started.
    detached: true,
    env: { ...process.env, PORT: String(port), QUENFIELD_DATA: dataDir, STATIC_DIR: staticDir },
  })
  const until = Date.now() + 120_000
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error(`backend exited with ${server.exitCode}`)
    try {
      if ((await fetch(`${originOf(port)}/`)).ok) return server
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  stop(server)
  throw new Error('backend did not start')
}

export function stop(server: ChildProcess) {
  if (server.pid && server.exitCode === null) {
    try {
      process.kill(-server.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}

export function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b)
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]
  return { median: at(0.5), p90: at(0.9) }
}

/** The `--against <git rev>` of a benchmark's arguments, taken out of them. */
export function againstArg(args: string[]): string | undefined {
  const at = args.indexOf('--against')
  return at < 0 ? undefined : args.splice(at, 2)[1]
}

/**
 * The trees a benchmark measures: `root`, and with `against` that revision first, checked out in
 * `work` (with root's packages). `remove` takes the checkout away again.
 */
export function benchTrees(root: string, work: string, against?: string): { trees: { name: string; dir: string }[]; remove(): void } {
  const trees = [{ name: 'this tree', dir: root }]
  if (!against) return { trees, remove: () => undefined }
  const dir = join(work, 'base-tree')
  const add = spawnSync('git', ['worktree', 'add', '--detach', dir, against], { cwd: root, stdio: 'inherit' })
  if (add.status !== 0) throw new Error(`cannot check out ${against}`)
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'))
  return {
    trees: [{ name: against, dir }, ...trees],
    remove: () => void spawnSync('git', ['worktree', 'remove', '--force', dir], { cwd: root, stdio: 'inherit' }),
  }
}
