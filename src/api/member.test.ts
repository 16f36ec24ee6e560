import { describe, expect, it } from 'vitest'
import { backend } from '@/platform/memory'
import { apiBodies, testContext, type TestContext } from '@/test/context'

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
    for (const token of [null, 'tok-9']) {
      const t = testContext({ http: backend({}) })
      if (token) t.ctx.state.login({ provider: 'pi_userpass', token, userinfo: { id: 9 } })
      await call(t)
      expect(apiBodies(t.platform)).toEqual([{ ...body, memToken: token, ...(platform ? { platform: 'android' } : {}) }])
    }
  })

  it('reads a malformed default as an empty record and a malformed list as no addresses', async () => {
    const t = testContext({ http: backend({ [`${M}.getDetail`]: { code: 0, res: 'x' }, [`${M}.getList`]: { code: 0, res: [null, 3, { id: 1 }] } }) })
    expect(await t.ctx.api.member.address.detail('store')).toMatchObject({ kind: 'ok', data: {} })
    expect(await t.ctx.api.member.address.list()).toMatchObject({ kind: 'ok', data: [{ id: 1 }] })
  })
})
