/**
 * Start-up benchmark of the home screen on a phone-sized Chromium with a 4× slower CPU:
 *  (a) cold start online: time until banners and articles are drawn;
 *  (b) start without network after one online visit: time until the cached content is drawn, and
 *      of one more start without network after it;
 *  (c) first paint (first contentful paint) of the cold start, against a bare page of one line
 *      of text from the same server, taken in the same runs;
 *  (d) bytes on the wire of the cold start: every reply's encoded size until the content is drawn
 *      and the requests started by then are done.
 * Prints the median and p90 of each. Usage: npm run bench:start [-- runs] [--against <git rev>]
 * With --against, the rev is built too and served from a second origin by its own backend (how
 * files are sent is part of what is measured), and the two take turns within each run, so that
 * both are measured at the same moment of a noisy machine.
 * BENCH_TRACE=<prefix> writes performance traces of one more cold and offline start, as
 * <prefix>-online.json and <prefix>-offline.json (open them in DevTools' performance panel).
 */
import { type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { AGREED, againstArg, benchTrees, build, originOf, startBackend, stats, stop } from './bench-app'
import { ensureChromium } from './ensure-chromium'

const ROOT = resolve(import.meta.dirname, '..')
const args = process.argv.slice(2)
const against = againstArg(args)
const RUNS = Math.max(1, Number(args[0] ?? process.env.BENCH_RUNS ?? 7))
const PORT = Number(process.env.BENCH_PORT ?? 8421)
const CPU_SLOWDOWN = 4
const HOME = '/pages/index'
/** What a page without an app paints first: one line of text. */
const BARE = '/bench-bare.html'
const BARE_HTML = '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title><body><p>Quenfield</p></body></html>'

/** What "content drawn" means on the home screen; the launch screen, where there is one, is gone. */
const FRESH = `(() => {
  const s = document.querySelector('.qf-screen[data-path="${HOME}"]')
  return !!s && !!s.querySelector('.pi-swiper img') && !!s.querySelector('.articles [data-articleid]') && !document.getElementById('qf-launch')
})()`
const CACHED = `(() => {
  const s = document.querySelector('.qf-screen[data-path="${HOME}"]')
  const name = s && s.querySelector('.head .name')
  return !!name && name.textContent.trim() !== '' && !document.querySelector('.ing-ui-loading') && !document.getElementById('qf-launch')
})()`
type Shown = 'fresh' | 'cached'

/**
 * Notes, from inside the page at each frame, when each kind of content was first drawn. The
 * harness reads the notes afterwards and so adds no script of its own to the start it measures.
 */
const WATCH = `(() => {
  if (location.pathname === '${BARE}') return
  const at = (window.__bench = {})
  const shown = { fresh: () => ${FRESH}, cached: () => ${CACHED} }
  const frame = () => {
    for (const k in shown) if (!(k in at) && shown[k]()) at[k] = performance.now()
    if (!('fresh' in at && 'cached' in at)) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

interface Phone {
  context: BrowserContext
  page: Page
  origin: string
  /** The page's value of an expression, read over the debugging protocol (no script injected). */
  read(expression: string): Promise<unknown>
  /** Bytes received so far, as sent (compressed), and the number of requests still open. */
  wire(): { bytes: number; open: number }
}

async function phone(browser: Browser, origin: string, serviceWorkers: 'allow' | 'block'): Promise<Phone> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers, locale: 'zh-CN' })
  await context.addInitScript(AGREED)
  await context.addInitScript(WATCH)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const read = async (expression: string) => (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value
  const open = new Set<string>()
  let bytes = 0
  await cdp.send('Network.enable')
  cdp.on('Network.requestWillBeSent', (e) => open.add(e.requestId))
  cdp.on('Network.loadingFinished', (e) => {
    if (open.delete(e.requestId)) bytes += e.encodedDataLength
  })
  cdp.on('Network.loadingFailed', (e) => open.delete(e.requestId))
  return { context, page, origin, read, wire: () => ({ bytes, open: open.size }) }
}

/** Waits until the page's `expression` gives a number. */
async function numberOf(p: Phone, expression: string): Promise<number> {
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    const v = await p.read(expression).catch(() => undefined)
    if (typeof v === 'number') return v
    await new Promise((r) => setTimeout(r, 25))
  }
  throw new Error(`timed out waiting for ${expression}`)
}

/** Milliseconds from the navigation's start until the `shown` content was first drawn. */
async function timeTo(p: Phone, shown: Shown): Promise<number> {
  await p.page.goto(p.origin + HOME, { waitUntil: 'commit' })
  return numberOf(p, `window.__bench && window.__bench.${shown}`)
}

const FCP = `(performance.getEntriesByName('first-contentful-paint')[0] || {}).startTime`

/** The bytes of the start once the requests open when its content was drawn are done (5 s at most). */
async function startBytes(p: Phone): Promise<number> {
  const until = Date.now() + 5000
  while (p.wire().open > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 25))
  return p.wire().bytes
}

/** A cold start online: when the content was drawn, when the page first painted, and its bytes. */
async function coldOnline(browser: Browser, origin: string, trace?: string): Promise<{ drawn: number; paint: number; bytes: number }> {
  const p = await phone(browser, origin, 'block')
  try {
    if (trace) await browser.startTracing(p.page, { path: trace, categories: TRACE_CATEGORIES })
    const drawn = await timeTo(p, 'fresh')
    const bytes = await startBytes(p)
    if (trace) await browser.stopTracing()
    return { drawn, paint: await numberOf(p, FCP), bytes }
  } finally {
    await p.context.close()
  }
}

async function barePaint(browser: Browser, origin: string): Promise<number> {
  const p = await phone(browser, origin, 'block')
  try {
    await p.page.goto(origin + BARE, { waitUntil: 'commit' })
    return await numberOf(p, FCP)
  } finally {
    await p.context.close()
  }
}

/**
 * The first start without network after one online visit, and a later one: the first is the
 * page's second load ever, which compiles the app's modules and writes their code cache; from the
 * third load on the browser reads that cache (module scripts get none when the worker installs).
 */
async function offlineStart(browser: Browser, origin: string, trace?: string): Promise<{ first: number; later: number }> {
  const p = await phone(browser, origin, 'allow')
  const { context, page } = p
  try {
    await timeTo(p, 'fresh')
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller)
        await new Promise<void>((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r(), { once: true }))
    })
    await context.setOffline(true)
    if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES })
    const t = await timeTo(p, 'cached')
    if (trace) await browser.stopTracing()
    if (process.env.BENCH_DETAIL) console.log('[bench] offline timeline', await timeline(page))
    // The code cache is written in idle time after the start.
    await page.waitForTimeout(1500)
    const later = await timeTo(p, 'cached')
    return { first: t, later }
  } finally {
    await context.close()
  }
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'toplevel',
]

/** Where the time of one start went: the page, its scripts and the home view chunk. */
function timeline(page: Page) {
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const ends = Object.fromEntries(res.filter((r) => r.name.includes('/assets/')).map((r) => [r.name.split('/').pop(), Math.round(r.responseEnd)]))
    return { page: Math.round(nav.responseEnd), domContentLoaded: Math.round(nav.domContentLoadedEventEnd), ...ends }
  })
}

const kib = (n: number) => (n / 1024).toFixed(1)

interface Target {
  name: string
  origin: string
  bare: number[]
  online: number[]
  paint: number[]
  offline: number[]
  offlineLater: number[]
  bytes: number[]
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'quenfield-bench-'))
  const servers: ChildProcess[] = []
  let browser: Browser | undefined
  let checkout: ReturnType<typeof benchTrees> | undefined
  try {
    checkout = benchTrees(ROOT, work, against)
    const sources = checkout.trees
    const targets: Target[] = []
    for (const [i, src] of sources.entries()) {
      const origin = originOf(PORT + i)
      const dist = join(work, `dist-${i}`)
      console.log(`[bench] building ${src.name} for ${origin}`)
      build(src.dir, dist, origin)
      writeFileSync(join(dist, BARE.slice(1)), BARE_HTML)
      servers.push(await startBackend(src.dir, PORT + i, join(work, `data-${i}`), dist))
      targets.push({ name: src.name, origin, bare: [], online: [], paint: [], offline: [], offlineLater: [], bytes: [] })
    }
    browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-background-networking', '--no-first-run'] })
    // One unmeasured start warms the backend's statement cache and the OS file cache.
    for (const t of targets) {
      await coldOnline(browser, t.origin)
      await barePaint(browser, t.origin)
    }
    for (let i = 0; i < RUNS; i++) {
      // Alternating the order keeps a slow drift of the machine from favouring one build.
      for (const t of i % 2 ? [...targets].reverse() : targets) {
        t.bare.push(await barePaint(browser, t.origin))
        const cold = await coldOnline(browser, t.origin)
        t.online.push(cold.drawn)
        t.paint.push(cold.paint)
        t.bytes.push(cold.bytes)
        const off = await offlineStart(browser, t.origin)
        t.offline.push(off.first)
        t.offlineLater.push(off.later)
        const tag = targets.length > 1 ? ` [${t.name}]` : ''
        console.log(
          `[bench] run ${i + 1}/${RUNS}${tag}: online ${t.online[i].toFixed(0)} ms (first paint ${t.paint[i].toFixed(0)} ms, bare page ${t.bare[i].toFixed(0)} ms, ${kib(t.bytes[i])} KiB), offline ${t.offline[i].toFixed(0)} ms, later offline ${t.offlineLater[i].toFixed(0)} ms`,
        )
      }
    }
    const trace = process.env.BENCH_TRACE
    if (trace) {
      const last = targets[targets.length - 1].origin
      await coldOnline(browser, last, `${trace}-online.json`)
      await offlineStart(browser, last, `${trace}-offline.json`)
      console.log(`[bench] traces of ${targets[targets.length - 1].name}: ${trace}-online.json, ${trace}-offline.json`)
    }
    console.log(`\nPixel 7 viewport, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs`)
    for (const t of targets) {
      const a = stats(t.online)
      const b = stats(t.offline)
      const b2 = stats(t.offlineLater)
      const c = stats(t.paint)
      const z = stats(t.bare)
      const d = stats(t.bytes)
      if (targets.length > 1) console.log(`\n${t.name}:`)
      console.log(`(a) cold start online, banners + articles drawn: median ${a.median.toFixed(0)} ms, p90 ${a.p90.toFixed(0)} ms (goal ≤ 900 ms median)`)
      console.log(`(b) start without network, cached content drawn: median ${b.median.toFixed(0)} ms, p90 ${b.p90.toFixed(0)} ms (goal ≤ 300 ms median)`)
      console.log(`    a later start without network (the third load, its code cache read): median ${b2.median.toFixed(0)} ms, p90 ${b2.p90.toFixed(0)} ms`)
      console.log(
        `(c) first paint of the cold start: median ${c.median.toFixed(0)} ms, p90 ${c.p90.toFixed(0)} ms; bare page: median ${z.median.toFixed(0)} ms; ratio ${(c.median / z.median).toFixed(2)}× (goal ≤ 1.3×)`,
      )
      console.log(`(d) bytes on the wire of the cold start: median ${kib(d.median)} KiB (goal ≤ 180 KiB)`)
    }
  } finally {
    await browser?.close()
    servers.forEach(stop)
    checkout?.remove()
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
