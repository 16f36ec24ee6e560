/**
 * Deep-stack benchmark on a phone-sized Chromium with a 4× slower CPU: from the home screen, opens
 * 20 screens on top of each other through the app's own navigation (the call a tap makes), every
 * one kept alive beneath the next, then goes back one by one to the home. Prints the JS heap (after
 * a garbage collection) at the start, at depth 20 and after returning, and the push time (from the
 * call until the new screen has drawn itself) at depth 1 and at depth 20, the median over the rounds.
 * A first round, not counted, loads every screen's code once: the start is the home after it.
 * Usage: npm run bench:stack [-- rounds] [--against <git rev>]   (BENCH_PORT sets the backend's port;
 * BENCH_DETAIL=1 lists what grew most in the heap between the start and the end). With --against the
 * rev is built and served too, each in a page of its own, and the two take turns round by round.
 */
import { type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, devices, type Browser, type CDPSession, type Page } from 'playwright-core'
import { AGREED, againstArg, benchTrees, build, originOf, startBackend, stats, stop } from './bench-app'
import { ensureChromium } from './ensure-chromium'

const ROOT = resolve(import.meta.dirname, '..')
const args = process.argv.slice(2)
const against = againstArg(args)
const ROUNDS = Math.max(1, Number(args[0] ?? 3))
const PORT = Number(process.env.BENCH_PORT ?? 8441)
const CPU_SLOWDOWN = 4
/** How long each screen is left to load its content before the next one opens. */
const SETTLE_MS = 1200

// What a member browsing would open, one on top of the other; the first and the last are the same
// article, so that the two pushes compared differ only in the depth.
const SCREENS = [
  '/pages/article/detail?articleid=1',
  '/pages/system/comment/commentList?module=article&moduleId=1',
  '/pages/store/product/detail?productid=1',
  '/pages/store/product/comment?moduleId=1',
  '/pages/store/index',
  '/pages/store/product/list?categoryid=1',
  '/pages/store/category/category',
  '/pages/moments/index',
  '/pages/moments/detail?momentsid=1',
  '/pages/moments/list?cgid=1',
  '/pages/article/index',
  '/pages/article/list?cgid=2',
  '/pages/article/search',
  '/pages/store/search/search',
  '/pages/system/info/class',
  '/pages/store/product/detail?productid=2',
  '/pages/article/detail?articleid=2',
  '/pages/system/comment/commentList?module=article&moduleId=2',
  '/pages/store/product/detail?productid=3',
  '/pages/article/detail?articleid=1',
]

/** Runs in the page: opens `url` as a tap would and resolves with the ms until the new top screen's view has drawn. */
const PUSH = `(url) => new Promise((resolve) => {
  const host = document.querySelector('.qf-host')
  const before = host.querySelectorAll(':scope > .qf-screen').length
  const t0 = performance.now()
  window.__qf.nav.toPage(url)
  const drawn = () => {
    const screens = host.querySelectorAll(':scope > .qf-screen')
    const top = screens[screens.length - 1]
    // The view itself is in (its code loaded and mounted), not only the frame around it.
    const view = top && top.querySelector(':scope > .qf-view > :not(.van-pull-refresh), :scope > .qf-view .van-pull-refresh__track > :not(.van-pull-refresh__head)')
    return screens.length > before && top.offsetHeight > 0 && !!view && !top.querySelector(':scope > .ing-ui-loading')
  }
  const frame = () => (drawn() ? requestAnimationFrame(() => resolve(performance.now() - t0)) : requestAnimationFrame(frame))
  requestAnimationFrame(frame)
})`

const depth = (page: Page) => page.evaluate(() => (window as unknown as { __qf: { nav: { depth(): number } } }).__qf.nav.depth())

/** The page's JS heap in MB once garbage is collected. */
async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1024 / 1024
}

/**
 * What the heap holds, from a snapshot, in MB: the engine's compiled code (bytecode, machine code
 * and the feedback it gathers as functions warm up), the page's own JS objects, and the browser's
 * objects the snapshot also counts (the DOM, resource and timing records, the debugger's own).
 */
async function composition(cdp: CDPSession): Promise<{ code: number; js: number; native: number; by: Map<string, number> }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const on = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', on)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', on)
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [ti, ni, si] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  let code = 0
  let js = 0
  let native = 0
  const by = new Map<string, number>()
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const size = snap.nodes[i + si]
    const name = snap.strings[snap.nodes[i + ni]]
    const kind = `${types[snap.nodes[i + ti]]} ${name.length > 60 ? name.slice(0, 60) + '…' : name}`
    by.set(kind, (by.get(kind) ?? 0) + size)
    const type = types[snap.nodes[i + ti]]
    if (type === 'code' || /^system \/ (FeedbackVector|FeedbackMetadata|ClosureFeedbackCellArray|BytecodeArray|ScopeInfo|SharedFunctionInfo)/.test(name)) code += size
    else if (type === 'native') native += size
    else js += size
  }
  const mb = (n: number) => n / 1024 / 1024
  return { code: mb(code), js: mb(js), native: mb(native), by }
}

const settle = (page: Page) => page.waitForTimeout(SETTLE_MS)

