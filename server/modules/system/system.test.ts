/*
 * Checks the banner, menu and information calls of the system module through one test app, made
 * once and shared by the tests here. The expected names, ids and counts are those written by
 * seed.ts, so a change to the seed can break them. `getDetail` changes data as it reads, adding a
 * hit, which is why its test compares two answers instead of expecting a fixed number.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type Json } from '../../test/harness.ts'

const t = await testApp()

describe('home banners and menu', () => {
  it('system.SystemAdvert getSwiper answers the banners of a position', async () => {
    const r = await t.api('system.SystemAdvert', 'getSwiper', { position: 'indexSwiper', model: 'velmora' })
    expect(r.res.length).toBeGreaterThan(0)
    // The exact key list also fails when a further column, such as `position` or `sort`, gets into
    // the answer.
    for (const b of r.res) expect(Object.keys(b).sort()).toEqual(['id', 'img', 'linkurl', 'title'])
    expect((await t.api('system.SystemAdvert', 'getSwiper', { position: 'nowhere' })).res).toEqual([])
    // A malformed position gets an error code, while an unknown but well-formed one, as above, is
    // just an empty list.
    expect((await t.api('system.SystemAdvert', 'getSwiper', { position: "x' OR 1=1 --" })).code).toBe(40002)
  })

  it('system.SystemMenu getList holds every kind of link', async () => {
    const r = await t.api('system.SystemMenu', 'getList', { model: 'velmora' })
    // One for each entry of MENU in seed.ts.
    expect(r.res).toHaveLength(8)
    const links: string[] = r.res.map((m: Json) => m.linkurl)
    expect(links).toEqual(
      expect.arrayContaining(['guanzhu', '400', '', '/pages/system/info/class?pid=1', `${t.settings.appUrl}/resources/activity/market.html`]),
    )
    expect(links.some((l) => l.startsWith('/pages/article/list?cgid='))).toBe(true)
    for (const m of r.res) expect(m.bgcolor).toMatch(/^#[0-9a-f]{6}$/)
  })
})

describe('information pages', () => {
  it('system.SystemInfoclass getList answers the children of a parent, mixing one-page and list categories', async () => {
    // The page size is far above the number of rows, so one page holds them all and `stop` is 1.
    const r = await t.api('system.SystemInfoclass', 'getList', { pid: 1, pagesize: 9999 })
    expect(r).toMatchObject({ code: 0, name: '帮助中心', stop: 1 })
    expect(r.res).toEqual([
      { id: 3, name: '用户协议', type: 'onepage' },
      { id: 4, name: '隐私政策', type: 'onepage' },
      { id: 5, name: '关于我们', type: 'onepage' },
      { id: 6, name: '常见问题', type: 'list' },
    ])
    expect(await t.api('system.SystemInfoclass', 'getList', { pid: 404 })).toEqual({ code: 1, msg: '分类不存在' })
  })

  it('system.SystemInfolist getList answers the pages of a category and pages through them', async () => {
    const all = await t.api('system.SystemInfolist', 'getList', { cgid: 7, pagesize: 9999 })
    expect(all).toMatchObject({ code: 0, name: '商城公告', stop: 1 })
    expect(all.res.length).toBeGreaterThanOrEqual(5)
    for (const p of all.res) expect(Object.keys(p).sort()).toEqual(['id', 'title'])
    const first = await t.api('system.SystemInfolist', 'getList', { cgid: 7, pagesize: 2, page: 1 })
    // Two of at least five notices leave more to fetch, hence `stop` 0, and the page must be the
    // start of the full list in the same order.
    expect(first).toMatchObject({ stop: 0, res: all.res.slice(0, 2) })
    expect((await t.api('system.SystemInfolist', 'getList', { cgid: 0 })).code).toBe(1)
  })

  it.each([
    [{ id: 0, cgid: 3 }, '用户协议'],
    [{ id: 0, cgid: 4 }, '隐私政策'],
    [{ id: 0, cgid: 5 }, '关于我们'],
  ])('getDetail %j answers the one page of %s with HTML content, counting a hit', async (fields, name) => {
    const a = await t.api('system.SystemInfolist', 'getDetail', fields)
    expect(a.res.infoclass).toEqual({ id: fields.cgid, name, type: 'onepage' })
    // `[\s\S]*` is needed because the blocks are joined with line breaks, which `.` doesn't match.
    expect(a.res.content).toMatch(/<h3>.*<\/h3>[\s\S]*<p>/)
    const b = await t.api('system.SystemInfolist', 'getDetail', fields)
    expect(b.res.hits).toBe(a.res.hits + 1)
  })

  it('getDetail by id wins over cgid', async () => {
    const notice = (await t.api('system.SystemInfolist', 'getList', { cgid: 7 })).res[0]
    // The notice is in category 7, so an answer built from `cgid` 3 would show 用户协议 instead.
    const r = await t.api('system.SystemInfolist', 'getDetail', { id: notice.id, cgid: 3 })
    expect(r.res).toMatchObject({ id: notice.id, title: notice.title, infoclass: { id: 7, type: 'list' } })
  })

  // The cases are neither id nor category given, an id beyond the seeded pages, a category of type
  // 'list', and a category that doesn't exist.
  it.each([
    [{ id: 0, cgid: 0 }, '请指定内容'],
    [{ id: 9999 }, '内容不存在'],
    [{ id: 0, cgid: 7 }, '该分类不是单页分类'],
    [{ id: 0, cgid: 404 }, '分类不存在'],
  ])('getDetail %j is refused', async (fields, msg) => {
    expect(await t.api('system.SystemInfolist', 'getDetail', fields)).toEqual({ code: 1, msg })
  })
})
