// Colours come from tokens.css only: a literal colour anywhere else in the app's source fails here.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { literalColours } from './literal-colours'

const SRC = join(__dirname, '..')
/**
 * Built with `join` from the same directory as the walked paths, so the plain string comparison in
 * `sources` can leave this file out.
 */
const TOKENS = join(__dirname, 'tokens.css')

/**
 * Recursive calls push into the same `out` array, so their return value can be ignored.
 */
function sources(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    // Test files are left out because they hold colours as samples. `literal-colours.ts` itself is
    // scanned, but its list of names passes, since named colours are looked for only in .css and
    // .vue files.
    if (e.isDirectory()) sources(p, out)
    else if (/\.(vue|css|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) && p !== TOKENS) out.push(p)
  }
  return out
}

describe('colour tokens', () => {
  it('no source file outside the token file names a colour', () => {
    // Each find becomes 'path:line colour', so a failing comparison with the empty list shows
    // where to look.
    const found = sources(SRC).flatMap((f) => literalColours(readFileSync(f, 'utf8'), f).map((c) => `${relative(SRC, f)}:${c.line} ${c.text}`))
    expect(found).toEqual([])
  })

  // The third column is the matched text only: for a colour function that is its name and opening
  // bracket, not the arguments.
  it.each([
    ['a short hex', '.a { color: #333; }', '#333'],
    ['a long hex in a shorthand', '.a { border: 1px solid #c8372aff; }', '#c8372aff'],
    ['rgb()', '.a { background: rgb(0 0 0 / 50%); }', 'rgb('],
    ['rgba() in a shadow', '.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1); }', 'rgba('],
    ['hsl()', '.a { color: hsl(10deg 50% 40%); }', 'hsl('],
    ['a named colour', '.a { color: white; }', 'white'],
    ['a named colour in a gradient', '.a { background: linear-gradient(red, var(--qf-theme)); }', 'red'],
    ['a named colour in a custom property', ':root { --x: tomato; }', 'tomato'],
  ])('finds %s in a stylesheet', (_, css, text) => {
    // Comparing the whole list also proves that nothing is reported twice.
    expect(literalColours(css, 'x.css').map((c) => c.text)).toEqual([text])
  })

  it('finds them in a view: its styles, its style attributes and its script', () => {
    const vue = [
      '<script setup lang="ts">',
      "const mark = { color: '#e54d42' }",
      '</script>',
      '<template><van-switch active-color="#007aff" /><p style="color: black">x</p></template>',
      '<style scoped>.a { background: gray; }</style>',
    ].join('\n')
    expect(literalColours(vue, 'X.vue').map((c) => [c.line, c.text])).toEqual([
      [2, '#e54d42'],
      [4, '#007aff'],
      [4, 'black'],
      [5, 'gray'],
    ])
  })

  // Each sample sits near a rule's edge: 'red' in the script is outside any CSS, `#1` has too few
  // digits, `.tan-box` and `.red` are selectors, and the comment is blanked before the search.
  it('lets tokens, keywords and words that only look like colours pass', () => {
    const vue = [
      '<script setup lang="ts">',
      "const theme = 'red' // a menu's colour name, read by themeColor",
      "const link = '/pages/index#top'",
      '</script>',
      '<template><p class="green">red wine, #1 choice</p></template>',
      '<style scoped>',
      '.a { color: var(--qf-text); border: 1px solid transparent; fill: currentColor; background: none; }',
      '.tan-box, .red { color: inherit; }',
      '/* was #333 */',
      '</style>',
    ].join('\n')
    expect(literalColours(vue, 'X.vue')).toEqual([])
  })
})
