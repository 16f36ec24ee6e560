// The patterns every screen follows. A model uses these and states only how it differs.
import { markRaw, shallowReactive } from 'vue'
import type { ApiResult, Page } from '@/core/result'

export const READY_POLL = 300
export const READY_POLL_SLOW = 1000
export const PULL_DELAY = 1000
export const LOADING_TEXT = '正在加载...'
export const RETRY_TEXT = '加载失败，点击重试'

interface Closable {
  readonly closed: boolean
}
interface Timed extends Closable {
  setTimeout(fn: () => void, ms: number): number
}

/** Runs `start` once AppState is ready, checking every `interval` ms until the screen closes. */
export function onRdy(screen: Timed, isReady: () => boolean, start: () => void, interval = READY_POLL): void {
  if (screen.closed) return
  if (isReady()) start()
  else screen.setTimeout(() => onRdy(screen, isReady, start, interval), interval)
}

/** Pull-down refresh: wait, reload, and stop the animation without waiting for replies. */
export function pullDown(screen: Timed & { stopPullDownRefresh(): void }, reload: () => void): void {
  screen.setTimeout(() => {
    reload()
    screen.stopPullDownRefresh()
  }, PULL_DELAY)
}

/** A paged screen's two hooks: a pull-down reloads after the pull delay, reaching the bottom asks for the next page. */
export function listHooks(screen: Timed & { stopPullDownRefresh(): void }, reload: () => unknown, next: () => unknown) {
  return {
    onPullDownRefresh: () => pullDown(screen, () => void reload()),
    onReachBottom: () => void next(),
  }
}

/** One run of a kind of load: it hands back a reply only while no newer run started and the screen is open. */
export interface Run {
  <T>(work: Promise<T>): Promise<T | undefined>
  /** Still the newest run, on an open screen. */
  readonly current: boolean
}

/**
 * "Latest wins" for one kind of load (a region's banners, a list, a page): starting a run makes
 * every earlier one stale, and a stale or closed screen's reply resolves to undefined, never landing.
 */
export function useLatest(screen: Closable) {
  let turn = 0
  function next(): Run {
    const mine = ++turn
    const isCurrent = () => mine === turn && !screen.closed
    const run = (async <T>(work: Promise<T>) => {
      const out = await work
      return isCurrent() ? out : undefined
    }) as Run
    return defineFields(run, { current: isCurrent })
  }
  return {
    next,
    /** Starts a run of `work` that resolves to undefined when it was superseded. */
    run: <T>(work: () => Promise<T>): Promise<T | undefined> => next()(work()),
    /** Makes every run in flight stale. */
    cancel: () => void turn++,
  }
}

export interface RegionOptions<T> {
  /** The region empties (`show(null)`) when a load starts; otherwise the old content stays until the reply. */
  clear?: boolean
  /** Also handed the shown data (to cache it for the next start). */
  keep?(data: T): void
}

/**
 * One region of a screen (banners, a menu) filled from one call, latest wins: the returned load shows an
 * ok reply's data unless a newer load started or the screen closed; a refusal leaves the region as it is.
 */
export function useRegion<T>(screen: Closable, fetch: () => Promise<ApiResult<T>>, show: (data: T | null) => void, opts: RegionOptions<T> = {}) {
  const latest = useLatest(screen)
  return async (): Promise<void> => {
    if (opts.clear) show(null)
    const r = await latest.run(fetch)
    if (r?.kind !== 'ok') return
    show(r.data)
    opts.keep?.(r.data)
  }
}

export type ListStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PagedListOptions<T, K> {
  screen: Timed & { stopPullDownRefresh(): void }
  /** Asks for one page of the list loaded under `key`. */
  fetch(page: number, key: K): Promise<ApiResult<Page<T>>>
  /** The load key (a tab's category, a filter), read when a load starts; its replies land only under it. */
  key?: () => K
  /** Text under the list once the last page arrived. */
  endText: string
  /** Called with page 1 when it is not empty, and the key it was asked for (where the screen caches it). */
  onFirstPage?(items: T[], key: K): void
  /** True where an empty page 1 goes to `onFirstPage` too (a screen that caches it all the same). */
  firstPageAlways?: boolean
  /** False where an empty page 1 shows no empty notice. */
  setsEmpty?: boolean
  /** 'empty': a refusal means there is nothing to list (an unknown category), not a failure to retry. */
  refusal?: 'error' | 'empty'
}

