/*
 * Checks the steps that take the icon font out of Vant's stylesheet, on small made-up CSS and on
 * the installed package's own file. The CSS first loses its outside font sources, then its inlined
 * face is found and decoded, and the font is cut in two by code point. The last group shares one
 * stripped stylesheet and its glyph map, read once while the group is set up.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { faceFor, faceWithFile, iconGlyphs, inlineIconFont, splitIconFont, startIcons, stripOutsideFonts, unicodeRange } from './local-fonts'

describe('outside fonts', () => {
  it('drops the CDN fallbacks of an inlined font face and keeps everything else', () => {
    // Both outside forms are here, one without a scheme and one quoted with https. The background
    // address sits outside the font face, so it must survive.
    const css = '@font-face{font-family:x;src:url(data:font/woff2;base64,AAAA) format("woff2"),url(//cdn.example.com/a.woff?t=1) format("woff"),url("https://cdn.example.com/a.ttf") format("truetype")}.a{background:url(//x.example.com/b.png)}'
    expect(stripOutsideFonts(css)).toBe('@font-face{font-family:x;src:url(data:font/woff2;base64,AAAA) format("woff2")}.a{background:url(//x.example.com/b.png)}')
  })

  it("leaves Vant's icon font with its inlined copy only", () => {
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    const out = stripOutsideFonts(readFileSync(file, 'utf8'))
    expect(out).toContain('format("woff2")')
    expect(out).not.toMatch(/alicdn/)
  })
})

describe('the icon font as a file of its own', () => {
  it("finds the icon font's inlined face and points it at a file, leaving other faces alone", () => {
    const other = '@font-face{font-family:x;src:url(data:font/woff2;base64,AAAA) format("woff2")}'
    const icon = '@font-face{font-weight:400;font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,d09GMg==) format("woff2")}'
    const found = inlineIconFont(other + '.a{color:red}' + icon)
    expect(found?.face).toBe(icon)
    // The base64 text decodes to the four bytes a woff2 file starts with, which shows the font
    // comes back as bytes.
    expect(found?.font.toString('latin1')).toBe('wOF2')
    expect(faceWithFile(icon, '/assets/vant-icon-1.woff2')).toBe('@font-face{font-weight:400;font-family:vant-icon;src:url(/assets/vant-icon-1.woff2) format("woff2")}')
    expect(inlineIconFont(other)).toBeNull()
  })
})

describe('the icon font in two files', () => {
  const css = stripOutsideFonts(readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8'))
  const glyphs = iconGlyphs(css)

  it('names each file with the code points it serves, neighbours as runs', () => {
    // Sorting comes first: E600 to E602 join, while E700 and E702 stay apart because E701 is
    // missing.
    expect(unicodeRange([0xe702, 0xe600, 0xe601, 0xe602, 0xe700])).toBe('U+E600-E602,U+E700,U+E702')
    const face = '@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AAAA) format("woff2")}'
    expect(faceFor(face, '/assets/a.woff2', [0xe601, 0xe600])).toBe('@font-face{font-family:vant-icon;src:url(/assets/a.woff2) format("woff2");unicode-range:U+E600-E601}')
  })

  it("puts into the start's file both states of every tab and the icons the entry screen's code names, by the app's name or Vant's", () => {
    // The app's name play is mapped to play-circle-o. The word not-an-icon enters the set too, but
    // splitIconFont filters the glyph map by these names, so a name without a glyph selects
    // nothing.
    const start = startIcons('const a={name:"comment-o"},b=X(`play`),c="not-an-icon";')
    for (const n of ['wap-home', 'wap-home-o', 'shop', 'shop-o', 'manager', 'user-o', 'comment-o', 'play-circle-o']) expect(start).toContain(n)
    expect(start.has('photograph')).toBe(false)
  })

  it('cuts the font into a small file of the start and one of every other glyph, together all of them', async () => {
    const font = inlineIconFont(css)!.font
    const parts = await splitIconFont(font, glyphs, startIcons(''))
    expect(glyphs.size).toBeGreaterThan(200)
    // Names can share a code point, so distinct codes are compared, not names. The default sort
    // orders numbers as text, which is enough because both sides are sorted alike.
    expect([...parts.start.codes, ...parts.rest.codes].sort()).toEqual([...new Set(glyphs.values())].sort())
    expect(parts.start.codes.some((c) => parts.rest.codes.includes(c))).toBe(false)
    expect(parts.start.codes).toContain(glyphs.get('wap-home'))
    for (const f of [parts.start.font, parts.rest.font]) expect(f.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(parts.start.font.length).toBeLessThan(font.length / 5)
  })
})
