/*
 * Tests the member account operations through the API of a test app: profile, account state,
 * password, phone, account name and logout, plus the migration that marks generated names. Most
 * checks look at both the reply and the stored row or the state of the logins, so a refusal that
 * still changed something would be noticed. The test clock is moved by hand to space out SMS codes
 * and to let marks expire. Tests that alter passwords, marks or settings open their own app, while
 * getInfo and setData share one per group.
 */
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { migrate, openSqlite, sqliteHandleOf } from '../../db/index.ts'
import { migrations } from '../../db/migrations.ts'
import { testApp, type Json, type TestApp } from '../../test/harness.ts'

const MIN = 60_000
const PNG = fs.readFileSync(new URL('../../assets/resources/logo_login.png', import.meta.url))

type App = TestApp
/**
 * Reads the row straight from the database, so a test can show that a refused call left it
 * untouched, including columns the API doesn't return.
 */
const member = (t: App, id: number) =>
  t.row('SELECT username, username_generated, nickname, phone, headimg, sign, sex, status, password_hash FROM member WHERE id = ?', id) as Promise<Json>
/**
 * The code is 0 while the token is a live login and 40005 once it has ended.
 */
const checkLogin = async (t: App, memToken: string) => (await t.post('/api/index/checkLogin', { memToken })).json.code

/** Registers a member as the configuration `member_pro` asks (phone only: a generated name, no password) and logs it in. */
async function phoneMember(t: App, phone: string, pro: number[] = [2]) {
  // The setting stays changed for the rest of this app's life. `pro` has to contain 2, because
  // both registration and login here rely on the phone and its code.
  await t.app.context.config.set('member', 'member_pro', pro)
  const code = async () => {
    // Moves the clock on by more than a minute, so that two codes for one phone are never
    // requested within the same minute.
    t.clock.t += 61_000
    const { verifyId } = await t.api('member.Member', 'sendVerifyCode', { phone, event: 'MemRegVerifyCode' })
    return { phone, verifyId, verifyCode: t.smsCode(phone) }
  }
  const sms = await code()
  // One code serves both calls: reg checks it without spending it, and login_phone then uses it
  // up. The empty fields are ignored when only the phone is asked, and the server makes up the
  // account name.
  const reg = await t.api('member.member', 'reg', { username: '', password: '', repassword: '', nickname: '', ...sms })
  // Stops here with the server's message, rather than letting a failed registration appear later
  // as a puzzling login error.
  if (reg.code !== 0) throw new Error(reg.msg)
  const login = await t.api('member.Member', 'login_phone', sms)
  return { token: login.token as string, id: login.userinfo.id as number, username: login.userinfo.username as string }
}

describe('member.Member getInfo', async () => {
  const t = await testApp()

  it('counts the member’s keeps, follows both ways and moments; a guest is asked to log in', async () => {
    const demo = await t.login()
    // Reads the counts afresh each time; the assertions compare with `before`, so they don't
    // depend on how many keeps and moments the seed holds.
    const info = async () => (await t.api('member.Member', 'getInfo', { memToken: demo })).res
    const before = await info()
    // demouser follows 林夕, 美食小美 and 海边的阿宁 and is followed by 林夕, 西湖跑者 and 王老师.
    expect(before).toMatchObject({ follow: 3, f_follow: 3, moment: expect.any(Number), appreciate: expect.any(Number) })
    expect(before.moment).toBeGreaterThan(0)
    await t.api('system.SystemKeep', 'setKeep', { memToken: demo, module: 'article.Article', moduleId: 3, type: true })
    // Member 1 is demouser. Deleting a moment sets deleted_at, which getInfo filters on, so the
    // count must drop although the row may remain.
    const own = await t.value('SELECT id FROM moments WHERE member_id = 1 AND deleted_at IS NULL ORDER BY id LIMIT 1')
    await t.api('moments.Moments', 'deleteMoments', { memToken: demo, id: own })
    expect(await info()).toMatchObject({ keep: before.keep + 1, moment: before.moment - 1 })
    expect((await t.api('member.Member', 'getInfo', { memToken: null })).code).toBe(40005)
  })
})

