// A screen: its model's hooks, what it asks of the host (its frame), and the handle the host gives it.
import type { AppContext } from './context'
import type { ScreenPath } from './screens'
import type { Query } from './url'

export interface SharePayload {
  title: string
  imageUrl: string
  path: string
  content: string
  desc: string
  bgImgUrl: string
}

export interface ScreenHooks {
  onLoad?(query: Query): void
  onReady?(): void
  /** Runs once the app is ready, after the ready wait the screen's frame asks for. */
  onStart?(): void
  onShow?(): void
  /** A reload the frame's `reload` rule asked for; without it the host runs `onStart` again. */
  onReload?(why: ReloadRule): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onShareAppMessage?(): SharePayload
}

/**
 * What a screen asks the host to draw and do around it, so its view draws only its own content.
 * `M` is the screen's model, for the parts that depend on its data.
 */
export interface ScreenFrame<M = unknown> {
  /** The custom bar with the back control "返回" and this title. */
  back?: { title: string | ((m: M) => string); bg?: string; action?: BarAction<M> }
  /**
   * The login dialog: `dialog` (default true) draws it over this screen; `closeOnLeave` (default true)
   * closes it whenever the screen is covered, sent to the background or closed.
   */
  login?: boolean | LoginFrame
  /** The ready wait before `onStart`: every 300 ms ('fast') or 1000 ms ('slow'). The loading widget stands in meanwhile. */
  ready?: 'fast' | 'slow'
  /**
   * The screen needs a member: a guest is asked to log in instead of `onStart`, which runs after the login,
   * and sees in its place what the screen is and a way to log in.
   */
  member?: boolean
  /** What a guest sees in place of the screen (with `member`, or alone for a screen that loads for a guest too). */
  guest?: GuestNotice
  /** When to load again after the first `onStart` (see `ReloadRule`). */
  reload?: ReloadRule | readonly ReloadRule[]
}

/** What a guest sees in place of a screen that needs a member. */
export interface GuestNotice {
  /** A mark of the icon set (components/icons). */
  icon: string
  msg: string
}

export interface LoginFrame {
  title?: string
  dialog?: boolean
  closeOnLeave?: boolean
}

/**
 * 'show': on every later show; 'login': after a login (at once on top, else when shown again);
 * 'token': whenever the member token changed since the last load, a logout included.
 */
export type ReloadRule = 'show' | 'login' | 'token'

/** Whether the frame draws the login dialog, and its title. */
export function loginDialog(frame: ScreenFrame<never> | null | undefined): { title?: string } | null {
  const l = frame?.login
  if (!l) return null
  if (l === true) return {}
  return l.dialog === false ? null : { title: l.title }
}

/** Whether leaving the screen closes the login dialog. */
export function closesLoginOnLeave(frame: ScreenFrame<never> | null | undefined): boolean {
  const l = frame?.login
  return !!l && (l === true || l.closeOnLeave !== false)
}

export function reloadRules(frame: ScreenFrame<never> | null | undefined): readonly ReloadRule[] {
  const r = frame?.reload
  return r === undefined ? [] : typeof r === 'string' ? [r] : r
}

/** A button at the right of the back bar. */
export interface BarAction<M> {
  text: string
  run(m: M): void
  shown?(m: M): boolean
}

export interface ScreenHandle {
  readonly path: string
  readonly query: Query
  readonly closed: boolean
  /** Timers that die with the screen. */
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
  stopPullDownRefresh(): void
  setTitle(text: string): void
  pageScrollTo(top: number): void
  /** Runs `fn` once, the next time the screen is shown again. */
  whenShown(fn: () => void): void
}

export interface ScreenDef<M extends ScreenHooks = ScreenHooks> {
  path: ScreenPath
  frame: ScreenFrame<M>
  create(ctx: AppContext, screen: ScreenHandle): M
}

/** A screen's model with its frame, under the path it serves. */
export function defineScreen<M extends ScreenHooks>(
  path: ScreenPath,
  frame: ScreenFrame<M>,
  create: (ctx: AppContext, screen: ScreenHandle) => M,
): ScreenDef<M> {
  return { path, frame, create }
}

/** Timers owned by one screen: none fires after it closed, and closing clears them all. */
export function screenTimers(isClosed: () => boolean) {
  const timers = new Set<number>()
  const intervals = new Set<number>()
  // A timeout leaves its set when it fires; an interval stays in its set until cleared.
  function own(ids: Set<number>, arm: (run: () => void, ms: number) => unknown, fn: () => void, ms: number, once: boolean): number {
    const id = arm(() => {
      if (once) ids.delete(id)
      if (!isClosed()) fn()
    }, ms) as number
    ids.add(id)
    return id
  }
  function drop(ids: Set<number>, disarm: (id: number) => void, id: number) {
    disarm(id)
    ids.delete(id)
  }
  return {
    setTimeout: (fn: () => void, ms: number): number => own(timers, globalThis.setTimeout, fn, ms, true),
    clearTimeout: (id: number) => drop(timers, globalThis.clearTimeout, id),
    setInterval: (fn: () => void, ms: number): number => own(intervals, globalThis.setInterval, fn, ms, false),
    clearInterval: (id: number) => drop(intervals, globalThis.clearInterval, id),
    clearAll() {
      for (const id of timers) globalThis.clearTimeout(id)
      for (const id of intervals) globalThis.clearInterval(id)
      timers.clear()
      intervals.clear()
    },
  }
}
