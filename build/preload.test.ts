import { describe, expect, it } from 'vitest'
import { entryScreenModules, type ModuleGraph } from './preload.ts'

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