describe('member.Member setData', async () => {
  const t = await testApp()
  const set = (memToken: string, field: unknown, val: unknown) => t.api('member.Member', 'setData', { memToken, field, val })

  it('changes nickname, sign, sex and avatar; the next login and the Moments cards carry them', async () => {
    const demo = await t.login()
    const picture = (await t.upload(demo, PNG, 'me.png'))!
    // The sign comes back trimmed and with its inner double space reduced to one, and sex is sent
    // as the text '2' but returned as a number. The avatar has to be the address of the member's
    // own upload, hence the upload first.
    for (const [field, val] of [['nickname', '新的昵称'], ['sign', '  今天  也要加油  '], ['sex', '2'], ['headimg', picture]] as const)
      expect(await set(demo, field, val), field).toEqual({ code: 0, msg: '保存成功' })
    // Logs in again because userinfo is built from the row at login; this shows that the values
    // were stored and not merely echoed.
    const userinfo = (await t.api('member.Member', 'login', { username: 'demouser', password: 'demo123456' })).userinfo
    expect(userinfo).toMatchObject({ nickname: '新的昵称', sign: '今天 也要加油', sex: 2, headimg: picture })
    // No moment is posted in this test, so the card must take nickname and avatar from the member
    // as it is now, not from the time of posting.
    const card = (await t.api('moments.Moments', 'getList', { cgid: -4, mid: 1, memToken: demo })).res[0]
    expect(card.member).toMatchObject({ nickname: '新的昵称', headimg: picture })
  })

  // The long texts are one character over their limits, 21 against 20 and 61 against 60. The
  // avatars cover an address on another host, a picture of the app that isn't an upload, and a
  // path shaped like an upload that nobody made.
  it.each([
    ['nickname', '', '请输入昵称'],
    ['nickname', '   ', '请输入昵称'],
    ['nickname', '一'.repeat(21), '昵称不能超过20个字'],
    ['nickname', '<b>粗体</b>', '昵称只能包含文字、数字、下划线和横线'],
    ['sign', '签'.repeat(61), '签名不能超过60个字'],
    ['sex', 3, '参数val格式错误'],
    ['sex', 'male', '参数val格式错误'],
    ['headimg', 'https://evil.example/x.png', '头像无效，请重新上传'],
    ['headimg', '/resources/avatar_default.png', '头像无效，请重新上传'],
    ['headimg', '/uploads/202410/0123456789abcdef0123456789abcdef.png', '头像无效，请重新上传'],
  ])('%s = %j is refused (%s) and nothing changes', async (field, val, msg) => {
    const demo = await t.login()
    // Taken inside each case, since all cases share one app and the test above has already changed
    // this member.
    const before = await member(t, 1)
    expect((await set(demo, field, val)).msg).toBe(msg)
    expect(await member(t, 1)).toEqual(before)
  })

  // The file exists and its address is well formed, so only its owner can be the ground for
  // refusing it.
  it('another member’s upload does not become the avatar', async () => {
    const [demo, linxi] = [await t.login(), await t.login('hz_linxi')]
    const theirs = (await t.upload(linxi, PNG))!
    const before = await member(t, 1)
    expect(await set(demo, 'headimg', theirs)).toEqual({ code: 1, msg: '头像无效，请重新上传' })
    expect(await member(t, 1)).toEqual(before)
  })

  // Several of these are real columns of the member table, and setData uses the field name as a
  // column name, so the list of allowed fields is all that keeps them out. The others are SQL
  // text, an empty name and an array instead of a string.
  it.each(['password', 'password_hash', 'phone', 'username', 'username_generated', 'status', 'id', 'nickname = nickname, status', '', ['nickname']])(
    'field %j is refused and changes nothing',
    async (field) => {
      const demo = await t.login()
      const before = await member(t, 1)
      expect((await set(demo, field, '0')).code).toBe(40002)
      expect(await member(t, 1)).toEqual(before)
      // The value sent is '0', which as a status would disable the account; the login still being
      // accepted shows that it didn't get through.
      expect(await checkLogin(t, demo)).toBe(0)
    },
  )

  // A well-formed token that belongs to no login is treated like a guest.
  it('needs a member', async () => {
    expect((await set('f'.repeat(64), 'nickname', '访客')).code).toBe(40005)
  })
})

