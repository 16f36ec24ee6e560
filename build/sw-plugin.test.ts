/*
 * Builds a tiny app with the service worker plugin and compares the file list written into sw.js
 * with the files on disk. The app has two lazy parts, one of them only an import of styles.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { serviceWorker } from './sw-plugin.ts'

const root = mkdtempSync(join(tmpdir(), 'qf-sw-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe("the offline shell's file list", () => {
  it('names only files the build writes, also when a lazy part is styles alone', { timeout: 30_000 }, async () => {
    writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="/main.js"></script>')
    writeFileSync(join(root, 'main.js'), "import('./styles-only.js'); import('./screen.js').then((m) => m.draw())")
    // A module that only brings styles: the bundler makes a chunk of it, which the build then drops.
    writeFileSync(join(root, 'styles-only.js'), "import './look.css'")
    writeFileSync(join(root, 'look.css'), '.a { color: red }')
    writeFileSync(join(root, 'screen.js'), 'export const draw = () => document.body.append("x")')
    const outDir = join(root, 'dist')
    await build({ root, configFile: false, logLevel: 'silent', plugins: [serviceWorker()], build: { outDir, emptyOutDir: true } })
    const listed = JSON.parse(/const ASSETS = (\[.*?\])\n/.exec(readFileSync(join(outDir, 'sw.js'), 'utf8'))![1]) as string[]
    // The list also holds the project's own static files, which this build does not copy, so only
    // the built assets are compared.
    const built = listed.filter((f) => f.startsWith('/assets/'))
    // Shows that the stylesheet was listed, so the next check does not pass on an empty list.
    expect(built.some((f) => f.endsWith('.css'))).toBe(true)
    expect(built.filter((f) => !existsSync(join(outDir, f)))).toEqual([])
  })
})
