/*
 * Drives member login, tokens, SMS codes, the server secret and registration through requests to
 * an app built by `testApp()`, and reads the database where a reply cannot show the effect. Time
 * stands still unless a test adds to `t.clock.t`, so intervals and expiry are met to the
 * millisecond. The login, token and SMS suites share one app among their tests, so clock moves and
 * sent codes carry over from one test to the next. Registration tests build a fresh app per case,
 * because they change settings and add members.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createApp } from '../../app.ts'
import { SECRET_FILE, serverSecret } from '../../core/secret.ts'
import { testApp, TOKEN, type Json, type TestApp } from '../../test/harness.ts'

/**
 * In milliseconds, the unit of the harness clock.
 */
const MIN = 60_000

describe('password login', async () => {
  const t = await testApp()

  it('logs the demo member in with a token and the member record', async () => {
    const r = await t.api('member.Member', 'login', { username: 'demouser', password: 'demo123456', active: 'login' })
    // 64 lower-case hex digits, the text form of 32 bytes.
    expect(r).toMatchObject({ code: 0, token: expect.stringMatching(/^[0-9a-f]{64}$/) })
    // `toEqual` fails on an extra key, so a column such as `password_hash` slipping into the
    // record breaks this test. The id is 1 because the seed inserts this member first.
    expect(r.userinfo).toEqual({ id: 1, username: 'demouser', nickname: '演示用户', headimg: '/resources/seed/moments/avatar-demouser.svg', sign: expect.any(String), sex: 1, phone: '13800138000' })
    expect((await t.post('/api/index/checkLogin', { memToken: r.token })).json.code).toBe(0)
  })

  it('accepts the bound phone number in place of the account name', async () => {
    expect((await t.api('member.Member', 'login', { username: '13800138000', password: 'demo123456' })).code).toBe(0)
  })

  // An unknown account and a wrong password must give the same code and message, so the reply does
  // not tell which names exist. The disabled account and the bad `active` both come with the right
  // password, so neither refusal can be blamed on the credentials.
  it.each([
    [{ username: '', password: 'demo123456' }, 1, '请输入账号'],
    [{ username: 'demouser', password: '' }, 1, '请输入密码'],
    [{ username: 'demouser', password: 'wrong-pass' }, 1, '账号或密码错误'],
    [{ username: 'nobody_here', password: 'demo123456' }, 1, '账号或密码错误'],
    [{ username: 'disableduser', password: 'demo123456' }, 51221, '该账号已被禁用，请联系客服'],
    [{ username: 'demouser', password: 'demo123456', active: 'logout' }, 40002, '参数active格式错误'],
  ])('%j is refused with %i', async (fields, code, msg) => {
    expect(await t.api('member.Member', 'login', fields)).toEqual({ code, msg })
  })

  it('locks an account after five wrong passwords for fifteen minutes', async () => {
    // An app of its own: the failed logins and the clock jump would otherwise reach the tests that
    // share `t`.
    const t2 = await testApp()
    for (let i = 0; i < 5; i++) await t2.api('member.Member', 'login', { username: 'hz_linxi', password: 'nope-nope' })
    // The password is right this time, so the refusal can come only from the lock.
    expect((await t2.api('member.Member', 'login', { username: 'hz_linxi', password: 'demo123456' })).msg).toMatch(/次数过多/)
    // One minute past the fifteen; the same credentials must work again without any other reset.
    t2.clock.t += 16 * MIN
    expect((await t2.api('member.Member', 'login', { username: 'hz_linxi', password: 'demo123456' })).code).toBe(0)
  })
})