/**
 * The paged list: its items and paging state, one page request at a time, replies of a
 * superseded load dropped. A refusal or a lost reply is an error the footer offers to retry.
 */
export function usePagedList<T, K = undefined>(opts: PagedListOptions<T, K>) {
  const loads = useLatest(opts.screen)
  let run = loads.next()
  // Items are replaced, never changed in place: a shallow state is enough.
  const s = shallowReactive({
    items: [] as T[],
    page: 1,
    status: 'idle' as ListStatus,
    showEmpty: false,
    key: undefined as K,
  })

  function reset() {
    run = loads.next()
    s.key = opts.key ? opts.key() : (undefined as K)
    s.page = 1
    s.status = 'idle'
  }

  async function next(): Promise<void> {
    if (s.status !== 'idle') return
    const mine = run
    const page = s.page
    const key = s.key as K
    s.status = 'loading'
    const result = await mine(opts.fetch(page, key))
    if (!result) return
    if (result.kind === 'refused' && opts.refusal === 'empty') return empty()
    if (result.kind !== 'ok') {
      s.status = 'error'
      return
    }
    const { items, last } = result.data
    s.items = (page === 1 ? items : [...s.items, ...items]) as T[]
    if (page === 1) {
      if (opts.setsEmpty !== false) s.showEmpty = s.items.length === 0
      if (s.items.length || opts.firstPageAlways) opts.onFirstPage?.(s.items as T[], key)
    }
    if (last) {
      s.status = 'done'
      opts.screen.stopPullDownRefresh()
    } else {
      s.status = 'idle'
      s.page = page + 1
    }
  }

  /** Nothing to list: the empty notice alone. */
  function empty() {
    s.items = []
    s.showEmpty = opts.setsEmpty !== false
    s.status = 'done'
  }

  const fields = {
    /** 0 idle, 1 loading, 2 finished (also after an error, until a retry or reload). */
    loadingType: (): 0 | 1 | 2 => (s.status === 'idle' ? 0 : s.status === 'loading' ? 1 : 2),
    loadingText: (): string => (s.status === 'done' ? opts.endText : s.status === 'error' ? RETRY_TEXT : LOADING_TEXT),
  }
  return defineFields({
    state: s,
    empty,
    /** Start or restart the list from page 1. */
    load(): Promise<void> {
      reset()
      return next()
    },
    next,
    reset,
    /** After an error: asks for the same page again. */
    retry(): Promise<void> {
      if (s.status !== 'error') return Promise.resolve()
      s.status = 'idle'
      return next()
    },
    /** Shows items from the cache until the backend answers. */
    show(items: T[]) {
      s.items = items
    },
  }, fields)
}

export type PagedList<T = unknown, K = unknown> = ReturnType<typeof usePagedList<T, K>>

export type ListFields<N extends string, T> = { readonly [P in N]: T[] } & {
  readonly page: number
  readonly loadingType: 0 | 1 | 2
  readonly loadingText: string
  readonly showEmpty: boolean
  /** The last page failed; the footer offers a retry. */
  readonly loadFailed: boolean
}

/**
 * A screen's fields with its paged list under the names screens use (`page`, `loadingType`,
 * `loadingText`, `showEmpty` and the list's own name), read from the list itself.
 */
export function withList<B extends object, N extends string, T, K>(base: B, list: PagedList<T, K>, name: N): B & ListFields<N, T> {
  return defineFields(base, {
    [name]: () => list.state.items,
    page: () => list.state.page,
    loadingType: () => list.loadingType,
    loadingText: () => list.loadingText,
    showEmpty: () => list.state.showEmpty,
    loadFailed: () => list.state.status === 'error',
  }) as B & ListFields<N, T>
}

