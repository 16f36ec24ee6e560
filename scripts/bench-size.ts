/**
 * Size benchmark: builds the app once and prints the raw and gzip bytes of what the entry page
 * loads before the first screen (entry JS and CSS), what the home screen adds, and the largest lazy chunk.
 * Usage: npm run bench:size
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildForSize, formatReport, measure } from '../build/size'

const dir = mkdtempSync(join(tmpdir(), 'quenfield-size-'))
try {
  console.log('[bench] building the app')
  buildForSize(dir)
  console.log(formatReport(measure(dir)))
} finally {
  rmSync(dir, { recursive: true, force: true })
}