// In the expected values 0 means the item can't be set any more, 1 that it can be set for the
// first time, and 2 that it can be changed.
describe('member.Member account', () => {
  it.each([
    ['demouser: a chosen name, password and phone', null, { username: 0, pass: 2, phone: 2 }],
    ['registered by phone only: a generated name, no password', [2], { username: 1, pass: 1, phone: 2 }],
    ['registered with an account and nickname: no phone', [1, 3], { username: 0, pass: 2, phone: 1 }],
  ])('%s', async (_n, pro, account) => {
    const t = await testApp()
    let token: string
    // Without `pro` the seeded demo member is used. With 1 in it, the member registers by name and
    // password, so no SMS code is involved; otherwise phoneMember does the whole registration.
    if (!pro) token = await t.login()
    else if (pro.includes(1)) {
      await t.app.context.config.set('member', 'member_pro', pro)
      await t.api('member.member', 'reg', { username: 'chosen_name', password: 'secret88', repassword: 'secret88', nickname: '新人' })
      token = await t.login('chosen_name', 'secret88')
    } else token = (await phoneMember(t, '13812345678', pro)).token
    expect(await t.api('member.Member', 'account', { memToken: token })).toEqual({ code: 0, msg: '操作成功', account })
  })
})

describe('password check, password and phone', () => {
  const checkpass = (t: App, memToken: string, password: unknown) => t.api('member.Member', 'checkpass', { memToken, password })
  const setpass = (t: App, memToken: string, password: string, repassword = password) =>
    t.api('member.Member', 'setpass', { memToken, password, repassword })
  // Requests a code for the phone and returns the three fields setphone and login_phone expect, so
  // a test can spread them into a call or alter one of them.
  async function code(t: App, phone: string) {
    t.clock.t += 61_000
    const { verifyId } = await t.api('member.Member', 'sendVerifyCode', { phone, event: 'MemRegVerifyCode' })
    return { phone, verifyId, verifyCode: t.smsCode(phone)! }
  }
  const setphone = (t: App, memToken: string, fields: Json) => t.api('member.Member', 'setphone', { memToken, ...fields })

  it('setpass without a fresh checkpass is refused; with one it changes the password once and ends the other logins', async () => {
    const t = await testApp()
    // Two logins of the same member and one of another: the change must end the first, keep the
    // one that made it, and leave the third alone.
    const [older, current] = [await t.login(), await t.login()]
    const other = await t.login('hz_linxi')
    expect(await setpass(t, current, 'brand-new')).toEqual({ code: 1, msg: '请先验证原密码' })
    // A wrong password must not leave a mark, so the setpass after it is still refused.
    expect(await checkpass(t, current, 'wrong-pass')).toEqual({ code: 1, msg: '密码错误' })
    expect(await setpass(t, current, 'brand-new')).toEqual({ code: 1, msg: '请先验证原密码' })

    expect((await checkpass(t, current, 'demo123456')).code).toBe(0)
    expect(await setpass(t, current, 'brand-new')).toEqual({ code: 0, msg: '密码修改成功' })
    // The first change used up the mark, so a second change needs a new checkpass.
    expect(await setpass(t, current, 'again-new')).toEqual({ code: 1, msg: '请先验证原密码' })

    expect([await checkLogin(t, older), await checkLogin(t, current), await checkLogin(t, other)]).toEqual([40005, 0, 0])
    expect((await t.api('member.Member', 'login', { username: 'demouser', password: 'demo123456' })).code).toBe(1)
    expect((await t.api('member.Member', 'login', { username: 'demouser', password: 'brand-new' })).code).toBe(0)
  })

  it('a mark holds only for the login that checked, and only ten minutes', async () => {
    const t = await testApp()
    const [a, b] = [await t.login(), await t.login()]
    await checkpass(t, a, 'demo123456')
    expect((await setpass(t, b, 'brand-new')).code).toBe(1)
    // The limit itself already counts as expired: at exactly ten minutes the mark is gone, at nine
    // it still holds.
    t.clock.t += 10 * MIN
    expect((await setpass(t, a, 'brand-new')).code).toBe(1)
    await checkpass(t, a, 'demo123456')
    t.clock.t += 9 * MIN
    expect((await setpass(t, a, 'brand-new')).code).toBe(0)
  })

  // Both requests can pass the first look at the mark while the other is still hashing. Taking the
  // mark inside the transaction decides, so one succeeds and the other is refused, whichever comes
  // first; the codes are sorted for that reason.
  it('twin setpass requests on one mark change the password once', async () => {
    const t = await testApp()
    const token = await t.login()
    await checkpass(t, token, 'demo123456')
    const replies = await Promise.all([setpass(t, token, 'first-new'), setpass(t, token, 'second-new')])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
  })

  // There is a single mark per check, shared by password and phone; setphone takes it when it
  // stores the new number.
  it('a mark spent on the phone cannot change the password too', async () => {
    const t = await testApp()
    const token = await t.login()
    await checkpass(t, token, 'demo123456')
    expect(await setphone(t, token, await code(t, '13912345678'))).toEqual({ code: 0, msg: '手机号绑定成功' })
    expect((await setpass(t, token, 'brand-new')).code).toBe(1)
    expect((await member(t, 1)).phone).toBe('13912345678')
  })

  // Five wrong tries use up the budget, and the sixth is refused although its password is right,
  // because the attempt is counted before the password is verified. The pattern matches the
  // message of the member's budget, not that of the client's.
  it('checkpass counts against the member’s password budget', async () => {
    const t = await testApp()
    const token = await t.login()
    for (let i = 0; i < 5; i++) await checkpass(t, token, 'wrong-pass')
    expect((await checkpass(t, token, 'demo123456')).msg).toMatch(/次数过多/)
    expect((await setpass(t, token, 'brand-new')).code).toBe(1)
  })

  // None of these cases calls checkpass, so getting the message about the form proves that the
  // fields are checked before the mark. '12345' is one character short of the minimum of six.
  it.each([
    [['', ''], '请输入登录密码'],
    [['12345', '12345'], '密码不能少于六位'],
    [['123456', ''], '请输入确认密码'],
    [['123456', '654321'], '确认密码与密码不一致'],
  ])('setpass %j is refused with %s, before the mark is asked for', async ([password, repassword], msg) => {
    const t = await testApp()
    expect(await setpass(t, await t.login(), password, repassword)).toEqual({ code: 1, msg })
  })

  it('a member without a password sets one without a check, and then needs the check to change it', async () => {
    const t = await testApp()
    const { token, username } = await phoneMember(t, '13812345678')
    // A second login of the same member, by a new code. Setting a first password must end it too,
    // not only changing an existing one.
    const other = await t.api('member.Member', 'login_phone', await code(t, '13812345678'))
    expect(await checkpass(t, token, 'anything')).toEqual({ code: 1, msg: '尚未设置密码' })
    expect(await setpass(t, token, 'first-pass')).toEqual({ code: 0, msg: '密码设置成功' })
    expect(await checkLogin(t, other.token)).toBe(40005)
    expect((await t.api('member.Member', 'login', { username, password: 'first-pass' })).code).toBe(0)
    // The stored hash now exists, so the same call that needed no check a moment ago asks for the
    // mark.
    expect((await setpass(t, token, 'second-pass')).msg).toBe('请先验证原密码')
  })

  // The mark is checked before the code is consumed. The proof is that the very same code is
  // accepted once checkpass has been passed.
  it('setphone without a fresh checkpass is refused when a phone is bound, and spends no code', async () => {
    const t = await testApp()
    const token = await t.login()
    const sms = await code(t, '13912345678')
    expect(await setphone(t, token, sms)).toEqual({ code: 1, msg: '请先验证密码' })
    await checkpass(t, token, 'demo123456')
    expect((await setphone(t, token, sms)).code).toBe(0)
  })

  // Each refusal happens before the mark is taken, so one checkpass lasts through the whole test.
  // The four codes move the clock by 4 × 61 = 244 seconds, well inside the mark's ten minutes.
  it('setphone needs the code sent to the new phone; a phone of another account is told only with its code', async () => {
    const t = await testApp()
    const token = await t.login()
    await checkpass(t, token, 'demo123456')
    const forOther = await code(t, '13912345678')
    expect(await setphone(t, token, { ...forOther, phone: '13912340000' })).toEqual({ code: 1, msg: '验证码无效，请重新获取' })
    const linxi = await code(t, '13900139001')
    // Picks a code sure to be wrong, even if the real one happens to be '000000'. With it the
    // reply speaks only of the code and doesn't reveal that another account holds the phone.
    expect(await setphone(t, token, { ...linxi, verifyCode: linxi.verifyCode === '000000' ? '111111' : '000000' })).toEqual({ code: 1, msg: '验证码错误' })
    expect(await setphone(t, token, await code(t, '13900139001'))).toEqual({ code: 1, msg: '该手机号已被其他账号绑定' })
    expect((await member(t, 1)).phone).toBe('13800138000')
    // The refusals left the mark: the member may still bind a free phone.
    expect((await setphone(t, token, await code(t, '13912345678'))).code).toBe(0)
  })

  it('two members binding one phone at once: one binds it, the other is told it is taken', async () => {
    const t = await testApp()
    // Registration by name alone leaves both members without a phone, so neither needs a mark and
    // the race is about the phone only.
    await t.app.context.config.set('member', 'member_pro', [1])
    const tokens: string[] = []
    for (const username of ['first_binder', 'second_binder']) {
      await t.api('member.member', 'reg', { username, password: 'secret88', repassword: 'secret88' })
      tokens.push(await t.login(username, 'secret88'))
    }
    const codes = [await code(t, '13912345678'), await code(t, '13912345678')]
    // Both requests may find the phone free when they look. The unique column then rejects the
    // later update, and setphone turns that error into the same message as the earlier look would
    // give. Which member wins isn't fixed, so the replies are compared without order.
    const replies = await Promise.all(tokens.map((token, i) => setphone(t, token, codes[i])))
    expect(replies).toContainEqual({ code: 0, msg: '手机号绑定成功' })
    expect(replies).toContainEqual({ code: 1, msg: '该手机号已被其他账号绑定' })
  })

  // Each case overrides one field of an otherwise well-formed request. No checkpass precedes it,
  // so the form is checked before the mark here as well.
  it.each([
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '1380013800' }, '手机号码验证失败'],
    [{ verifyCode: '' }, '请输入验证码'],
    [{ verifyCode: '12345' }, '请输入6位验证码'],
  ])('setphone %j is refused with %s', async (change, msg) => {
    const t = await testApp()
    expect(await setphone(t, await t.login(), { phone: '13912345678', verifyCode: '123456', verifyId: 1, ...change })).toEqual({ code: 1, msg })
  })

  it('a member without a phone binds one with its code alone', async () => {
    const t = await testApp()
    await t.app.context.config.set('member', 'member_pro', [1])
    await t.api('member.member', 'reg', { username: 'no_phone_yet', password: 'secret88', repassword: 'secret88' })
    const token = await t.login('no_phone_yet', 'secret88')
    expect((await setphone(t, token, await code(t, '13912345678'))).code).toBe(0)
    // 2 means the phone now counts as bound, so another change would need checkpass first.
    expect((await t.api('member.Member', 'account', { memToken: token })).account.phone).toBe(2)
  })
})