/*
 * Fields that read (and write) elsewhere are accessors, and the engine keeps an accessor's functions
 * in the object's shape, which objects made alike share and which outlive them. A function made per
 * object there would keep the first such object's screen, closed or not, with all it drew. So the
 * accessors are shared functions, one per field name, and each object keeps its own readers under
 * FIELDS, out of the shape.
 */
const FIELDS = Symbol('fields')
type Field = { get: () => unknown; set?: (v: unknown) => void }
type WithFields = { [FIELDS]: Record<string, Field> }
type Accessor = { get(this: WithFields): unknown; set(this: WithFields, v: unknown): void }
const accessors = new Map<string, Accessor>()

function accessor(name: string): Accessor {
  let a = accessors.get(name)
  if (!a) {
    a = {
      get() {
        return this[FIELDS][name].get()
      },
      // Only given to fields that have a setter.
      set(v) {
        this[FIELDS][name].set!(v)
      },
    }
    accessors.set(name, a)
  }
  return a
}

function addField(target: object, name: string, field: Field) {
  const own = target as Partial<WithFields>
  // Never made reactive: reading a field through a reactive model stays a plain call.
  if (!own[FIELDS]) Object.defineProperty(target, FIELDS, { value: markRaw({}) })
  own[FIELDS]![name] = field
  const { get, set } = accessor(name)
  Object.defineProperty(target, name, { get, set: field.set && set, enumerable: true })
}

/** Adds read-only fields to `target` whose values come from elsewhere (a list, a composable). */
export function defineFields<B extends object, G extends Record<string, () => unknown>>(
  target: B,
  getters: G,
): B & { readonly [K in keyof G]: ReturnType<G[K]> } {
  for (const [name, get] of Object.entries(getters)) addField(target, name, { get })
  return target as B & { readonly [K in keyof G]: ReturnType<G[K]> }
}

/** Adds fields to `target` that read and write the same fields of `source`. */
export function linkFields<B extends object, S extends object, K extends keyof S & string>(target: B, source: S, keys: readonly K[]): B & Pick<S, K> {
  for (const key of keys) addField(target, key, { get: () => source[key], set: (v) => (source[key] = v as S[K]) })
  return target as B & Pick<S, K>
}

/**
 * How long a guard holds after its action: by default it is freed however the action ends; `refused:
 * 'untilShow'` keeps it after a refusal until the screen is shown again, `succeeded: 'forLife'` keeps it
 * for the screen's life after a success. Refusal and success are read from an `ApiResult`'s `kind`.
 */
export interface GuardKeep {
  screen: { whenShown(fn: () => void): void }
  refused?: 'untilShow'
  succeeded?: 'forLife'
}

/** Holds a side-effect action to one request at a time: a second tap while `holder.actContr` is set does nothing. */
export async function guarded<T>(holder: { actContr: boolean }, action: () => Promise<T>, keep?: GuardKeep): Promise<T | undefined> {
  if (holder.actContr) return undefined
  holder.actContr = true
  let hold: 'untilShow' | 'forLife' | undefined
  try {
    const out = await action()
    const kind = out && typeof out === 'object' ? (out as { kind?: unknown }).kind : undefined
    if (kind === 'refused') hold = keep?.refused
    else if (kind === 'ok') hold = keep?.succeeded
    return out
  } finally {
    if (hold === 'untilShow') keep!.screen.whenShown(() => (holder.actContr = false))
    else if (hold !== 'forLife') holder.actContr = false
  }
}

/** One guard per record, for an action of a row of its own (a follow, a removal): `guardOf(id)` is the holder `guarded` takes. */
export function guardsById(): (id: string | number) => { actContr: boolean } {
  const holders = new Map<string, { actContr: boolean }>()
  return (id) => {
    const key = String(id)
    let holder = holders.get(key)
    if (!holder) holders.set(key, (holder = { actContr: false }))
    return holder
  }
}
