/*
 * Runs the state inside a whole test context, with an in-memory platform and scripted backend
 * routes. Cases drive it through its mutations and then read the state, the stored record and the
 * platform's logs of requests, toasts and modals. `fields` is the writable side of the same state;
 * cases use it to put values back, which the read-only `ctx.state` does not allow.
 */
import { describe, expect, it, vi } from 'vitest'
import { backend } from '@/platform/memory'
import { createContext } from '@/app/context'
import { LocationDenied } from '@/platform/types'
import { testContext } from '@/test/context'
import { CacheKey } from '../keys'
import { MSG } from '.'

const CONFIG = { common: { appname: 'Quenfield' }, member: { member_login_must: 0 } }
const USER = { id: 7, nickname: '小周' }
const saved = { provider: 'pi_userpass', token: 'tok-1', userinfo: USER }

/**
 * Plays a restart within one context: log in, reset the fields, then run start-up. The routes
 * decide how the backend answers the login check and the configuration request.
 */
async function withSavedLogin(routes: Parameters<typeof backend>[0], network: 'wifi' | 'none' = 'wifi') {
  const t = testContext({ http: backend(routes) })
  t.platform.network = network
  // Goes through the real mutation, so record and token lie where start-up reads them. It sends no
  // request, which leaves the login check first in the log.
  t.ctx.state.login(saved)
  // A fresh start: state back to its initial values, the stored record kept.
  Object.assign(t.fields, { hasLogin: false, memToken: null, provider: null, userinfo: { id: 0 } })
  await t.ctx.state.loadConfig()
  return t
}

describe('loadConfig', () => {
  it('checks the saved login before asking for the configuration, then is ready', async () => {
    const t = await withSavedLogin({ checkLogin: { code: 0 }, config: { code: 0, config: CONFIG } })
    // Keeps the last path segment only, so the order can be compared without the base address.
    const endpoints = t.platform.log.requests.filter((r) => r.method === 'POST').map((r) => r.url.split('/').pop())
    expect(endpoints).toEqual(['checkLogin', 'config'])
    expect(JSON.parse(t.platform.log.requests[0].body!)).toEqual({ memToken: 'tok-1' })
    expect(JSON.parse(t.platform.log.requests[1].body!)).toEqual({
      config: ['common', 'member', 'article', 'moments', 'store', 'aliyun_sms'],
    })
    expect(t.ctx.state).toMatchObject({ ready: true, hasLogin: true, memToken: 'tok-1', provider: 'pi_userpass', config: CONFIG })
    expect(t.ctx.cache.read(CacheKey.appConfig)).toEqual(CONFIG)
  })

  it('a login check without a reply is no logout: the saved login stands', async () => {
    // A 502 with an empty body counts as no reply, unlike an answer with a refusing code.
    // `loadSettings` then logs in with the saved record and does not ask for the configuration.
    const t = await withSavedLogin({ checkLogin: () => ({ status: 502, text: '' }), config: { code: 0, config: CONFIG } })
    expect(t.ctx.state).toMatchObject({ hasLogin: true, memToken: 'tok-1', userinfo: USER })
    expect(t.platform.storage.getItem('memerLogin')).not.toBeNull()
  })

  it('a rejected token is forgotten and the configuration still loads', async () => {
    // Code 1 is an answer, so the check resolves true after clearing the store, and start-up goes
    // on to the configuration.
    const t = await withSavedLogin({ checkLogin: { code: 1 }, config: { code: 0, config: CONFIG } })
    expect(t.ctx.state).toMatchObject({ ready: true, hasLogin: false, memToken: null })
    expect(t.platform.storage.getItem('memerLogin')).toBeNull()
  })

  it('a refused configuration shows its message and leaves the app not ready', async () => {
    // The reply carries a message, which has to reach the modal unchanged.
    const t = testContext({ http: backend({ config: { code: 1, msg: '维护中' } }) })
    await t.ctx.state.loadConfig()
    expect(t.ctx.state.ready).toBe(false)
    expect(t.platform.log.modals[0]).toMatchObject({ title: MSG.configError, content: '维护中' })
  })

  it('starts offline from the cached configuration, still logged in with the saved login, checked later', async () => {
    // The first start fills the configuration cache and the login after it fills the stored
    // record; the offline start needs both.
    const first = testContext({ http: backend({ config: { code: 0, config: CONFIG } }) })
    await first.ctx.state.loadConfig()
    first.ctx.state.login(saved)
    // Restart on the same device, with the network off.
    first.platform.network = 'none'
    // Emptied so that the count below covers the restart alone.
    first.platform.log.requests.length = 0
    // The same platform keeps its storage while the new context begins with fresh state, as after
    // a real restart.
    const ctx = createContext({ settings: first.ctx.settings, platform: first.platform, stack: first.stack })
    await ctx.state.loadConfig()
    expect(ctx.state).toMatchObject({ ready: true, hasLogin: true, memToken: 'tok-1', config: CONFIG })
    expect(first.platform.log.requests).toHaveLength(0)
    expect(first.platform.storage.getItem('memerLogin')).not.toBeNull()
  })

  it('offline without a cached configuration stays not ready and says nothing', async () => {
    // A new context has neither a cached configuration nor a saved login to fall back on.
    const t = testContext()
    t.platform.network = 'none'
    await t.ctx.state.loadConfig()
    expect(t.ctx.state.ready).toBe(false)
    expect(t.platform.log.toasts).toEqual([])
  })

  // Each row takes the working routes and breaks one. The flag asks for a saved login, because
  // without one start-up skips the check and its broken route would never be reached.
  it.each([
    ['the login check', (b: Record<string, unknown>) => ({ ...b, checkLogin: () => ({ status: 502, text: '' }) }), true],
    ['the configuration', (b: Record<string, unknown>) => ({ ...b, config: () => ({ status: 502, text: '' }) }), false],
  ])('no reply to %s falls back to a cached configuration', async (_n, broken, withLogin) => {
    const ok = { checkLogin: { code: 0 }, config: { code: 0, config: CONFIG } }
    const t = testContext({ http: backend(ok) })
    await t.ctx.state.loadConfig()
    if (withLogin) t.ctx.state.login(saved)
    // The first load already set this to true; without the reset the case would pass even if the
    // fallback did nothing.
    t.fields.ready = false
    t.platform.setHttp(backend(broken(ok)))
    await t.ctx.state.loadConfig()
    expect(t.ctx.state.ready).toBe(true)
    expect(t.ctx.state.config).toEqual(CONFIG)
  })
})

