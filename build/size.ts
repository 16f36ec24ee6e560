// What the built app makes a phone download: the entry page's files before the first screen,
// the first screen's own chunk, and the largest lazy chunk. Shared by `npm run bench:size` and the budget test.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const ROOT = resolve(import.meta.dirname, '..')
/** The entry screen's view, as Vite names it in the manifest. */
export const HOME_VIEW = 'src/pages/index/Index.vue'
/** Entry JS may not pass this many gzip bytes. */
export const ENTRY_JS_BUDGET = 60_000

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

export interface Size {
  files: string[]
  raw: number
  gzip: number
}

export interface SizeReport {
  entryJs: Size
  entryCss: Size
  /** What the entry screen adds on top of the entry: its view and the chunks it imports. */
  home: Size
  largestLazy: Size
}

/** Builds the app as it ships, plus the manifest the figures are read from. */
export function buildForSize(outDir: string) {
  // Not the test build, nor the mode of a test runner that started this.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => k !== 'VITE_E2E' && k !== 'NODE_ENV' && !k.startsWith('VITEST')))
  const run = spawnSync(join(ROOT, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  })
  if (run.status !== 0) throw new Error(`app build failed:\n${run.stdout}\n${run.stderr}`)
}

function sizeOf(dir: string, files: Iterable<string>): Size {
  const list = [...new Set(files)].sort()
  let raw = 0
  let gzip = 0
  for (const f of list) {
    const bytes = readFileSync(join(dir, f))
    raw += bytes.length
    gzip += gzipSync(bytes).length
  }
  return { files: list, raw, gzip }
}

/** The chunk and every chunk it imports statically: what loads with it before it runs. */
function closure(manifest: Manifest, key: string): Set<string> {
  const seen = new Set<string>()
  const walk = (k: string) => {
    if (seen.has(k) || !manifest[k]) return
    seen.add(k)
    for (const i of manifest[k].imports ?? []) walk(i)
  }
  walk(key)
  return seen
}

/** Built files the page names in its tags, by kind: its scripts, stylesheets and preloads. */
function pageFiles(html: string) {
  const tags = [...html.matchAll(/<(script|link)\b[^>]*\b(?:src|href)="\/(assets\/[^"]+)"[^>]*>/g)]
  const of = (test: (tag: string) => boolean) => tags.filter((m) => test(m[0])).map((m) => m[2])
  return {
    scripts: of((t) => t.startsWith('<script')),
    styles: of((t) => /rel="stylesheet"|data-app-style/.test(t)),
    preloads: of((t) => /rel="(?:modulepreload|preload)"/.test(t)),
  }
}

export function measure(dir: string): SizeReport {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Manifest
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && manifest[k].src === 'index.html')
  if (!entryKey) throw new Error('no entry page in the manifest')
  const entry = closure(manifest, entryKey)
  const files = (keys: Iterable<string>, kind: 'js' | 'css') =>
    [...keys].flatMap((k) => (kind === 'js' ? [manifest[k].file] : (manifest[k].css ?? []))).filter((f) => f.endsWith('.' + kind))

  const page = pageFiles(readFileSync(join(dir, 'index.html'), 'utf8'))
  const entryJs = [...files(entry, 'js'), ...page.scripts]
  const entryCss = [...files(entry, 'css'), ...page.styles]

  // The page preloads the entry screen's own chunks (build/preload.ts): they are the home screen's.
  const homeKeys = [...closure(manifest, HOME_VIEW)].filter((k) => !entry.has(k))
  const homeFiles = [...files(homeKeys, 'js'), ...files(homeKeys, 'css'), ...page.preloads.filter((f) => !entryJs.includes(f))]
  const home = sizeOf(dir, homeFiles.filter((f) => !entryCss.includes(f)))

  let largestLazy: Size = { files: [], raw: 0, gzip: 0 }
  for (const k of Object.keys(manifest)) {
    if (entry.has(k) || !manifest[k].file.endsWith('.js')) continue
    const s = sizeOf(dir, [manifest[k].file])
    if (s.raw > largestLazy.raw) largestLazy = s
  }
  return { entryJs: sizeOf(dir, entryJs), entryCss: sizeOf(dir, entryCss), home, largestLazy }
}

const kB = (n: number) => (n / 1000).toFixed(2).padStart(7) + ' kB'

export function formatReport(r: SizeReport): string {
  const row = (name: string, s: Size) => `${name.padEnd(30)} raw ${kB(s.raw)}   gzip ${kB(s.gzip)}   ${s.files.join(' ')}`
  return [
    row('entry JS', r.entryJs) + `\n${''.padEnd(30)} (budget ${kB(ENTRY_JS_BUDGET).trim()} gzip)`,
    row('entry CSS', r.entryCss),
    row('home screen, on top of entry', r.home),
    row('largest lazy chunk', r.largestLazy),
  ].join('\n')
}
