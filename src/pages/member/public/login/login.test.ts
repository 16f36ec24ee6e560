/*
 * Drives the login screen's model as a user would: fields are written into its data, its methods
 * are called, and the fake platform's logs show what came of it. `open` builds a screen with a
 * ready configuration and a canned backend, and single tests replace replies, the stack or the
 * countdown length. The groups go from the start and the input checks through both logins and the
 * SMS countdown to registration, which may end in an automatic login. The exact comparison of
 * request bodies and logs also catches an extra request, toast or move.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CacheKey, Lifetime } from '@/core/keys'
import { backend, json, offline, type HttpHandler } from '@/platform/memory'
import { apiBodies, makeReady, openScreen, testContext } from '@/test/context'
import { loginScreen } from './login'

/**
 * `member_protect` mixes "\n", "\r\n" and a blank line on purpose: three questions must come out,
 * without a stray "\r" or an empty entry.
 */
const MEMBER = {
  member_login_must: 0,
  member_app_login_must: 0,
  member_app_login_phone: 1,
  member_reg: 1,
  member_pro: [1, 2, 3],
  member_protect: '您母亲的姓名是？\n您就读的第一所小学是？\r\n\n您最喜欢的城市是？',
  member_invite: 2,
  member_invite_tips: '邀请码由好友分享',
  member_recommend: 2,
  member_recommend_tips: '推荐人账号或手机号',
}
/**
 * The keys are checked but the values are open, because the tests also pass settings as text, such
 * as '0' or ['3'].
 */
type Member = Partial<Record<keyof typeof MEMBER, unknown>>

const USER = { id: 7, username: 'demouser', nickname: '演示用户' }
/**
 * The two logins answer with different tokens, so the stored `memToken` tells which of them was
 * used.
 */
const LOGIN_OK = { code: 0, msg: '登录成功', token: 'tok-pass', userinfo: USER }
const PHONE_OK = { code: 0, msg: '登录成功', token: 'tok-phone', userinfo: USER }
/**
 * The 41 has to turn up as `verifyId` in the phone login or registration that follows.
 */
const SENT = { code: 0, msg: '验证码已发送', verifyId: 41 }
const REG_OK = { code: 0, msg: '注册成功' }

/**
 * `routes` replaces single replies of the default backend, as it is spread last. `http` replaces
 * the whole backend, so `routes` has no effect beside it.
 */
function open(
  opts: { member?: Member; routes?: Record<string, unknown>; http?: HttpHandler; stack?: string[]; interval?: unknown } = {},
) {
  const http =
    opts.http ??
    backend({
      'member.Member.login': LOGIN_OK,
      'member.Member.login_phone': PHONE_OK,
      'member.Member.sendVerifyCode': SENT,
      'member.member.reg': REG_OK,
      ...opts.routes,
    })
  // The login screen is the top of `stack`.
  const below = (opts.stack ?? ['/pages/index', '/pages/member/public/login']).slice(0, -1)
  // The last entry of `stack` is cut off because openScreen puts the login screen there itself. A
  // stack of one leaves `below` empty, which makes login the only screen.
  const t = openScreen(loginScreen, {
    http,
    below,
    config: { member: { ...MEMBER, ...opts.member }, aliyun_sms: { interval: opts.interval ?? 60 } },
  })
  // `d` is the live data of the screen: writing to it stands for typing, and reading it later
  // shows the current state.
  return { ...t, d: t.m.data }
}

