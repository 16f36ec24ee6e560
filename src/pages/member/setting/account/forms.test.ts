/*
 * Drives the three account forms, for name, password and phone, through their checks, their
 * requests and what follows a reply. The helpers open a form above the overview screen with fake
 * timers, fill its fields and press its button; the tests then compare toasts, request bodies,
 * login state and the screen stack. Handlers stand for the backend, and some hold back or fail the
 * reply to reach the states in between. Fields are filled after the opening work has settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UnwrapNestedRefs } from 'vue'
import { backend, offline, type HttpHandler } from '@/platform/memory'
import type { ScreenDef, ScreenHooks } from '@/core/screen'
import { apiBodies, openScreen } from '@/test/context'
import { setPassScreen } from './setpass/setpass'
import { setPhoneScreen } from './setphone/setphone'
import { setUsernameScreen } from './setusername/setusername'

afterEach(() => void vi.useRealTimers())

/**
 * The 60 seconds are the starting value of the countdown that the phone tests follow.
 */
const CONFIG = { aliyun_sms: { interval: 60 } }
const flush = () => vi.advanceTimersByTimeAsync(300)

function open<M extends ScreenHooks>(def: ScreenDef<M>, http: HttpHandler = backend({})) {
  vi.useFakeTimers()
  // Two screens lie beneath the form, so a successful save that goes back one step lands on the
  // account overview.
  const t = openScreen(def, { http, config: CONFIG, member: true, below: ['/pages/index', '/pages/member/setting/account/account'] })
  return t
}
/** A form once its first reply is in, with `typed` in its fields. */
async function filled<M extends ScreenHooks & { data: object }>(def: ScreenDef<M>, typed: Partial<UnwrapNestedRefs<M>['data']>, http?: HttpHandler) {
  const t = open(def, http)
  // Waits before typing, so that whatever the screen does on opening cannot overwrite the typed
  // values.
  await flush()
  Object.assign(t.m.data, typed)
  return t
}
/**
 * Action names in the order sent; an empty list shows that a check stopped the form before the
 * backend was reached.
 */
const sent = (t: { platform: Parameters<typeof apiBodies>[0] }) => apiBodies(t.platform).map((b) => b.a)

describe('the account forms check in order and send nothing until all pass', () => {
  /** A form's button after typing into it. */
  const form =
    <M extends ScreenHooks & { data: object }>(def: ScreenDef<M>, tap: (m: UnwrapNestedRefs<M>) => Promise<unknown>) =>
    async (typed: object) => {
      const t = await filled(def, typed)
      await tap(t.m)
      return t
    }
  // Each entry is a function that opens a new screen when called, so no state passes from one row
  // to the next.
  const FORMS = {
    setusername: form(setUsernameScreen, (m) => m.setUsername()),
    setpass: form(setPassScreen, (m) => m.setPass()),
    setphone: form(setPhoneScreen, (m) => m.setPhone()),
  }
  // Each row satisfies the checks before the one it names. '123456' with an empty repeat passes
  // presence and length and stops at the confirmation; a well-formed phone without a code stops at
  // the code. The phone form uses the longer toast.
  it.each<[keyof typeof FORMS, object, string, number]>([
    ['setusername', { username: '' }, '请输入登录账号', 1500],
    ['setusername', { username: 'abcde' }, '账号不能少于六位', 1500],
    ['setpass', { password: '', repassword: '' }, '请输入登录密码', 1500],
    ['setpass', { password: '12345', repassword: '12345' }, '密码不能少于六位', 1500],
    ['setpass', { password: '123456', repassword: '' }, '请输入确认密码', 1500],
    ['setpass', { password: '123456', repassword: '654321' }, '确认密码与密码不一致', 1500],
    ['setphone', { phone: '', verifyCode: '' }, '请输入手机号码', 3000],
    ['setphone', { phone: '13912345678', verifyCode: '' }, '请输入验证码', 3000],
  ])('%s with %j: %s', async (name, typed, msg, duration) => {
    const t = await FORMS[name](typed)
    expect(t.platform.log.toasts.at(-1)).toEqual({ text: msg, duration })
    expect(sent(t)).toEqual([])
  })
})

