import { defineConfig, devices } from '@playwright/test'
import { rmSync } from 'node:fs'
import { E2E } from './e2e/env'

// A fresh database for every run. Workers load this file too: only the runner may clear it,
// or the database vanishes under the running backend.
if (!process.env.TEST_WORKER_INDEX) rmSync(E2E.dataDir, { recursive: true, force: true })

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  // One backend and one database: journeys that change its configuration must not overlap.
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: E2E.api,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    serviceWorkers: 'block',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation'],
    geolocation: { latitude: 30.2741, longitude: 120.1551 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${E2E.api}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(E2E.port),
      QUENFIELD_DATA: E2E.dataDir,
      STATIC_DIR: E2E.distDir,
      ADMIN_KEY: E2E.adminKey,
      // Every journey orders as the demo member, and several leave their orders unpaid.
      UNPAID_ORDERS_MAX: '100',
    },
  },
})
