/*
 * Runs one made-up head through stylesheetsPreloaded and compares the whole returned string, so a
 * change in attribute order, spacing or an untouched link fails it.
 */
import { describe, expect, it } from 'vitest'
import { stylesheetsPreloaded } from './launch.ts'

describe('the page once the launch screen is in', () => {
  it('preloads its stylesheets for the app to apply, and leaves every other link alone', () => {
    const html = [
      '<head><link rel="stylesheet" crossorigin href="/assets/index-1.css">',
      '<link rel="preload" as="style" href="/assets/b.css"><link rel="icon" href="/i.svg">',
      '<link rel="stylesheet" href="/assets/c.css"></head>',
    ].join('')
    // The added attribute follows those already there; b.css, a preload from the start, does not
    // get it.
    expect(stylesheetsPreloaded(html)).toBe(
      '<head><link rel="preload" as="style" crossorigin href="/assets/index-1.css" data-app-style>' +
        '<link rel="preload" as="style" href="/assets/b.css"><link rel="icon" href="/i.svg">' +
        '<link rel="preload" as="style" href="/assets/c.css" data-app-style></head>',
    )
  })
})
