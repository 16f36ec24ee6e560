/*
 * Pins down the exact bodies of the address, member and favourites calls, and how malformed
 * replies to some of them are read. The tables pair a call with its expected fields and a flag for
 * the platform name, while the token is added by the test itself. Address calls run both as a
 * guest and as a member; the others run after a login. Bodies are compared whole, so an extra,
 * missing or renamed field fails the test.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '@/platform/memory'
import { apiBodies, sentAsGuestAndMember, testContext, type TestContext } from '@/test/context'

/**
 * `as const` keeps the type of `is_def` at the literal 1; without it TypeScript would widen it to
 * number.
 */
const FORM = { id: 4, region: ['浙江省', '杭州市', '西湖区'], name: '张三', tel: '13912345678', detailinfo: '文三路 1 号', model: 'store', is_def: 1 as const }
const M = 'member.memberAddress'

describe('address operations', () => {
  // Exactly these fields; the member token goes as null when nobody is logged in.
  it.each<[string, (t: TestContext) => Promise<unknown>, Record<string, unknown>, boolean]>([
    ['list', (t) => t.ctx.api.member.address.list(), { m: M, a: 'getList' }, false],
    ['default for the store', (t) => t.ctx.api.member.address.detail('store'), { m: M, a: 'getDetail', model: 'store' }, true],
    ['save', (t) => t.ctx.api.member.address.save(FORM), { m: M, a: 'saveData', ...FORM }, true],
    ['delete', (t) => t.ctx.api.member.address.delete(4), { m: M, a: 'deleteData', id: 4 }, false],
  ])('%s', async (_n, call, body, platform) => {
    const sent = { ...body, ...(platform ? { platform: 'android' } : {}) }
    // The outer list holds the guest run first, then the member run, and both contain exactly one
    // body. `toEqual` overlooks keys that are undefined, but it does tell null from undefined, so
    // the guest's token must really be sent as null.
    expect(await sentAsGuestAndMember(call)).toEqual([[{ ...sent, memToken: null }], [{ ...sent, memToken: 'tok-9' }]])
  })

  it('reads a malformed default as an empty record and a malformed list as no addresses', async () => {
    const t = testContext({ http: backend({ [`${M}.getDetail`]: { code: 0, res: 'x' }, [`${M}.getList`]: { code: 0, res: [null, 3, { id: 1 }] } }) })
    expect(await t.ctx.api.member.address.detail('store')).toMatchObject({ kind: 'ok', data: {} })
    // `toMatchObject` still compares the length of arrays, so this fails unless both null and 3
    // were dropped from the list.
    expect(await t.ctx.api.member.address.list()).toMatchObject({ kind: 'ok', data: [{ id: 1 }] })
  })
})

describe('the member’s own operations', () => {
  const MM = 'member.Member'
  // Rows leave out `memToken`, which the check adds for all of them. Some fields are not passed by
  // the caller but filled in by the call, such as `pagesize: 12` for the favourites and `type:
  // false` for a removal.
  it.each<[string, (t: TestContext) => Promise<unknown>, Record<string, unknown>, boolean]>([
    ['counts', (t) => t.ctx.api.member.member.info(), { m: MM, a: 'getInfo' }, false],
    ['a profile field', (t) => t.ctx.api.member.member.set('sex', 2), { m: MM, a: 'setData', field: 'sex', val: 2 }, false],
    ['the account overview', (t) => t.ctx.api.member.member.account(), { m: MM, a: 'account' }, true],
    ['the password check', (t) => t.ctx.api.member.member.checkPass('secret88'), { m: MM, a: 'checkpass', password: 'secret88' }, false],
    ['the account name', (t) => t.ctx.api.member.member.setUsername('my_name'), { m: MM, a: 'setusername', username: 'my_name' }, true],
    ['the password', (t) => t.ctx.api.member.member.setPass('secret88', 'secret88'), { m: MM, a: 'setpass', password: 'secret88', repassword: 'secret88' }, true],
    ['the phone', (t) => t.ctx.api.member.member.setPhone('13912345678', '123456', 7), { m: MM, a: 'setphone', phone: '13912345678', verifyCode: '123456', verifyId: 7 }, true],
    ['logout', (t) => t.ctx.api.member.member.logout(), { m: MM, a: 'logout' }, false],
    ['the favourites', (t) => t.ctx.api.system.keep.list('article.Article', 2), { m: 'system.SystemKeep', a: 'getList', module: 'article.Article', pagesize: 12, page: 2 }, true],
    [
      'a removal from the favourites',
      (t) => t.ctx.api.system.keep.setRemoval({ module: 'article.Article', moduleId: 5 }, { title: '标题', img: '' }),
      { m: 'system.SystemKeep', a: 'setKeep', module: 'article.Article', moduleId: 5, type: false, moduleInfo: { title: '标题', img: '' } },
      false,
    ],
  ])('%s sends exactly its fields', async (_n, call, body, platform) => {
    const t = testContext({ http: backend({}) })
    // The login has to come before the call, because the token is read from the state at the
    // moment the body is built.
    t.ctx.state.login({ provider: 'pi_userpass', token: 'tok-9', userinfo: { id: 9 } })
    await call(t)
    // A list with one body also rules out a second request sent along with the first.
    expect(apiBodies(t.platform)).toEqual([{ ...body, memToken: 'tok-9', ...(platform ? { platform: 'android' } : {}) }])
  })

  it('reads odd counts and account states as 0', async () => {
    const t = testContext({
      http: backend({
        'member.Member.getInfo': { code: 0, res: { keep: '3', follow: -1, f_follow: 'x', moment: 2.7 } },
        'member.Member.account': { code: 0, account: null },
      }),
    })
    // The text "3" counts as 3 and 2.7 is cut to 2, while a negative number and a text without
    // digits both fall back to 0.
    expect(await t.ctx.api.member.member.info()).toMatchObject({ kind: 'ok', data: { keep: 3, follow: 0, f_follow: 0, moment: 2 } })
    // A null `account` must not throw: all three states are still present, and read 0.
    expect(await t.ctx.api.member.member.account()).toMatchObject({ kind: 'ok', data: { username: 0, pass: 0, phone: 0 } })
  })
})
