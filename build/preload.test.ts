/*
 * Checks how the entry screen's modules are chosen from a module graph, and how each screen's
 * files are listed from a finished bundle. Plain objects take the place of both, so no build has
 * to run. In both parts, what the entry reaches is worked out first and then left out of what a
 * screen needs.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { entryScreenModules, screenCodeFiles, type ModuleGraph } from './preload.ts'

/**
 * A module without a key of its own imports nothing, so an edge may point at an id that is not
 * listed.
 */
const graph = (edges: Record<string, string[]>, entry: string): ModuleGraph => ({
  ids: () => Object.keys(edges),
  imports: (id) => edges[id] ?? [],
  isEntry: (id) => id === entry,
})

describe("the entry screen's chunk", () => {
  it('takes what the entry screen loads with it, leaving what the entry has and what Vant\'s index names', () => {
    const g = graph(
      {
        '/app/index.html': ['/app/src/main.ts'],
        '/app/src/main.ts': ['/app/src/core/state.ts', '/app/node_modules/vant/es/index.mjs'],
        '/app/src/core/state.ts': [],
        '/app/src/pages/index/Index.vue': ['/app/src/core/state.ts', '/app/src/components/pi-swiper/PiSwiper.vue', '/app/node_modules/vant/es/index.mjs'],
        '/app/src/components/pi-swiper/PiSwiper.vue': ['/app/node_modules/vant/es/swipe/index.mjs'],
        '/app/node_modules/vant/es/swipe/index.mjs': ['/app/node_modules/vant/es/utils/index.mjs'],
        '/app/node_modules/vant/es/utils/index.mjs': [],
        '/app/node_modules/vant/es/index.mjs': ['/app/node_modules/vant/es/tabs/index.mjs', '/app/node_modules/vant/es/swipe/index.mjs'],
        '/app/node_modules/vant/es/tabs/index.mjs': [],
        '/app/src/core/host/pull-refresh.ts': ['/app/node_modules/vant/es/pull-refresh/index.mjs'],
        '/app/node_modules/vant/es/pull-refresh/index.mjs': ['/app/node_modules/vant/es/utils/index.mjs'],
        '/app/src/pages/other/Other.vue': ['/app/node_modules/vant/es/tabs/index.mjs'],
      },
      '/app/index.html',
    )
    // Index.vue leads through PiSwiper.vue to swipe and its utils, and pull-refresh.ts brings its
    // own widget. state.ts is missing because main.ts already has it. The walk from the entry also
    // stops at Vant's index; otherwise swipe would count as the entry's and drop out here. The
    // result is sorted because the set keeps the order of the walk.
    expect([...entryScreenModules(g, ['/src/pages/index/Index.vue', '/src/core/host/pull-refresh.ts'])].sort()).toEqual([
      '/app/node_modules/vant/es/pull-refresh/index.mjs',
      '/app/node_modules/vant/es/swipe/index.mjs',
      '/app/node_modules/vant/es/utils/index.mjs',
      '/app/src/components/pi-swiper/PiSwiper.vue',
      '/app/src/core/host/pull-refresh.ts',
      '/app/src/pages/index/Index.vue',
    ])
  })
})

describe("each screen's code, for a page opened at it", () => {
  // Module ids get an /app prefix, as real ids are absolute paths: the code finds a module by the
  // end of its id.
  const chunk = (fileName: string, modules: string[], imports: string[], css: string[] = [], isEntry = false) => ({
    type: 'chunk' as const,
    fileName,
    isEntry,
    moduleIds: modules.map((m) => '/app' + m),
    imports,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
  })
  // Keyed by file name, because a chunk's imports are looked up by that name.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', ['/src/main.ts'], ['assets/vendor.js'], ['assets/index.css'], true),
      chunk('assets/vendor.js', ['/node_modules/vue/index.js'], []),
      chunk('assets/entry-screen.js', ['/src/pages/index/Index.vue', '/src/core/host/pull-refresh.ts'], ['assets/index.js', 'assets/shared.js'], ['assets/entry-screen.css']),
      chunk('assets/shared.js', ['/src/components/list/List.vue'], ['assets/index.js'], ['assets/shared.css']),
      chunk('assets/Index-m.js', ['/src/pages/moments/index/Index.vue'], ['assets/shared.js', 'assets/cards.js', 'assets/entry-screen.js'], ['assets/Index-m.css']),
      chunk('assets/cards.js', ['/src/components/cards/Cards.vue'], ['assets/index.js'], ['assets/cards.css']),
      chunk('assets/Detail.js', ['/src/pages/article/detail/Detail.vue'], ['assets/shared.js']),
      chunk('assets/nav-bar.js', ['/src/core/host/nav-bar.ts'], ['assets/index.js'], ['assets/nav-bar.css']),
    ].map((c) => [c.fileName, c]),
  ) as unknown as OutputBundle
  // The last part of the path, capitalised, names the view: /pages/article/detail gives
  // Detail.vue.
  const view = (path: string) => path.split('/').pop()!.replace(/^./, (c) => c.toUpperCase()) + '.vue'

  it("lists a screen's view, what it imports and its frame's widgets, leaving what every page already fetches", () => {
    // The moments view reaches Index-m.js, shared.js, cards.js and entry-screen.js; the second and
    // fourth are dropped as already fetched with the home. Its pull widget sits in entry-screen.js
    // and so adds nothing. The detail row has a bar, which brings in nav-bar.js and its
    // stylesheet.
    const code = screenCodeFiles(
      bundle,
      {
        '/pages/index': { pull: true },
        '/pages/moments/index': { pull: true },
        '/pages/article/detail': { pull: true, bar: '详情' },
        '/pages/gone/away': { pull: false },
      },
      view,
    )
    // The home's files and the entry's are on every page; a screen without a view has no row.
    expect(code).toEqual({
      '/pages/moments/index': { js: ['assets/Index-m.js', 'assets/cards.js'], css: ['assets/Index-m.css', 'assets/cards.css'] },
      '/pages/article/detail': { js: ['assets/Detail.js', 'assets/nav-bar.js'], css: ['assets/nav-bar.css'] },
    })
  })
})
