/*
 * Drives the member address operations through the API of one test app and checks replies, stored
 * values and table counts. The app and its rows are shared by all the tests, so what one test
 * saves the next ones see. That makes the order matter: the first test needs the second member to
 * have no address, and a later one reuses the address saved for that member in between. Two
 * members' tokens are taken once before the tests, while cases that need an empty address list log
 * in a further member.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { testApp, type Json } from '../../test/harness.ts'

const t = await testApp()
let demo: string
let other: string
beforeAll(async () => {
  demo = await t.login()
  other = await t.login('hz_linxi')
})

const M = 'member.memberAddress'
/**
 * A complete valid form, so a case overrides just the field it is about. An id of 0 asks for a new
 * address; an existing id updates that one.
 */
const FORM = { id: 0, region: ['浙江省', '杭州市', '上城区'], name: '张三', tel: '13912345678', detailinfo: '解放路 100 号', model: 'store', is_def: 0 }
/**
 * Overrides are spread last and win over both the form and the token. Passing null sends no
 * member, whereas leaving the argument out falls back to the demo member.
 */
const save = (fields: Json = {}, memToken: string | null = demo) => t.api(M, 'saveData', { ...FORM, memToken, ...fields })
const list = async (memToken: string = demo) => (await t.api(M, 'getList', { memToken })).res as Json[]
/**
 * Returns ids rather than a count, so one comparison shows both how many defaults there are and
 * which address holds the mark.
 */
const defaults = (res: Json[]) => res.filter((a) => a.is_def === 1).map((a) => a.id)