describe('member.Member setusername', () => {
  const setusername = (t: App, memToken: string, username: string) => t.api('member.Member', 'setusername', { memToken, username })

  it('replaces a generated name once; the member logs in by it', async () => {
    const t = await testApp()
    const m = await phoneMember(t, '13812345678', [2])
    expect(m.username).toMatch(/^qf_/)
    // The member has only a generated name and no password yet. Setting one first makes the login
    // by the new name below possible, and needs no check.
    await t.api('member.Member', 'setpass', { memToken: m.token, password: 'secret88', repassword: 'secret88' })
    expect(await setusername(t, m.token, 'my_own_name')).toEqual({ code: 0, msg: '账号设置成功' })
    expect(await setusername(t, m.token, 'another_name')).toEqual({ code: 1, msg: '账号已设置，不能修改' })
    expect(await member(t, m.id)).toMatchObject({ username: 'my_own_name', username_generated: 0 })
    expect((await t.api('member.Member', 'login', { username: 'my_own_name', password: 'secret88' })).code).toBe(0)
    expect((await t.api('member.Member', 'account', { memToken: m.token })).account.username).toBe(0)
  })

  // 'abcde' is one character too short. 'qf_abcdef' has a valid form but begins with the prefix
  // reserved for generated names. 'demouser' is taken. After each refusal the generated flag must
  // still be 1, so the member keeps the one chance to choose a name.
  it.each([
    ['', '请输入登录账号'],
    ['abcde', '账号不能少于六位'],
    ['有中文的账号名', '账号须为6至32位字母、数字或下划线'],
    ['qf_abcdef', '账号不能以qf_开头'],
    ['demouser', '该账号已被注册'],
  ])('%j is refused with %s', async (username, msg) => {
    const t = await testApp()
    const m = await phoneMember(t, '13812345678', [2])
    expect(await setusername(t, m.token, username)).toEqual({ code: 1, msg })
    expect(await member(t, m.id)).toMatchObject({ username: m.username, username_generated: 1 })
  })

  it('a chosen name cannot be changed', async () => {
    const t = await testApp()
    expect(await setusername(t, await t.login(), 'demouser_two')).toEqual({ code: 1, msg: '账号已设置，不能修改' })
    expect((await member(t, 1)).username).toBe('demouser')
  })
})

