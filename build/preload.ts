// Preloads what the entry screen needs beyond the entry bundle: its view's chunk, the pull-down
// widget its frame wraps it in, and their styles. They are fetched while the entry bundle loads
// and runs, instead of after the start asked for them.
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** The modules the entry screen (/pages/index, core/screens.ts) loads lazily before it can draw. */
export const ENTRY_MODULES = ['/src/pages/index/Index.vue', '/src/core/host/pull-refresh.ts']

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
}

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
  for (const m of modules) visit(all.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(m)))
  return { js, css: [...css] }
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
        const missing = modules.filter((m) => !chunks(ctx.bundle!).some((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(m)))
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