/** One trip 20 deep and back: the push times, and the heap at depth 20 and after returning. */
async function trip(page: Page, cdp: CDPSession) {
  const pushes: number[] = []
  for (const url of SCREENS) {
    pushes.push((await page.evaluate(`(${PUSH})(${JSON.stringify(url)})`)) as number)
    await settle(page)
  }
  const reached = await depth(page)
  if (reached !== SCREENS.length + 1) throw new Error(`the stack is ${reached} deep, not ${SCREENS.length + 1}`)
  const deep = await heap(cdp)
  for (let i = 0; i < SCREENS.length; i++) {
    await page.evaluate(() => (window as unknown as { __qf: { nav: { back(n: number): void } } }).__qf.nav.back(1))
    await page.waitForTimeout(150)
  }
  await settle(page)
  if ((await depth(page)) !== 1) throw new Error('did not return to the home screen')
  return { pushes, deep, after: await heap(cdp) }
}

/** One build's phone, from its home screen, and what its rounds measured. */
interface Stack {
  name: string
  page: Page
  cdp: CDPSession
  start: number
  startParts: Awaited<ReturnType<typeof composition>>
  rows: Record<string, string | number>[]
  first: number[]
  last: number[]
  deep: number[]
  after: number[]
}

async function openStack(browser: Browser, name: string, origin: string): Promise<Stack> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block', locale: 'zh-CN' })
  await context.addInitScript(AGREED)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.log(`[bench] page error [${name}]:`, e.message))
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  await page.goto(origin + '/pages/index')
  await page.locator('.qf-screen[data-path="/pages/index"] .articles [data-articleid]').first().waitFor()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await settle(page)
  const cold = await heap(cdp)
  const warm = await trip(page, cdp)
  console.log(`[bench] ${name}, first trip, every screen's code loaded: heap ${cold.toFixed(1)} MB at the start, ${warm.deep.toFixed(1)} MB at depth 20, ${warm.after.toFixed(1)} MB after returning`)
  return { name, page, cdp, start: warm.after, startParts: await composition(cdp), rows: [], first: [], last: [], deep: [], after: [] }
}

async function round(s: Stack, r: number) {
  const t = await trip(s.page, s.cdp)
  console.log(`[bench] ${s.name} pushes ${t.pushes.map((p) => Math.round(p)).join(' ')} ms`)
  s.rows.push({
    round: r,
    'heap at start MB': (r === 1 ? s.start : s.after[s.after.length - 1]).toFixed(1),
    'heap at depth 20 MB': t.deep.toFixed(1),
    'heap after return MB': t.after.toFixed(1),
    'push at depth 1 ms': Math.round(t.pushes[0]),
    'push at depth 20 ms': Math.round(t.pushes[t.pushes.length - 1]),
  })
  s.first.push(t.pushes[0])
  s.last.push(t.pushes[t.pushes.length - 1])
  s.deep.push(t.deep)
  s.after.push(t.after)
}

async function report(s: Stack, many: boolean) {
  if (many) console.log(`\n${s.name}:`)
  console.table(s.rows)
  const endParts = await composition(s.cdp)
  const p1 = stats(s.first).median
  const p20 = stats(s.last).median
  const { start, startParts } = s
  const back = s.after[s.after.length - 1]
  console.log(`heap: start ${start.toFixed(1)} MB, depth 20 ${Math.max(...s.deep).toFixed(1)} MB at most (goal < 60 MB), after returning ${back.toFixed(1)} MB (${(((back - start) / start) * 100).toFixed(1)} % from the start, goal within 10 %)`)
  console.log(
    `heap after returning, from the snapshots: compiled code ${startParts.code.toFixed(2)} → ${endParts.code.toFixed(2)} MB, the page's JS objects ${startParts.js.toFixed(2)} → ${endParts.js.toFixed(2)} MB (${(((endParts.js - startParts.js) / startParts.js) * 100).toFixed(1)} %), browser objects ${startParts.native.toFixed(2)} → ${endParts.native.toFixed(2)} MB`,
  )
  if (process.env.BENCH_DETAIL) {
    const grown = [...endParts.by].map(([k, v]) => [k, v - (startParts.by.get(k) ?? 0)] as const).sort((a, b) => b[1] - a[1])
    console.log('[bench] grown most since the start (KB):\n' + grown.slice(0, 25).map(([k, v]) => `${(v / 1024).toFixed(1).padStart(8)}  ${k}`).join('\n'))
  }
  console.log(`push: depth 1 median ${p1.toFixed(0)} ms, depth 20 median ${p20.toFixed(0)} ms, ratio ${(p20 / p1).toFixed(2)}× (goal ≤ 1.5×)`)
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'quenfield-stack-'))
  const servers: ChildProcess[] = []
  const checkout = benchTrees(ROOT, work, against)
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-background-networking', '--no-first-run'] })
  try {
    const stacks: Stack[] = []
    for (const [i, tree] of checkout.trees.entries()) {
      const origin = originOf(PORT + i)
      const dist = join(work, `dist-${i}`)
      console.log(`[bench] building ${tree.name} for ${origin}`)
      // The test build: it gives the page the app's navigation to drive.
      build(tree.dir, dist, origin, { VITE_E2E: '1' })
      servers.push(await startBackend(tree.dir, PORT + i, join(work, `data-${i}`), dist))
      stacks.push(await openStack(browser, tree.name, origin))
    }
    // Alternating the order keeps a slow drift of the machine from favouring one build.
    for (let r = 1; r <= ROUNDS; r++) for (const s of r % 2 ? stacks : [...stacks].reverse()) await round(s, r)
    console.log(`\nPixel 7 viewport, CPU ${CPU_SLOWDOWN}× slower, ${ROUNDS} rounds of ${SCREENS.length} screens`)
    for (const s of stacks) await report(s, stacks.length > 1)
  } finally {
    await browser.close()
    servers.forEach(stop)
    checkout.remove()
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
