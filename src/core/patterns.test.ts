/*
 * Drives the list, region, ready-wait, pull-down and guard helpers against a test screen handle.
 * Paged lists get their replies through a real operation call, so parsing is covered as well.
 * Deferred promises let a test choose the order in which replies land, and fake timers let it
 * choose the moment a wait ends. The checks then look at the state left behind and at how often
 * the work was asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { reactive } from 'vue'
import { op, page, sends } from '@protocol/operations'
import { asPage, createCall } from '@/api/client'
import { guarded, onRdy, pullDown, RETRY_TEXT, useLatest, usePagedList, useRegion, withList } from './patterns'
import type { Reply } from './request'
import { testHandle } from '@/test/context'

// Fake timers outlast the test that turned them on, and a later test awaiting a real timeout would
// hang.
afterEach(() => void vi.useRealTimers())

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is already set
 * when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

type Item = { id: unknown }
const pageOp = op('t.T', 'getList', 'bare', sends(), page<Item>())
/** Answers through the real operation call, so a reply is parsed as a screen would see it. */
const through = (reply: Promise<Reply | undefined>) =>
  createCall({ request: { post: () => reply }, memToken: () => null, platform: () => 'android' })(pageOp, {}, asPage<Item>)
const ids = (items: Item[]) => items.map((i) => i.id)

/**
 * Builds a paged list on a fresh screen and records what is handed on as a first page. Without
 * `key` the recorded key is undefined, which is why some expectations below hold `undefined` in
 * its place.
 */
function listScreen(fetch: (page: number, key: string) => Promise<Reply | undefined>, key?: () => string) {
  const screen = testHandle()
  const firstPages: Array<[unknown[], string]> = []
  const list = usePagedList<Item, string>({
    screen,
    key,
    fetch: (page, k) => through(fetch(page, k)),
    endText: '已显示全部',
    onFirstPage: (l, k) => firstPages.push([ids(l), k]),
  })
  // `reactive` unwraps the list's refs, so the tests read `data.items` and `data.page` as plain
  // values.
  const data = reactive(withList({}, list, 'items'))
  return { data, list, screen, firstPages }
}

