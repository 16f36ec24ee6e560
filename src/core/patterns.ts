// The patterns every screen follows. A model uses these and states only how it differs.
import type { Reply } from './request'
import { isOk } from './request'
import type { ScreenHandle } from './screen'

export const READY_POLL = 300
export const READY_POLL_SLOW = 1000
export const PULL_DELAY = 1000
export const LOADING_TEXT = '正在加载...'

/** Runs `start` once AppState is ready, checking every `interval` ms until the screen closes. */
export function onRdy(screen: ScreenHandle, isReady: () => boolean, start: () => void, interval = READY_POLL): void {
  if (screen.closed) return
  if (isReady()) start()
  else screen.setTimeout(() => onRdy(screen, isReady, start, interval), interval)
}

/** Pull-down refresh: wait, reload, and stop the animation without waiting for replies. */
export function pullDown(screen: ScreenHandle, reload: () => void): void {
  screen.setTimeout(() => {
    reload()
    screen.stopPullDownRefresh()
  }, PULL_DELAY)
}

export interface PagedState {
  page: number
  loadingType: number
  loadingText: string
  showEmpty: boolean
}

export interface PagedListOptions<T> {
  screen: ScreenHandle
  /** Sends the request for one page. */
  fetch(page: number): Promise<Reply | undefined>
  /** Text under the list once the last page arrived. */
  endText: string
  /** Called with the list after a non-empty page 1 (where the screen caches it). */
  onFirstPage?(list: T[]): void
  /** Called after any page reply with code 0. */
  onPage?(reply: Reply, page: number): void
  /** False for a screen whose empty flag is not driven by page 1 (it stays as the screen set it). */
  setsEmpty?: boolean
}

/**
 * The paged list over a screen's own fields. Replies of a superseded load (tab switch,
 * pull-down, new filter) are dropped, never merged.
 */
export function usePagedList<S extends PagedState, K extends keyof S>(
  data: S,
  listKey: K,
  opts: PagedListOptions<S[K] extends Array<infer T> ? T : never>,
) {
  type Item = S[K] extends Array<infer T> ? T : never
  let generation = 0
  const list = () => data[listKey] as unknown as Item[]

  function reset() {
    generation++
    data.page = 1
    data.loadingType = 0
    data.loadingText = LOADING_TEXT
  }

  async function next(): Promise<void> {
    if (data.loadingType !== 0) return
    const gen = generation
    const page = data.page
    data.loadingType = 1
    const reply = await opts.fetch(page)
    if (gen !== generation || opts.screen.closed) return
    if (!reply) return
    if (!isOk(reply)) {
      data.loadingType = 2
      return
    }
    data.loadingType = 0
    const items = Array.isArray(reply.res) ? (reply.res.filter((x) => x !== null && x !== undefined) as Item[]) : []
    const merged = page === 1 ? items : list().concat(items)
    ;(data as Record<K, unknown>)[listKey] = merged
    if (page === 1) {
      if (opts.setsEmpty !== false) data.showEmpty = list().length === 0
      if (list().length > 0) opts.onFirstPage?.(list())
    }
    opts.onPage?.(reply, page)
    // A reply's own `stop` may be any JSON value; only 1 or "1" ends the list.
    const stop = reply.stop
    if ((typeof stop === 'number' || typeof stop === 'string') && Number(stop) === 1) {
      data.loadingType = 2
      data.loadingText = opts.endText
      opts.screen.stopPullDownRefresh()
    } else {
      data.page = page + 1
    }
  }

  /** Start or restart the list from page 1. */
  function load(): Promise<void> {
    reset()
    return next()
  }

  return { load, next, reset }
}

/** Leaving a screen (covered, sent away or closed) never leaves the login dialog open over another. */
export function leaveClosesLogin(state: { hideLogin(flag?: boolean): void }) {
  const hide = () => state.hideLogin(true)
  return { onHide: hide, onUnload: hide }
}

/** Holds a side-effect action to one request at a time; the flag is freed however it ends. */
export async function guarded<T>(holder: { actContr: boolean }, action: () => Promise<T>): Promise<T | undefined> {
  if (holder.actContr) return undefined
  holder.actContr = true
  try {
    return await action()
  } finally {
    holder.actContr = false
  }
}