describe('member.Member logout', () => {
  // Ending one login must not touch the member's other one. The second logout with the same token
  // still reports success, so an app can repeat it without handling an error.
  it('ends this login only; an unknown token logs out all the same', async () => {
    const t = await testApp()
    const [a, b] = [await t.login(), await t.login()]
    expect(await t.api('member.Member', 'logout', { memToken: a })).toEqual({ code: 0, msg: '已退出登录' })
    expect([await checkLogin(t, a), await checkLogin(t, b)]).toEqual([40005, 0])
    expect((await t.api('member.Member', 'getInfo', { memToken: a })).code).toBe(40005)
    expect((await t.api('member.Member', 'logout', { memToken: a })).code).toBe(0)
  })
})

describe('account names generated before this was recorded', () => {
  // The text of that migration on SQLite; PostgreSQL databases start after it.
  it('are found by the prefix, eight characters and no password', async () => {
    const kdb = openSqlite(':memory:')
    const db = sqliteHandleOf(kdb)!
    // Brings the database to the state just before migration 12 and records each step as applied,
    // so that migrate() below runs only the later ones on rows that already exist.
    const before = migrations.filter((m) => m.id < 12)
    db.exec('CREATE TABLE migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
    for (const m of before) {
      db.exec(m.sql)
      db.prepare('INSERT INTO migrations VALUES (?, ?, 0)').run(m.id, m.name)
    }
    const add = db.prepare("INSERT INTO member (username, password_hash, nickname, invite_code, created_at) VALUES (?, ?, 'x', ?, 0)")
    // One row fits; each of the others misses a single condition. 'qf_service' has seven
    // characters after the prefix instead of eight, 'qf_ab23cd46' has a password, and
    // 'chosen_name' has the right length, 3 + 8, but not the prefix.
    const names: [string, string | null][] = [['qf_ab23cd45', null], ['qf_service', null], ['qf_ab23cd46', 'scrypt$…'], ['chosen_name', null]]
    // Invitation codes are unique, so each row gets its own, C0 to C3.
    names.forEach(([name, hash], i) => add.run(name, hash, `C${i}`))
    await migrate(kdb)
    expect(db.prepare('SELECT username FROM member WHERE username_generated = 1').pluck().all()).toEqual(['qf_ab23cd45'])
    await kdb.destroy()
  })
})
