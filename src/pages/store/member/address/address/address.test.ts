/*
 * Checks the shipping address model with a fake clock and an in-memory backend. open() places the
 * screen on top of an order confirmation, signs the member in before mounting and lets the first
 * list load finish, so a test normally begins with both records loaded and one getList already
 * sent. fill() then writes a form that passes validation, and ops() picks the recorded requests of
 * one action, which is how saves, deletes and reloads are counted. Dialog answers are queued
 * before the call that asks for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AddressRecord } from '@protocol/records'
import { CacheKey } from '@/core/keys'
import { backend, type HttpHandler } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { addressScreen, DELETE_DIALOG, MSG } from './address'

afterEach(() => void vi.useRealTimers())

const A: AddressRecord = { id: 11, name: '演示用户', tel: '13800138000', province: '浙江省', city: '杭州市', county: '西湖区', detailinfo: '文三路 478 号', is_def: 1 }
const B: AddressRecord = { id: 12, name: '林小雨', tel: '15067126688', province: '浙江省', city: '杭州市', county: '余杭区', detailinfo: '文一西路 969 号', is_def: 0 }
const ORDER_CHECK = '/pages/store/order/check?cartId=5'
const DELETE = { confirm: false, cancel: true }

const routes = (over: Record<string, unknown> = {}) =>
  backend({
    'member.memberAddress.getList': { code: 0, res: [A, B] },
    'member.memberAddress.saveData': { code: 0, msg: '保存成功', id: 13 },
    'member.memberAddress.deleteData': { code: 0, msg: '删除成功' },
    ...over,
  })

/** Opened on top of the order confirmation, logged in, and past the ready wait. */
async function open(query: Record<string, string> = {}, http: HttpHandler = routes(), login = true) {
  vi.useFakeTimers()
  const t = openScreen(addressScreen, { http, query, config: {}, below: ['/pages/index', ORDER_CHECK], drawn: false })
  // This must precede mounting: onStart calls loadAddress, which returns before any request when
  // there is no member.
  if (login) Object.assign(t.fields, { hasLogin: true, memToken: 'tok' })
  t.screen.mountedNow()
  await vi.advanceTimersByTimeAsync(0)
  return t
}
const ops = (t: Awaited<ReturnType<typeof open>>, a: string) => apiBodies(t.platform).filter((b) => b.a === a)
/**
 * The defaults pass each check in formError, so a row that overrides one field tests that field
 * alone. The district differs from the located one, which shows whose region ends up in a request.
 */
const fill = (t: Awaited<ReturnType<typeof open>>, f: Partial<Record<'detailinfo' | 'name' | 'tel', string>> & { regionText?: string[] }) =>
  Object.assign(t.m.data, { regionText: ['浙江省', '杭州市', '上城区'], detailinfo: '解放路 1 号', name: '张三', tel: '13912345678', ...f })

