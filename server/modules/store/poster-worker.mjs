// One of the poster pool's threads: renders SVG to PNG with resvg (WebAssembly), so that a
// drawing, a quarter of a second of CPU, never holds the server's event loop.
// Plain JavaScript: a thread starts without the TypeScript loader the server may run under.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { parentPort } from 'node:worker_threads'
import { initWasm, Resvg } from '@resvg/resvg-wasm'

const ready = initWasm(fs.readFileSync(createRequire(import.meta.url).resolve('@resvg/resvg-wasm/index_bg.wasm')))
const fonts = new Map()

function fontBuffers(file) {
  if (!file) return []
  let list = fonts.get(file)
  if (!list) {
    list = fs.existsSync(file) ? [fs.readFileSync(file)] : []
    fonts.set(file, list)
  }
  return list
}

parentPort.on('message', async ({ id, svg, font }) => {
  try {
    await ready
    const png = new Resvg(svg, { font: { fontBuffers: fontBuffers(font), loadSystemFonts: false } }).render().asPng()
    parentPort.postMessage({ id, png }, [png.buffer])
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) })
  }
})
