import { describe, expect, it } from 'vitest'
import { stylesheetsLast } from './launch.ts'

describe('the page once the launch screen is in', () => {
  it("moves the head's stylesheets to the end of the body, in their order, and nothing else", () => {
    const html = [
      '<html><head><title>t</title><script src="/a.js"></script>',
      '<link rel="stylesheet" crossorigin href="/assets/index-1.css">',
      '<link rel="preload" as="style" href="/assets/b.css">',
      '<link rel="stylesheet" href="/assets/c.css">',
      '</head><body><div id="app"></div><link rel="stylesheet" href="/in-body.css"></body></html>',
    ].join('')
    expect(stylesheetsLast(html)).toBe(
      '<html><head><title>t</title><script src="/a.js"></script><link rel="preload" as="style" href="/assets/b.css"></head>' +
        '<body><div id="app"></div><link rel="stylesheet" href="/in-body.css">' +
        '  <link rel="stylesheet" crossorigin href="/assets/index-1.css">\n  <link rel="stylesheet" href="/assets/c.css">\n  </body></html>',
    )
  })
})
