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
  /** The member logged in since this screen was last on top (now, or when it shows again): what it showed was a guest's. */
  onLogin?(): void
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
  /** The login dialog is placed over this screen, and closed when the screen is hidden or closed. */
  login?: boolean | { title: string }
  /** The ready wait before `onStart`: every 300 ms ('fast') or 1000 ms ('slow'). The loading widget stands in meanwhile. */
  ready?: 'fast' | 'slow'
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
  return {
    setTimeout(fn: () => void, ms: number): number {
      const id = globalThis.setTimeout(() => {
        timers.delete(id)
        if (!isClosed()) fn()
      }, ms) as unknown as number
      timers.add(id)
      return id
    },
    clearTimeout(id: number) {
      globalThis.clearTimeout(id)
      timers.delete(id)
    },
    setInterval(fn: () => void, ms: number): number {
      const id = globalThis.setInterval(() => {
        if (!isClosed()) fn()
      }, ms) as unknown as number
      intervals.add(id)
      return id
    },
    clearInterval(id: number) {
      globalThis.clearInterval(id)
      intervals.delete(id)
    },
    clearAll() {
      for (const id of timers) globalThis.clearTimeout(id)
      for (const id of intervals) globalThis.clearInterval(id)
      timers.clear()
      intervals.clear()
    },
  }
}
