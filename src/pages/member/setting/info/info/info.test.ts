/*
 * Checks the profile screen's edit cycle on the in-memory platform: a dialog opens with a copy of
 * the record's value, saving sends that one field, and only an accepted save changes the record.
 * Results are read in three places that must agree: the screen's data, the member record and the
 * login kept in storage. Refused and unanswered saves are played by swapping the HTTP handler
 * passed to `open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend, offline, type HttpHandler } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { infoScreen, sexName } from './info'

afterEach(() => void vi.useRealTimers())

const flush = () => vi.advanceTimersByTimeAsync(300)
const member = { provider: 'pi_userpass', token: 'tok-demo', userinfo: { id: 1, nickname: '演示用户', sign: '', sex: 1, headimg: '' } }
/**
 * Parsed afresh from storage on each call, so it shows what a restart would find and not the state
 * in memory.
 */
const stored = (t: ReturnType<typeof open>) => JSON.parse(t.platform.storage.getItem('memerLogin')!).userinfo

function open(http: HttpHandler = backend({ 'member.Member.setData': { code: 0, msg: '保存成功' } })) {
  vi.useFakeTimers()
  return openScreen(infoScreen, { http, config: { member: { member_headimg: '/resources/avatar_default.png' } }, member })
}

describe('profile', () => {
  // `undefined` needs its own row: as a number it is NaN, which without the explicit test would
  // fall through to "女".
  it.each([
    [0, '保密'],
    ['0', '保密'],
    [1, '男'],
    ['1', '男'],
    [2, '女'],
    [undefined, '保密'],
  ])('sex %j reads %s', (sex, name) => {
    expect(sexName(sex)).toBe(name)
  })

  it('saves a new nickname: shown at once, kept in the stored login, the dialog closed', async () => {
    const t = open()
    await flush()
    t.m.showModal('inputText', 'nickname')
    // `showModal` has filled `val` from the record, so the member edits the current nickname.
    expect(t.m.data).toMatchObject({ modalName: 'inputText', field: 'nickname', val: '演示用户' })
    t.m.data.val = '新的昵称'
    await t.m.saveData()
    expect(apiBodies(t.platform)).toEqual([{ m: 'member.Member', a: 'setData', field: 'nickname', val: '新的昵称', memToken: 'tok-demo' }])
    expect(t.platform.log.toasts.at(-1)).toEqual({ text: '保存成功', duration: 1500 })
    expect(t.m.info.nickname).toBe('新的昵称')
    expect(stored(t).nickname).toBe('新的昵称')
    expect(t.m.data).toMatchObject({ modalName: null, field: 'none', val: null })
  })

  // The member starts with sex 1 and picks 2. Only the accepted save leaves 2 behind; the other
  // two keep 1 and the dialog stays open.
  it.each([
    ['taken', backend({ 'member.Member.setData': { code: 0, msg: '保存成功' } }), 2, null],
    ['refused', backend({ 'member.Member.setData': { code: 1, msg: '参数val格式错误' } }), 1, 'sexChange'],
    ['unanswered', offline, 1, 'sexChange'],
  ])('a sex choice that is %s: the record and the stored login hold %s', async (_n, http, sex, modal) => {
    const t = open(http)
    await flush()
    t.m.showModal('sexChange', 'sex')
    // The choice is put into `val` before sending, so after a failure `sexChange` has to set it
    // back from the record.
    await t.m.sexChange(2)
    // The request goes out in all three cases, so the differences below come from the answer
    // alone.
    expect(apiBodies(t.platform).map((b) => [b.field, b.val])).toEqual([['sex', 2]])
    expect(t.m.info.sex).toBe(sex)
    expect(stored(t).sex).toBe(sex)
    expect(t.m.data.modalName).toBe(modal)
    // The dialog checks the sex the member has.
    if (modal) expect(t.m.data.val).toBe(1)
  })

  it('a refused text shows why and keeps the dialog with what was typed', async () => {
    const t = open(backend({ 'member.Member.setData': { code: 1, msg: '昵称不能超过20个字' } }))
    await flush()
    t.m.showModal('inputText', 'sign')
    t.m.data.val = '很长的签名'
    await t.m.saveData()
    expect(t.platform.log.toasts.at(-1)?.text).toBe('昵称不能超过20个字')
    // The dialog closes only after an accepted save, so the typed text survives; `actContr` is
    // false again, which lets the member correct it and retry.
    expect(t.m.data).toMatchObject({ modalName: 'inputText', field: 'sign', val: '很长的签名', actContr: false })
    expect(t.m.info.sign).toBe('')
  })

  it('closing a dialog sends nothing and leaves the record', async () => {
    const t = open()
    await flush()
    t.m.showModal('inputText', 'nickname')
    // Typing changes the dialog's copy only, which is why closing has nothing to undo in the
    // record.
    t.m.data.val = '不保存'
    t.m.hideModal()
    expect(apiBodies(t.platform)).toEqual([])
    expect(t.m.info.nickname).toBe('演示用户')
  })
})
