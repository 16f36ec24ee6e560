// Preloads what the entry screen needs beyond the entry bundle: its view's chunk, the pull-down
// widget its frame wraps it in, and their styles. They are fetched while the entry bundle loads
// and runs, instead of after the start asked for them.
// The entry screen's code also goes into one chunk (and one stylesheet) instead of the twenty
// the automatic split makes of it: each file costs a start a request, through the offline
// shell's worker when there is one, and a module to instantiate.
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** A screen's row in core/screens.ts, as far as its frame goes. */
export interface ScreenCodeRow {
  pull: boolean
  bar?: string
}

/** The widgets a screen's frame loads with it, by its row in core/screens.ts (core/host/frame-widgets.ts). */
const FRAME_WIDGETS = { pull: '/src/core/host/pull-refresh.ts', bar: '/src/core/host/nav-bar.ts' }

/** What a screen loads lazily before it can draw: its view and its frame's widgets. */
function screenModules(view: string, row: ScreenCodeRow): string[] {
  return [view, ...(row.pull ? [FRAME_WIDGETS.pull] : []), ...(row.bar !== undefined ? [FRAME_WIDGETS.bar] : [])]
}

/** The modules the entry screen (/pages/index: pull-down, no platform bar) loads lazily before it can draw. */
export const ENTRY_MODULES = screenModules('/src/pages/index/Index.vue', { pull: true })

const normal = (id: string) => id.replaceAll('\\', '/')

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
}

/** The chunk holds the module (as its facade, or grouped into it). */
const holds = (c: OutputChunk, m: string) => c.moduleIds.some((id) => normal(id).endsWith(m))

/** The files the given modules' chunks need that the entry bundle does not already bring. */
export function entryScreenFiles(bundle: OutputBundle, modules: string[]): { js: string[]; css: string[] } {
  const all = chunks(bundle)
  const byName = new Map(all.map((c) => [c.fileName, c]))
  const loaded = new Set<string>()
  const loadedCss = new Set<string>()
  const mark = (c: OutputChunk | undefined) => {
    if (!c || loaded.has(c.fileName)) return
    loaded.add(c.fileName)
    c.viteMetadata?.importedCss.forEach((f) => loadedCss.add(f))
    c.imports.forEach((f) => mark(byName.get(f)))
  }
  all.filter((c) => c.isEntry).forEach(mark)

  const js: string[] = []
  const css = new Set<string>()
  const visit = (c: OutputChunk | undefined) => {
    if (!c || loaded.has(c.fileName) || js.includes(c.fileName)) return
    js.push(c.fileName)
    c.viteMetadata?.importedCss.forEach((f) => loadedCss.has(f) || css.add(f))
    c.imports.forEach((f) => visit(byName.get(f)))
  }
  for (const m of modules) visit(all.find((c) => holds(c, m)))
  return { js, css: [...css] }
}

/** Name of the entry screen's chunk. */
export const ENTRY_SCREEN_CHUNK = 'entry-screen'

export interface ModuleGraph {
  /** Ids of the modules the graph has. */
  ids(): Iterable<string>
  /** What a module imports statically. */
  imports(id: string): readonly string[]
  isEntry(id: string): boolean
}

/**
 * Vant's index names every widget; the build keeps only those a chunk uses. Walked through, it
 * would bring every widget into the entry screen's chunk, so the walk stops there: a widget the
 * entry screen takes from it stays in a chunk of its own.
 */
const BARRELS = [/node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/]

/**
 * The modules that load with the given lazy ones (what they import statically, recursively) and
 * are not already in the entry bundle.
 */
export function entryScreenModules(graph: ModuleGraph, modules: string[]): Set<string> {
  const reach = (from: string[], stop: Set<string> = new Set()) => {
    const seen = new Set<string>()
    const walk = (id: string) => {
      if (seen.has(id) || stop.has(id) || BARRELS.some((b) => b.test(id))) return
      seen.add(id)
      graph.imports(id).forEach(walk)
    }
    from.forEach(walk)
    return seen
  }
  const all = [...graph.ids()]
  const entry = reach(all.filter((id) => graph.isEntry(id)))
  const roots = modules.map((m) => all.find((id) => normal(id).endsWith(m))).filter((id) => id !== undefined)
  return reach(roots, entry)
}

