import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { faceWithFile, inlineIconFont, stripOutsideFonts } from './local-fonts'

describe('outside fonts', () => {
  it('drops the CDN fallbacks of an inlined font face and keeps everything else', () => {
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
    expect(found?.font.toString('latin1')).toBe('wOF2')
    expect(faceWithFile(icon, '/assets/vant-icon-1.woff2')).toBe('@font-face{font-weight:400;font-family:vant-icon;src:url(/assets/vant-icon-1.woff2) format("woff2")}')
    expect(inlineIconFont(other)).toBeNull()
  })
})
