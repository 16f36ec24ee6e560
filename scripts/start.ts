/**
 * One command for a newcomer: build the app when it is missing or stale, then start the reference backend
 * that serves it together with the API.
 *
 * Each API address gets its own build folder (dist-start/<address>), so a second `npm start` with another PORT
 * never rebuilds the files a running server is serving; and a folder that another running server serves is
 * never rebuilt, whatever STATIC_DIR says.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { BUILD_STAMP } from '../server/routes/files.ts'
import { startServer } from '../server/main.ts'
import { readSettings } from '../server/settings.ts'
import { readMapTiles, tileOrigins } from '../protocol/tiles.ts'

const ROOT = path.resolve(import.meta.dirname, '..')
const SOURCES = ['src', 'index.html', 'vite.config.ts', 'public']
const BUILDS = path.join(ROOT, 'dist-start')
/** Beside a build: which running server serves it. */
const SERVED_BY = '.served-by'

/** The build folder for an API address. */
export function buildFolder(apiUri: string): string {
  const u = new URL(apiUri)
  const port = u.port || (u.protocol === 'https:' ? '443' : '80')
  return path.join(BUILDS, `${u.protocol.slice(0, -1)}-${u.hostname.replace(/[^\w.-]/g, '_')}-${port}`)
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** The other running server that serves `dir`, if any; a mark left by a server that has stopped does not count. */
function servedBy(dir: string): { pid: number; url: string } | null {
  try {
    const mark = JSON.parse(fs.readFileSync(path.join(dir, SERVED_BY), 'utf8')) as { pid: number; url: string }
    return Number.isInteger(mark.pid) && mark.pid !== process.pid && alive(mark.pid) ? mark : null
  } catch {
    return null
  }
}

/** Marks `dir` as served by `pid`; the returned function takes the mark away again. */
export function markServing(dir: string, url: string, pid = process.pid): () => void {
  const file = path.join(dir, SERVED_BY)
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(file, JSON.stringify({ pid, url }))
  return () => {
    try {
      if ((JSON.parse(fs.readFileSync(file, 'utf8')) as { pid: number }).pid === pid) fs.rmSync(file)
    } catch {
      // already gone
    }
  }
}

function newestMtime(p: string): number {
  let stat: fs.Stats
  try {
    stat = fs.statSync(p)
  } catch {
    return 0
  }
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)))
  return newest
}

/** Why the build in `dir` cannot be used as it is, or null when it can. */
function staleReason(dir: string, apiUri: string): string | null {
  const index = path.join(dir, 'index.html')
  if (!fs.existsSync(index)) return 'no build yet'
  const stamp = path.join(dir, BUILD_STAMP)
  const builtFor = fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8').split('\n')[0].trim() : ''
  if (builtFor !== apiUri) return `built for ${builtFor || 'an unknown address'}, not ${apiUri}`
  const built = fs.statSync(index).mtimeMs
  const changed = SOURCES.find((s) => newestMtime(path.join(ROOT, s)) > built)
  return changed ? `${changed} changed since the build` : null
}

export type Prepared = { ok: true; built: boolean } | { ok: false; why: string }

/**
 * Makes `dir` hold a build for `apiUri`, building only when it is missing or stale and no other running server
 * serves it. `services` are the other addresses the build calls, kept in the stamp for the page's policy.
 */
export function prepareApp(opts: { apiUri: string; dir: string; build: (dir: string) => boolean; services?: string[] }): Prepared {
  const reason = staleReason(opts.dir, opts.apiUri)
  if (!reason) return { ok: true, built: false }
  const holder = servedBy(opts.dir)
  if (holder) {
    return {
      ok: false,
      why: `${opts.dir} needs a new build (${reason}), but the running server ${holder.url} (pid ${holder.pid}) serves it; stop that server or give this one its own STATIC_DIR`,
    }
  }
  console.log(`[start] building the app into ${path.relative(ROOT, opts.dir) || opts.dir}: ${reason}`)
  if (!opts.build(opts.dir)) {
    console.warn('[start] the app build failed; the server starts anyway and shows what it has')
    return { ok: true, built: false }
  }
  fs.writeFileSync(path.join(opts.dir, BUILD_STAMP), [opts.apiUri, ...(opts.services ?? [])].join('\n') + '\n')
  return { ok: true, built: true }
}

function viteBuild(dir: string, apiUri: string): boolean {
  const started = Date.now()
  // Warnings and errors only: the file listing would push the address to open off the screen.
  const run = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_URI: apiUri },
  })
  if (run.status === 0) console.log(`[start] built in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  return run.status === 0
}

/**
 * The addresses besides the API that a build with this environment calls: the outside services and update hosts, and
 * as "img <origin>" the servers its map tiles come from.
 */
function servicesOf(env: NodeJS.ProcessEnv, apiUri: string): string[] {
  const addresses = [env.VITE_TMAP_URI, env.VITE_AMAP_URI, env.VITE_BAIDU_URI, ...(env.VITE_UPDATE_HOSTS ?? '').split(',').map((h) => h.trim() && `https://${h.trim()}`)]
  const tiles = tileOrigins(readMapTiles(env.VITE_MAP_TILES, apiUri)).filter((o) => o !== new URL(apiUri).origin)
  return [...addresses.filter((a): a is string => !!a?.trim()), ...tiles.map((o) => `img ${o}`)]
}

async function main() {
  const settings = readSettings()
  const apiUri = process.env.VITE_API_URI || `http://127.0.0.1:${settings.port}`
  const dir = process.env.STATIC_DIR ? settings.staticDir : buildFolder(apiUri)

  if (!fs.existsSync(path.join(ROOT, 'index.html'))) {
    console.warn('[start] the app has no index.html yet; serving the API only')
  } else {
    const prepared = prepareApp({ apiUri, dir, build: (d) => viteBuild(d, apiUri), services: servicesOf(process.env, apiUri) })
    if (!prepared.ok) {
      console.error(`[start] ${prepared.why}`)
      process.exit(1)
    }
  }

  const { close, url } = await startServer({ ...settings, staticDir: dir })
  const unmark = markServing(dir, url)
  process.once('exit', unmark)
  const stop = () => void close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  // Last, so it is what the terminal shows: a wildcard listen address is opened through loopback.
  const open = url.replace(/^http:\/\/(0\.0\.0\.0|\[::\])(?=:)/, 'http://127.0.0.1')
  console.log(`\n  Quenfield is running: open ${open} in a browser (Ctrl+C stops the server)\n`)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main()
