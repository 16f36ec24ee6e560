import { describe, expect, it } from 'vitest'
import { isScreenPath, screenUrl } from './screens'
import { parseUrl } from './url'

describe('screen links', () => {
  it('builds a known screen address with its query encoded, and reads back as given', () => {
    const url = screenUrl('/pages/article/list', { cgid: 2, cgname: '本地 & 新闻' })
    expect(url).toBe('/pages/article/list?cgid=2&cgname=%E6%9C%AC%E5%9C%B0%20%26%20%E6%96%B0%E9%97%BB')
    expect(parseUrl(url)).toEqual({ path: '/pages/article/list', query: { cgid: '2', cgname: '本地 & 新闻' } })
    expect(screenUrl('/pages/index')).toBe('/pages/index')
  })

  it('the compiler refuses an unknown screen and a wrong or missing query field', () => {
    // @ts-expect-error no such screen
    expect(screenUrl('/pages/article/detial', { articleid: 1 })).toContain('detial')
    // @ts-expect-error the detail screen takes `articleid`
    expect(screenUrl('/pages/article/detail', { article: 1 })).toBe('/pages/article/detail?article=1')
    // @ts-expect-error the detail screen needs its article
    expect(screenUrl('/pages/article/detail')).toBe('/pages/article/detail')
    // @ts-expect-error the home screen takes no query
    expect(screenUrl('/pages/index', { page: 2 })).toBe('/pages/index?page=2')
  })

  it('tells a known path from a server link to nowhere', () => {
    expect(isScreenPath('/pages/store/cart/cart')).toBe(true)
    expect(isScreenPath('/pages/tarsk/guanzhu')).toBe(false)
    expect(isScreenPath('toString')).toBe(false)
  })
})
