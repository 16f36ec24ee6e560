/*
 * Tests the expiring cache and the delayed writer on top of it, over in-memory storage.
 * `clockCache` gives the cache a clock of its own that moves by `tick`, so lifetimes pass without
 * waiting. The delayed writer runs on Vitest's fake timers instead; the two clocks are
 * independent, so advancing the timers does not age an entry. Some cases put raw text into the
 * storage to reach states that `write` would not produce.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCache, createDataCache, defineCacheKey } from './cache'
import { CacheKey, isRecordList } from './keys'
import type { Position } from './state'
import { memoryStorage } from '@/platform/memory'

function clockCache() {
  let now = 1_000_000
  const storage = memoryStorage()
  return { cache: createCache(storage, () => now), storage, tick: (ms: number) => (now += ms) }
}

/**
 * Accepts every shape, so that in the lifetime tests expiry alone decides whether a value comes
 * back.
 */
const anything = (_v: unknown): _v is unknown => true
const key = <T = unknown>(lifetime: number, name = 'k') => defineCacheKey<T>(name, lifetime, anything as (v: unknown) => v is T)

describe('$Cache', () => {
  it('gives a value until its lifetime passes, then nothing', () => {
    const { cache, tick } = clockCache()
    cache.write(key(10), { a: 1 })
    // Written at 1,000,000 with 10 s to live, the entry expires at 1,010,000. It is still there at
    // 1,009,999 and gone at exactly 1,010,000, because an expiry equal to now counts as passed.
    tick(9999)
    expect(cache.read(key(10))).toEqual({ a: 1 })
    tick(1)
    expect(cache.read(key(10))).toBeUndefined()
  })

  it('honours lifetimes across a restart (a new cache over the same storage)', () => {
    let now = 0
    const storage = memoryStorage()
    // Each cache here is a new object, so the storage is the one thing that carries the entry
    // over. The expiry is stored as an absolute time, which is why it still holds.
    createCache(storage, () => now).write(CacheKey.appConfig, { common: {} })
    now = 604799_000
    expect(createCache(storage, () => now).read(CacheKey.appConfig)).toEqual({ common: {} })
    now = 604800_000
    expect(createCache(storage, () => now).read(CacheKey.appConfig)).toBeUndefined()
  })

  it('a write replaces both value and lifetime', () => {
    const { cache, tick } = clockCache()
    cache.write(key(100), 1)
    cache.write(key(1), 2)
    tick(1000)
    // The expiry stored by the last write decides, 1 s after it. The 100 s lifetime of the key
    // used for reading plays no part.
    expect(cache.read(key(100))).toBeUndefined()
  })

  it('remove deletes, and ignores absent keys', () => {
    const { cache } = clockCache()
    cache.write(key(100), true)
    cache.remove(key(100))
    cache.remove(key(100, 'never'))
    expect(cache.read(key(100))).toBeUndefined()
  })

  it('treats a corrupt stored entry as absent', () => {
    const { cache, storage } = clockCache()
    storage.setItem('qf.cache:k', '{not json')
    expect(cache.read(key(10))).toBeUndefined()
    // Reading also deletes the unreadable entry, so it is not parsed again next time.
    expect(storage.getItem('qf.cache:k')).toBeNull()
  })

  it.each([
    ['a banner list that is a text', CacheKey.articleIndexSwiper, 'oops'],
    ['a banner list holding a number', CacheKey.articleIndexSwiper, [{ img: 'a' }, 3]],
    ['a position without coordinates', CacheKey.getLocation, { id: 1, title: 'x' }],
    ['a configuration that is a list', CacheKey.appConfig, [1, 2]],
    ['the agreement flag as a text', CacheKey.appDone, 'true'],
  ])('a stored value of the wrong shape counts as missing: %s', (_name, def, value) => {
    const { cache, storage } = clockCache()
    // The expiry lies far beyond the test clock, so only the key's shape check can reject the
    // value. Unlike a corrupt entry, one of the wrong shape is left in the storage.
    storage.setItem('qf.cache:' + def.name, JSON.stringify({ v: value, e: 2_000_000_000_000 }))
    expect(cache.read(def as typeof CacheKey.appDone)).toBeUndefined()
  })

  it('a key reads back as the type it holds, and no other', () => {
    const { cache } = clockCache()
    cache.write(CacheKey.articleIndexSwiper, [{ name: 'b', img: '/b.jpg' }])
    const banners = cache.read(CacheKey.articleIndexSwiper)
    expect(banners?.[0].name).toBe('b')
    // @ts-expect-error a banner list is not a position
    const wrong: Position | undefined = cache.read(CacheKey.articleIndexSwiper)
    // @ts-expect-error a text is not what the agreement key holds
    cache.write(CacheKey.appDone, 'yes')
    expect(wrong).toBeDefined()
  })
})

describe('dataCache', () => {
  afterEach(() => void vi.useRealTimers())
  const list = defineCacheKey<number[]>('list', 60, (v): v is number[] => Array.isArray(v))

  // The array is changed after the call, and the stored copy includes the change, because the
  // value is serialised when the timer fires and not when it is handed over.
  it('stores 5000 ms later what the value holds then', () => {
    vi.useFakeTimers()
    const { cache } = clockCache()
    const dataCache = createDataCache(cache)
    const items = [1]
    dataCache(list, items, 'img')
    items.push(2)
    vi.advanceTimersByTime(4999)
    expect(cache.read(list)).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(cache.read(list)).toEqual([1, 2])
  })

  // Both timers are due at 5000 ms and fire in call order: the getter stores ["c"], then the plain
  // value replaces it with ["b"]. A later call does not cancel an earlier one.
  it('reads a getter when the delay ends, and two calls store the later one last', () => {
    vi.useFakeTimers()
    const { cache } = clockCache()
    const dataCache = createDataCache(cache)
    const k = defineCacheKey<string[]>('k', 60, (v): v is string[] => isRecordList(v) || Array.isArray(v))
    let current = ['a']
    dataCache(k, () => current)
    dataCache(k, ['b'])
    current = ['c']
    vi.advanceTimersByTime(5000)
    expect(cache.read(k)).toEqual(['b'])
  })
})
