// Where the browser journeys find their backend.
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const port = Number(process.env.E2E_PORT ?? 8199)

export const E2E = {
  port,
  api: `http://127.0.0.1:${port}`,
  // Settable, so journeys run at the same time do not rebuild each other's app.
  distDir: process.env.E2E_DIST ?? 'dist-e2e',
  dataDir: process.env.E2E_DATA ?? join(tmpdir(), `quenfield-e2e-${port}`),
  adminKey: 'e2e-admin-key',
  appToken: '9d1c4f7a2b8e6d3c5a0f1e2d4c6b8a9eDEV',
}
