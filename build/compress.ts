// Writes a brotli and a gzip copy beside every text file of the build, once, at the strongest
// settings: the server then sends the copy the browser accepts without compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Files worth compressing: text, and the few binary formats that are not compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|map|wasm|ico)$/i
/** Below this a copy saves less than its headers cost. */
export const MIN_BYTES = 512

export const ENCODINGS = [
  { name: 'br', ext: '.br', encode: (b: Buffer) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: b.length } }) },
  { name: 'gzip', ext: '.gz', encode: (b: Buffer) => gzipSync(b, { level: 9 }) },
] as const

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? files(join(dir, d.name)) : [join(dir, d.name)]))
}

/** Writes the copies for every compressible file under `dir`; answers how many files got them. */
export function compressDir(dir: string): number {
  let n = 0
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue
    const bytes = readFileSync(file)
    for (const e of ENCODINGS) {
      const out = e.encode(bytes)
      // A copy no smaller than the file would only cost the server a look-up.
      if (out.length < bytes.length) writeFileSync(file + e.ext, out)
    }
    n++
  }
  return n
}

export function compressedCopies(): Plugin {
  let outDir = ''
  return {
    name: 'quenfield-compress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // After every file, the public folder's included, is on disk.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        compressDir(outDir)
      },
    },
  }
}