describe('position', () => {
  const ok = backend({ config: { code: 0, config: CONFIG } })

  it('looks the place up once and keeps it for 30 minutes', async () => {
    const t = testContext({ http: ok })
    await t.ctx.state.loadConfig()
    expect(t.ctx.state.position).toMatchObject({ id: 'p1', title: '西湖文化广场', ad_info: { city: '杭州市' } })
    // A second lookup would now fail and leave the id at 0, so 'p1' can only come from the cache.
    t.platform.pois = new Error('must not be asked again')
    t.fields.position = { id: 0, title: '', ad_info: { city: '' }, location: { lat: 0, lng: 0 } }
    await t.ctx.state.loadConfig()
    expect(t.ctx.state.position.id).toBe('p1')
  })

  // The error is caught and becomes an empty list, so both rows end at the same toast.
  it.each([
    ['a failed geocode', () => new Error('down')],
    ['a geocode without any place', () => []],
  ])('%s keeps the initial position and says so', async (_n, pois) => {
    const t = testContext({ http: ok })
    t.platform.pois = pois() as never
    await t.ctx.state.loadConfig()
    expect(t.ctx.state.position.id).toBe(0)
    expect(t.platform.log.toasts.map((x) => x.text)).toContain(MSG.geocodeFailed)
    // A failure is not cached, so the next start looks the place up again.
    expect(t.ctx.cache.read(CacheKey.getLocation)).toBeUndefined()
  })

  it('a refused location explains where to allow it', async () => {
    const t = testContext({ http: ok })
    t.platform.position = new LocationDenied()
    await t.ctx.state.loadConfig()
    // Compares the whole log: one modal, and none from the configuration, which loads normally
    // here.
    expect(t.platform.log.modals).toEqual([{ title: MSG.locationTitle, content: MSG.locationDenied, showCancel: false }])
  })
  it('before the privacy agreement nothing is located, by the start or by a screen, and no refusal is shown', async () => {
    const t = testContext({ http: ok, agreed: false })
    // Planted to catch a lookup that gets past the agreement: it would raise the refusal modal.
    t.platform.position = new LocationDenied()
    await t.ctx.state.loadConfig()
    // The rejection speaks of the agreement and is not a `LocationDenied`, so `locate` ends
    // without a modal.
    await expect(t.ctx.platform.location.get('wgs84')).rejects.toThrow(/agreement/)
    expect([t.ctx.state.position.id, t.platform.log.modals]).toEqual([0, []])
    t.platform.position = { latitude: 30.27, longitude: 120.15 }
    t.ctx.state.acceptAgreement()
    // `acceptAgreement` starts the lookup without returning its promise, so the case has to poll
    // for the result.
    await vi.waitFor(() => expect(t.ctx.state.position.id).toBe('p1'))
    await expect(t.ctx.platform.location.get('wgs84')).resolves.toMatchObject({ latitude: 30.27 })
  })
})

