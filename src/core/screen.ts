// What a screen model gets from its host, and the lifecycle a model may implement.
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
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onShareAppMessage?(): SharePayload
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

/** A handle for tests and for screens run outside the host. */
export function createScreenHandle(path = '/', query: Query = {}): ScreenHandle & {
  close(): void
  title: string
  pullDownStops: number
} {
  const t = screenTimers(() => h.closed)
  const h = {
    path,
    query,
    closed: false,
    title: '',
    pullDownStops: 0,
    setTimeout: t.setTimeout,
    clearTimeout: t.clearTimeout,
    setInterval: t.setInterval,
    clearInterval: t.clearInterval,
    stopPullDownRefresh() {
      h.pullDownStops++
    },
    setTitle(text: string) {
      h.title = text
    },
    pageScrollTo() {},
    close() {
      h.closed = true
      t.clearAll()
    },
  }
  return h
}
