import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { stripOutsideFonts } from './local-fonts'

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
