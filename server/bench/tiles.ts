/**
 * How long a map of the stand-in tiles takes to draw in Chromium with the CPU slowed four times: a page of a map
 * (Leaflet, 1024×1280 at a phone's density, zoom 16 over the city, @2x tiles) on a fresh server, where every tile is drawn, and again once the
 * tiles are kept. Prints the tile count and the times; `npx tsx server/bench/tiles.ts [runs]`.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { startBenchServer } from './server.ts'

const runs = Number(process.argv[2] ?? 3)
const require = createRequire(import.meta.url)
const leaflet = path.dirname(require.resolve('leaflet/dist/leaflet.js'))

// The page's own script is a file: the server's page policy allows no inline script.
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/leaflet.css">
<style>html,body,#map{margin:0;width:100%;height:100%}</style></head><body><div id="map"></div>
<script src="/leaflet.js"></script><script src="/bench.js"></script></body></html>`
const SCRIPT = `
const start = performance.now()
const map = L.map('map', { center: [30.2566, 120.158], zoom: 16, zoomControl: false })
const layer = L.tileLayer('/outside/tiles/{z}/{x}/{y}{r}.png', { maxZoom: 18 })
let tiles = 0
layer.on('tileload', () => tiles++)
layer.on('load', () => { window.__done = { ms: performance.now() - start, tiles } })
layer.addTo(map)
`

async function once(): Promise<{ cold: { ms: number; tiles: number }; warm: { ms: number; tiles: number } }> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qf-bench-tiles-'))
  fs.writeFileSync(path.join(dist, 'index.html'), PAGE)
  fs.writeFileSync(path.join(dist, 'bench.js'), SCRIPT)
  fs.copyFileSync(path.join(leaflet, 'leaflet.js'), path.join(dist, 'leaflet.js'))
  fs.copyFileSync(path.join(leaflet, 'leaflet.css'), path.join(dist, 'leaflet.css'))
  const server = await startBenchServer({ STATIC_DIR: dist })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    const load = async () => {
      // A new context each time: the browser's own cache does not count, only the server's.
      // A phone's screen density, so the tiles are the large ones the phones ask for.
      const context = await browser.newContext({ viewport: { width: 1024, height: 1280 }, deviceScaleFactor: 2.625 })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(server.url + '/')
      const r = (await page.waitForFunction(() => (window as unknown as { __done?: unknown }).__done, undefined, { timeout: 60_000 })).jsonValue()
      const out = (await r) as { ms: number; tiles: number }
      await context.close()
      return out
    }
    const cold = await load()
    const warm = await load()
    return { cold, warm }
  } finally {
    await browser.close()
    await server.close()
    fs.rmSync(dist, { recursive: true, force: true })
  }
}

const results = []
for (let i = 0; i < runs; i++) results.push(await once())
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
console.log(`tiles per map: ${results[0].cold.tiles}  (CPU slowed 4×, ${runs} runs)`)
console.log(`drawn by the server (first view): median ${median(results.map((r) => r.cold.ms)).toFixed(0)} ms  [${results.map((r) => r.cold.ms.toFixed(0)).join(', ')}]`)
console.log(`kept by the server (second view): median ${median(results.map((r) => r.warm.ms)).toFixed(0)} ms  [${results.map((r) => r.warm.ms.toFixed(0)).join(', ')}]`)