describe('member.memberAddress', () => {
  it('lists the seeded addresses of the demo member, the default first, in the record shape', async () => {
    const res = await list()
    expect(res.map((a) => [a.name, a.is_def])).toEqual([
      ['演示用户', 1],
      ['林小雨', 0],
    ])
    expect(Object.keys(res[0]).sort()).toEqual(['city', 'county', 'detailinfo', 'id', 'is_def', 'name', 'province', 'tel'])
    expect(await list(other)).toEqual([])
  })

  it.each(['getList', 'getDetail', 'saveData', 'deleteData'])('%s needs a member', async (a) => {
    expect((await t.api(M, a, { ...FORM, memToken: null })).code).toBe(40005)
    expect((await t.api(M, a, { ...FORM, memToken: 'f'.repeat(64) })).code).toBe(40005)
  })

  it('keeps one default per member: a new default takes the mark from the old one, of this member only', async () => {
    await save({ name: '其他会员' }, other)
    const otherDefault = defaults(await list(other))
    expect(otherDefault).toHaveLength(1) // a first address becomes the default
    const made = await save({ is_def: 1 })
    expect(made.code).toBe(0)
    expect(defaults(await list())).toEqual([made.id])
    const first = (await list()).find((a) => a.name === '演示用户')!
    // A save replaces the whole record, so the current values are sent back to keep the form's
    // from overwriting them. The reply has province, city and county apart, but saving takes them
    // as one region list.
    await save({ id: first.id, region: [first.province, first.city, first.county], name: first.name, tel: first.tel, detailinfo: first.detailinfo, is_def: 1 })
    expect(defaults(await list())).toEqual([first.id])
    expect(defaults(await list(other))).toEqual(otherDefault)
    // Without an id, getDetail answers the default address.
    expect((await t.api(M, 'getDetail', { model: 'store', memToken: demo })).res).toMatchObject({ id: first.id, is_def: 1 })
    await t.api(M, 'deleteData', { id: made.id, memToken: demo })
  })

  it('saves sent at once all succeed and leave one default, the first address of the member included', async () => {
    const runner = await t.login('westlake_runner')
    // The requests all start before any is awaited. Odd indexes send is_def 1, so four of the
    // eight compete for the mark and one must end up with it.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => save({ name: `收件人${i}`, is_def: i % 2 }, runner)))
    expect(replies.map((r) => r.code)).toEqual(Array(8).fill(0))
    expect(defaults(await list(runner))).toHaveLength(1)
  })

  it("refuses every id of another member's address, changing nothing", async () => {
    // Needs the address an earlier test saved for this member; on an empty list, reading mine.id
    // would throw.
    const mine = (await list(other))[0]
    const before = JSON.stringify(await list(other))
    for (const r of [
      await save({ id: mine.id, name: '篡改' }),
      await t.api(M, 'deleteData', { id: mine.id, memToken: demo }),
      await t.api(M, 'getDetail', { id: mine.id, memToken: demo }),
      await t.api(M, 'deleteData', { id: 999999, memToken: demo }),
    ])
      expect(r).toMatchObject({ code: 1, msg: '收货地址不存在' })
    expect(JSON.stringify(await list(other))).toBe(before)
  })

  it('updates in place and deletes its own address', async () => {
    const { id } = await save({ name: '李四' })
    // Getting the same id back shows the row was updated, not inserted again.
    expect((await save({ id, name: '李四四', tel: '18900001111', region: ['浙江省', '宁波市', '海曙区'] })).id).toBe(id)
    expect((await t.api(M, 'getDetail', { id, memToken: demo })).res).toEqual({
      id,
      name: '李四四',
      tel: '18900001111',
      province: '浙江省',
      city: '宁波市',
      county: '海曙区',
      detailinfo: '解放路 100 号',
      is_def: 0,
    })
    expect((await t.api(M, 'deleteData', { id, memToken: demo })).code).toBe(0)
    expect((await list()).some((a) => a.id === id)).toBe(false)
  })

  it.each<[string, Json, number, string?]>([
    ['no region', { region: [] }, 1, '请选择省市区'],
    ['a blank region name', { region: ['浙江省', ' ', '上城区'] }, 1, '请选择省市区'],
    ['two names', { region: ['浙江省', '杭州市'] }, 40002],
    ['a region that is not a list', { region: '浙江省杭州市上城区' }, 40002],
    ['a blank street', { detailinfo: '  ' }, 1, '请填写收货地址'],
    ['a blank recipient', { name: '' }, 1, '请填写收货人'],
    ['no number', { tel: '' }, 1, '请填写手机号码'],
    ['a 17x number', { tel: '17712345678' }, 1, '手机号码格式错误'],
    ['a number with a country code', { tel: '8613912345678' }, 40002],
    ['a recipient over 20 characters', { name: '张'.repeat(21) }, 40002],
    ['a street over 100 characters', { detailinfo: '路'.repeat(101) }, 40002],
    ['a control character', { name: '张\u0007三' }, 40002],
    ['is_def 2', { is_def: 2 }, 40002],
    ['an id that is not a number', { id: '1 OR 1=1' }, 40002],
  ])('refuses %s, storing nothing', async (_n, fields, code, msg) => {
    const before = await t.count('member_address')
    const r = await save(fields)
    expect(r.code).toBe(code)
    // Rows without a message are checked by code alone.
    if (msg) expect(r.msg).toBe(msg)
    expect(await t.count('member_address')).toBe(before)
  })

  const SQL = `x'); DROP TABLE member_address; --`
  // The name is cut to 20 characters, the longest accepted, so it is the quoting that gets tested
  // and not the length check.
  it.each([
    ['name', { name: SQL.slice(0, 20) }, 'name'],
    ['detailinfo', { detailinfo: `${SQL} "100" 号 \\ % _` }, 'detailinfo'],
  ])('stores SQL metacharacters in %s literally', async (_n, fields, field) => {
    const { id, code } = await save(fields)
    expect(code).toBe(0)
    const got = (await t.api(M, 'getDetail', { id, memToken: demo })).res
    expect(got[field]).toBe((fields as Json)[field])
    await t.api(M, 'deleteData', { id, memToken: demo })
  })

  it.each([
    ['a region name', { region: ['浙江省', SQL.slice(0, 20), '上城区'] }],
    ['the number', { tel: `139'; --` }],
    ['the model', { model: `store'; --` }],
    ['the id', { id: `0; DROP TABLE member_address` }],
  ])('refuses SQL metacharacters in %s as malformed', async (_n, fields) => {
    expect((await save(fields)).code).toBe(40002)
    // The count would fail if the table had been dropped, and it needs rows left by the seed.
    expect(await t.count('member_address')).toBeGreaterThan(0)
  })

  it('answers the newest address when none is the default, and refuses when there is none', async () => {
    const fresh = await t.login('xiaomei_food')
    expect(await t.api(M, 'getDetail', { model: 'store', memToken: fresh })).toMatchObject({ code: 1, msg: '暂无收货地址' })
    const a = await save({ name: '甲' }, fresh)
    t.clock.t += 1000
    const b = await save({ name: '乙' }, fresh)
    // As the first address, this one held the default mark. Deleting it passes the mark to no
    // other, which leaves the member with an address but no default.
    await t.api(M, 'deleteData', { id: a.id, memToken: fresh })
    expect((await t.api(M, 'getDetail', { model: 'store', memToken: fresh })).res).toMatchObject({ id: b.id, is_def: 0 })
  })
})