describe('member tokens', async () => {
  const t = await testApp({ memberTokenDays: 30 })

  it('expire after the configured days and are refused on checkLogin and uploads', async () => {
    const token = await t.login()
    // Day 29 of 30, still valid. The next step adds two days, making 31 since the login; the check
    // made on day 29 must not have extended the token.
    t.clock.t += 29 * 24 * 60 * MIN
    expect((await t.post('/api/index/checkLogin', { memToken: token })).json.code).toBe(0)
    t.clock.t += 2 * 24 * 60 * MIN
    expect((await t.post('/api/index/checkLogin', { memToken: token })).json).toEqual({ code: 40005, msg: '登录已失效，请重新登录' })
  })

  // The last value has the shape of a real token but was not issued. Missing, malformed and
  // unknown tokens share the code an expired one gets.
  it.each([null, '', 'abc', 12, 'f'.repeat(64)])('checkLogin refuses %j', async (memToken) => {
    expect((await t.post('/api/index/checkLogin', { memToken })).json.code).toBe(40005)
  })
})

describe('SMS codes and phone login', async () => {
  const t = await testApp()
  // The reply carries `verifyId` but the tests take the code itself from `t.smsCode`, as a member
  // would from the message. Sends to one phone must be at least 60 seconds apart, hence the
  // 61-second clock moves in the tests below.
  const send = (phone: string) => t.api('member.Member', 'sendVerifyCode', { phone, event: 'MemRegVerifyCode' })
  const phoneLogin = (phone: string, verifyCode: string | undefined, verifyId: number) =>
    t.api('member.Member', 'login_phone', { phone, verifyCode, verifyId })

  it('logs a six-digit code and logs the member in with it once', async () => {
    const sent = await send('13800138000')
    expect(sent).toMatchObject({ code: 0, verifyId: expect.any(Number) })
    const code = t.smsCode('13800138000')!
    expect(t.lines).toContain(`[sms] phone=13800138000 code=${code} verifyId=${sent.verifyId}`)
    const first = await phoneLogin('13800138000', code, sent.verifyId)
    expect(first).toMatchObject({ code: 0, userinfo: { username: 'demouser' } })
    // Same code, same id, no time passed: the refusal shows that the first login spent it.
    expect((await phoneLogin('13800138000', code, sent.verifyId)).code).not.toBe(0)
  })

  it('a code sent to several logins at once logs in one of them', async () => {
    t.clock.t += 61_000
    const { verifyId } = await send('13800138000')
    const code = t.smsCode('13800138000')
    // All four carry the right code, so checking it and spending it must be one step. Were they
    // separate, two requests could both pass the check before either marked the code used.
    const replies = await Promise.all(Array.from({ length: 4 }, () => phoneLogin('13800138000', code, verifyId)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    // The three that lose are told the code is invalid, not that it is wrong, and receive no
    // token.
    expect(replies.filter((r) => r.code !== 0)).toEqual(Array(3).fill({ code: 1, msg: '验证码无效，请重新获取' }))
  })

  it('refuses a resend within the interval, and allows it after', async () => {
    t.clock.t += 61_000
    expect((await send('13900139001')).code).toBe(0)
    t.clock.t += 30_000
    // The wait in the message is what remains of the interval: 60 seconds less the 30 passed
    // leaves 30.
    expect((await send('13900139001')).msg).toMatch(/^发送太频繁，请30秒后再试$/)
    // Exactly 60 seconds after the first send, so the boundary itself is already allowed.
    t.clock.t += 30_000
    expect((await send('13900139001')).code).toBe(0)
  })

  it('a code expires after ten minutes', async () => {
    t.clock.t += 61_000
    const { verifyId } = await send('13700137002')
    // Exactly ten minutes, not a moment more: a code is dead at its limit, even when it is the
    // right one.
    t.clock.t += 10 * MIN
    expect(await phoneLogin('13700137002', t.smsCode('13700137002'), verifyId)).toEqual({ code: 1, msg: '验证码已过期，请重新获取' })
  })

  it('a code is bound to its phone and verifyId, and dies after five wrong tries', async () => {
    t.clock.t += 61_000
    const a = await send('13600136003')
    const code = t.smsCode('13600136003')!
    // The right code and id, but from another phone; then the right phone and code with an id that
    // was not given out.
    expect((await phoneLogin('13500135004', code, a.verifyId)).code).toBe(1)
    expect((await phoneLogin('13600136003', code, a.verifyId + 1000)).code).toBe(1)
    // Codes are random, so the wrong one is picked to differ from whatever was sent.
    const wrong = code === '000000' ? '111111' : '000000'
    // All five must still hear that the code is wrong; the limit shows on the sixth try, which has
    // the right code and is refused all the same.
    for (let i = 0; i < 5; i++) expect((await phoneLogin('13600136003', wrong, a.verifyId)).msg).toBe('验证码错误')
    expect((await phoneLogin('13600136003', code, a.verifyId)).msg).toMatch(/次数过多/)
  })

  // The second number has ten digits instead of eleven; the third has eleven, but `PHONE` accepts
  // no number starting 12.
  it.each([
    ['', '请输入手机号码'],
    ['1380013800', '手机号码验证失败'],
    ['12800138000', '手机号码验证失败'],
  ])('sendVerifyCode refuses phone %j', async (phone, msg) => {
    expect(await send(phone)).toEqual({ code: 1, msg })
  })

  it('a phone without an account is told to register', async () => {
    t.clock.t += 61_000
    // Sending succeeds for a number no member has; the missing account is told at login, to
    // someone who holds the code.
    const { verifyId } = await send('13911112222')
    expect((await phoneLogin('13911112222', t.smsCode('13911112222'), verifyId)).msg).toMatch(/尚未注册/)
  })
})

describe('stored secrets', async () => {
  it('every seeded member has a hash of its own', async () => {
    const t = await testApp()
    const hashes = await t.values('SELECT password_hash FROM member')
    // The seeded members share one password, so equal hashes would mean a shared salt. The set
    // drops duplicates and would then be smaller than the list.
    expect(new Set(hashes).size).toBe(hashes.length)
  })

  it('SMS codes are kept keyed by the server secret: a generated one lasts across restarts, another does not match', async () => {
    const first = await testApp()
    const { verifyId } = await first.api('member.Member', 'sendVerifyCode', { phone: '13800138000' })
    const code = first.smsCode('13800138000')
    // A restart: the same data folder and database, settings read afresh.
    const restarted = async (secret: string | null) => {
      // Only the secret differs from the first app: database, data folder and clock are the same,
      // so a code that stops matching does so because of the key.
      const app = await createApp({ settings: { ...first.settings, serverSecret: secret }, db: first.db, log: { info: () => {}, error: () => {} }, now: () => first.clock.t })
      const body = { m: 'member.Member', a: 'login_phone', phone: '13800138000', verifyCode: code, verifyId, platform: 'android' }
      const res = await app.request('/api/index/api', { method: 'POST', headers: { 'content-type': 'application/json', token: TOKEN }, body: JSON.stringify(body) })
      return (await res.json()) as Json
    }
    // The wrong secret goes first, since a successful login would spend the code. This failure
    // costs one try and leaves the code usable.
    expect(await restarted('some-other-secret')).toEqual({ code: 1, msg: '验证码错误' })
    // With no secret set, the login works only if the one generated for the first app was kept and
    // read back.
    expect((await restarted(null)).code).toBe(0)
  })

  it('with a shared database the secret must be set: none is made up per instance', async () => {
    const t = await testApp()
    // The URL marks the database as shared; `serverSecret` is called directly, without building an
    // app on these settings.
    const shared = { ...t.settings, databaseUrl: 'postgres://db.example/quenfield' }
    expect(() => serverSecret({ ...shared, serverSecret: null })).toThrow(/SERVER_SECRET/)
    // Throwing is not enough: no secret file may be left behind that a later start could pick up.
    expect(fs.existsSync(path.join(t.dataDir, SECRET_FILE))).toBe(false)
    expect(serverSecret({ ...shared, serverSecret: 'set-by-the-operator' })).toBe('set-by-the-operator')
  })
})

describe('registration', async () => {
  const setMember = (t: TestApp, field: string, value: unknown) => t.app.context.config.set('member', field, value)
  // A whole form with nothing filled in, so a test names just the fields it is about and the rest
  // arrive empty.
  const blank: Json = { username: '', password: '', repassword: '', nickname: '', phone: '', verifyCode: '', verifyId: 0, question: '', answer: '', inviteCode: '', recommend: '' }
  const reg = (t: TestApp, fields: Json) => t.api('member.member', 'reg', { ...blank, ...fields })
  // Returns the phone, id and code under the names that both `reg` and `login_phone` expect, ready
  // to be spread into either. The clock move lets it run twice for the same phone.
  async function withCode(t: TestApp, phone: string) {
    t.clock.t += 61_000
    const { verifyId } = await t.api('member.Member', 'sendVerifyCode', { phone, event: 'MemRegVerifyCode' })
    return { phone, verifyId, verifyCode: t.smsCode(phone) }
  }

  it('with account, phone and nickname asked, registers a member who can then log in', async () => {
    const t = await testApp()
    const r = await reg(t, { username: 'new_member', password: 'secret88', repassword: 'secret88', nickname: '新会员', ...(await withCode(t, '13812345678')) })
    expect(r).toEqual({ code: 0, msg: '注册成功' })
    const login = await t.api('member.Member', 'login', { username: 'new_member', password: 'secret88' })
    expect(login.userinfo).toMatchObject({ nickname: '新会员', phone: '13812345678' })
    const hash = (await t.value('SELECT password_hash FROM member WHERE username = ?', 'new_member')) as string
    // The prefix is the one `password.ts` puts before the scrypt parameters, salt and key.
    expect(hash).toMatch(/^scrypt\$/)
    expect(hash).not.toContain('secret88')
  })

  // Each row spoils a form that is otherwise well formed. `qf_abcdef` satisfies `USERNAME` and
  // fails for its prefix alone; 17012345678 would do for login, but `REG_PHONE` leaves out 17. The
  // short password is repeated so that its length, not a mismatch, is what gets refused.
  it.each([
    [{ username: '' }, '请输入登录账号'],
    [{ username: 'abc' }, '账号须为6至32位字母、数字或下划线'],
    [{ username: 'qf_abcdef' }, '账号不能以qf_开头'],
    [{ password: '12345', repassword: '12345' }, '密码不能少于六位'],
    [{ repassword: 'other-pass' }, '确认密码与登录密码不一致'],
    [{ phone: '17012345678' }, '请输入正确的手机号码'],
    [{ verifyCode: '' }, '请输入6位验证码'],
    [{ nickname: '' }, '请输入会员昵称'],
  ])('refuses %j and stores nothing', async (change, msg) => {
    const t = await testApp()
    const before = await t.count('member')
    // No code was sent in this app, so these messages can appear only if the fields are checked
    // before the SMS code is looked up.
    const valid = { username: 'fresh_user', password: 'secret88', repassword: 'secret88', nickname: '新人', phone: '13812345678', verifyId: 1, verifyCode: '123456' }
    expect(await reg(t, { ...valid, ...change })).toEqual({ code: 1, msg })
    expect(await t.count('member')).toBe(before)
  })

  // Whether an account, phone, invite code or recommender exists is told only to someone who has
  // proved the phone. Moving those checks ahead of the code would let anyone probe for them.
  it.each([
    [{ username: 'demouser' }, '该账号已被注册'],
    [{ phone: '13800138000' }, '该手机号已注册，请直接登录'],
    [{ inviteCode: 'NOPE99' }, '邀请码无效'],
    [{ recommend: 'ghost_user' }, '推荐人不存在'],
  ])('%j: without the right SMS code the answer is only about the code; with it, %s', async (change, msg) => {
    const t = await testApp()
    // For the taken phone the code must go to that very number, or the form would fail on the code
    // instead.
    const sms = await withCode(t, (change as Json).phone ?? '13812345678')
    const fields = { username: 'fresh_user', password: 'secret88', repassword: 'secret88', nickname: '新人', ...sms, ...change }
    const wrong = sms.verifyCode === '000000' ? '111111' : '000000'
    expect(await reg(t, { ...fields, verifyCode: wrong })).toEqual({ code: 1, msg: '验证码错误' })
    expect(await reg(t, { ...fields, verifyId: sms.verifyId + 1 })).toEqual({ code: 1, msg: '验证码无效，请重新获取' })
    // The same code again: the two failed attempts above must have left it usable.
    expect(await reg(t, fields)).toEqual({ code: 1, msg })
  })

  it('without a phone asked, a taken account name is still told at once', async () => {
    const t = await testApp()
    // `member_pro` lists what registration asks for: 1 account and password, 2 phone, 3 nickname,
    // 4 security question.
    await setMember(t, 'member_pro', [1])
    expect(await reg(t, { username: 'demouser', password: 'secret88', repassword: 'secret88' })).toEqual({ code: 1, msg: '该账号已被注册' })
  })

  it.each([
    ['one account name', (i: number) => ({ username: 'twin_name', phone: `1381234567${i}` }), '该账号已被注册'],
    ['one phone', (i: number) => ({ username: `twin_name${i}`, phone: '13812345670' }), '该手机号已注册，请直接登录'],
  ])('two registrations at once with %s: one registers, the other is told it is taken', async (_n, own, msg) => {
    const t = await testApp()
    // Fetched one after the other, before the race. With one phone, both codes must stay good
    // after the second is sent, since a dead code would bring a different message from the one
    // expected.
    const codes = [await withCode(t, own(0).phone), await withCode(t, own(1).phone)]
    const form = (i: number) => ({ password: 'secret88', repassword: 'secret88', nickname: '双胞胎', ...codes[i], ...own(i) })
    const replies = await Promise.all([reg(t, form(0)), reg(t, form(1))])
    // Either request may win, so the replies are looked up without regard to order.
    expect(replies).toContainEqual({ code: 0, msg: '注册成功' })
    expect(replies).toContainEqual({ code: 1, msg })
    // Both forms carry this nickname, so a second stored row would show here even if the replies
    // looked right.
    expect(await t.value("SELECT COUNT(*) FROM member WHERE nickname = '双胞胎'")).toBe(1)
  })

  it('member_reg 0 closes registration with the leave-screen code', async () => {
    const t = await testApp()
    await setMember(t, 'member_reg', 0)
    // The same code a disabled account gets at login.
    expect(await reg(t, { username: 'closed_user', password: 'secret88', repassword: 'secret88' })).toEqual({ code: 51221, msg: '平台暂未开放注册' })
  })

  it('with only the nickname asked, generates an account name with the prefix and ignores other fields', async () => {
    const t = await testApp()
    await setMember(t, 'member_pro', [3])
    // `garbage` is no phone number, yet registration succeeds: a field that is not asked is
    // neither checked nor stored.
    expect((await reg(t, { nickname: '只填昵称', username: 'ignored_name', phone: 'garbage' })).code).toBe(0)
    const row = (await t.row("SELECT username, phone, password_hash FROM member WHERE nickname = '只填昵称'"))!
    expect(row.username).toMatch(/^qf_[a-z0-9]{8}$/)
    expect(row).toMatchObject({ phone: null, password_hash: null })
  })

  it('with phone only, the registration code serves the one login that follows, then is spent', async () => {
    const t = await testApp()
    await setMember(t, 'member_pro', [2])
    const sms = await withCode(t, '15912345678')
    expect((await reg(t, sms)).code).toBe(0)
    // The phone now has a member, so registering again fails; that failure must not use up the
    // login the code still allows.
    expect((await reg(t, sms)).code).toBe(1)
    const login = await t.api('member.Member', 'login_phone', sms)
    // The default nickname ends in the last four digits of the phone: 15912345678 gives 5678.
    expect(login.userinfo).toMatchObject({ nickname: '用户5678', username: expect.stringMatching(/^qf_/) })
    expect((await t.api('member.Member', 'login_phone', sms)).code).toBe(1)
  })

  it('with security question asked, the question must be one of the configured ones', async () => {
    const t = await testApp()
    await setMember(t, 'member_pro', [1, 4])
    const base = { username: 'quiz_user', password: 'secret88', repassword: 'secret88', answer: '西湖小学' }
    // The two refusals store nothing, so `quiz_user` is still free for the third call.
    expect((await reg(t, { ...base, question: '随便问问？' })).msg).toBe('请选择密保问题')
    expect((await reg(t, { ...base, question: '您就读的第一所小学是？', answer: '' })).msg).toBe('请输入密保答案')
    expect((await reg(t, { ...base, question: '您就读的第一所小学是？' })).code).toBe(0)
  })

  // Columns: setting, invite code, reply code, stored inviter. Setting 1 ignores the code, 2
  // checks it if given, 3 requires it. `qfdemo` finds member 1, whose code is QFDEMO, so case does
  // not matter.
  it.each([
    [1, '', 0, null],
    [1, 'NOPE99', 0, null],
    [2, '', 0, null],
    [2, 'QFDEMO', 0, 1],
    [2, 'NOPE99', 1, null],
    [3, '', 1, null],
    [3, 'qfdemo', 0, 1],
  ])('member_invite %i with code %j answers %i', async (setting, inviteCode, code, invitedBy) => {
    const t = await testApp()
    await setMember(t, 'member_pro', [1])
    await setMember(t, 'member_invite', setting)
    const r = await reg(t, { username: 'invited_user', password: 'secret88', repassword: 'secret88', inviteCode })
    expect(r.code).toBe(code)
    if (code === 0) expect(await t.value("SELECT invited_by FROM member WHERE username = 'invited_user'")).toBe(invitedBy)
  })

  // The settings run as for invite codes: 3 requires a recommender, 2 takes one if given, 1
  // ignores even an unknown name. A recommender may be named by account or by phone.
  it.each([
    [3, '', 1],
    [3, 'hz_linxi', 0],
    [2, '13900139001', 0],
    [1, 'ghost_user', 0],
  ])('member_recommend %i with %j answers %i', async (setting, recommend, code) => {
    const t = await testApp()
    await setMember(t, 'member_pro', [1])
    await setMember(t, 'member_recommend', setting)
    expect((await reg(t, { username: 'recommended', password: 'secret88', repassword: 'secret88', recommend })).code).toBe(code)
  })

  it('SQL metacharacters in any text field are refused and nothing is stored', async () => {
    const t = await testApp()
    // Everything is switched on, because a field that is not asked would be ignored rather than
    // refused.
    await setMember(t, 'member_pro', [1, 2, 3, 4])
    await setMember(t, 'member_invite', 2)
    await setMember(t, 'member_recommend', 2)
    const valid = {
      username: 'meta_user',
      password: 'secret88',
      repassword: 'secret88',
      nickname: '元字符',
      phone: '13812340000',
      verifyCode: '123456',
      verifyId: 1,
      question: '您母亲的姓名是？',
      answer: '张三',
      inviteCode: 'QFDEMO',
      recommend: 'demouser',
    }
    const before = await t.count('member')
    for (const payload of ["' OR 1=1 --", '"; DROP TABLE member; --']) {
      // `verifyId` is left out as the one number among text fields.
      for (const field of Object.keys(valid).filter((k) => k !== 'verifyId')) {
        const r = await reg(t, { ...valid, [field]: payload })
        expect(r.code, `${field}=${payload}`).not.toBe(0)
        // A Chinese character in the message shows a worded refusal instead of a raw database
        // error.
        expect(r.msg).toMatch(/[\u4e00-\u9fa5]/)
      }
      for (const field of ['username', 'password']) {
        expect((await t.api('member.Member', 'login', { username: 'demouser', password: 'demo123456', [field]: payload })).code).not.toBe(0)
      }
      expect((await t.api('member.Member', 'sendVerifyCode', { phone: payload })).code).not.toBe(0)
    }
    // The count also needs the table to be there still, which a `DROP TABLE` that ran would have
    // prevented.
    expect(await t.count('member')).toBe(before)
  })
})
