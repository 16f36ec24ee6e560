import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { apiUriProblem, DEFAULTS } from './src/core/settings.ts'
import { readMapTiles } from './protocol/tiles.ts'
import { serviceWorker } from './build/sw-plugin.ts'
import { localFonts } from './build/local-fonts.ts'
import { launchScreen } from './build/launch.ts'
import { compressedCopies } from './build/compress.ts'
import { entryScreenChunk, preloadEntryScreen, screenCode } from './build/preload.ts'
import { SCREENS } from './src/core/screens.ts'
import { viewFileName } from './src/core/host/registry.ts'

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
  const api = (env.VITE_API_URI ?? '').trim() || DEFAULTS.VITE_API_URI
  const problem = apiUriProblem(api)
  if (problem) throw new Error(problem)
  // A tile template the app could not use fails the build, not the first map.
  readMapTiles(env.VITE_MAP_TILES, api.replace(/\/+$/, ''))
  const entryScreen = entryScreenChunk()
  return {
    // Every component is <script setup>: Vue's Options API support is dead weight in the entry.
    plugins: [vue({ features: { optionsAPI: false } }), localFonts(), launchScreen(), entryScreen.plugin, preloadEntryScreen(), screenCode(SCREENS, viewFileName), serviceWorker(), compressedCopies()],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
      },
    },
    server: { host: '127.0.0.1', port: 5173 },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 900,
      rolldownOptions: {
        output: {
          // Vue changes rarely: one long-lived chunk. Vant stays with the screens that use it;
          // grouped with Vue, every Vant widget would load before the first screen.
          codeSplitting: { groups: [{ name: 'vendor', test: /node_modules[\\/](vue|@vue)[\\/]/, priority: 1 }, entryScreen.group] },
        },
      },
    },
  }
})
