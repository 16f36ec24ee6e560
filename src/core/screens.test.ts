/*
 * Checks that screen addresses are built and recognised from the screen table, and that the table
 * agrees with the models under src/pages. The first group takes an address through screenUrl and
 * back through parseUrl, and leans on the type checker for wrong paths and queries. The second
 * loads the page modules, picks out exports shaped like a screen definition and compares their
 * frames with the table.
 */
import { describe, expect, it } from 'vitest'
import { isScreenPath, SCREENS, screenUrl } from './screens'
import type { ScreenDef } from './screen'
import { parseUrl } from './url'

describe('screen links', () => {
  it('builds a known screen address with its query encoded, and reads back as given', () => {
    const url = screenUrl('/pages/article/list', { cgid: 2, cgname: '本地 & 新闻' })
    expect(url).toBe('/pages/article/list?cgid=2&cgname=%E6%9C%AC%E5%9C%B0%20%26%20%E6%96%B0%E9%97%BB')
    // Query values come back as text, so the number 2 returns as "2".
    expect(parseUrl(url)).toEqual({ path: '/pages/article/list', query: { cgid: '2', cgname: '本地 & 新闻' } })
    expect(screenUrl('/pages/index')).toBe('/pages/index')
  })

  // The type check fails if a marked call ever compiles. At run time the address is still built,
  // as screenUrl does not look the path up.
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
    // An inherited object property must not count as a screen.
    expect(isScreenPath('toString')).toBe(false)
  })
})

describe('screen table and frames', () => {
  // Every screen model, as the host would find it.
  const modules = import.meta.glob<Record<string, unknown>>(['/src/pages/**/*.ts', '!/src/pages/**/*.test.ts'], { eager: true })
  const defs = Object.values(modules)
    .flatMap((m) => Object.values(m))
    .filter((v): v is ScreenDef => !!v && typeof v === 'object' && 'path' in v && 'frame' in v && 'create' in v)

  it('finds the screen models', () => {
    // Also keeps the next test meaningful, which would pass on an empty list.
    expect(defs.map((d) => d.path)).toContain('/pages/store/cart/cart')
  })

  it('gives no screen two bars: a platform bar in the table and a back bar in its frame', () => {
    const both = defs.filter((d) => isScreenPath(d.path) && SCREENS[d.path].bar !== undefined && d.frame.back).map((d) => d.path)
    expect(both).toEqual([])
  })
})
