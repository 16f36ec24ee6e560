/*
 * Drives the screen stack without mounting any view: a test pushes an address, attaches hooks to
 * the new top entry and reports it mounted, as a host would. The hooks write to a log or are
 * mocks, so the order and number of calls can be compared. The last group also attaches a frame
 * (reload, ready, member and login rules) and a small environment whose readiness and token the
 * test changes. View lookup by path and the address a start opens are checked in between.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStack, type ScreenInstance, type Stack } from './stack'
import { buildRegistry, viewFileName } from './registry'
import { startUrl } from './history'
import { loginDialog } from '../screen'

/**
 * Paths outside this set count as served by no screen; the error screen itself has to be in it.
 */
const KNOWN = new Set(['/pages/index', '/pages/a', '/pages/b', '/pages/c', '/pages/system/errorpage/404'])

function setup() {
  const log: string[] = []
  const onExit = vi.fn()
  const stack = createStack({ known: (p) => KNOWN.has(p), onExit, entry: '/pages/index' })
  // Does a host's part for one screen: push, attach, then report the mount. The log names a screen
  // by the last part of its path.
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
    // Loading comes before showing, and ready comes last. On the way back the closed screen hides
    // and unloads before the one below shows; that one is not loaded a second time.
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
    // Four screens are open before each act, so back(2) leaves two and back(9) stops at the root.
    // The redirect adds a second entry for "/pages/a" although one is already in the stack.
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
    // Set through the screen's handle, so the timer belongs to the screen and has to end with it.
    a.handle.setTimeout(fired, 100)
    stack.reLaunch('/pages/b')
    // Twice the delay has passed, so a surviving timer would have fired.
    vi.advanceTimersByTime(200)
    expect(a.handle.closed).toBe(true)
    expect(fired).not.toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('opens the error screen for a path no screen serves', () => {
    const { stack, paths } = setup()
    stack.push('/pages/tarsk/guanzhu')
    expect(paths()).toEqual(['/pages/system/errorpage/404'])
    // Query values are texts, hence '404' and not a number.
    expect(stack.top()!.query.code).toBe('404')
  })

  it('back on the entry root leaves the app; on another root it goes home', () => {
    const { stack, onExit, paths } = setup()
    // The same call does two things: on the entry screen it leaves the app, while on "/pages/a" as
    // the root it opens the entry screen, and the exit count stays at 1.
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
    // The first value holds an encoded "&" (%26). It must not split the query, so decoding has to
    // come after the parts are separated; the address keeps the encoded form.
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
    // Helper.vue does not carry its folder's name and is left out, while "headimg-cropper" matches
    // HeadimgCropper.vue, word by word. The keys are sorted because a map lists them in order of
    // insertion.
    expect([...reg.keys()].sort()).toEqual(['/pages/index', '/pages/member/setting/info/headimg-cropper', '/pages/store/cart/cart'])
    expect(viewFileName('/pages/system/errorpage/404')).toBe('404.vue')
  })

  it.each([
    ['/', '', '/pages/index'],
    ['/index.html', '', '/pages/index'],
    ['/pages/article/list', '?cgid=2', '/pages/article/list?cgid=2'],
  ])('a start at %s%s opens %s', (pathname, search, out) => {
    // "/index.html" counts as the bare root, and a deep link keeps its query.
    expect(startUrl({ pathname, search }, '/pages/index')).toBe(out)
  })
})

