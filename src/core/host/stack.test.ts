import { describe, expect, it, vi } from 'vitest'
import { createStack, type ScreenInstance, type Stack } from './stack'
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

describe('screen frame', () => {
  function framed(frame: Parameters<ScreenInstance['attach']>[1]) {
    const hideLogin = vi.fn()
    let ready = false
    const stack = createStack({ known: (p) => KNOWN.has(p), entry: '/pages/index' })
    const open = (url: string) => {
      stack.push(url)
      const e = stack.top()!
      const hooks = { onStart: vi.fn() }
      e.handle.attach(hooks, frame, { isReady: () => ready, hideLogin })
      e.handle.mountedNow()
      return { e, hooks }
    }
    return { stack, open, hideLogin, setReady: () => (ready = true) }
  }

  it.each([
    ['covered by another screen', (s: Stack) => s.push('/pages/b')],
    ['sent to the background', (s: Stack) => s.pause()],
    ['closed', (s: Stack) => s.back(1)],
    ['replaced', (s: Stack) => s.redirect('/pages/b')],
  ])('a screen that places the login dialog closes it when %s', (_n, leave) => {
    const { stack, open, hideLogin } = framed({ login: true })
    open('/pages/index')
    open('/pages/a')
    hideLogin.mockClear()
    leave(stack)
    expect(hideLogin).toHaveBeenCalledWith(true)
  })

  it('a login reaches the screen on top at once, and a covered one once, after its show when it is back on top', () => {
    const { stack } = setup()
    const log: string[] = []
    const openLogged = (url: string, name: string) => {
      stack.push(url)
      const e = stack.top()!
      e.handle.attach({ onShow: () => log.push(`${name}:show`), onLogin: () => log.push(`${name}:login`) })
      e.handle.mountedNow()
      return e
    }
    const index = openLogged('/pages/index', 'index')
    index.handle.loggedIn()
    const a = openLogged('/pages/a', 'a')
    index.handle.loggedIn()
    a.handle.loggedIn()
    stack.back(1)
    stack.push('/pages/b')
    stack.back(1)
    expect(log).toEqual(['index:show', 'index:login', 'a:show', 'a:login', 'index:show', 'index:login', 'index:show'])
  })

  it('a screen without the dialog leaves it alone, and coming back from the background shows the screen again', () => {
    const { stack, open, hideLogin } = framed({})
    const { e } = open('/pages/index')
    stack.pause()
    expect(e.handle.visible).toBe(false)
    stack.resume()
    expect(e.handle.visible).toBe(true)
    expect(hideLogin).not.toHaveBeenCalled()
  })

  it.each([
    ['fast', 300],
    ['slow', 1000],
  ] as const)('the %s ready wait polls every %i ms, then starts the screen once', (ready, ms) => {
    vi.useFakeTimers()
    const { open, setReady } = framed({ ready })
    const { hooks } = open('/pages/a')
    vi.advanceTimersByTime(ms * 3)
    expect(hooks.onStart).not.toHaveBeenCalled()
    setReady()
    vi.advanceTimersByTime(ms - 1)
    expect(hooks.onStart).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1 + ms * 5)
    expect(hooks.onStart).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it('the ready wait dies with its screen', () => {
    vi.useFakeTimers()
    const { stack, open, setReady } = framed({ ready: 'fast' })
    open('/pages/index')
    const { hooks } = open('/pages/a')
    stack.back(1)
    setReady()
    vi.advanceTimersByTime(1000)
    expect(hooks.onStart).not.toHaveBeenCalled()
    vi.useRealTimers()
  })
})