/**
 * The chunk group that puts the entry screen's modules together. Its test is answered from the
 * module graph, which `plugin` reads once the build has it; rolldown asks only after that.
 */
export function entryScreenChunk(modules = ENTRY_MODULES) {
  let members: Set<string> | undefined
  const plugin: Plugin = {
    name: 'quenfield-entry-screen-chunk',
    apply: 'build',
    buildEnd(error) {
      if (error) return
      members = entryScreenModules(
        {
          ids: () => this.getModuleIds(),
          imports: (id) => this.getModuleInfo(id)?.importedIds ?? [],
          isEntry: (id) => this.getModuleInfo(id)?.isEntry ?? false,
        },
        modules,
      )
    },
  }
  const group = {
    name: ENTRY_SCREEN_CHUNK,
    // Only these: what they share with the entry stays in the entry.
    includeDependenciesRecursively: false,
    test: (id: string) => {
      if (!members) throw new Error('the module graph is not read yet')
      return members.has(id)
    },
  }
  return { plugin, group }
}

export function preloadEntryScreen(modules = ENTRY_MODULES): Plugin {
  return {
    name: 'quenfield-preload-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const { js, css } = entryScreenFiles(ctx.bundle, modules)
        const missing = modules.filter((m) => !chunks(ctx.bundle!).some((c) => holds(c, m)))
        if (missing.length) throw new Error(`no chunk for ${missing.join(', ')}: update ENTRY_MODULES`)
        const tags: HtmlTagDescriptor[] = [
          // Fetched now, compiled when the start imports them: a module preload would be compiled on
          // arrival, before the launch screen's first paint.
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'script', crossorigin: true, href: '/' + f }, injectTo: 'head' as const })),
          // Preloaded, not linked: linked, they would hold back the first paint.
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: '/' + f }, injectTo: 'head' as const })),
        ]
        return { html, tags }
      },
    },
  }
}

/** The file the server reads to have a page opened at a screen fetch that screen's code first. */
export const SCREEN_CODE_FILE = '.screen-code.json'

export type ScreenCode = Record<string, { js: string[]; css: string[] }>

/**
 * For every screen but the entry one: the files its view and its frame's widgets need beyond what
 * every page already fetches (the entry bundle and the entry screen's files). `viewFile` names a
 * screen's view file (host/registry.ts). Screens without a view in the bundle are left out.
 */
export function screenCodeFiles(
  bundle: OutputBundle,
  screens: Record<string, ScreenCodeRow>,
  viewFile: (path: string) => string,
  entryModules = ENTRY_MODULES,
): ScreenCode {
  const every = entryScreenFiles(bundle, entryModules)
  const fetched = new Set([...every.js, ...every.css])
  const entryView = entryModules[0]
  const out: ScreenCode = {}
  for (const [path, row] of Object.entries(screens)) {
    const view = `/src${path}/${viewFile(path)}`
    if (view === entryView || !chunks(bundle).some((c) => holds(c, view))) continue
    const { js, css } = entryScreenFiles(bundle, screenModules(view, row))
    out[path] = { js: js.filter((f) => !fetched.has(f)), css: css.filter((f) => !fetched.has(f)) }
  }
  return out
}

/** Writes SCREEN_CODE_FILE (a dot file: neither served nor kept by the offline shell). */
export function screenCode(screens: Record<string, ScreenCodeRow>, viewFile: (path: string) => string): Plugin {
  return {
    name: 'quenfield-screen-code',
    apply: 'build',
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: SCREEN_CODE_FILE, source: JSON.stringify(screenCodeFiles(bundle, screens, viewFile)) })
    },
  }
}
