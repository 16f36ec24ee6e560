/*
 * Drives the operator endpoints over HTTP and checks their effect through the public endpoints
 * that members' apps call. Each test builds its own app, so a changed configuration or update
 * answer cannot reach another test. The first tests cover access by key, the later ones cover
 * changes, refusals and the way back by reset.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/harness.ts'

const KEY = 'test-admin-key'
const admin = (t: TestApp, path: string, body: unknown, key = KEY) => t.post(`/admin/${path}`, body, { 'x-admin-key': key })
/**
 * Reads the configuration as a client sees it, limited to the two groups asked for here.
 */
const config = async (t: TestApp) => (await t.post('/api/index/config', { config: ['member', 'aliyun_sms'] })).json.config

describe('admin calls', () => {
  it('are not there at all without ADMIN_KEY', async () => {
    const t = await testApp({ adminKey: null })
    // Without a key the routes are not mounted, so the answer is 404 and not the 401 of a wrong
    // key.
    expect((await admin(t, 'config', { group: 'member', field: 'member_reg', value: 0 })).status).toBe(404)
    expect((await config(t)).member.member_reg).toBe(1)
  })

  it.each(['', 'wrong', KEY.toUpperCase()])('refuse the key %j', async (key) => {
    const t = await testApp({ adminKey: KEY })
    // The body is empty on purpose: the key is checked before any field is read, so 401 must come
    // ahead of a field error.
    for (const path of ['config', 'update', 'reset']) expect((await admin(t, path, {}, key)).status).toBe(401)
  })

  it('change a configuration field at run time and reset restores it', async () => {
    const t = await testApp({ adminKey: KEY })
    expect((await admin(t, 'config', { group: 'member', field: 'member_pro', value: [2, 4] })).json.code).toBe(0)
    expect((await admin(t, 'config', { group: 'aliyun_sms', field: 'interval', value: '5' })).json.code).toBe(0)
    // The interval was sent as the text '5' and must be read back as the number 5.
    expect(await config(t)).toMatchObject({ member: { member_pro: [2, 4] }, aliyun_sms: { interval: 5 } })
    expect((await admin(t, 'reset', {})).json.code).toBe(0)
    expect(await config(t)).toMatchObject({ member: { member_pro: [1, 2, 3] }, aliyun_sms: { interval: 60 } })
  })

  it.each([
    { group: 'nosuch', field: 'x', value: 1 },
    { group: 'member', field: 'nosuch', value: 1 },
    { group: 'member', field: 'member_pro', value: '1,2' },
    { group: 'member', field: 'member_reg', value: 'yes' },
    { group: 'common', field: 'appname', value: 5 },
    { group: 'member', field: '__proto__', value: 1 },
  ])('refuse a change %j and keep the configuration', async (body) => {
    const t = await testApp({ adminKey: KEY })
    // Taken before the refused call, so a change that is stored and then reported as an error
    // would still fail the comparison.
    const before = await config(t)
    const r = await admin(t, 'config', body)
    expect(r.json.code).not.toBe(0)
    expect(await config(t)).toEqual(before)
  })

  it('set the update answer, which the update endpoint then gives', async () => {
    const t = await testApp({ adminKey: KEY })
    const offer = { update: 1, ver: '1.1.0', must: 1, wgtUrl: '/uploads/app.wgt', pkgUrl: 'https://example.com/quenfield.apk' }
    expect((await admin(t, 'update', offer)).json.code).toBe(0)
    const ask = (version: string) => t.post('/api/index/update', { version, name: 'Quenfield', versionCode: 100002, platform: 'android' })
    expect((await ask('1.0.2')).json).toEqual(offer)
    // A client already at the offered version gets no update; 1.0.2 is below 1.1.0 and receives
    // the whole offer.
    expect((await ask('1.1.0')).json).toEqual({ update: 0 })
    expect((await admin(t, 'update', { ...offer, update: 'soon' })).json.code).toBe(40002)
    await admin(t, 'reset', {})
    // Reset clears the stored answer, so even the older client is offered nothing.
    expect((await ask('1.0.2')).json).toEqual({ update: 0 })
  })
})