describe('address screen', () => {
  it('opened without parameters manages: every card can be deleted and edited, a tap on one does nothing', async () => {
    const t = await open()
    expect(t.m.data).toMatchObject({ type: 'manage', addressType: 'manage', model: '', addressList: [A, B] })
    // The located region presets the form.
    expect(t.m.data.regionText).toEqual(['浙江省', '杭州市', '西湖区'])
    t.m.selectAddress(A)
    expect(t.ctx.cache.read(CacheKey.selectAddress)).toBeUndefined()
    expect(t.stack.log).toEqual([])
  })

  it('in the select mode a tap caches the address for 7 days and goes back once, also when tapped twice', async () => {
    const t = await open({ type: 'select', model: 'store' })
    expect(t.m.data).toMatchObject({ type: 'select', addressType: 'select', model: 'store' })
    t.m.selectAddress(B)
    // The first tap set the picked flag, so this one neither overwrites the cached record nor goes
    // back a second step; onShow clears the flag for the next visit.
    t.m.selectAddress(A)
    expect(t.stack.log).toEqual([['back', 1]])
    expect(t.stack.stack.at(-1)).toBe(ORDER_CHECK)
    expect(t.ctx.cache.read(CacheKey.selectAddress)).toEqual(B)
    const entry = JSON.parse(t.platform.storage.getItem('qf.cache:selectAddress')!)
    // 7 days are 604800 seconds, and e is in milliseconds. The equality can be exact because the
    // fake clock has not moved since the write.
    expect(entry.e - Date.now()).toBe(604800 * 1000)
  })

  it('switching to managing in the select mode makes taps edit, not pick', async () => {
    const t = await open({ type: 'select' })
    // Only addressType flips; type keeps the mode the screen was opened with. Both tap handlers
    // look at addressType, so selectAddress now does nothing and updateAddress opens the form.
    t.m.typeChange()
    expect(t.m.data.addressType).toBe('manage')
    t.m.selectAddress(A)
    t.m.updateAddress(A)
    expect(t.stack.log).toEqual([])
    expect(t.m.data).toMatchObject({ addressClass: true, selectId: 11, def: true, name: '演示用户', regionText: ['浙江省', '杭州市', '西湖区'] })
  })

  // The checks run in the order region, street, recipient, number present, number format. Rows
  // with two faults prove it: 'no street' also lacks a name, yet only the street message appears.
  // The rows with a filled but bad number reach the format test, which must match the whole value,
  // so a leading 86 or an inner space fails.
  it.each<[string, Parameters<typeof fill>[1], string]>([
    ['no region', { regionText: [] }, MSG.noRegion],
    ['two names', { regionText: ['浙江省', '杭州市'], detailinfo: '' }, MSG.noRegion],
    ['no street', { detailinfo: '', name: '' }, MSG.noDetail],
    ['no recipient', { name: '', tel: '' }, MSG.noName],
    ['no number', { tel: '' }, MSG.noTel],
    ['12 then nine digits', { tel: '12912345678' }, MSG.badTel],
    ['166', { tel: '16612345678' }, MSG.badTel],
    ['177', { tel: '17712345678' }, MSG.badTel],
    ['10 digits from 145', { tel: '1451234567' }, MSG.badTel],
    ['86 before a good number', { tel: '8613912345678' }, MSG.badTel],
    ['a space inside', { tel: '139 12345678' }, MSG.badTel],
  ])('%s: only the first failed check is toasted, for 1500 ms, and nothing is sent', async (_n, form, toast) => {
    const t = await open()
    fill(t, form)
    await t.m.saveAddress()
    expect(t.platform.log.toasts).toEqual([{ text: toast, duration: 1500 }])
    expect(ops(t, 'saveData')).toEqual([])
  })

  it.each([
    ['13812345678', true, 1],
    ['15012345678', false, 0],
    ['18912345678', true, 1],
    ['14712345678', false, 0],
  ])('%s is taken; the switch %s sends is_def %i with the whole envelope', async (tel, def, is_def) => {
    const t = await open({ model: 'store' })
    t.m.showAddress()
    fill(t, { tel })
    t.m.setDef(def)
    await t.m.saveAddress()
    // The exact body pins the conversions: id 0 means no existing record was being edited, the
    // boolean switch becomes 1 or 0, and regionText travels as region.
    expect(ops(t, 'saveData')).toEqual([
      {
        m: 'member.memberAddress',
        a: 'saveData',
        id: 0,
        region: ['浙江省', '杭州市', '上城区'],
        name: '张三',
        tel,
        detailinfo: '解放路 1 号',
        model: 'store',
        is_def,
        platform: 'android',
        memToken: 'tok',
      },
    ])
    expect(t.platform.log.loading).toEqual(['保存中'])
    expect(t.platform.loadingShown).toBe(false)
    // The form is closed and emptied except its region, and the list asked again.
    expect(t.m.data).toMatchObject({ addressClass: false, selectId: 0, name: '', tel: '', detailinfo: '', def: false, actContr: false })
    // hideAddress leaves regionText alone, so the next new address starts from the region used
    // last.
    expect(t.m.data.regionText).toEqual(['浙江省', '杭州市', '上城区'])
    expect(ops(t, 'getList')).toHaveLength(2)
  })

  it('a double tap on "保存" sends one save', async () => {
    let release!: () => void
    // release gets its value only when the backend handler runs, hence the timer flush before it
    // is called below.
    const slow = routes({ 'member.memberAddress.saveData': () => new Promise((r) => (release = () => r({ status: 200, text: '{"code":0}' }))) })
    const t = await open({}, slow)
    fill(t, {})
    const first = t.m.saveAddress()
    // The first save is still unanswered and holds actContr, so this call ends without a request.
    const second = t.m.saveAddress()
    await vi.advanceTimersByTimeAsync(0)
    release()
    await Promise.all([first, second])
    expect(ops(t, 'saveData')).toHaveLength(1)
  })

  // Both replies make act return false, so saveAddress stops before hideAddress and the reload.
  // They differ in who speaks: for a refusal act toasts the backend's reason, while for a 502 it
  // stays silent and the client's notice must be the only one.
  it.each<[string, unknown, string]>([
    ['refused', { code: 1, msg: '收货地址不存在' }, '收货地址不存在'],
    // The client's own notice, once.
    ['unanswered', { status: 502, text: 'bad gateway' }, '服务器请求错误,代码：502'],
  ])('a %s save closes the overlay, frees the guard and keeps the form as typed', async (_n, reply, toast) => {
    const t = await open({}, routes({ 'member.memberAddress.saveData': reply }))
    t.m.updateAddress(B)
    t.m.data.tel = '13912345678'
    await t.m.saveAddress()
    expect(t.platform.loadingShown).toBe(false)
    expect(t.m.data).toMatchObject({ actContr: false, addressClass: true, selectId: 12, name: '林小雨', tel: '13912345678' })
    expect(t.platform.log.toasts.map((x) => x.text)).toEqual([toast])
    expect(ops(t, 'getList')).toHaveLength(1)
  })

  it('closing an edit with the mask leaves the list alone; "新增收货地址" then opens an empty form with that region', async () => {
    const t = await open()
    t.m.updateAddress(B)
    t.m.hideAddress()
    t.m.showAddress()
    expect(t.m.data).toMatchObject({ addressClass: true, selectId: 0, name: '', tel: '', detailinfo: '', def: false, addressList: [A, B] })
    // The district is that of the second record: updateAddress set it, and neither closing nor
    // opening the form resets it.
    expect(t.m.data.regionText).toEqual(['浙江省', '杭州市', '余杭区'])
    expect(ops(t, 'saveData')).toEqual([])
  })

  it('the region picker is preset from the names and its confirm label becomes the region', async () => {
    const t = await open()
    t.m.openAddres()
    expect(t.m.data).toMatchObject({ areaShow: true, region: '330106' })
    // A label counts only if it splits at '-' into three non-empty names; otherwise the picker
    // closes and regionText stays as it was.
    t.m.chooseRegion('上海市-上海市-黄浦区')
    expect(t.m.data).toMatchObject({ areaShow: false, regionText: ['上海市', '上海市', '黄浦区'] })
  })

  it('a located region arriving after the member chose one changes nothing; a failed lookup leaves the box empty', async () => {
    vi.useFakeTimers()
    let answer!: () => void
    const t = openScreen(addressScreen, { http: routes(), config: {}, drawn: false })
    t.platform.maps.region = () => new Promise((r) => (answer = () => r({ province: '浙江省', city: '杭州市', district: '西湖区' })))
    t.screen.mountedNow()
    await vi.advanceTimersByTimeAsync(0)
    t.m.chooseRegion('上海市-上海市-黄浦区')
    // The lookup answers after chooseRegion has set regionSet, so locate drops its result.
    answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.m.data.regionText).toEqual(['上海市', '上海市', '黄浦区'])

    const u = openScreen(addressScreen, { http: routes(), config: {}, drawn: false })
    u.platform.position = new Error('denied')
    u.screen.mountedNow()
    await vi.advanceTimersByTimeAsync(0)
    expect(u.m.data.regionText).toEqual([])
  })

  it.each<[string, AddressRecord['id'], boolean]>([
    ['the held address removes the hand-over', 11, false],
    ['another address leaves it', 12, true],
  ])('deleting %s, after the confirmation, and lists again', async (_n, id, kept) => {
    const t = await open()
    // The held id is the string '11' while the deleted one is the number 11; looseEqual takes them
    // as the same address, and a strict comparison would leave the deleted one in the cache.
    t.ctx.cache.write(CacheKey.selectAddress, { ...A, id: '11' })
    t.platform.modalAnswers.push(DELETE)
    await t.m.deleteAddress(id)
    expect(t.platform.log.modals).toEqual([DELETE_DIALOG])
    expect(ops(t, 'deleteData')).toEqual([{ m: 'member.memberAddress', a: 'deleteData', id, memToken: 'tok' }])
    expect(t.platform.log.loading).toEqual(['删除中'])
    expect(t.platform.loadingShown).toBe(false)
    expect(t.ctx.cache.read(CacheKey.selectAddress) !== undefined).toBe(kept)
    expect(ops(t, 'getList')).toHaveLength(2)
  })

  // Deletion needs cancel true and confirm false. The first row is the other button, the second a
  // dialog closed with neither, and both return before a request.
  it.each([
    ['"取消"', { confirm: true, cancel: false }],
    ['closing the dialog', { confirm: false, cancel: false }],
  ])('%s deletes nothing', async (_n, answer) => {
    const t = await open()
    t.platform.modalAnswers.push(answer)
    await t.m.deleteAddress(11)
    expect(ops(t, 'deleteData')).toEqual([])
  })

  it('a refused delete keeps the hand-over and leaves no overlay', async () => {
    const t = await open({}, routes({ 'member.memberAddress.deleteData': { code: 1, msg: '收货地址不存在' } }))
    t.ctx.cache.write(CacheKey.selectAddress, A)
    t.platform.modalAnswers.push(DELETE)
    await t.m.deleteAddress(11)
    expect(t.ctx.cache.read(CacheKey.selectAddress)).toEqual(A)
    expect([t.platform.loadingShown, t.m.data.actContr]).toEqual([false, false])
  })

  it('logged out: the login flag is raised and the list asked with no member token; save and delete send nothing', async () => {
    const t = await open({}, routes(), false)
    expect(t.ctx.state.openLogin).toBe(true)
    expect(ops(t, 'getList')).toEqual([])
    fill(t, {})
    await t.m.saveAddress()
    // The dialog comes before the member check in deleteAddress, so the agreeing answer is needed
    // to get that far.
    t.platform.modalAnswers.push(DELETE)
    await t.m.deleteAddress(11)
    expect(apiBodies(t.platform)).toEqual([])
  })

  it('the list is asked with the member token alone, and a failed list shows no addresses', async () => {
    const t = await open({}, routes({ 'member.memberAddress.getList': { code: 1, msg: '请先登录' } }))
    expect(ops(t, 'getList')).toEqual([{ m: 'member.memberAddress', a: 'getList', memToken: 'tok' }])
    expect(t.m.data.addressList).toEqual([])
  })

  it('waits for the app to be ready, checking every 1000 ms', async () => {
    vi.useFakeTimers()
    const t = openScreen(addressScreen, { http: routes(), config: null })
    Object.assign(t.fields, { hasLogin: true, memToken: 'tok' })
    await vi.advanceTimersByTimeAsync(999)
    // The app turns ready at 999 ms, but the screen notices only at its next check, so the request
    // appears when the clock reaches 1000 ms.
    t.fields.ready = true
    expect(ops(t as never, 'getList')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ops(t as never, 'getList')).toHaveLength(1)
  })
})
