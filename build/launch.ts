// Puts the launch screen into index.html: its markup, built from the same tab table the app draws
// its tab bar from, and its script as a file of its own (a strict content policy allows no inline code).
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { CHANNEL_TABS } from '../src/components/bottom-bar/entries.ts'
import { iconName } from '../src/components/icons/index.ts'
import { LAUNCH_ID, LAUNCH_KEY } from '../src/core/host/launch.ts'

const PLACEHOLDER = '<!-- launch screen -->'
const DEV_PATH = '/@quenfield/launch.js'

const escape = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

export function launchMarkup(): string {
  const tabs = CHANNEL_TABS.map((e, i) => {
    const icon = iconName(i === 0 ? e.selectedIcon : e.icon)
    return `<span class="qf-tab${i === 0 ? ' on' : ''}"><i class="van-icon van-icon-${escape(icon)}"></i><span>${escape(e.name)}</span></span>`
  }).join('')
  return (
    `<div id="${LAUNCH_ID}" class="qf-launch" aria-hidden="true">` +
    '<div class="qf-launch-head"><span class="qf-launch-logo"></span><span class="qf-launch-name"></span></div>' +
    '<div class="qf-spinner"><i></i><i></i></div>' +
    `<div class="qf-launch-tabs">${tabs}</div>` +
    '</div>'
  )
}

export function launchScreen(): Plugin {
  const source = readFileSync(new URL('./launch.js', import.meta.url), 'utf8').replace('__LAUNCH_KEY__', JSON.stringify(LAUNCH_KEY))
  const fileName = `assets/launch-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`
  let serve = false
  return {
    name: 'quenfield-launch',
    configResolved(config) {
      serve = config.command === 'serve'
    },
    configureServer(server) {
      server.middlewares.use(DEV_PATH, (_req, res) => {
        res.setHeader('content-type', 'text/javascript')
        res.end(source)
      })
    },
    buildStart() {
      if (!serve) this.emitFile({ type: 'asset', fileName, source })
    },
    transformIndexHtml(html) {
      if (!html.includes(PLACEHOLDER)) throw new Error(`index.html has no ${PLACEHOLDER}`)
      return {
        html: html.replace(PLACEHOLDER, launchMarkup()),
        tags: [{ tag: 'script', attrs: { src: serve ? DEV_PATH : '/' + fileName }, injectTo: 'head' }],
      }
    },
  }
}
