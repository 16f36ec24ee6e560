// Vant's icon font is inlined; its stylesheet also names a copy on an outside CDN as a fallback.
// The page's policy forbids outside fonts, so the browser would log a blocked request: drop it.
// In the build the inlined font also leaves the stylesheet for a file of its own: the stylesheet
// shrinks by two thirds, and the launch screen can name the same file before any stylesheet loads.
import type { OutputAsset } from 'rolldown'
import type { Plugin } from 'vite'

const OUTSIDE_FONT = /,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\(["'][^"']*["']\)/g
const INLINE_WOFF2 = /url\((["']?)data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\)/

/** Name of the icon font's own file in the build (hashed like every asset). */
export const ICON_FONT_NAME = 'vant-icon.woff2'

export function stripOutsideFonts(css: string): string {
  return css.replace(/@font-face\s*{[^}]*}/g, (face) => face.replace(OUTSIDE_FONT, ''))
}

/** The inlined woff2 of the icon font's face in `css`, if there is one. */
export function inlineIconFont(css: string): { face: string; font: Buffer } | null {
  for (const [face] of css.matchAll(/@font-face\s*{[^}]*}/g)) {
    if (!/font-family:\s*["']?vant-icon\b/.test(face)) continue
    const m = INLINE_WOFF2.exec(face)
    if (m) return { face, font: Buffer.from(m[2], 'base64') }
  }
  return null
}

/** The face with its inlined font replaced by the address of the font's file. */
export function faceWithFile(face: string, href: string): string {
  return face.replace(INLINE_WOFF2, `url(${href})`)
}

/** The built icon font's file, once the bundle has it. */
export function iconFontFile(bundle: Record<string, { type: string; names?: string[] }>): string | undefined {
  return Object.entries(bundle).find(([, o]) => o.type === 'asset' && o.names?.includes(ICON_FONT_NAME))?.[0]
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
    generateBundle: {
      // Before the page is written, so that it can preload the font's file.
      order: 'pre',
      handler(_options, bundle) {
        let href: string | undefined
        for (const css of Object.values(bundle)) {
          if (css.type !== 'asset' || !css.fileName.endsWith('.css')) continue
          const text = String((css as OutputAsset).source)
          const found = inlineIconFont(text)
          if (!found) continue
          href ??= '/' + this.getFileName(this.emitFile({ type: 'asset', name: ICON_FONT_NAME, source: found.font }))
          ;(css as OutputAsset).source = text.replace(found.face, faceWithFile(found.face, href))
        }
      },
    },
  }
}
