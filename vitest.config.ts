/*
 * Splits the tests by folder into three Vitest projects: src gets happy-dom, Vue compilation and
 * the path aliases, while build and server run in Node with neither. Vitest reads this in place of
 * vite.config.ts, so settings there don't carry over.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

/**
 * Keep both alias targets equal to those in vite.config.ts, or tests resolve imports differently
 * from the app.
 */
const src = fileURLToPath(new URL('./src', import.meta.url))
const protocol = fileURLToPath(new URL('./protocol', import.meta.url))

/**
 * A test file matching none of the include patterns is silently left out.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': src, '@protocol': protocol } },
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
          // Vant's modules import their CSS; let Vite handle them.
          server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
        },
      },
      {
        test: {
          // Builds the app once and checks what a phone downloads first.
          name: 'build',
          include: ['build/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          globalSetup: ['server/test/engine-note.ts'],
        },
      },
    ],
  },
})