/**
 * Works with real timers only; under fake ones this timeout would not fire by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  // Runs after a failed test too, so a fake clock can't leak into the next one.
  vi.useRealTimers()
})

describe('login screen start', () => {
  it('waits for the configuration, then takes the countdown, questions and remembered inputs', async () => {
    // The clock is faked before the screen opens, so its wait for the configuration runs on the
    // fake time.
    vi.useFakeTimers()
    const t = testContext()
    t.ctx.cache.write(CacheKey.saveLoginUsername, 'demouser')
    t.ctx.cache.write(CacheKey.saveLoginPhone, '13800138000')
    // The context has no configuration yet, unlike in `open`, which passes one.
    const { m } = openScreen(loginScreen, { context: t })
    vi.advanceTimersByTime(900)
    // The remembered account is in the cache already, yet the field stays empty until the
    // configuration is there.
    expect(m.data.ready).toBe(false)
    expect(m.data.username).toBe('')
    // The interval is given as text and must arrive as the number 90, since the countdown
    // calculates with it.
    makeReady(t, { member: MEMBER, aliyun_sms: { interval: '90' } })
    vi.advanceTimersByTime(300)
    expect(m.data).toMatchObject({
      ready: true,
      interval: 90,
      username: 'demouser',
      phone: '13800138000',
      protectList: ['您母亲的姓名是？', '您就读的第一所小学是？', '您最喜欢的城市是？'],
    })
    expect(t.ctx.cache.read(CacheKey.appOpen)).toBe(true)
  })

  it('marks the first open for its long lifetime and never rewrites the mark', () => {
    let now = 1_700_000_000_000
    // The clock is a closure over `now`, so raising the variable moves the time for this context.
    const t = testContext({ now: () => now })
    makeReady(t, { member: MEMBER })
    openScreen(loginScreen, { context: t })
    const key = 'qf.cache:' + CacheKey.appOpen.name
    const stored = JSON.parse(t.platform.storage.getItem(key)!)
    // The clock counts milliseconds and the lifetime seconds, hence the factor 1000.
    expect(stored).toEqual({ v: true, e: now + Lifetime.loginMemory * 1000 })

    // One minute later a rewritten mark would expire 60,000 ms later, so equality with the first
    // entry proves it was left alone.
    now += 60_000
    openScreen(loginScreen, { context: t })
    expect(JSON.parse(t.platform.storage.getItem(key)!)).toEqual(stored)
  })
})

describe('input checks', () => {
  // The refused numbers cover ten digits, twelve digits, eleven digits with a refused prefix, and
  // a leading space, which shows that input isn't trimmed. `as const` keeps the method names as
  // literal types, which `m[method]` needs.
  it.each([
    ['passLogin', { username: '', password: 'demo123456' }, '请输入账号', 3000],
    ['passLogin', { username: 'demouser', password: '' }, '请输入密码', 3000],
    ['phoneLogin', { phone: '', verifyCode: '123456' }, '请输入手机号码', 3000],
    ['phoneLogin', { phone: '1380013800', verifyCode: '123456' }, '手机号码验证失败', 1500],
    ['phoneLogin', { phone: '12800138000', verifyCode: '123456' }, '手机号码验证失败', 1500],
    ['phoneLogin', { phone: '138001380001', verifyCode: '123456' }, '手机号码验证失败', 1500],
    ['phoneLogin', { phone: '13800138000', verifyCode: '' }, '请输入验证码', 3000],
    ['sendVerifyCode', { phone: '' }, '请输入手机号码', 3000],
    ['sendVerifyCode', { phone: '14600000000' }, '手机号码验证失败', 1500],
    ['sendVerifyCode', { phone: ' 13800138000' }, '手机号码验证失败', 1500],
  ] as const)('%s with %j toasts "%s" for %i ms and sends nothing', async (method, fields, text, duration) => {
    const { m, d, platform } = open()
    Object.assign(d, fields)
    await m[method]()
    expect(platform.log.toasts).toEqual([{ text, duration }])
    expect(platform.log.requests).toEqual([])
    // A failed check must not use up the code button: `sendType` stays 0, so the user can correct
    // the number and try again.
    expect(d.sendType).toBe(0)
  })

  // Valid in each field, so a row below that spoils one value gets the toast of that one check.
  const FULL = {
    username: 'newuser1',
    password: 'secret1',
    repassword: 'secret1',
    nickname: '新会员',
    phone: '13900000001',
    verifyCode: '123456',
    answer: '杭州',
    inviteCode: 'QFDEMO',
    recommend: 'demouser',
  }
  // Switches on each part of registration. In `member_pro`, 1 asks for the account, 2 for the
  // phone, 3 for the nickname and 4 for the security question. A 3 for the invitation code or
  // recommender makes it required, where 2 shows the field but accepts it empty.
  const ALL = { member_pro: [1, 2, 3, 4], member_invite: 3, member_recommend: '3' }

  it.each([
    [{ username: '' }, '请输入登录账号'],
    [{ username: 'abcde' }, '账号不能少于六位'],
    [{ password: '' }, '请输入登录密码'],
    [{ password: '12345', repassword: '12345' }, '密码不能少于六位'],
    [{ repassword: '' }, '请输入确认密码'],
    [{ repassword: 'secret2' }, '确认密码与登录密码不一致'],
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '16600000000' }, '请输入正确的手机号码'],
    [{ phone: '17700000000' }, '请输入正确的手机号码'],
    [{ phone: '1390000000' }, '请输入正确的手机号码'],
    [{ verifyCode: '' }, '请输入验证码'],
    [{ nickname: '' }, '请输入会员昵称'],
    [{ question: -1 }, '请选择密保问题'],
    [{ answer: '' }, '请选择密保答案'],
    [{ inviteCode: '' }, '请输入邀请码'],
    [{ recommend: '' }, '请输入推荐人账号或手机号码'],
    // Earlier checks win: an empty account is named before an empty phone.
    [{ username: '', phone: '', nickname: '' }, '请输入登录账号'],
  ])('registration with %j toasts "%s" for 1500 ms and sends nothing', async (patch, text) => {
    const { m, d, platform } = open({ member: ALL })
    // The question is no plain field: it is chosen by index through questionChange. Rows that
    // don't name one get index 0, and -1 means nothing chosen.
    const { question = 0, ...fields } = patch as Record<string, unknown>
    Object.assign(d, FULL, fields)
    m.questionChange(Number(question))
    await m.toReg()
    expect(platform.log.toasts).toEqual([{ text, duration: 1500 }])
    expect(platform.log.requests).toEqual([])
  })

  it('asks only for the nickname when that is all registration wants, and sends the rest empty', async () => {
    const { m, d, platform } = open({ member: { member_pro: ['3'], member_invite: 1, member_recommend: 1 } })
    // These values are left over from login mode. The two-letter password would fail the length
    // check, so it also shows that fields not asked for are not checked.
    Object.assign(d, { username: 'typedInLoginMode', password: 'pw', phone: '13800138000', inviteCode: 'X', recommend: 'Y' })
    await m.toReg()
    expect(platform.log.toasts).toEqual([{ text: '请输入会员昵称', duration: 1500 }])
    d.nickname = '只填昵称'
    await m.toReg()
    // The leftovers must not be sent: the keys stay in the body, but with empty values and a
    // `verifyId` of 0.
    expect(apiBodies(platform)).toEqual([
      {
        m: 'member.member',
        a: 'reg',
        username: '',
        password: '',
        repassword: '',
        nickname: '只填昵称',
        phone: '',
        verifyCode: '',
        verifyId: 0,
        question: '',
        answer: '',
        inviteCode: '',
        recommend: '',
      },
    ])
  })
})

describe('password and phone login', () => {
  // With a screen below, login steps back to it; with none there is nothing to go back to, so the
  // article index is launched instead. One screen is left either way.
  it.each([
    ['a screen below', ['/pages/index', '/pages/member/public/login'], ['back', 1]],
    ['the only screen', ['/pages/member/public/login'], ['reLaunch', '/pages/article/index']],
  ])('a password login with %s welcomes, logs in, remembers the account and leaves', async (_n, stack, move) => {
    const { m, d, platform, ctx, fields, stack: nav } = open({ stack })
    // A token from an earlier session must not travel with the login; the exact body below would
    // show it as an extra key.
    fields.memToken = 'stale'
    Object.assign(d, { username: 'demouser', password: 'demo123456' })
    await m.toLogin()
    expect(apiBodies(platform)).toEqual([{ m: 'member.Member', a: 'login', username: 'demouser', password: 'demo123456', active: 'login' }])
    expect(platform.log.loading).toEqual(['登录中'])
    expect(platform.loadingShown).toBe(false)
    expect(platform.log.modals).toEqual([{ title: '登录成功', content: 'hi 演示用户,欢迎您登录!' }])
    expect(ctx.state).toMatchObject({ hasLogin: true, provider: 'pi_userpass', memToken: 'tok-pass', userinfo: USER })
    expect(ctx.cache.read(CacheKey.saveLoginUsername)).toBe('demouser')
    expect(nav.log).toEqual([move])
    expect(nav.stack).toHaveLength(1)
  })

  it('a phone login sends the code with its id, remembers the phone and logs in by phone', async () => {
    const { m, d, platform, ctx } = open()
    // Tab 2 is the phone login and tab 1 the password login; toLogin picks the method by it.
    d.curIndex = 2
    d.phone = '13800138000'
    await m.sendVerifyCode()
    d.verifyCode = '654321'
    await m.toLogin()
    expect(apiBodies(platform)).toEqual([
      { m: 'member.Member', a: 'sendVerifyCode', phone: '13800138000', event: 'MemRegVerifyCode' },
      { m: 'member.Member', a: 'login_phone', phone: '13800138000', verifyCode: '654321', verifyId: 41 },
    ])
    expect(platform.log.toasts).toEqual([{ text: '验证码已发送至13800138000的手机上，请注意查收', duration: 3000 }])
    expect(ctx.state).toMatchObject({ hasLogin: true, provider: 'pi_phone', memToken: 'tok-phone' })
    expect(ctx.cache.read(CacheKey.saveLoginPhone)).toBe('13800138000')
    // Each login remembers its own input, so a phone login leaves the account name unset.
    expect(ctx.cache.read(CacheKey.saveLoginUsername)).toBeUndefined()
  })

  it('without the phone tab the button always logs in by password', async () => {
    const { m, d, platform } = open({ member: { member_app_login_phone: '0' } })
    // Both forms are filled and tab 2 is set, so the switched-off setting alone decides for the
    // password login.
    Object.assign(d, { curIndex: 2, username: 'demouser', password: 'demo123456', phone: '13800138000', verifyCode: '1' })
    await m.toLogin()
    expect(apiBodies(platform).map((b) => b.a)).toEqual(['login'])
  })

  // Code 51221 closes the screen, whether it comes as a number or as text, but only when there is
  // a screen to go back to. Other refusals stay on the form.
  it.each([
    ['a wrong password', 1, ['/pages/index', '/pages/member/public/login'], []],
    ['a disabled account', 51221, ['/pages/index', '/pages/member/public/login'], [['back', 1]]],
    ['a disabled account on the only screen', '51221', ['/pages/member/public/login'], []],
  ])('%s shows the message under "提示" and moves %j', async (_n, code, stack, moves) => {
    const { m, d, platform, ctx, stack: nav } = open({ stack, routes: { 'member.Member.login': { code, msg: '密码错误' } } })
    Object.assign(d, { username: 'demouser', password: 'wrong-one' })
    await m.passLogin()
    expect(platform.log.modals).toEqual([{ title: '提示', content: '密码错误' }])
    expect(ctx.state.hasLogin).toBe(false)
    expect(nav.log).toEqual(moves)
    // `actContr` must be back at false after a refusal, or the next tap would be ignored.
    expect(d).toMatchObject({ username: 'demouser', password: 'wrong-one', actContr: false })
  })

  it('a phone login refused with 51221 leaves too', async () => {
    const { m, d, stack } = open({ routes: { 'member.Member.login_phone': { code: 51221, msg: '该账号已被禁用，请联系客服' } } })
    Object.assign(d, { phone: '13800138000', verifyCode: '111111' })
    await m.phoneLogin()
    expect(stack.log).toEqual([['back', 1]])
  })

  // Here no reply of the backend can be shown, so the message comes as a toast and the "提示" dialog
  // stays away.
  it.each([
    ['no answer at all', offline, '请检查网络'],
    ['an HTTP error', () => json({}, 502), '服务器请求错误,代码：502'],
  ])('%s: the client toast, no overlay left, the form kept and the button free again', async (_n, http, toast) => {
    const { m, d, platform, ctx } = open({ http })
    Object.assign(d, { username: 'demouser', password: 'demo123456' })
    await m.passLogin()
    expect(platform.log.toasts).toEqual([{ text: toast, duration: undefined }])
    expect(platform.loadingShown).toBe(false)
    expect(platform.log.modals).toEqual([])
    expect(ctx.state.hasLogin).toBe(false)
    expect(d).toMatchObject({ username: 'demouser', password: 'demo123456', actContr: false })
  })

  it('a second tap while a login is under way sends nothing more', async () => {
    let answer!: (v: unknown) => void
    // The reply is held back until `answer` is called, which keeps the first login under way while
    // the others are tried.
    const { m, d, platform } = open({ http: () => new Promise((r) => (answer = (v) => r(json(v)))) })
    Object.assign(d, { username: 'demouser', password: 'demo123456' })
    const first = m.toLogin()
    await m.toLogin()
    await m.passLogin()
    // Gives a wrongly started second request time to reach the log before it is counted.
    await flush()
    expect(platform.log.requests).toHaveLength(1)
    answer(LOGIN_OK)
    await first
    expect(platform.log.modals).toHaveLength(1)
  })

  it('left with the back key before the welcome closed: logged in, but nothing else is closed', async () => {
    let closeWelcome!: () => void
    const { m, d, platform, ctx, screen, stack } = open()
    // Replaces the dialog by one that stays open until closeWelcome is called, so the screen can
    // be closed in between.
    platform.ui.modal = (o) => {
      platform.log.modals.push(o)
      return new Promise((r) => (closeWelcome = () => r({ confirm: true, cancel: false })))
    }
    Object.assign(d, { username: 'demouser', password: 'demo123456' })
    const done = m.passLogin()
    // closeWelcome is set only once the dialog opens, so the test has to wait for it.
    await vi.waitFor(() => expect(platform.log.modals).toHaveLength(1))
    screen.close()
    closeWelcome()
    await done
    expect(ctx.state.hasLogin).toBe(true)
    // The login itself counts, but a step back now would close whichever screen the user has moved
    // on to.
    expect(stack.log).toEqual([])
  })
})

describe('SMS code and countdown', () => {
  it('counts down each second, frees the button at the end and starts over from the configured interval', async () => {
    vi.useFakeTimers()
    // With an interval of 3 the value reads 2 after one second and 1 after two. The third tick
    // doesn't show 0: it restores 3 and sets `sendType` to 0.
    const { m, d, platform } = open({ interval: 3 })
    d.phone = '13800138000'
    await m.sendVerifyCode()
    expect(d).toMatchObject({ sendType: 1, interval: 3, verifyId: 41 })
    await m.sendVerifyCode()
    // Still one request: the second call came while `sendType` was 1.
    expect(platform.log.requests).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(d.interval).toBe(2)
    vi.advanceTimersByTime(1000)
    expect(d).toMatchObject({ interval: 1, sendType: 1 })
    vi.advanceTimersByTime(1000)
    expect(d).toMatchObject({ interval: 3, sendType: 0 })
    // Five more seconds without a change prove that the timer was stopped and not just reset.
    vi.advanceTimersByTime(5000)
    expect(d.interval).toBe(3)
    await m.sendVerifyCode()
    expect(platform.log.requests).toHaveLength(2)
  })

  it('stops counting when the screen closes', async () => {
    vi.useFakeTimers()
    const { m, d, screen } = open({ interval: 60 })
    d.phone = '13800138000'
    await m.sendVerifyCode()
    vi.advanceTimersByTime(2000)
    m.onUnload()
    screen.close()
    vi.advanceTimersByTime(10_000)
    // Two ticks took 60 down to 58; the ten seconds after closing change nothing.
    expect(d).toMatchObject({ interval: 58, sendType: 1 })
    // The unchanged value could also come from a tick that does nothing, so the timer itself must
    // be gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The button is taken before the reply is known and isn't given back on failure, while the
  // countdown starts on success only. That is why `interval` stays at 60.
  it.each([
    ['refused', backend({ 'member.Member.sendVerifyCode': { code: 1, msg: '发送太频繁，请30秒后再试' } }), { text: '发送太频繁，请30秒后再试', duration: 3000 }],
    ['unanswered', offline, { text: '请检查网络', duration: undefined }],
  ])('a %s code request shows why and keeps the button at its starting value for this visit', async (_n, http, toast) => {
    vi.useFakeTimers()
    const { m, d, platform } = open({ http })
    d.phone = '13800138000'
    await m.sendVerifyCode()
    // Longer than the interval of 60 seconds, so a countdown that had started would have freed the
    // button by now.
    vi.advanceTimersByTime(70_000)
    expect(platform.log.toasts).toEqual([toast])
    expect(d).toMatchObject({ sendType: 1, interval: 60, verifyId: 0, phone: '13800138000' })
    await m.sendVerifyCode()
    expect(platform.log.requests).toHaveLength(1)
  })
})

describe('registration', () => {
  // Fits the default `member_pro` of 1, 2 and 3: account, phone and nickname, without a security
  // question.
  const form = { username: 'newuser1', password: 'secret1', repassword: 'secret1', nickname: '新会员', phone: '13900000001', verifyCode: '246810' }

  it('with account, phone and nickname: sends every field, then logs in with the new account', async () => {
    const { m, d, platform, ctx, fields, stack } = open()
    fields.memToken = 'must-not-leak'
    m.switchMode('reg')
    d.phone = form.phone
    // The code is requested first because its reply brings the `verifyId` that the registration
    // has to send.
    await m.sendVerifyCode()
    Object.assign(d, form, { inviteCode: 'QFDEMO', recommend: '' })
    await m.toReg()
    const bodies = apiBodies(platform)
    // The first body, the code request, is skipped. The recommender may stay empty since its
    // setting is 2.
    expect(bodies.slice(1)).toEqual([
      {
        m: 'member.member',
        a: 'reg',
        ...form,
        verifyId: 41,
        question: '',
        answer: '',
        inviteCode: 'QFDEMO',
        recommend: '',
      },
      { m: 'member.Member', a: 'login', username: 'newuser1', password: 'secret1', active: 'login' },
    ])
    // Checked over the three requests, the code request included, which the comparison above
    // leaves out.
    for (const b of bodies) expect(Object.keys(b)).not.toContain('memToken')
    for (const b of bodies) expect(Object.keys(b)).not.toContain('platform')
    expect(platform.log.loading).toEqual(['处理中...', '登录中'])
    expect(ctx.state).toMatchObject({ hasLogin: true, provider: 'pi_userpass' })
    expect(d).toMatchObject({ actType: 'login', curIndex: 1 })
    expect(stack.log).toEqual([['back', 1]])
  })

  it('from the "手机登录" tab: logs in with the phone and its code, even where an account was registered too', async () => {
    const { m, d, platform, ctx } = open()
    // The `verifyId` is set by hand, so no code request shows up among the bodies.
    Object.assign(d, form, { curIndex: 2, verifyId: 9 })
    m.switchMode('reg')
    await m.toReg()
    // Registration and login carry the same code and id; the login has no `username`, which is why
    // that column is undefined.
    expect(apiBodies(platform).map((b) => [b.a, b.username, b.phone, b.verifyCode, b.verifyId])).toEqual([
      ['reg', 'newuser1', '13900000001', '246810', 9],
      ['login_phone', undefined, '13900000001', '246810', 9],
    ])
    expect(ctx.state.provider).toBe('pi_phone')
    expect(d).toMatchObject({ actType: 'login', curIndex: 2 })
  })

  it('the tab decides, not what was registered: from the password tab a phone-only registration asks for the account', async () => {
    const { m, d, platform, ctx } = open({ member: { member_pro: [2, 3] } })
    // `username` is emptied because this registration doesn't ask for it, and the password login
    // that follows stops at exactly that field.
    Object.assign(d, form, { username: '', curIndex: 1, verifyId: 9 })
    m.switchMode('reg')
    await m.toReg()
    // The account is registered although no login follows: the failed input check sends nothing.
    expect(apiBodies(platform).map((b) => b.a)).toEqual(['reg'])
    expect(platform.log.toasts).toEqual([{ text: '请输入账号', duration: 3000 }])
    expect(d).toMatchObject({ actType: 'login', curIndex: 1, phone: '13900000001' })
    expect(ctx.state.hasLogin).toBe(false)
  })

  it('with neither account nor phone: back in login mode with the message', async () => {
    const { m, d, platform, ctx } = open({ member: { member_pro: [3, 4] } })
    m.switchMode('reg')
    Object.assign(d, { nickname: '昵称', answer: '杭州' })
    // Index 2 is the third question, as the blank line in the setting doesn't count. The request
    // carries its text, not the index.
    m.questionChange(2)
    await m.toReg()
    expect(apiBodies(platform)).toMatchObject([{ a: 'reg', question: '您最喜欢的城市是？', answer: '杭州', username: '', phone: '' }])
    // With no login to follow, the server's own message is the user's only sign of success.
    expect(platform.log.toasts).toEqual([{ text: '注册成功', duration: 1500 }])
    expect(d.actType).toBe('login')
    expect(ctx.state.hasLogin).toBe(false)
  })

  it('an automatic login that is refused leaves the member in login mode with the inputs', async () => {
    const { m, d, platform } = open({
      member: { member_pro: [2] },
      routes: { 'member.Member.login_phone': { code: 1, msg: '验证码无效，请重新获取' } },
    })
    m.switchMode('reg')
    Object.assign(d, { phone: '13900000001', verifyCode: '246810', curIndex: 2 })
    await m.toReg()
    expect(platform.log.modals).toEqual([{ title: '提示', content: '验证码无效，请重新获取' }])
    // The mode has already changed when the login is refused, so a retry logs in and doesn't
    // register a second time.
    expect(d).toMatchObject({ actType: 'login', curIndex: 2, phone: '13900000001', actContr: false })
  })

  // A plain refusal keeps the form in registration mode for another try. Code 51221 leaves the
  // screen, and where that is impossible it falls back to login mode.
  it.each([
    ['refused', 1, ['/pages/index', '/pages/member/public/login'], 'reg', []],
    ['closed, with a screen below', 51221, ['/pages/index', '/pages/member/public/login'], 'reg', [['back', 1]]],
    ['closed, as the only screen', 51221, ['/pages/member/public/login'], 'login', []],
  ])('registration %s: "提示" with the message, then mode %s and moves %j', async (_n, code, stack, mode, moves) => {
    const { m, d, platform, stack: nav } = open({ stack, routes: { 'member.member.reg': { code, msg: '平台暂未开放注册' } } })
    m.switchMode('reg')
    Object.assign(d, form)
    await m.toReg()
    expect(platform.log.modals).toEqual([{ title: '提示', content: '平台暂未开放注册' }])
    expect(d.actType).toBe(mode)
    expect(nav.log).toEqual(moves)
    expect(d).toMatchObject({ ...form, actContr: false })
    // A refused registration must not be followed by the automatic login.
    expect(apiBodies(platform).map((b) => b.a)).toEqual(['reg'])
  })

  it('a registration without an answer clears its overlay and keeps the form', async () => {
    const { m, d, platform } = open({ http: offline })
    m.switchMode('reg')
    Object.assign(d, form)
    await m.toReg()
    expect(platform.loadingShown).toBe(false)
    // Unlike a success, a missing answer doesn't switch the mode, so the form can be sent again as
    // it is.
    expect(d).toMatchObject({ ...form, actType: 'reg', actContr: false })
  })

  it('a second tap on "注 册" while it is sent sends nothing more', async () => {
    let answer!: (v: unknown) => void
    const { m, d, platform } = open({ http: () => new Promise((r) => (answer = (v) => r(json(v)))) })
    m.switchMode('reg')
    Object.assign(d, form)
    const first = m.toReg()
    await m.toReg()
    // Login and registration block each other: the button for either does nothing while one
    // request is under way.
    await m.toLogin()
    await flush()
    expect(platform.log.requests).toHaveLength(1)
    // A refusal ends the pending call without starting the automatic login, so the test leaves
    // nothing running.
    answer({ code: 1, msg: '该账号或手机号已被注册' })
    await first
  })

  // A setting of 1 hides the field, 2 and 3 show it; numbers and text count alike.
  it.each([
    [{ member_invite: 2, member_recommend: 2 }, true, true],
    [{ member_invite: '1', member_recommend: 3 }, false, true],
    [{ member_invite: 3, member_recommend: 1 }, true, false],
  ])('with %j the invitation code is asked %s and the recommender %s', (member, invite, recommend) => {
    const { m } = open({ member })
    expect([m.view.invite, m.view.recommend]).toEqual([invite, recommend])
  })

  it.each([
    ['invite', '邀请码', '邀请码由好友分享'],
    ['recommend', '推荐人', '推荐人账号或手机号'],
  ] as const)('the %s help mark explains itself', (kind, title, content) => {
    const { m, platform } = open()
    m.showTips(kind)
    expect(platform.log.modals).toEqual([{ title, content }])
  })

  // Three questions are configured, so 0 to 2 are valid. An index past the end, such as 9, is
  // treated like no choice: -1 and an empty text.
  it.each([
    [1, 1, '您就读的第一所小学是？'],
    [-1, -1, ''],
    [9, -1, ''],
  ])('choosing question %i keeps index %i and text "%s"', (i, index, question) => {
    const { m, d } = open()
    m.questionChange(i)
    expect([d.protectIndex, d.question]).toEqual([index, question])
  })
})
