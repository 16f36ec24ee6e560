/*
 * Runs the derived API calls against an in-memory backend and checks both directions: the body
 * that goes out and the result that comes back. Every test makes its own context, so logins, sent
 * bodies and toasts don't leak between tests. The later groups follow a refused member token
 * through to the app state, where it ends the login, and feed in reply values that cannot be
 * converted to numbers.
 */
import { describe, expect, it } from 'vitest'
import { backend, json, offline } from '@/platform/memory'
import { apiBodies, testContext } from '@/test/context'

const USER = { provider: 'pi_userpass', token: 'tok-9', userinfo: { id: 9 } }

describe('operation envelopes', () => {
  // Each operation knows what it sends besides its own fields.
  const calls = [
    ['article list (channel)', (t: ReturnType<typeof testContext>) => t.ctx.api.article.article.list({ cgid: 2, pagesize: 6, page: 1 }), true, true],
    ['article list (home)', (t: ReturnType<typeof testContext>) => t.ctx.api.article.article.listHome({ type: ['video'], pagesize: 6, page: 1 }), false, false],
    ['article tabs', (t: ReturnType<typeof testContext>) => t.ctx.api.article.category.list(1), true, true],
    ['home banners', (t: ReturnType<typeof testContext>) => t.ctx.api.system.advert.list('indexSwiper'), false, true],
    ['information page', (t: ReturnType<typeof testContext>) => t.ctx.api.system.infolist.detail(3, 0), false, false],
    ['password login', (t: ReturnType<typeof testContext>) => t.ctx.api.member.member.login('a', 'b'), false, false],
  ] as const

  // The two flags say whether the body carries `memToken` and whether it carries `platform`. They
  // mirror the operation's envelope, so a changed envelope in the table shows up here.
  it.each(calls)('%s: member token %s, platform %s', async (_n, call, token, platform) => {
    for (const loggedIn of [false, true]) {
      // A fresh context for both passes keeps the first body in the log the one sent by this pass,
      // and keeps the guest pass free of a login.
      const t = testContext({ http: backend({}) })
      if (loggedIn) t.ctx.state.login(USER)
      await call(t)
      const [body] = apiBodies(t.platform)
      // Tests for the key itself, because a guest's token is null and a check of the value alone
      // would not tell it from a token left out.
      expect('memToken' in body).toBe(token)
      // Logged out, the token goes as null, never as an empty text.
      if (token) expect(body.memToken).toBe(loggedIn ? 'tok-9' : null)
      expect(body.platform).toBe(platform ? 'android' : undefined)
    }
  })

  it('sends the operation with its own fields', async () => {
    const t = testContext({ http: backend({}) })
    await t.ctx.api.system.infolist.list(7)
    // The caller gives only 7; the page size and the envelope come from the call. Comparing the
    // whole list also proves that one request was sent and that it has no `memToken`, not even a
    // null one.
    expect(apiBodies(t.platform)).toEqual([{ m: 'system.SystemInfolist', a: 'getList', cgid: 7, pagesize: 9999, platform: 'android' }])
  })
})

describe('operation results', () => {
  // In the first case `records` drops null and 'x', and `stop` "1" counts as 1, so the page is the
  // last. In the second, `res` is no list and gives no items, while the text code "0" still counts
  // as success. A refusal keeps its code as received, and a missing message becomes an empty text.
  it.each([
    ['a page', { code: 0, res: [{ id: 1 }, null, 'x', { id: 2 }], stop: '1' }, { kind: 'ok', data: { items: [{ id: 1 }, { id: 2 }], last: true } }],
    ['a page with more to come', { code: '0', res: 'not a list', stop: 0 }, { kind: 'ok', data: { items: [], last: false } }],
    ['a refusal', { code: 40001, msg: '分类不存在' }, { kind: 'refused', code: 40001, msg: '分类不存在' }],
    ['a refusal without a message', { code: 'x' }, { kind: 'refused', code: 'x', msg: '' }],
  ])('%s', async (_n, reply, result) => {
    const t = testContext({ http: () => json(reply) })
    // A partial match, since the result also carries the raw `reply`.
    expect(await t.ctx.api.article.article.list({ pagesize: 6, page: 1 })).toMatchObject(result)
  })

  it('no reply is its own outcome; the client already said why', async () => {
    const t = testContext({ http: offline })
    expect(await t.ctx.api.article.article.list({ pagesize: 6, page: 1 })).toEqual({ kind: 'none' })
    expect(t.platform.log.toasts.map((x) => x.text)).toEqual(['请检查网络'])
  })

  it('a login reply gives its token and member, a malformed member reads as id 0', async () => {
    const ok = testContext({ http: () => json({ code: 0, token: 't', userinfo: { id: 3, nickname: '小周' } }) })
    expect(await ok.ctx.api.member.member.login('a', 'b')).toMatchObject({ kind: 'ok', data: { token: 't', userinfo: { id: 3, nickname: '小周' } } })
    // The number 5 is turned into the text "5", and an array does not pass for a member record.
    const odd = testContext({ http: () => json({ code: 0, token: 5, userinfo: ['x'] }) })
    expect(await odd.ctx.api.member.member.login('a', 'b')).toMatchObject({ kind: 'ok', data: { token: '5', userinfo: { id: 0 } } })
  })
})

