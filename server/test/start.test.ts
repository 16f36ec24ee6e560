/*
 * Checks when preparing the app for a start reuses a build folder, rebuilds it or declines.
 * `built` makes a finished build in a temporary folder, a test may mark it as served by some
 * process, and `prepareApp` then runs with a mocked `build` whose calls are counted. The folders
 * collect in `dirs` and are removed after the last test.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { buildFolder, markServing, prepareApp } from '../../scripts/start.ts'

const dirs: string[] = []
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

/** A build folder holding a finished build for `apiUri`. */
function built(apiUri: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qf-start-'))
  dirs.push(dir)
  fs.writeFileSync(path.join(dir, 'index.html'), '<title>built</title>')
  fs.writeFileSync(path.join(dir, '.build-api'), apiUri)
  // Newer than any source, so only the address can make it stale.
  const future = new Date(Date.now() + 86_400_000)
  fs.utimesSync(path.join(dir, 'index.html'), future, future)
  return dir
}
/**
 * `spawnSync` returns only once the child has exited, so this id belongs to a process that has
 * already ended.
 */
const deadPid = () => spawnSync(process.execPath, ['-e', '']).pid

describe('npm start and its build folder', () => {
  it('builds for each API address in a folder of its own', () => {
    const a = buildFolder('http://127.0.0.1:8080')
    expect(buildFolder('http://127.0.0.1:8081')).not.toBe(a)
    expect(buildFolder('http://localhost:8080')).not.toBe(a)
    expect(buildFolder('http://127.0.0.1:8080')).toBe(a)
  })

  it.each([
    ['another running server', () => process.ppid, false],
    ['a server that has stopped', deadPid, true],
  ])('a folder served by %s for another address is rebuilt only when that server is gone', (_name, pid, rebuilds) => {
    const dir = built('http://127.0.0.1:8080')
    // The folder is marked for port 8080 and asked for below with 9090, so the two cases differ
    // only in whether the marked process still runs.
    markServing(dir, 'http://127.0.0.1:8080', pid())
    const build = vi.fn(() => true)
    const result = prepareApp({ apiUri: 'http://127.0.0.1:9090', dir, build })
    expect(build).toHaveBeenCalledTimes(rebuilds ? 1 : 0)
    expect(result.ok).toBe(rebuilds)
    if (!result.ok) expect(result.why).toMatch(/running|serves/)
    // The mocked `build` writes nothing, so the old page must survive even the rebuilding case.
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe('<title>built</title>')
  })

  it('uses a fresh build for its own address without building', () => {
    const dir = built('http://127.0.0.1:8080')
    const build = vi.fn(() => true)
    expect(prepareApp({ apiUri: 'http://127.0.0.1:8080', dir, build })).toEqual({ ok: true, built: false })
    expect(build).not.toHaveBeenCalled()
  })
})
