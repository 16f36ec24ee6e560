/**
 * One command for a newcomer: build the app when it is missing or stale, then start the reference backend
 * that serves it together with the API.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { startServer } from '../server/main.ts'
import { readSettings } from '../server/settings.ts'

const ROOT = path.resolve(import.meta.dirname, '..')
const SOURCES = ['src', 'index.html', 'vite.config.ts', 'public']
const STAMP = '.build-api'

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

/** Why the build in `dist` cannot be used as it is, or null when it can. */
function staleReason(dist: string, apiUri: string): string | null {
  const index = path.join(dist, 'index.html')
  if (!fs.existsSync(index)) return 'no build yet'
  const builtFor = fs.existsSync(path.join(dist, STAMP)) ? fs.readFileSync(path.join(dist, STAMP), 'utf8').trim() : ''
  if (builtFor !== apiUri) return `built for ${builtFor || 'an unknown address'}, not ${apiUri}`
  const built = fs.statSync(index).mtimeMs
  const changed = SOURCES.find((s) => newestMtime(path.join(ROOT, s)) > built)
  return changed ? `${changed} changed since the build` : null
}

const settings = readSettings()
const apiUri = process.env.VITE_API_URI || `http://127.0.0.1:${settings.port}`
const dist = settings.staticDir
const reason = staleReason(dist, apiUri)

if (reason && !fs.existsSync(path.join(ROOT, 'index.html'))) {
  console.warn(`[start] the app has no index.html yet (${reason}); serving the API only`)
} else if (reason) {
  console.log(`[start] building the app: ${reason}`)
  const run = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_URI: apiUri },
  })
  if (run.status === 0) fs.writeFileSync(path.join(dist, STAMP), apiUri)
  else console.warn('[start] the app build failed; the server starts anyway and shows what it has')
}

const { close } = await startServer(settings)
const stop = () => void close().then(() => process.exit(0))
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
