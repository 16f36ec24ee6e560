/*
 * Builds the app once into a temporary directory, measures it, and checks that the report covers
 * the files index.html names and that the entry JS fits its gzip budget. Both tests read the one
 * report that beforeAll fills.
 */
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

  it('counts every file the page names: its scripts and stylesheets as the entry, its preloads as the home screen', () => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8')
    const named = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1])
    const loaded = named(/<(?:script|link rel="(?:stylesheet|modulepreload)")[^>]*(?:src|href)="\/(assets\/[^"]+)"/g)
    const preloaded = named(/<link rel="(?:modulepreload|preload)"[^>]*href="\/(assets\/[^"]+)"/g)
    // An empty expected list would satisfy arrayContaining, so a pattern that no longer finds a
    // tag has to fail here.
    expect(loaded.length).toBeGreaterThan(0)
    expect(preloaded.length).toBeGreaterThan(0)
    expect([...report.entryJs.files, ...report.entryCss.files, ...report.home.files]).toEqual(expect.arrayContaining([...loaded, ...preloaded]))
    // Scripts must be counted as entry files; turning up among the home files is not enough.
    expect([...report.entryJs.files, ...report.entryCss.files]).toEqual(expect.arrayContaining(named(/<script[^>]*src="\/(assets\/[^"]+)"/g)))
  })

  it(`keeps the entry JS under ${ENTRY_JS_BUDGET / 1000} kB gzip`, () => {
    expect(report.entryJs.gzip).toBeGreaterThan(0)
    expect(report.entryJs.gzip).toBeLessThan(ENTRY_JS_BUDGET)
  })
})
