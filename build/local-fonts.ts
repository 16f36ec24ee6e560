// Vant's icon font is inlined; its stylesheet also names a copy on an outside CDN as a fallback.
// The page's policy forbids outside fonts, so the browser would log a blocked request: drop it.
import type { Plugin } from 'vite'

const OUTSIDE_FONT = /,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\(["'][^"']*["']\)/g

export function stripOutsideFonts(css: string): string {
  return css.replace(/@font-face\s*{[^}]*}/g, (face) => face.replace(OUTSIDE_FONT, ''))
}

export function localFonts(): Plugin {
  return {
    name: 'quenfield-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('@font-face')) return null
      const out = stripOutsideFonts(code)
      return out === code ? null : { code: out, map: null }
    },
  }
}
