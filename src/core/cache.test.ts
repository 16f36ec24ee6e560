import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCache, createDataCache } from './cache'
import { memoryStorage } from '@/platform/memory'

function clockCache() {
  let now = 1_000_000
  const storage = memoryStorage()
  return { cache: createCache(storage, () => now), storage, tick: (ms: number) => (now += ms) }
}

describe('$Cache', () => {
  it('gives a value until its lifetime passes, then nothing', () => {
    const { cache, tick } = clockCache()
    cache.put('k', { a: 1 }, 10)
    tick(9999)
    expect(cache.get('k')).toEqual({ a: 1 })
    tick(1)
    expect(cache.get('k')).toBeUndefined()
  })

  it('honours lifetimes across a restart (a new cache over the same storage)', () => {
    let now = 0
    const storage = memoryStorage()
    createCache(storage, () => now).put('appConfig', { common: {} }, 604800)
    now = 604799_000
    expect(createCache(storage, () => now).get('appConfig')).toEqual({ common: {} })
    now = 604800_000
    expect(createCache(storage, () => now).get('appConfig')).toBeUndefined()
  })

  it('a put replaces both value and lifetime', () => {
    const { cache, tick } = clockCache()
    cache.put('k', 1, 100)
    cache.put('k', 2, 1)
    tick(1000)
    expect(cache.get('k')).toBeUndefined()
  })

  it('remove deletes, and ignores absent keys', () => {
    const { cache } = clockCache()
    cache.put('k', true, 100)
    cache.remove('k')
    cache.remove('never')
    expect(cache.get('k')).toBeUndefined()
  })

  it('treats a corrupt stored entry as absent', () => {
    const { cache, storage } = clockCache()
    storage.setItem('qf.cache:k', '{not json')
    expect(cache.get('k')).toBeUndefined()
    expect(storage.getItem('qf.cache:k')).toBeNull()
  })
})

describe('dataCache', () => {
  afterEach(() => void vi.useRealTimers())

  it('stores 5000 ms later what the value holds then', () => {
    vi.useFakeTimers()
    const { cache } = clockCache()
    const dataCache = createDataCache(cache)
    const list = [1]
    dataCache('list', list, 60, 'img')
    list.push(2)
    vi.advanceTimersByTime(4999)
    expect(cache.get('list')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(cache.get('list')).toEqual([1, 2])
  })

  it('reads a getter when the delay ends, and two calls store the later one last', () => {
    vi.useFakeTimers()
    const { cache } = clockCache()
    const dataCache = createDataCache(cache)
    let current = ['a']
    dataCache('k', () => current, 60)
    dataCache('k', ['b'], 60)
    current = ['c']
    vi.advanceTimersByTime(5000)
    expect(cache.get('k')).toEqual(['b'])
  })
})
