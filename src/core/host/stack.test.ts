import { describe, expect, it, vi } from 'vitest'
import { createStack } from './stack'
import { buildRegistry, viewFileName } from './registry'
import { startUrl } from './history'

const KNOWN = new Set(['/pages/index', '/pages/a', '/pages/b', '/pages/c', '/pages/system/errorpage/404'])

function setup() {
  const log: string[] = []
  const onExit = vi.fn()
  const stack = createStack({ known: (p) => KNOWN.has(p), onExit, entry: '/pages/index' })
  const open = (url: string) => {
    stack.push(url)
    const e = stack.top()!
    const name = e.path.split('/').pop()!
    e.handle.attach({
      onLoad: (q) => log.push(`${name}:load:${JSON.stringify(q)}`),
      onShow: () => log.push(`${name}:show`),
      onHide: () => log.push(`${name}:hide`),
      onReady: () => log.push(`${name}:ready`),
      onUnload: () => log.push(`${name}:unload`),
    })
    e.handle.mountedNow()
    return e
  }
  return { stack, log, open, onExit, paths: () => stack.entries.map((e) => e.path) }
}

describe('screen stack', () => {
  it('calls hooks in order on push and back', () => {
    const { stack, log, open } = setup()
    open('/pages/index')
    open('/pages/a?x=1')
    stack.back(1)
    expect(log).toEqual([
      'index:load:{}',
      'index:show',
      'index:ready',
      'index:hide',
      'a:load:{"x":"1"}',
      'a:show',
      'a:ready',
      'a:hide',
      'a:unload',
      'index:show',
    ])
  })

  it.each([
    ['back(2)', (s: ReturnType<typeof setup>['stack']) => s.back(2), ['/pages/index', '/pages/a']],
    ['back past the root keeps the root', (s: ReturnType<typeof setup>['stack']) => s.back(9), ['/pages/index']],
    ['redirect replaces the top', (s: ReturnType<typeof setup>['stack']) => s.redirect('/pages/a'), ['/pages/index', '/pages/a', '/pages/b', '/pages/a']],
    ['reLaunch leaves one screen', (s: ReturnType<typeof setup>['stack']) => s.reLaunch('/pages/b'), ['/pages/b']],
  ])('%s', (_n, act, after) => {
    const { stack, open, paths } = setup()
    for (const p of ['/pages/index', '/pages/a', '/pages/b', '/pages/c']) open(p)
    act(stack)
    expect(paths()).toEqual(after)
  })

  it('closes every removed screen and kills its timers', () => {
    vi.useFakeTimers()
    const { stack, open } = setup()
    open('/pages/index')
    const a = open('/pages/a')
    const fired = vi.fn()
    a.handle.setTimeout(fired, 100)
    stack.reLaunch('/pages/b')
    vi.advanceTimersByTime(200)
    expect(a.handle.closed).toBe(true)
    expect(fired).not.toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('opens the error screen for a path no screen serves', () => {
    const { stack, paths } = setup()
    stack.push('/pages/tarsk/guanzhu')
    expect(paths()).toEqual(['/pages/system/errorpage/404'])
    expect(stack.top()!.query.code).toBe('404')
  })

  it('back on the entry root leaves the app; on another root it goes home', () => {
    const { stack, onExit, paths } = setup()
    stack.reLaunch('/pages/index')
    stack.back(1)
    expect(onExit).toHaveBeenCalledTimes(1)
    stack.reLaunch('/pages/a')
    stack.back(1)
    expect(paths()).toEqual(['/pages/index'])
    expect(onExit).toHaveBeenCalledTimes(1)
  })

  it('decodes query values and keeps a reversible address for the bar', () => {
    const { stack } = setup()
    stack.push('/pages/a?cgname=%E6%96%B0%E9%97%BB%26%E7%83%AD%E7%82%B9&tag=a%20b')
    const top = stack.top()!
    expect(top.query).toEqual({ cgname: '新闻&热点', tag: 'a b' })
    expect(top.url).toBe('/pages/a?cgname=%E6%96%B0%E9%97%BB%26%E7%83%AD%E7%82%B9&tag=a%20b')
  })
})

describe('view registry', () => {
  it('maps folders to the view named after them', () => {
    const loader = async () => ({ default: {} })
    const reg = buildRegistry({
      './pages/index/Index.vue': loader,
      './pages/store/cart/cart/Cart.vue': loader,
      './pages/member/setting/info/headimg-cropper/HeadimgCropper.vue': loader,
      './pages/index/Helper.vue': loader,
    })
    expect([...reg.keys()].sort()).toEqual(['/pages/index', '/pages/member/setting/info/headimg-cropper', '/pages/store/cart/cart'])
    expect(viewFileName('/pages/system/errorpage/404')).toBe('404.vue')
  })

  it.each([
    ['/', '', '/pages/index'],
    ['/index.html', '', '/pages/index'],
    ['/pages/article/list', '?cgid=2', '/pages/article/list?cgid=2'],
  ])('a start at %s%s opens %s', (pathname, search, out) => {
    expect(startUrl({ pathname, search }, '/pages/index')).toBe(out)
  })
})