describe('screen frame', () => {
  // Builds a stack whose screens get `frame` unless open is given another one. The environment
  // reads `ready` and `token` through functions, so a change made by a test later on is seen by
  // screens already attached.
  function framed(frame: Parameters<ScreenInstance['attach']>[1], opts: { ready?: boolean; token?: string | null } = {}) {
    const hideLogin = vi.fn()
    const showLogin = vi.fn()
    let ready = opts.ready ?? false
    let token = opts.token ?? null
    const stack = createStack({ known: (p) => KNOWN.has(p), entry: '/pages/index' })
    const log: string[] = []
    const open = (url: string, own = frame) => {
      stack.push(url)
      const e = stack.top()!
      const name = e.path.split('/').pop()!
      // The start is logged as "a:start" and a reload with its reason, such as "a:login".
      const hooks = { onStart: vi.fn(() => log.push(`${name}:start`)), onReload: vi.fn((why: string) => log.push(`${name}:${why}`)) }
      e.handle.attach(hooks, own, { isReady: () => ready, hideLogin, showLogin, memToken: () => token })
      e.handle.mountedNow()
      return { e, hooks }
    }
    /** A login or logout, as the app state's watcher reports it to every screen. */
    const setToken = (now: string | null) => {
      // The old token is kept before it is overwritten because screens are told both. The new one
      // is in place before the loop, so a screen that asks for the token during the call gets the
      // current value. Covered screens are told as well.
      const before = token
      token = now
      for (const e of stack.entries) e.handle.memberChanged(now, before)
    }
    return { stack, open, hideLogin, showLogin, log, setToken, setReady: () => (ready = true) }
  }

  // Each step on a screen `a` opened over the home: cover it and come back, log in or out meanwhile.
  type Step = 'cover+back' | 'login' | 'logout' | 'login-covered' | 'logout-covered'
  // Each row gives the rule, the token at the start, the steps and the expected log. In the "show
  // + token" row, a logout while covered leads to one reload with the reason "token" on return,
  // not a second one for "show"; the next return, with no change, gives "show". The last row
  // expects no call at all from an empty frame, not even the start.
  it.each<[string, Parameters<ScreenInstance['attach']>[1], string | null, Step[], string[]]>([
    ['show: every later show', { reload: 'show' }, null, ['cover+back', 'login', 'cover+back'], ['a:start', 'a:show', 'a:show']],
    ['login: at once on top', { reload: 'login' }, null, ['cover+back', 'login', 'logout'], ['a:start', 'a:login']],
    ['login: a covered screen when shown again', { reload: 'login' }, null, ['login-covered'], ['a:start', 'a:login']],
    ['token: a logout too', { reload: 'token' }, 'm1', ['cover+back', 'logout', 'login-covered'], ['a:start', 'a:token', 'a:token']],
    ['token: no change, no reload', { reload: 'token' }, 'm1', ['cover+back', 'cover+back'], ['a:start']],
    ['show + token: one reload, the stronger reason', { reload: ['show', 'token'] }, 'm1', ['logout-covered', 'cover+back'], ['a:start', 'a:token', 'a:show']],
    ['no rule: the first start only', {}, null, ['cover+back', 'login'], []],
  ])('reload rule %s', (_n, frame, token, steps, expected) => {
    const { stack, open, log, setToken } = framed(frame, { ready: true, token })
    // The home gets an empty frame, so the rule under test applies to "a" alone.
    open('/pages/index', {})
    open('/pages/a')
    for (const step of steps) {
      if (step === 'cover+back') {
        // No hooks are attached to this screen; it serves to cover "a" and be closed again.
        stack.push('/pages/b')
        stack.back(1)
      } else if (step === 'login') setToken('m2')
      else if (step === 'logout') setToken(null)
      else {
        stack.push('/pages/b')
        // The token changes while "a" is covered, so a reload due for it has to wait for the
        // return.
        setToken(step === 'login-covered' ? 'm3' : null)
        stack.back(1)
      }
    }
    expect(log.filter((l) => l.startsWith('a:'))).toEqual(expected)
  })

  it('the ready wait starts the moment the app turns ready where it can hear it, and at the next check where it cannot; once', () => {
    vi.useFakeTimers()
    // The same timeline runs twice, with and without a way to hear that the app is ready.
    for (const hears of [true, false]) {
      let ready = false
      const listeners: (() => void)[] = []
      const stack = createStack({ known: (p) => KNOWN.has(p), entry: '/pages/index' })
      stack.push('/pages/a')
      const e = stack.top()!
      const onStart = vi.fn()
      const env = { isReady: () => ready, hideLogin: vi.fn(), showLogin: vi.fn(), memToken: () => null }
      // Registers the listener and returns the function that takes it out again.
      const whenReady = (fn: () => void) => (listeners.push(fn), () => void listeners.splice(listeners.indexOf(fn), 1))
      e.handle.attach({ onStart }, { ready: 'fast' }, hears ? { ...env, whenReady } : env)
      e.handle.mountedNow()
      // The 300 ms check has found the app not ready, and the next is due at 600 ms. Readiness
      // comes in between, at 350 ms.
      vi.advanceTimersByTime(350)
      ready = true
      listeners.forEach((fn) => fn())
      // No time passes, but timers due now run. The hearing screen has started by then; the other
      // has not.
      vi.advanceTimersByTime(0)
      expect(onStart).toHaveBeenCalledTimes(hears ? 1 : 0)
      // This reaches 650 ms, past the check at 600 ms. The screen that heard must not be started
      // again by it.
      vi.advanceTimersByTime(300)
      expect(onStart).toHaveBeenCalledTimes(1)
      // The listener was removed once the wait was over, so it does not outlive its use.
      expect(listeners).toEqual([])
      vi.advanceTimersByTime(3000)
      expect(onStart).toHaveBeenCalledTimes(1)
    }
    vi.useRealTimers()
  })

  it('a screen that needs a member asks a guest to log in, loads after the login, and asks again on a later show as a guest', () => {
    vi.useFakeTimers()
    const { stack, open, log, setToken, setReady, showLogin } = framed({ member: true, ready: 'fast' })
    open('/pages/a')
    setReady()
    // One "fast" interval: the wait ends, but without a token the screen asks for a login instead
    // of starting.
    vi.advanceTimersByTime(300)
    expect(showLogin).toHaveBeenCalledTimes(1)
    expect(log).toEqual([])
    setToken('m1')
    // The login itself starts the screen, with no new show and no timer needed.
    expect(log).toEqual(['a:start'])
    setToken(null)
    stack.push('/pages/b')
    stack.back(1)
    expect(showLogin).toHaveBeenCalledTimes(2)
    // Losing the member and coming back asks again but does not start the screen a second time.
    expect(log).toEqual(['a:start'])
    vi.useRealTimers()
  })

  it('a member opening a member screen starts it at once, with no login asked', () => {
    const { open, log, showLogin } = framed({ member: true }, { ready: true, token: 'm1' })
    open('/pages/a')
    // No timers are advanced here: with the app ready and a token present, the start happens
    // during open.
    expect(log).toEqual(['a:start'])
    expect(showLogin).not.toHaveBeenCalled()
  })

  // Closing on leave and drawing the dialog are separate choices: `dialog: false` still closes but
  // draws nothing (null), and `closeOnLeave: false` draws with no options of its own but does not
  // close.
  it.each([
    ['true', true, true, {}],
    ['a title', { title: '登录后评论' }, true, { title: '登录后评论' }],
    ['closing only', { dialog: false }, true, null],
    ['drawing only', { closeOnLeave: false }, false, {}],
    ['none', undefined, false, null],
  ] as const)('login frame %s: closes on leaving = %s, draws %j', (_n, login, closes, draws) => {
    const { stack, open, hideLogin } = framed(login === undefined ? {} : { login })
    open('/pages/index', {})
    open('/pages/a')
    stack.push('/pages/b')
    // Whether it was closed counts here, not how often.
    expect(hideLogin.mock.calls.length > 0).toBe(closes)
    expect(loginDialog(login === undefined ? {} : { login })).toEqual(draws)
  })

  it.each([
    ['covered by another screen', (s: Stack) => s.push('/pages/b')],
    ['sent to the background', (s: Stack) => s.pause()],
    ['closed', (s: Stack) => s.back(1)],
    ['replaced', (s: Stack) => s.redirect('/pages/b')],
  ])('a screen that places the login dialog closes it when %s', (_n, leave) => {
    const { stack, open, hideLogin } = framed({ login: true })
    open('/pages/index')
    open('/pages/a')
    // Opening "a" over the home already left a screen that places the dialog; those calls are
    // dropped so that the act below has to cause its own.
    hideLogin.mockClear()
    leave(stack)
    expect(hideLogin).toHaveBeenCalledWith(true)
  })

  it('a screen without the dialog leaves it alone, and coming back from the background shows the screen again', () => {
    const { stack, open, hideLogin } = framed({})
    const { e } = open('/pages/index')
    stack.pause()
    // In the background even the top screen counts as not visible, although the stack has not
    // changed.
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
    // Three checks pass without a start. The app turns ready right after the third, so the next is
    // a full interval away.
    vi.advanceTimersByTime(ms * 3)
    expect(hooks.onStart).not.toHaveBeenCalled()
    setReady()
    // One millisecond short of the fourth check: readiness alone does not start a screen that
    // cannot hear it.
    vi.advanceTimersByTime(ms - 1)
    expect(hooks.onStart).not.toHaveBeenCalled()
    // The first millisecond reaches the check; five more intervals show that polling does not
    // start the screen twice.
    vi.advanceTimersByTime(1 + ms * 5)
    expect(hooks.onStart).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it('the ready wait dies with its screen', () => {
    vi.useFakeTimers()
    const { stack, open, setReady } = framed({ ready: 'fast' })
    open('/pages/index')
    const { hooks } = open('/pages/a')
    // Closed before the app is ready; the second that follows would have held three checks of 300
    // ms.
    stack.back(1)
    setReady()
    vi.advanceTimersByTime(1000)
    expect(hooks.onStart).not.toHaveBeenCalled()
    vi.useRealTimers()
  })
})
