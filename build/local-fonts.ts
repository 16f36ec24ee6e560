// Vant's icon font is inlined; its stylesheet also names a copy on an outside CDN as a fallback.
// The page's policy forbids outside fonts, so the browser would log a blocked request: drop it.
// In the build the inlined font also leaves the stylesheet for files of its own: the stylesheet
// shrinks by two thirds, and the launch screen can name the font before any stylesheet loads.
// The font is split in two faces of the one family, told apart by their code points: the glyphs
// a start draws (the tab bars, the home's) in a small file, the other two hundred in a second one
// that the browser fetches only once a screen shows one of them.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { OutputAsset, OutputChunk } from 'rolldown'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'
import { CHANNEL_TABS } from '../src/components/bottom-bar/entries.ts'
import { appIconNames, iconName } from '../src/components/icons/index.ts'
import { ENTRY_SCREEN_CHUNK } from './preload.ts'

const OUTSIDE_FONT = /,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\(["'][^"']*["']\)/g
const INLINE_WOFF2 = /url\((["']?)data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\)/

/** Names of the icon font's files in the build (hashed like every asset): the start's glyphs, and the others. */
export const START_ICON_FONT_NAME = 'vant-icon-start.woff2'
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

/** The built file of the start's icon glyphs, once the bundle has it. */
export function iconFontFile(bundle: Record<string, { type: string; names?: string[] }>): string | undefined {
  return Object.entries(bundle).find(([, o]) => o.type === 'asset' && o.names?.includes(START_ICON_FONT_NAME))?.[0]
}

/** The built stylesheets' face of the start's icon glyphs, once the bundle has it. */
export function startIconFace(bundle: Record<string, { type: string; names?: string[]; source?: unknown }>): string | undefined {
  const file = iconFontFile(bundle)
  if (!file) return undefined
  for (const o of Object.values(bundle)) {
    if (o.type !== 'asset' || typeof o.source !== 'string') continue
    const face = [...o.source.matchAll(/@font-face\s*{[^}]*}/g)].find((m) => m[0].includes(`/${file})`))
    if (face) return face[0]
  }
  return undefined
}

/** Every glyph of the icon stylesheet: its name and code point. */
export function iconGlyphs(css: string): Map<string, number> {
  return new Map([...css.matchAll(/\.van-icon-([\w-]+):before\s*{\s*content:\s*"\\([0-9a-f]+)"/gi)].map((m) => [m[1], parseInt(m[2], 16)]))
}

/** A `unicode-range` value for the code points, runs of neighbours joined. */
export function unicodeRange(codes: Iterable<number>): string {
  const sorted = [...new Set(codes)].sort((a, b) => a - b)
  const parts: string[] = []
  const hex = (n: number) => n.toString(16).toUpperCase()
  for (let i = 0; i < sorted.length; ) {
    let j = i
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`)
    i = j + 1
  }
  return parts.join(',')
}

/** The face for one of the font's files: the same face, its file, and the code points it serves. */
export function faceFor(face: string, href: string, codes: Iterable<number>): string {
  return faceWithFile(face, href).replace(/}\s*$/, `;unicode-range:${unicodeRange(codes)}}`)
}

/**
 * The icons a start draws: both states of every tab, and the icons the entry screen's code names
 * (an app name, mapped, or Vant's own). A word of its code that happens to be an icon's name only
 * puts one more small glyph into the start's file.
 */
export function startIcons(entryScreenCode: string): Set<string> {
  const names = new Set(CHANNEL_TABS.flatMap((e) => [iconName(e.icon), iconName(e.selectedIcon)]))
  const quoted = new Set([...entryScreenCode.matchAll(/["'`]([\w-]+)["'`]/g)].map((m) => m[1]))
  for (const n of appIconNames()) if (quoted.has(n)) names.add(iconName(n))
  for (const n of quoted) names.add(n)
  return names
}

/** The font cut in two: the glyphs of `start` and all the others, each a woff2 of its own. */
export async function splitIconFont(font: Buffer, glyphs: Map<string, number>, start: Set<string>) {
  const first = [...new Set([...glyphs].filter(([n]) => start.has(n)).map(([, c]) => c))]
  const rest = [...new Set(glyphs.values())].filter((c) => !first.includes(c))
  const cut = (codes: number[]) => subsetFont(font, String.fromCodePoint(...codes), { targetFormat: 'woff2' })
  return { start: { codes: first, font: await cut(first) }, rest: { codes: rest, font: await cut(rest) } }
}

const ICON_CSS = createRequire(import.meta.url).resolve('vant/es/icon/index.css')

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
      // Before the page is written, so that it can preload the start's font file.
      order: 'pre',
      async handler(_options, bundle) {
        let faces: ((face: string) => string) | undefined
        for (const css of Object.values(bundle)) {
          if (css.type !== 'asset' || !css.fileName.endsWith('.css')) continue
          const text = String((css as OutputAsset).source)
          const found = inlineIconFont(text)
          if (!found) continue
          if (!faces) {
            const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.name === ENTRY_SCREEN_CHUNK)
            const glyphs = iconGlyphs(readFileSync(ICON_CSS, 'utf8'))
            const parts = await splitIconFont(found.font, glyphs, startIcons(entry?.code ?? ''))
            const file = (name: string, source: Buffer) => '/' + this.getFileName(this.emitFile({ type: 'asset', name, source }))
            const start = file(START_ICON_FONT_NAME, parts.start.font)
            const rest = file(ICON_FONT_NAME, parts.rest.font)
            faces = (face) => faceFor(face, start, parts.start.codes) + faceFor(face, rest, parts.rest.codes)
          }
          ;(css as OutputAsset).source = text.replace(found.face, faces(found.face))
        }
      },
    },
  }
}