describe('login mutations', () => {
  it('login stores the record; updateUserInfo keeps provider and token', async () => {
    const { ctx, platform } = testContext()
    ctx.state.login(saved)
    ctx.state.updateUserInfo({ id: 7, nickname: '新名字' })
    // Exact equality also proves that the token is absent from plain storage; the last check finds
    // it in secure storage.
    expect(JSON.parse(platform.storage.getItem('memerLogin')!)).toEqual({
      provider: 'pi_userpass',
      userinfo: { id: 7, nickname: '新名字' },
    })
    expect(await platform.secure.get('memerLogin.token')).toBe('tok-1')
  })

  it('logout resets to the initial member and closes the current screen', () => {
    // Two screens, so that going back by one leaves the index page to compare with.
    const { ctx, platform, stack } = testContext({ stack: ['/pages/index', '/pages/member/setting/setting'] })
    ctx.state.login(saved)
    ctx.state.logout()
    expect(ctx.state).toMatchObject({ hasLogin: false, memToken: null, provider: null, userinfo: { id: 0 } })
    expect(platform.storage.getItem('memerLogin')).toBeNull()
    expect(stack.stack).toEqual(['/pages/index'])
  })

  // Logout clears them directly; the other login clears them because '8' differs from the
  // remembered '7'.
  it.each([
    ['logout', (s: { logout(): void; login(r: typeof saved): void }) => s.logout()],
    ['another member logging in', (s: { logout(): void; login(r: typeof saved): void }) => s.login({ ...saved, userinfo: { id: 8, nickname: '别人' } })],
  ])('%s clears the member-bound hand-overs', (_n, act) => {
    const { ctx } = testContext({ stack: ['/a', '/b'] })
    ctx.state.login(saved)
    // Written after the first login, which would itself have cleared them, as no member was
    // remembered yet.
    ctx.cache.write(CacheKey.selectAddress, { id: 1, name: '林' })
    ctx.cache.write(CacheKey.selectPlace, { id: 2 })
    act(ctx.state)
    expect(ctx.cache.read(CacheKey.selectAddress)).toBeUndefined()
    expect(ctx.cache.read(CacheKey.selectPlace)).toBeUndefined()
  })

  it('the same member logging in again keeps the hand-overs', () => {
    const { ctx } = testContext()
    ctx.state.login(saved)
    ctx.cache.write(CacheKey.selectAddress, { id: 1, name: '林' })
    // The remembered id is still '7', so nothing is cleared. Only a logout or a different id ends
    // the hand-overs.
    ctx.state.login(saved)
    expect(ctx.cache.read(CacheKey.selectAddress)).toEqual({ id: 1, name: '林' })
  })

  // Columns are the setting, the flag, whether the dialog stays open and whether the toast
  // appears. The row with '1' and 0 shows that the setting is compared as a number and that any
  // falsy flag fails to close it.
  it.each([
    [0, false, false, false],
    [1, false, true, true],
    [1, true, false, false],
    ['1', 0, true, true],
    [undefined, false, false, false],
  ])('hideLogin with member_login_must %j and flag %j: stays %s, toast %s', (must, flag, stays, toasted) => {
    const { ctx, platform, fields } = testContext()
    // Set directly, so each row needs no backend and no start-up.
    fields.config = { member: { member_login_must: must } }
    // Opened first, otherwise the rows expecting a closed dialog would pass without `hideLogin`
    // doing anything.
    ctx.state.showLogin()
    ctx.state.hideLogin(flag as boolean)
    expect(ctx.state.openLogin).toBe(stays)
    expect(platform.log.toasts.some((x) => x.text === MSG.loginFirst)).toBe(toasted)
  })

  it('showLogin while logged in does nothing', () => {
    const { ctx } = testContext()
    ctx.state.login(saved)
    ctx.state.showLogin()
    expect(ctx.state.openLogin).toBe(false)
  })
})


describe('the front door', () => {
  // Each field is a getter without a setter, so assigning to it throws in a module's strict mode.
  // The login then changes the same field through the writable side, and the view shows it.
  it('screens read the state but cannot write it; the mutations can', () => {
    const { ctx } = testContext()
    expect(() => {
      // @ts-expect-error the state is read-only outside its mutations
      ctx.state.memToken = 'forged'
    }).toThrow(TypeError)
    ctx.state.login(saved)
    expect(ctx.state.memToken).toBe('tok-1')
  })

  it('a configuration key that does not exist does not compile', () => {
    const { ctx } = testContext()
    // @ts-expect-error no such field in the member group
    expect(ctx.state.config.member?.member_app_login_mustt).toBeUndefined()
    // @ts-expect-error no such group
    expect(ctx.state.config.members).toBeUndefined()
    expect(ctx.state.config.member?.member_app_login_must).toBeUndefined()
  })
})
