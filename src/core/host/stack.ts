// Our stack navigator: keeps every stacked screen alive, only the top one visible, and calls
// each screen's hooks in order.
import { markRaw, shallowReactive } from 'vue'
import type { ScreenStack } from '../nav'
import { NOT_FOUND_PATH } from '../nav'
import { onRdy, READY_POLL, READY_POLL_SLOW } from '../patterns'
import { closesLoginOnLeave, reloadRules, screenTimers, type ReloadRule, type ScreenFrame, type ScreenHandle, type ScreenHooks } from '../screen'
import { buildUrl, parseUrl, type Query } from '../url'

/** What the host needs of the app to run a screen's frame. */
export interface FrameEnv {
  isReady(): boolean
  /** Calls `fn` once the app turns ready; answers how to stop listening. */
  whenReady?(fn: () => void): () => void
  hideLogin(flag: boolean): void
  showLogin(): void
  /** The member token now; null for a guest. */
  memToken(): string | null
}

export interface ScreenEntry {
  id: number
  path: string
  query: Query
  url: string
  handle: ScreenInstance
}

/** The host's side of one screen: its handle for the model, and its hooks. */
export class ScreenInstance implements ScreenHandle {
  closed = false
  hooks: ScreenHooks = {}
  /** The frame the screen asked for and its model, once its view attached them, and whether the view is mounted; the host draws from these. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the host holds every screen's frame; each reads only its own model
  readonly attached = shallowReactive({ frame: null as ScreenFrame<any> | null, model: null as ScreenHooks | null, mounted: false })
  private env: FrameEnv | null = null
  pullDownStops = 0
  title = ''
  mounted = false
  private loginMissed = false
  /** `onStart` ran; the frame's reload rules apply from then on. */
  private started = false
  /** The ready wait is over but the screen waits for a member before its first load. */
  private awaitingMember = false
  /** The member token the screen last loaded with. */
  private loadedWith: string | null = null
  private shownQueue: Array<() => void> = []
  visible = true
  refreshing = false
  scrollTop = 0
  private timers = screenTimers(() => this.closed)
  onStopPullDown: () => void = () => {}
  onTitle: (t: string) => void = () => {}
  onScroll: (top: number) => void = () => {}

  constructor(
    readonly path: string,
    readonly query: Query,
  ) {}

  setTimeout = (fn: () => void, ms: number) => this.timers.setTimeout(fn, ms)
  clearTimeout = (id: number) => this.timers.clearTimeout(id)
  setInterval = (fn: () => void, ms: number) => this.timers.setInterval(fn, ms)
  clearInterval = (id: number) => this.timers.clearInterval(id)
  stopPullDownRefresh() {
    this.refreshing = false
    this.pullDownStops++
    this.onStopPullDown()
  }
  setTitle(text: string) {
    this.title = text
    this.onTitle(text)
  }
  pageScrollTo(top: number) {
    this.onScroll(top)
  }
  whenShown(fn: () => void) {
    this.shownQueue.push(fn)
  }

