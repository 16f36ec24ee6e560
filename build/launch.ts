// Puts the launch screen into index.html: its markup, built from the same tab table the app draws
// its tab bar from, and its script and styles inline (the server's policy allows the script by its
// hash). The launch screen then paints as soon as the page is in, waiting for no file: the page
// only preloads the app's stylesheet, and the app applies it before it mounts
// (core/host/launch.ts), so it never draws unstyled.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'
import { CHANNEL_TABS } from '../src/components/bottom-bar/entries.ts'
import { iconName } from '../src/components/icons/index.ts'
import { APP_STYLE_ATTR, LAUNCH_ID, LAUNCH_KEY } from '../src/core/host/launch.ts'
import { markupNames, pruneCss } from './prune-css.ts'
import { iconFontFile, inlineIconFont, startIconFace, stripOutsideFonts } from './local-fonts.ts'

const PLACEHOLDER = '<!-- launch screen -->'
/** What the page holds besides the launch screen, with the attributes the launch script sets. */
const LAUNCHED_PAGE = '<html data-launch data-launch-banner><body><div id="app"></div>'

const escape = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

const launchIcons = () => CHANNEL_TABS.map((e, i) => iconName(i === 0 ? e.selectedIcon : e.icon))

export function launchMarkup(): string {
  const icons = launchIcons()
  const tabs = CHANNEL_TABS.map((e, i) => {
    const icon = icons[i]
    return `<span class="qf-tab${i === 0 ? ' on' : ''}"><i class="van-icon van-icon-${escape(icon)}"></i><span>${escape(e.name)}</span></span>`
  }).join('')
  return (
    `<div id="${LAUNCH_ID}" class="qf-launch" aria-hidden="true">` +
    '<div class="qf-launch-head"><span class="qf-launch-logo"></span><span class="qf-launch-name"></span></div>' +
    '<div class="qf-launch-banner"></div>' +
    '<div class="qf-spinner"><i></i><i></i></div>' +
    `<div class="qf-launch-tabs">${tabs}</div>` +
    '</div>'
  )
}

const vant = createRequire(import.meta.url)
// In the order the app's stylesheet has them: its colours and base, then Vant's (whose body font wins).
const STYLES = [
  new URL('../src/styles/tokens.css', import.meta.url),
  new URL('../src/styles/base.css', import.meta.url),
  vant.resolve('vant/es/style/base.css'),
  new URL('../src/styles/launch.css', import.meta.url),
]
const ICON_CSS = vant.resolve('vant/es/icon/index.css')

const minify = (css: string) =>
  css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};,>])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim()

/**
 * What the launch screen needs to look as the app will: the base styles, its own, and of
 * the icon font the face and the glyphs of its tabs. `builtFace` is the build's face of the
 * start's glyphs; without one (the dev server) the face keeps its inlined font.
 */
export function launchStyle(builtFace?: string): string {
  const icons = stripOutsideFonts(readFileSync(ICON_CSS, 'utf8'))
  const font = inlineIconFont(icons)
  if (!font) throw new Error(`no inlined icon font in ${ICON_CSS}`)
  const rule = (selector: string) => {
    const m = new RegExp(`(?:^|})(${selector.replace(/[.:-]/g, '\\$&')}{[^}]*})`).exec(icons)
    if (!m) throw new Error(`no ${selector} in ${ICON_CSS}`)
    return m[1]
  }
  const glyphs = [...new Set(launchIcons())].map((n) => rule(`.van-icon-${n}:before`))
  const css = [
    ...STYLES.map((f) => readFileSync(f, 'utf8')),
    builtFace ?? font.face,
    rule('.van-icon'),
    rule('.van-icon:before'),
    ...glyphs,
  ]
    .map(minify)
    .join('')
  // Only what the launch screen's own elements use: the app's stylesheet brings the rest.
  return pruneCss(css, markupNames(launchMarkup(), LAUNCHED_PAGE))
}

/** The page's stylesheets, fetched first but left for the app to apply. */
export function stylesheetsPreloaded(html: string): string {
  return html.replace(/<link rel="stylesheet"([^>]*)>/g, `<link rel="preload" as="style"$1 ${APP_STYLE_ATTR}>`)
}

/** The launch script as the page carries it: comments and indentation dropped. */
export function launchScript(): string {
  return readFileSync(new URL('./launch.js', import.meta.url), 'utf8')
    .replace('__LAUNCH_KEY__', JSON.stringify(LAUNCH_KEY))
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '')
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .join('\n')
}

export function launchScreen(): Plugin {
  const script = launchScript()
  let serve = false
  return {
    name: 'quenfield-launch',
    configResolved(config) {
      serve = config.command === 'serve'
    },
    transformIndexHtml: {
      // After the build has put in its own tags, so that they can be moved.
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(PLACEHOLDER)) throw new Error(`index.html has no ${PLACEHOLDER}`)
        const font = ctx.bundle && iconFontFile(ctx.bundle)
        const face = ctx.bundle && startIconFace(ctx.bundle)
        if (ctx.bundle && !(font && face)) throw new Error('the build has no icon font file')
        const fontHref = font ? '/' + font : undefined
        // First in the head: it runs before anything is fetched, and preloads the banner first.
        const head = [
          `<script>${script}</script>`,
          `<style>${launchStyle(face || undefined)}</style>`,
          ...(fontHref ? [`<link rel="preload" as="font" type="font/woff2" crossorigin href="${fontHref}">`] : []),
        ]
        const out = html.replace(PLACEHOLDER, launchMarkup()).replace(/(<\/title>)/, `$1\n    ${head.join('\n    ')}`)
        return serve ? out : stylesheetsPreloaded(out)
      },
    },
  }
}
