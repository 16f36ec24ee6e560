// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { backend } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { infoDetailScreen } from './detail'

/**
 * The content carries an inline handler and a script element so that the sanitiser test can show
 * both gone; the type `onepage` is what turns the title line off.
 */
const AGREEMENT = {
  code: 0,
  res: {
    title: 'Quenfield 用户协议',
    content: '<p onclick="steal()">欢迎使用</p><script>steal()</script>',
    hits: 121,
    infoclass: { name: '用户协议', type: 'onepage' },
  },
}
const NOTICE = { code: 0, res: { title: '系统升级维护公告', content: '<p>周日凌晨</p>', hits: 5, infoclass: { name: '商城公告', type: 'list' } } }

function open(query: Record<string, string>, reply: unknown = AGREEMENT) {
  return openScreen(infoDetailScreen, { http: backend({ 'system.SystemInfolist.getDetail': reply }), query, config: {}, drawn: false })
}

describe('information page', () => {
  // The third row gives both ids and expects `cgid` 0, because `onLoad` reads the category only
  // when the id came out as 0. The fourth shows that an id of '0' counts as no id.
  it.each([
    [{ id: '12' }, { id: 12, cgid: 0 }],
    [{ cgid: '3' }, { id: 0, cgid: 3 }],
    [{ id: '12', cgid: '3' }, { id: 12, cgid: 0 }],
    [{ id: '0', cgid: '4' }, { id: 0, cgid: 4 }],
  ])('opened with %j asks by %j, without platform or member token', async (query, sent) => {
    const { m, platform, fields } = open(query)
    // Set so that its absence means something: the whole body is compared below, so a token sent
    // along would fail the test.
    fields.memToken = 'secret'
    await m.loadInfo()
    expect(apiBodies(platform)).toEqual([{ m: 'system.SystemInfolist', a: 'getDetail', ...sent }])
  })

  // `infoId` turns '0', 'x' and '-3' into 0, and with both ids 0 `loadInfo` returns before it
  // asks.
  it.each([[{}], [{ id: '0', cgid: '0' }], [{ id: 'x', cgid: '-3' }]])('opened with %j sends nothing and stays blank', async (query) => {
    const { m, platform, screen } = open(query)
    screen.mountedNow()
    await m.loadInfo()
    expect(platform.log.requests).toEqual([])
    expect(m.loaded).toBe(false)
    expect(screen.title).toBe('')
  })

  it.each([
    ['a one-page category', AGREEMENT, false, '用户协议'],
    ['a list category', NOTICE, true, '商城公告'],
  ])('the page of %s: title line %s, bar and platform title the category name', async (_n, reply, showTitle, name) => {
    const { m, screen } = open({ id: '1' }, reply)
    await m.loadInfo()
    expect(m.showTitle).toBe(showTitle)
    expect(m.data.info.infoclass.name).toBe(name)
    expect(screen.title).toBe(name)
    expect(m.loaded).toBe(true)
  })

  it('draws the content only through the sanitiser', async () => {
    const { m } = open({ cgid: '3' })
    await m.loadInfo()
    expect(m.html).toBe('<p>欢迎使用</p>')
  })

  // Both replies end at the `kind` check in `loadInfo`, so `data.info` keeps its initial value,
  // whose missing `hits` keeps `loaded` false.
  it.each([
    ['a refusal', { code: 1, msg: '内容不存在' }],
    ['no reply', { status: 502, text: '' }],
  ])('%s leaves the page blank under an empty title', async (_n, reply) => {
    const { m, screen } = open({ id: '99' }, reply)
    await m.loadInfo()
    expect(m.loaded).toBe(false)
    expect(m.data.info.infoclass).toEqual({})
    expect(screen.title).toBe('')
  })

  it('a reply whose record is malformed still draws a page without throwing', async () => {
    // `asPage` repairs each field by itself: the number 5 becomes '5', the array becomes '', and
    // the string `infoclass` is replaced by an empty object. The absent `hits` becomes 0, which is
    // enough to count as loaded.
    const { m } = open({ id: '1' }, { code: 0, res: { title: 5, content: ['x'], infoclass: 'list' } })
    await m.loadInfo()
    expect(m.data.info).toEqual({ title: '5', content: '', hits: 0, infoclass: { name: '', type: '' } })
    expect(m.html).toBe('')
  })
})