  /** Called by the view once its model exists; the frame says what the host does around it. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as `attached`: the frame comes with its own model
  attach(hooks: ScreenHooks, frame: ScreenFrame<any> = {}, env: FrameEnv | null = null) {
    this.hooks = hooks
    this.env = env
    this.attached.frame = frame
    this.attached.model = hooks
    hooks.onLoad?.(this.query)
  }
  mountedNow() {
    this.mounted = true
    this.attached.mounted = true
    if (this.visible) this.hooks.onShow?.()
    this.hooks.onReady?.()
    const { frame } = this.attached
    if (!frame || !this.env) return
    const env = this.env
    if (frame.ready) this.readyWait(env, frame.ready === 'slow' ? READY_POLL_SLOW : READY_POLL)
    else if (frame.member || frame.reload) this.begin()
  }
  /**
   * The ready wait: checks every `interval` ms, and also starts the moment the app turns ready, so
   * that a start whose configuration comes just after the first check does not wait for the next.
   * That start runs in a task of its own, not piled onto the one that brought the configuration.
   */
  private readyWait(env: FrameEnv, interval: number) {
    let done = false
    let stop: (() => void) | undefined
    const go = () => {
      if (done) return
      done = true
      stop?.()
      this.begin()
    }
    onRdy(this, () => done || env.isReady(), go, interval)
    if (!done) stop = env.whenReady?.(() => this.setTimeout(go, 0))
  }
  /** The first load, once ready: a screen that needs a member asks a guest to log in and loads after the login. */
  private begin() {
    if (this.closed) return
    if (this.attached.frame?.member && !this.env?.memToken()) {
      this.awaitingMember = true
      this.env?.showLogin()
      return
    }
    this.awaitingMember = false
    this.started = true
    this.loadedWith = this.env?.memToken() ?? null
    this.hooks.onStart?.()
  }
  private reload(why: ReloadRule) {
    this.loadedWith = this.env?.memToken() ?? null
    if (this.hooks.onReload) this.hooks.onReload(why)
    else this.hooks.onStart?.()
  }
  /** Which of the frame's rules asks for a reload now, the strongest first. */
  private reloadWanted(loggedIn: boolean, shown: boolean): ReloadRule | null {
    const rules = reloadRules(this.attached.frame)
    if (rules.includes('token') && (this.env?.memToken() ?? null) !== this.loadedWith) return 'token'
    if (rules.includes('login') && loggedIn) return 'login'
    if (rules.includes('show') && shown) return 'show'
    return null
  }
  show() {
    if (this.visible) return
    this.visible = true
    if (!this.mounted) return
    for (const fn of this.shownQueue.splice(0)) fn()
    this.hooks.onShow?.()
    const loggedIn = this.loginMissed
    this.loginMissed = false
    if (this.awaitingMember) return this.begin()
    if (!this.started) return
    if (this.attached.frame?.member && !this.env?.memToken()) return this.env?.showLogin()
    const why = this.reloadWanted(loggedIn, true)
    if (why) this.reload(why)
  }
  /**
   * The member token changed (a login, a logout, another member): the screen on top hears it at once,
   * a covered one (under the login screen) when shown again.
   */
  memberChanged(now: string | null, before: string | null) {
    if (!this.mounted || this.closed) return
    const loggedIn = !!now && !before
    if (!this.visible) {
      if (loggedIn) this.loginMissed = true
      return
    }
    if (this.awaitingMember) {
      if (now) this.begin()
      return
    }
    if (!this.started) return
    const why = this.reloadWanted(loggedIn, false)
    if (why) this.reload(why)
  }

  hide() {
    if (!this.visible) return
    this.visible = false
    if (this.mounted) this.hooks.onHide?.()
    this.leave()
  }
  close() {
    if (this.closed) return
    if (this.mounted && this.visible) this.hooks.onHide?.()
    this.visible = false
    this.hooks.onUnload?.()
    this.leave()
    this.closed = true
    this.shownQueue = []
    this.timers.clearAll()
  }
  /** Leaving a screen (covered, sent to the background or closed) never leaves its login dialog open. */
  private leave() {
    if (closesLoginOnLeave(this.attached.frame)) this.env?.hideLogin(true)
  }
}

export interface StackOptions {
  /** Whether a screen serves the path. */
  known(path: string): boolean
  /** Called after every change, with the new top. */
  onChange?(top: ScreenEntry | undefined, entries: ScreenEntry[]): void
  /** Back on the root screen: leave the app. */
  onExit?(): void
  /** The entry screen; back on another root screen opens it instead of leaving. */
  entry?: string
}

export function createStack(opts: StackOptions) {
  let seq = 0
  const entries = shallowReactive<ScreenEntry[]>([])

  function make(url: string): ScreenEntry {
    let { path, query } = parseUrl(url)
    if (!opts.known(path)) {
      query = { msg: '您访问的页面不存在', code: '404' }
      path = NOT_FOUND_PATH
    }
    const handle = markRaw(new ScreenInstance(path, query))
    return markRaw({ id: ++seq, path, query, url: buildUrl(path, query), handle })
  }

  const top = () => entries[entries.length - 1]
  const changed = () => {
    top()?.handle.show()
    opts.onChange?.(top(), entries)
  }

  const stack: ScreenStack & { entries: ScreenEntry[]; top: () => ScreenEntry | undefined; pause(): void; resume(): void } = {
    entries,
    top,
    push(url) {
      const next = make(url)
      top()?.handle.hide()
      entries.push(next)
      changed()
    },
    redirect(url) {
      const next = make(url)
      const old = entries.pop()
      old?.handle.close()
      entries.push(next)
      changed()
    },
    reLaunch(url) {
      const next = make(url)
      for (const e of entries.splice(0).reverse()) e.handle.close()
      entries.push(next)
      changed()
    },
    back(count) {
      const n = Math.max(1, Math.floor(Number(count) || 1))
      if (entries.length <= 1) {
        // A deep link's screen is the root; back from there goes home rather than out.
        if (opts.entry && top() && top()!.path !== opts.entry) stack.reLaunch(opts.entry)
        else opts.onExit?.()
        return
      }
      const keep = Math.max(1, entries.length - n)
      for (const e of entries.splice(keep).reverse()) e.handle.close()
      changed()
    },
    depth: () => entries.length,
    /** The app went to the background: the current screen is hidden until it comes back. */
    pause() {
      top()?.handle.hide()
    },
    resume() {
      top()?.handle.show()
    },
  }
  return stack
}

export type Stack = ReturnType<typeof createStack>
