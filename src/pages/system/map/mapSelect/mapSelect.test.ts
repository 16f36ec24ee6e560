/*
 * Drives the location picker through its model while standing in for the map services and the
 * device position. The picker built by `open` leaves every lookup and search pending until the
 * test answers it, so replies can arrive late, out of order or as failures. Tests about the settle
 * delay run on fake timers, which `afterEach` undoes; the others wait with `settle`. The last
 * group uses `openScreen` directly, with a device position instead of coordinates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CacheKey } from '@/core/keys'
import { LocationDenied, type Coordinates, type Poi } from '@/platform/types'
import { openScreen, testContext } from '@/test/context'
import { DENIED_DIALOG, MSG, SETTLE_MS, mapSelectScreen } from './mapSelect'

afterEach(() => void vi.useRealTimers())

/**
 * The default position is off the centre the picker opens at: 30.27 against 30.2566 is a
 * difference of 0.0134, far above the 1e-5 that counts as the same place.
 */
const poi = (id: string, lat = 30.27, lng = 120.16): Poi => ({ id, title: `地点${id}`, address: `地址${id}`, ad_info: { city: '杭州市' }, location: { lat, lng } })
/**
 * A zero timeout fires after the promise callbacks already queued, so an answer given just before
 * has reached the model. It needs real timers; under fake ones it would not resolve by itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** A picker whose lookups and searches answer when the test says, in any order. */
function open(query: Record<string, string> = { lat: '30.2566', lng: '120.163' }) {
  const t = testContext()
  const lookups: Array<{ at: Coordinates; answer: (p: Poi[] | Error) => void }> = []
  const searches: Array<{ keyword: string; answer: (p: Poi[]) => void }> = []
  // Replaced before the screen opens, because opening at coordinates looks up at once. An `Error`
  // passed to `answer` rejects the lookup; a list resolves it.
  t.platform.maps.reverseGeocode = (at) =>
    new Promise((resolve, reject) => lookups.push({ at, answer: (p) => (p instanceof Error ? reject(p) : resolve(p)) }))
  t.platform.maps.searchPlaces = (keyword) => new Promise((resolve) => searches.push({ keyword, answer: resolve }))
  const s = openScreen(mapSelectScreen, { context: t, query, config: {}, below: ['/pages/moments/publish'] })
  return { ...s, lookups, searches }
}

describe('location picker: the places around the centre', () => {
  it('opened at coordinates, it chooses the first place around them at once', async () => {
    const t = open()
    expect(t.lookups.map((l) => l.at)).toEqual([{ latitude: 30.2566, longitude: 120.163 }])
    t.lookups[0].answer([poi('a'), poi('b')])
    await settle()
    expect([t.m.data.selectAddress.id, t.m.data.selectIndex, t.m.data.poiList.length]).toEqual(['a', 0, 2])
  })

  // Each move clears the timer of the one before. The moves come 150 ms apart, under the 200 ms
  // wait, so only the third timer runs out. The first lookup expected below is the one made on
  // opening, which does not go through the timer.
  it('a burst of moves within 200 ms is one lookup, at the last centre', async () => {
    vi.useFakeTimers()
    const t = open()
    t.m.mapChange({ latitude: 30.28, longitude: 120.15 })
    vi.advanceTimersByTime(SETTLE_MS - 50)
    t.m.mapChange({ latitude: 30.29, longitude: 120.14 })
    vi.advanceTimersByTime(SETTLE_MS - 50)
    t.m.mapChange({ latitude: 30.3, longitude: 120.13 })
    vi.advanceTimersByTime(SETTLE_MS)
    expect(t.lookups.map((l) => l.at)).toEqual([{ latitude: 30.2566, longitude: 120.163 }, { latitude: 30.3, longitude: 120.13 }])
  })

  it('a late reply of an earlier lookup never replaces the newer one', async () => {
    vi.useFakeTimers()
    const t = open()
    t.m.mapChange({ latitude: 30.28, longitude: 120.15 })
    vi.advanceTimersByTime(SETTLE_MS)
    // Index 1 is the lookup after the move and is answered first; index 0, from opening, arrives
    // afterwards and has to be ignored.
    t.lookups[1].answer([poi('new')])
    await vi.runAllTimersAsync()
    t.lookups[0].answer([poi('old')])
    await vi.runAllTimersAsync()
    expect(t.m.data.poiList.map((p) => p.id)).toEqual(['new'])
    expect(t.m.data.selectAddress.id).toBe('new')
  })

  it('a failed lookup leaves the list as it was', async () => {
    vi.useFakeTimers()
    const t = open()
    t.lookups[0].answer([poi('a')])
    await vi.runAllTimersAsync()
    t.m.mapChange({ latitude: 30.28, longitude: 120.15 })
    vi.advanceTimersByTime(SETTLE_MS)
    // The rejection is caught in `getAddressList`, which returns before it assigns the list, so
    // 'a' stays.
    t.lookups[1].answer(new Error('offline'))
    await vi.runAllTimersAsync()
    expect(t.m.data.poiList.map((p) => p.id)).toEqual(['a'])
  })

  // The rows take the two branches of `centreOn`. 30.29 is away from the centre 30.2566, so
  // `movedTo` is set and `mapStatus` becomes 0, and the reported move is swallowed. A place
  // exactly at the centre leaves `movedTo` null and `mapStatus` 1, or the member's next drag could
  // be taken for the caused move.
  it.each([
    ['a place elsewhere: the map moves there, and that move lists nothing', poi('b', 30.29, 120.14), [{ latitude: 30.29, longitude: 120.14 }]],
    ['a place at the centre: nothing moves, and still the next move by hand lists again', poi('b', 30.2566, 120.163), []],
  ])('choosing %s', async (_name, place, caused) => {
    vi.useFakeTimers()
    const t = open()
    t.lookups[0].answer([poi('a'), place])
    await vi.runAllTimersAsync()
    t.m.bindAddress(1, 'poi')
    expect([t.m.data.selectIndex, t.m.data.selectAddress.id]).toEqual([1, 'b'])
    // The map reports the move the choice caused, if any, then the member drags it.
    for (const c of caused) t.m.mapChange(c)
    vi.advanceTimersByTime(SETTLE_MS)
    // Still only the opening lookup: the choice itself never asks for a new list.
    expect(t.lookups).toHaveLength(1)
    t.m.mapChange({ latitude: 30.31, longitude: 120.12 })
    vi.advanceTimersByTime(SETTLE_MS)
    expect(t.lookups.map((l) => l.at)).toEqual([{ latitude: 30.2566, longitude: 120.163 }, { latitude: 30.31, longitude: 120.12 }])
  })
})

