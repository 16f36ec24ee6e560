import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildForSize, ENTRY_JS_BUDGET, measure, type SizeReport } from './size'

describe('what the entry page loads before the first screen', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quenfield-size-test-'))
  let report: SizeReport
  beforeAll(() => {
    buildForSize(dir)
    report = measure(dir)
  }, 180_000)
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('counts every script and stylesheet the page names', () => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8')
    const named = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1])
    expect(named.length).toBeGreaterThan(0)
    expect([...report.entryJs.files, ...report.entryCss.files]).toEqual(expect.arrayContaining(named))
  })

  it(`keeps the entry JS under ${ENTRY_JS_BUDGET / 1000} kB gzip`, () => {
    expect(report.entryJs.gzip).toBeGreaterThan(0)
    expect(report.entryJs.gzip).toBeLessThan(ENTRY_JS_BUDGET)
  })
})