describe('usePagedList', () => {
  it('pages until stop, then ends with its text and asks for nothing more', async () => {
    const pages: number[] = []
    const { data, list, screen, firstPages } = listScreen(async (page) => {
      pages.push(page)
      return { code: 0, res: [{ id: page * 10 }, { id: page * 10 + 1 }], stop: page === 2 ? 1 : 0 }
    })
    await list.load()
    await list.next()
    await list.next()
    // Page 2 answers `stop: 1`, so the third request for a page never reaches `fetch`.
    expect(pages).toEqual([1, 2])
    expect(ids(data.items)).toEqual([10, 11, 20, 21])
    expect(data).toMatchObject({ loadingType: 2, loadingText: '已显示全部', page: 2 })
    // Only page 1 is handed on; page 2 extends the list without a second entry.
    expect(firstPages).toEqual([[[10, 11], undefined]])
    expect(screen.pullDownStops).toBe(1)
  })

  it('refuses a second page while one is loading', async () => {
    const d = deferred<Reply>()
    const fetch = vi.fn(() => d.promise)
    const { list } = listScreen(fetch)
    void list.load()
    // Not awaited: the first load is still pending, so the refusal has to happen synchronously for
    // the count below to hold.
    void list.next()
    expect(fetch).toHaveBeenCalledTimes(1)
    d.resolve({ code: 0, res: [] })
  })

  it('an empty page 1 sets the empty flag and is not handed on for caching', async () => {
    const { data, list, firstPages } = listScreen(async () => ({ code: 0, res: [], stop: 1 }))
    await list.load()
    expect(data.showEmpty).toBe(true)
    expect(firstPages).toEqual([])
  })

  it.each([
    ['a refusal', { code: 1, msg: 'x' }],
    ['no reply', undefined],
  ])('%s is an error, not the end: the footer offers a retry, reach-bottom asks nothing', async (_n, reply) => {
    const fetch = vi.fn(async () => reply as Reply | undefined)
    const { data, list } = listScreen(fetch)
    await list.load()
    await list.next()
    expect(fetch).toHaveBeenCalledTimes(1)
    // `loadingType` is 2 here just as at a real end, so only `loadFailed` and the text tell the
    // two apart. `showEmpty` stays false because a failed load doesn't show that there are no
    // items.
    expect(data).toMatchObject({ loadingType: 2, loadingText: RETRY_TEXT, loadFailed: true, showEmpty: false })
  })

  it('a retry asks for the same page again and goes on from there', async () => {
    const answers: Array<Reply | undefined> = [{ code: 0, res: [{ id: 1 }], stop: 0 }, undefined, { code: 0, res: [{ id: 2 }], stop: 1 }]
    const pages: number[] = []
    // Notes the page asked for, then hands out the next scripted answer. Page 1 succeeds, page 2
    // gets no reply, and the retry asks for page 2 again, giving 1, 2, 2.
    const { data, list } = listScreen(async (page) => (pages.push(page), answers.shift()))
    await list.load()
    await list.next()
    expect(data.loadFailed).toBe(true)
    await list.retry()
    expect(pages).toEqual([1, 2, 2])
    expect(ids(data.items)).toEqual([1, 2])
    expect(data).toMatchObject({ loadingType: 2, loadingText: '已显示全部', loadFailed: false })
  })

  it('a retry when nothing failed asks for nothing', async () => {
    const fetch = vi.fn(async () => ({ code: 0, res: [{ id: 1 }], stop: 1 }))
    const { list } = listScreen(fetch)
    await list.load()
    await list.retry()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('a reply lands only under the key its load was asked for', async () => {
    const slow = deferred<Reply>()
    let tab = 'a'
    const { data, list, firstPages } = listScreen(
      (_page, key) => (key === 'a' ? slow.promise : Promise.resolve({ code: 0, res: [{ id: 'b1' }], stop: 1 })),
      () => tab,
    )
    // Starts under key `a` and stays pending while the tab moves to `b`. Its late reply must
    // neither replace the items of `b` nor be handed on as a first page.
    const first = list.load()
    tab = 'b'
    await list.load()
    slow.resolve({ code: 0, res: [{ id: 'a1' }], stop: 1 })
    await first
    expect(ids(data.items)).toEqual(['b1'])
    expect(firstPages).toEqual([[['b1'], 'b']])
  })

  it('drops a reply that belongs to a superseded load', async () => {
    const slow = deferred<Reply>()
    let call = 0
    // The first call gets the slow reply. The second asks for page 1 and so answers `stop: 1`,
    // while the old reply carries `stop: 0`; a leak of the old one would also show in
    // `loadingType`.
    const { data, list, firstPages } = listScreen((page) => (++call === 1 ? slow.promise : Promise.resolve({ code: 0, res: [{ id: 'new' }], stop: page })))
    const first = list.load()
    await list.load()
    slow.resolve({ code: 0, res: [{ id: 'old' }], stop: 0 })
    await first
    expect(ids(data.items)).toEqual(['new'])
    expect(firstPages).toEqual([[['new'], undefined]])
    expect(data.loadingType).toBe(2)
  })

  // Feeds arbitrary replies, with fields missing or of the wrong type, and checks only what must
  // hold after each sequence: a known footer state, an array of items and a page of at least 1.
  it('takes any reply without throwing and ends in a clear state', async () => {
    const anyReply = fc.oneof(
      fc.constant(undefined),
      fc.record(
        {
          code: fc.oneof(fc.constant(0), fc.constant('0'), fc.integer(), fc.string(), fc.constant(null)),
          res: fc.oneof(fc.array(fc.jsonValue(), { maxLength: 30 }), fc.jsonValue()),
          stop: fc.oneof(fc.constant(1), fc.constant('1'), fc.integer(), fc.string()),
        },
        { requiredKeys: [] },
      ),
    )
    await fc.assert(
      fc.asyncProperty(fc.array(anyReply, { minLength: 1, maxLength: 6 }), async (replies) => {
        let i = 0
        // Replies are reused in a cycle: with two of them, five requests would get 0, 1, 0, 1, 0.
        const { data, list } = listScreen(async () => replies[i++ % replies.length] as Reply | undefined)
        await list.load()
        for (let k = 0; k < 4; k++) await list.next()
        expect([0, 1, 2]).toContain(data.loadingType)
        expect(Array.isArray(data.items)).toBe(true)
        // `res` may be an array containing null, and such entries must not reach a template that
        // reads their fields.
        expect(data.items.every((x) => x !== undefined && x !== null)).toBe(true)
        expect(data.page).toBeGreaterThanOrEqual(1)
      }),
      { numRuns: 150 },
    )
  })

  it('takes a huge page', async () => {
    // Large enough that spreading a page into call arguments, as in `push(...big)`, can exceed the
    // engine's limit; appending has to avoid that.
    const big = Array.from({ length: 200_000 }, (_, k) => ({ id: k }))
    const { data, list } = listScreen(async (page) => ({ code: 0, res: big, stop: page === 2 ? 1 : 0 }))
    await list.load()
    await list.next()
    expect(data.items).toHaveLength(400_000)
  })
})

describe('useLatest', () => {
  it('hands back only the newest run, and nothing once the screen closed', async () => {
    const screen = testHandle()
    const loads = useLatest(screen)
    const old = deferred<string>()
    const first = loads.run(() => old.promise)
    // Starting this run makes the first one stale before either has settled.
    const second = loads.run(async () => 'new')
    old.resolve('old')
    expect(await first).toBeUndefined()
    expect(await second).toBe('new')
    const late = deferred<string>()
    const third = loads.run(() => late.promise)
    // Closing the screen makes even the newest run stale, so its result comes back as undefined.
    screen.close()
    late.resolve('late')
    expect(await third).toBeUndefined()
  })

  it('loads started together share one run; cancel makes it stale', async () => {
    const loads = useLatest(testHandle())
    // `next` opens one run that can wrap several promises. Neither call supersedes the other, so
    // both results arrive, until `cancel` or a newer run ends it.
    const run = loads.next()
    const a = run(Promise.resolve('a'))
    const b = run(Promise.resolve('b'))
    expect([await a, await b]).toEqual(['a', 'b'])
    expect(run.current).toBe(true)
    loads.cancel()
    expect(run.current).toBe(false)
    expect(await run(Promise.resolve('c'))).toBeUndefined()
  })
})

describe('useRegion', () => {
  const ok = (data: string[]) => ({ kind: 'ok' as const, data, reply: { code: 0 } as Reply })
  it('empties when asked, shows and keeps only the newest ok reply, and leaves the region on a refusal', async () => {
    const shown: Array<string[] | null> = []
    const kept: string[][] = []
    const replies = [deferred<ReturnType<typeof ok>>(), deferred<ReturnType<typeof ok>>()]
    let n = 0
    const load = useRegion(testHandle(), () => replies[n++].promise, (v) => shown.push(v), { clear: true, keep: (v) => kept.push(v) })
    const first = load()
    const second = load()
    replies[1].resolve(ok(['new']))
    // The older reply lands last, the order in which a missing staleness check would overwrite the
    // new data.
    replies[0].resolve(ok(['old']))
    await Promise.all([first, second])
    // Each load first shows null because of `clear`; then only the newest reply is shown.
    expect(shown).toEqual([null, null, ['new']])
    expect(kept).toEqual([['new']])
    const keep = useRegion<string[]>(testHandle(), async () => ({ kind: 'refused' as const, code: 1, msg: 'x', reply: { code: 1 } as Reply }), (v) => shown.push(v))
    await keep()
    // Still three entries: without `clear` nothing is emptied, and a refusal shows nothing, so the
    // region keeps what it had.
    expect(shown).toHaveLength(3)
  })
})

describe('ready wait', () => {
  it('checks every interval until ready, then starts once', () => {
    vi.useFakeTimers()
    const screen = testHandle()
    let ready = false
    const start = vi.fn()
    onRdy(screen, () => ready, start, 1000)
    vi.advanceTimersByTime(3000)
    expect(start).not.toHaveBeenCalled()
    // Turns ready just after the check at 3000 ms, so the start comes with the check at 4000 ms
    // and not before.
    ready = true
    vi.advanceTimersByTime(999)
    expect(start).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(5000)
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('stops when its screen closes', () => {
    vi.useFakeTimers()
    const screen = testHandle()
    let ready = false
    const start = vi.fn()
    const isReady = vi.fn(() => ready)
    onRdy(screen, isReady, start)
    screen.close()
    ready = true
    vi.advanceTimersByTime(1000)
    expect(start).not.toHaveBeenCalled()
    // The single call is the check made at once by `onRdy`; after the close no further check runs.
    expect(isReady).toHaveBeenCalledTimes(1)
  })
})

describe('pullDown and guarded', () => {
  it('reloads after 1000 ms and stops the animation without waiting', () => {
    vi.useFakeTimers()
    const screen = testHandle()
    const reload = vi.fn()
    pullDown(screen, reload)
    vi.advanceTimersByTime(999)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(screen.pullDownStops).toBe(1)
  })

  it('holds an action to one run at a time and frees the flag even when it throws', async () => {
    const holder = { actContr: false }
    const d = deferred<void>()
    const action = vi.fn(() => d.promise)
    const first = guarded(holder, action)
    // Returns at once although the first run is still pending: a second call is dropped, not
    // queued. If it waited, this await would never end, since `d` is resolved only later.
    await guarded(holder, action)
    expect(action).toHaveBeenCalledTimes(1)
    d.resolve()
    await first
    expect(holder.actContr).toBe(false)
    // The error still reaches the caller; the guard frees its flag without swallowing it.
    await expect(guarded(holder, () => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(holder.actContr).toBe(false)
  })
})

describe('usePagedList with odd stop values', () => {
  // Only 1 and '1' end the list. `[1]` equals 1 under loose comparison, yet must not count. The
  // parsed object has a `toString` that is no function, so turning it into a string or number
  // throws; the check has to avoid converting it.
  it.each([
    [1, 2],
    ['1', 2],
    [0, 0],
    [JSON.parse('{"toString":{}}'), 0],
    [[1], 0],
  ])('stop %j leaves loadingType %s', async (stop, type) => {
    const { data, list } = listScreen(async () => ({ code: 0, res: [{ id: 1 }], stop }))
    await list.load()
    expect(data.loadingType).toBe(type)
  })

  const OK = { kind: 'ok' as const }
  const REFUSED = { kind: 'refused' as const }
  const NONE = { kind: 'none' as const }
  // The two booleans are the flag right after the run, and again after the screen was hidden and
  // shown.
  it.each([
    ['no keep: freed after a refusal', undefined, REFUSED, false, false],
    ['no keep: freed after a success', undefined, OK, false, false],
    ['untilShow: held after a refusal, freed by the next show', { refused: 'untilShow' }, REFUSED, true, false],
    ['untilShow: freed after no reply', { refused: 'untilShow' }, NONE, false, false],
    ['untilShow: freed after a success', { refused: 'untilShow' }, OK, false, false],
    ['forLife: held after a success, a show changes nothing', { succeeded: 'forLife' }, OK, true, true],
    ['forLife: freed after a refusal', { succeeded: 'forLife' }, REFUSED, false, false],
  ] as const)('guard %s', async (_n, keep, outcome, heldAfter, heldAfterShow) => {
    const screen = testHandle()
    // `ScreenInstance.show` returns before its queued callbacks and hooks while the view isn't
    // mounted, so mounting comes first.
    screen.mountedNow()
    const holder = { actContr: false }
    // Rows without a keep rule pass undefined here, which gives the plain guard.
    await guarded(holder, async () => outcome, keep && { screen, ...keep })
    expect(holder.actContr).toBe(heldAfter)
    // `show` does nothing on a visible screen, so it has to be hidden first.
    screen.hide()
    screen.show()
    expect(holder.actContr).toBe(heldAfterShow)
  })

  it('a show while the request runs does not free the guard', async () => {
    const screen = testHandle()
    screen.mountedNow()
    const holder = { actContr: false }
    const d = deferred<typeof REFUSED>()
    const run = guarded(holder, () => d.promise, { screen, refused: 'untilShow' })
    // This show comes before the outcome is known, so it can't count as the one that releases a
    // refusal. The flag stays set through the refusal, and only the hide and show after it free
    // the holder.
    screen.hide()
    screen.show()
    expect(holder.actContr).toBe(true)
    d.resolve(REFUSED)
    await run
    expect(holder.actContr).toBe(true)
    screen.hide()
    screen.show()
    expect(holder.actContr).toBe(false)
  })
})