describe('sending a form', () => {
  const setusername = (reply: unknown) => backend({ 'member.Member.setusername': reply })

  it('a success says so, keeps the new name in the stored login and closes the screen', async () => {
    const t = await filled(setUsernameScreen, { username: 'my_own_name' }, setusername({ code: 0, msg: '账号设置成功' }))
    await t.m.setUsername()
    expect(apiBodies(t.platform)).toEqual([{ m: 'member.Member', a: 'setusername', username: 'my_own_name', memToken: 'tok-demo', platform: 'android' }])
    expect(t.platform.log.loading).toEqual(['保存中...'])
    expect(t.platform.log.toasts.at(-1)).toEqual({ text: '账号设置成功', duration: 1500 })
    expect(t.ctx.state.userinfo.username).toBe('my_own_name')
    // Reads the stored record as well as the live state: a name changed only in memory would be
    // lost at the next start.
    expect(JSON.parse(t.platform.storage.getItem('memerLogin')!).userinfo.username).toBe('my_own_name')
    expect(t.stack.stack.at(-1)).toBe('/pages/member/setting/account/account')
  })

  // The two rows differ in how the save fails, by a backend answer or by no answer at all, yet the
  // form must end in the same state.
  it.each([
    ['a refusal', setusername({ code: 1, msg: '该账号已被注册' }), '该账号已被注册'],
    ['no reply', offline, '请检查网络'],
  ])('%s takes the overlay down, says why, keeps the screen and frees the button', async (_n, http, msg) => {
    const t = await filled(setUsernameScreen, { username: 'taken_name' }, http)
    await t.m.setUsername()
    expect(t.platform.loadingShown).toBe(false)
    expect(t.platform.log.toasts.at(-1)?.text).toBe(msg)
    expect(t.m.data.actContr).toBe(false)
    // The sample member starts without a username, so undefined shows that the failed name was not
    // written into the login.
    expect(t.ctx.state.userinfo.username).toBeUndefined()
    expect(t.stack.stack.at(-1)).toBe('/pages/member/setting/account/setusername')
    await t.m.setUsername()
    // A second body can only appear if the first failure released the guard, which makes this a
    // stronger test than the flag alone.
    expect(apiBodies(t.platform)).toHaveLength(2)
  })

  it('setpass sends both fields once however often it is tapped, and a refusal is shown', async () => {
    // Each request parks its release function here, so the test decides when the reply arrives and
    // can tap again while the first is still pending.
    const gates: Array<() => void> = []
    const answer = backend({ 'member.Member.setpass': { code: 1, msg: '请先验证原密码' } })
    const http: HttpHandler = async (req) => {
      await new Promise<void>((r) => gates.push(r))
      return answer(req)
    }
    const t = open(setPassScreen, http)
    await flush()
    Object.assign(t.m.data, { password: 'brand-new', repassword: 'brand-new' })
    const first = t.m.setPass()
    // Tapped while the first call is in flight; not awaited, since the point is that it adds no
    // request.
    void t.m.setPass()
    expect(t.m.data.passContr).toBe(true)
    // Lets queued promise work run without moving the clock, so the request reaches the handler
    // and adds its gate. Released earlier, the list could still be empty and first would wait
    // forever.
    await vi.advanceTimersByTimeAsync(0)
    gates.forEach((g) => g())
    await first
    // Two taps, one body. The list is compared whole, so a repeated request would fail here.
    expect(apiBodies(t.platform)).toEqual([{ m: 'member.Member', a: 'setpass', password: 'brand-new', repassword: 'brand-new', memToken: 'tok-demo', platform: 'android' }])
    expect(t.platform.log.toasts.at(-1)).toEqual({ text: '请先验证原密码', duration: 1500 })
    expect(t.m.data.passContr).toBe(false)
  })
})