describe('a member token the backend no longer takes', () => {
  const refused = { code: 40005, msg: '请先登录' }

  it('ends the login once for every screen: the stored login goes, the login dialog opens with a word', async () => {
    const t = testContext({ http: () => json(refused), stack: ['/pages/index', '/pages/store/cart/cart'] })
    t.ctx.state.login(USER)
    // A copy, so that a change made to the stack in place would still be noticed below.
    const before = [...t.stack.stack]
    // Both calls start before either reply is handled, so one login meets two refusals. Both
    // callers still get their own refused result, but the toast may appear only once.
    const results = await Promise.all([t.ctx.api.store.cart.list(), t.ctx.api.store.order.list(9000, 1)])
    expect(results.map((r) => r.kind)).toEqual(['refused', 'refused'])
    expect(t.ctx.state).toMatchObject({ hasLogin: false, memToken: null, openLogin: true })
    expect(t.platform.storage.getItem('memerLogin')).toBeNull()
    expect(t.platform.log.toasts.map((x) => x.text)).toEqual(['登录已失效，请重新登录'])
    // The screen stays where it was.
    expect(t.stack.stack).toEqual(before)
  })

  // The last value says whether the login survives. Code 1 differs from `TOKEN_REFUSED` and leaves
  // it alone; the text "40005" goes through `num`, becomes 40005 and ends it.
  it.each([
    ['another refusal of a member operation', { code: 1, msg: '库存不足' }, true],
    ['40005 as a text code', { code: '40005', msg: '' }, false],
  ])('%s', async (_n, reply, stays) => {
    const t = testContext({ http: () => json(reply) })
    t.ctx.state.login(USER)
    await t.ctx.api.store.cart.list()
    expect(t.ctx.state.hasLogin).toBe(stays)
  })

  it('a refusal of a token no longer in use leaves the newer login alone', async () => {
    // Does nothing until the backend function receives the request and puts the real resolver
    // here. If `answer` ran before that, the reply would never come and the test would hang.
    let answer: () => void = () => {}
    const t = testContext({ http: () => new Promise((resolve) => (answer = () => resolve(json(refused)))) })
    t.ctx.state.login(USER)
    const old = t.ctx.api.store.cart.list()
    // The order matters: the waiting call took 'tok-9' when it started, so its refusal is reported
    // for that token while the state already holds 'tok-new'.
    t.ctx.state.login({ ...USER, token: 'tok-new' })
    answer()
    await old
    expect(t.ctx.state).toMatchObject({ hasLogin: true, memToken: 'tok-new', openLogin: false })
  })
})

describe('replies that refuse to be numbers', () => {
  // An object whose toString is no function throws on conversion: such a reply is read as nothing, never thrown.
  const odd = { toString: {} }
  // `Number` would throw a TypeError on such an object. `num` looks at the type first and gives
  // NaN instead.
  it.each([
    ['a cart count', (t: ReturnType<typeof testContext>) => t.ctx.api.store.cart.list(), { code: 0, res: [], num: odd }],
    ['a payment flag', (t: ReturnType<typeof testContext>) => t.ctx.api.store.order.pay([1]), { code: 0, pay: odd }],
    ['a refusal code', (t: ReturnType<typeof testContext>) => t.ctx.api.store.cart.list(), { code: odd, msg: 'x' }],
  ])('%s', async (_n, call, reply) => {
    const t = testContext({ http: () => json(reply) })
    t.ctx.state.login(USER)
    // Which kind comes back is left open; what counts is that the promise resolves instead of
    // rejecting.
    await expect(call(t)).resolves.toMatchObject({ kind: expect.any(String) })
    // NaN never equals 40005, so an unreadable refusal code must not end the login.
    expect(t.ctx.state.hasLogin).toBe(true)
  })
})