describe('location picker: search and 完 成', () => {
  it('a search replaces the list until cleared; a late reply of an earlier search is dropped', async () => {
    const t = open()
    t.m.setKeywords('银泰')
    // Not awaited, since the promise settles only once the test answers the search.
    void t.m.search()
    t.m.setKeywords('银泰百货')
    void t.m.search()
    t.searches[1].answer([poi('s2')])
    await settle()
    t.searches[0].answer([poi('s1')])
    await settle()
    // The index is -1 because fresh results have no ticked row until one is chosen.
    expect([t.m.showingSearch, t.m.data.searchList.map((p) => p.id), t.m.data.searchIndex]).toEqual([true, ['s2'], -1])
    t.m.bindAddress(0, 'search')
    expect([t.m.data.searchIndex, t.m.data.selectAddress.id]).toEqual([0, 's2'])
    t.m.clearSearch()
    expect([t.m.showingSearch, t.m.data.keywords, t.m.data.searchIndex]).toEqual([false, '', -1])
  })

  it('a search that finds nothing says so; an empty one sends nothing', async () => {
    const t = open()
    // The keywords are still empty here, so `search` returns before it calls the service.
    void t.m.search()
    expect(t.searches).toHaveLength(0)
    t.m.setKeywords('火星')
    void t.m.search()
    // Already recorded without waiting: `search` calls the service before its first suspension.
    t.searches[0].answer([])
    await settle()
    expect(t.m.data.notFound).toBe('火星')
  })

  it('完 成 hands the chosen place back under the place key and returns', async () => {
    const t = open()
    // `_distance` is an extra field of the reply; `setMap` builds its record field by field, so it
    // must not appear in the cache.
    t.lookups[0].answer([{ ...poi('a'), _distance: 3 } as Poi])
    await settle()
    t.m.setMap()
    expect(t.ctx.cache.read(CacheKey.selectPlace)).toEqual({ id: 'a', title: '地点a', address: '地址a', ad_info: { city: '杭州市' }, location: { lat: 30.27, lng: 120.16 } })
    expect(t.ctx.cache.read(CacheKey.selectAddress)).toBeUndefined()
    expect(t.stack.log.at(-1)).toEqual(['back', 1])
  })

  it('完 成 before any place is chosen says so and hands back nothing', async () => {
    // The opening lookup is left unanswered, so `selectAddress` has no id yet.
    const t = open()
    t.m.setMap()
    expect(t.platform.log.toasts).toEqual([{ text: MSG.noPlace, duration: 1500 }])
    expect(t.ctx.cache.read(CacheKey.selectPlace)).toBeUndefined()
    expect(t.stack.log.filter(([k]) => k === 'back')).toEqual([])
  })
})

describe('location picker: without coordinates', () => {
  it('goes to the device and lists what is around it', async () => {
    // Without a query `onStart` takes the `currentLocation` path, and the place 'p1' comes from
    // the test platform's own geocoder.
    const s = openScreen(mapSelectScreen, { position: { latitude: 30.28, longitude: 120.15 }, config: {} })
    await settle()
    expect([s.m.data.map.latitude, s.m.data.map.longitude, s.m.data.device]).toEqual([30.28, 120.15, { latitude: 30.28, longitude: 120.15 }])
    expect(s.m.data.selectAddress.id).toBe('p1')
  })

  it('a refused location shows the 位置服务 dialog and no map', async () => {
    const s = openScreen(mapSelectScreen, { position: new LocationDenied(), config: {} })
    await settle()
    expect(s.platform.log.modals).toEqual([DENIED_DIALOG])
    // The refusal returns before `centreOn`, so the map keeps its initial 0.
    expect(s.m.data.map.longitude).toBe(0)
  })
})