describe('binding a phone', () => {
  // The code request and the binding get separate replies, so a test can let one succeed and the
  // other fail; binding succeeds unless told otherwise.
  const routes = (send: unknown, bind: unknown = { code: 0, msg: '手机号绑定成功' }) =>
    backend({ 'member.Member.sendVerifyCode': send, 'member.Member.setphone': bind })

  it('asks for a code, counts down, binds with it and keeps the phone in the login record', async () => {
    const t = open(setPhoneScreen, routes({ code: 0, verifyId: 42 }))
    await flush()
    // Tapped with the phone still empty: the toast appears, and the request list further down
    // shows that nothing was sent for it.
    await t.m.sendVerifyCode()
    expect(t.platform.log.toasts.at(-1)).toEqual({ text: '请输入手机号码', duration: 3000 })
    t.m.data.phone = '13912345678'
    await t.m.sendVerifyCode()
    expect(t.platform.log.toasts.at(-1)).toEqual({ text: '验证码已发送请注意查收', duration: 3000 })
    expect(t.m.data).toMatchObject({ sendType: 1, verifyId: 42 })
    await vi.advanceTimersByTimeAsync(3000)
    // Three seconds off the configured 60 leave 57.
    expect(t.m.data.interval).toBe(57)
    t.m.data.verifyCode = '123456'
    await t.m.setPhone()
    // The verifyId 42 from the first reply has to come back with the binding, next to the typed
    // code. The code request itself carries neither field, hence the two undefined values.
    expect(apiBodies(t.platform).map((b) => [b.a, b.phone, b.verifyCode, b.verifyId])).toEqual([
      ['sendVerifyCode', '13912345678', undefined, undefined],
      ['setphone', '13912345678', '123456', 42],
    ])
    // One overlay in the whole run: binding shows it, asking for a code does not.
    expect(t.platform.log.loading).toEqual(['处理中...'])
    expect(t.ctx.state.userinfo.phone).toBe('13912345678')
    expect(t.stack.stack.at(-1)).toBe('/pages/member/setting/account/account')
  })

  it.each([
    ['refused', routes({ code: 1, msg: '发送太频繁，请30秒后再试' }), '发送太频繁，请30秒后再试'],
    ['lost', offline, '请检查网络'],
  ])('a %s send frees the code button at once', async (_n, http, msg) => {
    const t = await filled(setPhoneScreen, { phone: '13912345678' }, http)
    await t.m.sendVerifyCode()
    expect(t.platform.log.toasts.at(-1)?.text).toBe(msg)
    // With sendType at 0 the member can ask again without waiting out a countdown that belongs to
    // a code not sent.
    expect(t.m.data.sendType).toBe(0)
  })

  it('the countdown stops when the screen closes', async () => {
    const t = await filled(setPhoneScreen, { phone: '13912345678' }, routes({ code: 0, verifyId: 7 }))
    await t.m.sendVerifyCode()
    await vi.advanceTimersByTimeAsync(2000)
    t.stack.real.back(1)
    // Read after the screen has closed, so the comparison five seconds later covers the time after
    // closing alone.
    const left = t.m.data.interval
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.m.data.interval).toBe(left)
    // An unchanged number could also come from a timer that still ticks without effect; a count of
    // 0 shows that none is left running.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused binding takes the overlay down and keeps what was typed', async () => {
    // The code is typed in without asking for one first, so the binding refusal is tested apart
    // from sending.
    const t = await filled(setPhoneScreen, { phone: '13912345678', verifyCode: '000000' }, routes({ code: 0, verifyId: 7 }, { code: 1, msg: '验证码错误' }))
    await t.m.setPhone()
    expect(t.platform.loadingShown).toBe(false)
    expect(t.platform.log.toasts.at(-1)).toEqual({ text: '验证码错误', duration: 3000 })
    // Phone and code remain for correction, and the cleared flag lets the button work again.
    expect(t.m.data).toMatchObject({ phone: '13912345678', verifyCode: '000000', actContr: false })
    expect(t.stack.stack.at(-1)).toBe('/pages/member/setting/account/setphone')
  })
})
