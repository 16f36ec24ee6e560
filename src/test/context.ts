// The app context on the in-memory platform, over the real screen stack, for model and widget tests.
import { reactive, type UnwrapNestedRefs } from 'vue'
import { createAppContext } from '@/app/context'
import type { AppContext } from '@/core/context'
import { CacheKey } from '@/core/keys'
import { createStack, ScreenInstance, type Stack } from '@/core/host/stack'
import { attachScreen } from '@/core/host/useScreen'
import type { ScreenStack } from '@/core/nav'
import type { ScreenDef, ScreenHooks } from '@/core/screen'
import { ENTRY, isScreenPath } from '@/core/screens'
import { readSettings } from '@/core/settings'
import type { Config, LoginRecord, StateFields } from '@/core/state'
import { buildUrl, parseUrl, type Query } from '@/core/url'
import { backend, memoryPlatform, type HttpHandler, type MemoryPlatform } from '@/platform/memory'
import type { Coordinates } from '@/platform/types'

export interface TestStack extends ScreenStack {
  /** Every navigation call, in order. */
  log: Array<[string, string | number]>
  /** The addresses of the screens on the stack, bottom first. */
  readonly stack: string[]
  /** Times back on the entry screen left the app. */
  exits: number
  real: Stack
}

/** The real stack (unknown paths open the error screen, back at the root goes home or leaves), recorded. */
export function testStack(initial: string[] = [ENTRY]): TestStack {
  const real = createStack({ known: isScreenPath, entry: ENTRY, onExit: () => void t.exits++ })
  initial.forEach((url, i) => (i === 0 ? real.reLaunch(url) : real.push(url)))
  // Each navigation call goes into the log, then to the real stack.
  const logged =
    <A extends string | number>(name: string, go: (a: A) => void) =>
    (a: A) => {
      t.log.push([name, a])
      go(a)
    }
  const t: TestStack = {
    log: [],
    exits: 0,
    real,
    get stack() {
      return real.entries.map((e) => e.url)
    },
    push: logged('push', (url: string) => real.push(url)),
    redirect: logged('redirect', (url: string) => real.redirect(url)),
    reLaunch: logged('reLaunch', (url: string) => real.reLaunch(url)),
    back: logged('back', (n: number) => real.back(n)),
    depth: () => real.depth(),
  }
  return t
}

export interface TestContext {
  ctx: AppContext
  platform: MemoryPlatform
  stack: TestStack
  /** AppState's writable fields: tests set up a state the mutations would otherwise reach. */
  fields: StateFields
}

/** `agreed` false: a first start, the privacy agreement not accepted yet (by default it is). */
export function testContext(opts: { http?: HttpHandler; stack?: string[]; platform?: string; now?: () => number; agreed?: boolean } = {}): TestContext {
  const platform = memoryPlatform({ http: opts.http, platform: opts.platform })
  const stack = testStack(opts.stack)
  const { ctx, fields } = createAppContext({ settings: readSettings({}), platform, stack, now: opts.now })
  if (opts.agreed !== false) ctx.cache.write(CacheKey.appDone, true)
  return { ctx, platform, stack, fields }
}

/** What a backend may send as a configuration: tests feed odd values too. */
export type LooseConfig = Config | Record<string, Record<string, unknown>>

/** Ready state with a configuration, as after a successful start. */
export function makeReady(t: Pick<TestContext, 'fields'>, config: LooseConfig = {}) {
  t.fields.config = config as Config
  t.fields.ready = true
}

export interface OpenOptions {
  query?: Query
  /** A configuration to be ready with; `null` leaves the app not ready. */
  config?: LooseConfig | null
  http?: HttpHandler
  /** The device platform name. */
  platform?: string
  /** The screens below this one. */
  below?: string[]
  now?: () => number
  /** Context to open in, instead of a new one. */
  context?: TestContext
  /** False: loaded but not yet drawn, so nothing has started; `screen.mountedNow()` draws it. */
  drawn?: boolean
  /** Opened by the demo member (logged in before the screen opens), or by the member given. */
  member?: boolean | LoginRecord
  /** False: the privacy agreement not accepted yet, as on a first start. */
  agreed?: boolean
  /** Where the device is, or why it cannot tell (a refusal). Default: the memory platform's place. */
  position?: Coordinates | Error
}

/** The demo member's login record, as the login screen stores it. */
export const DEMO_MEMBER: LoginRecord = { provider: 'pi_userpass', token: 'tok-demo', userinfo: { id: 1, nickname: '演示用户', headimg: '/h/me.png' } }

/**
 * Opens a screen as the host does: on top of the stack, loaded with its query, shown and drawn,
 * its frame's ready wait and login rule running. Without a config it waits for `makeReady`.
 */
export function openScreen<M extends ScreenHooks>(def: ScreenDef<M>, opts: OpenOptions = {}) {
  const t = opts.context ?? testContext({ http: opts.http, now: opts.now, platform: opts.platform, stack: opts.below ?? [ENTRY], agreed: opts.agreed })
  if (opts.config !== undefined && opts.config !== null) makeReady(t, opts.config)
  if (opts.member) t.ctx.state.login(opts.member === true ? DEMO_MEMBER : opts.member)
  if (opts.position) t.platform.position = opts.position
  t.stack.real.push(buildUrl(def.path, opts.query))
  const screen = t.stack.real.top()!.handle
  const model = attachScreen(t.ctx, screen, def)
  if (opts.drawn !== false) screen.mountedNow()
  // As the view sees it: refs unwrapped.
  const m = reactive(model) as UnwrapNestedRefs<M>
  return { ...t, m, screen }
}

/** A screen handle on its own, for pattern tests. */
export function testHandle(path = '/', query: Query = {}): ScreenInstance {
  return new ScreenInstance(path, query)
}

/** What `call` sends, once as a guest and once logged in with the token 'tok-9': the two lists of bodies. */
export async function sentAsGuestAndMember(call: (t: TestContext) => Promise<unknown>) {
  const sent: Array<Array<Record<string, unknown>>> = []
  for (const token of [null, 'tok-9']) {
    const t = testContext({ http: backend({}) })
    if (token) t.ctx.state.login({ provider: 'pi_userpass', token, userinfo: { id: 9 } })
    await call(t)
    sent.push(apiBodies(t.platform))
  }
  return sent
}

/** The bodies of the `api` requests sent so far. */
export function apiBodies(platform: MemoryPlatform): Array<Record<string, unknown>> {
  return platform.log.requests
    .filter((r) => r.url.endsWith('/api/index/api'))
    .map((r) => JSON.parse(r.body ?? '{}'))
}

export { parseUrl }
