/*
 * Checks the list of kept items and their removal against one app shared by the whole suite, so
 * keeps made by one test are still stored in the next. The app's clock stands still unless a test
 * moves it, which makes the order and the times exact.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../test/harness.ts'

const ARTICLE = 'article.Article'

describe('system.SystemKeep getList and removal', async () => {
  // The suite's callback is awaited, so the app is ready before the tests run.
  const t = await testApp()
  const keep = (memToken: string, moduleId: number, type = true, module = ARTICLE) =>
    t.api('system.SystemKeep', 'setKeep', { memToken, module, moduleId, type, moduleInfo: { title: '', img: '' } })
  const list = (memToken: string | null, page = 1, module = ARTICLE) =>
    t.api('system.SystemKeep', 'getList', { memToken, module, page, pagesize: 12 })

  it('pages the member’s own kept articles, most recently kept first, as the server stored them', async () => {
    const [demo, linxi] = [await t.login(), await t.login('hz_linxi')]
    const ids = Array.from({ length: 14 }, (_, i) => i + 1)
    // A second between keeps gives each its own time, so the order comes from the time and not
    // from the id tie-break.
    for (const id of ids) {
      await keep(demo, id)
      t.clock.t += 1000
    }
    // Another member's keep and one from another module, neither of which may show up in the demo
    // member's article list.
    await keep(linxi, 20)
    await keep(demo, 1, true, 'store.Product')

    const first = await list(demo)
    expect(first).toMatchObject({ code: 0, stop: 0 })
    // Fourteen keeps at twelve a page: 14 down to 3 here, then 2 and 1 on the second page.
    expect(first.res.map((r: { moduleId: number }) => r.moduleId)).toEqual(ids.slice(2).reverse())
    const title = await t.value('SELECT title FROM article WHERE id = 14')
    // Article 14 is kept after thirteen steps of one second, hence the 13 seconds in its time.
    expect(first.res[0]).toEqual({ id: expect.any(Number), moduleId: 14, moduleInfo: { title, img: expect.any(String) }, posttime: '2024-10-01 10:00:13', is_top: 0 })
    const second = await list(demo, 2)
    expect([second.stop, second.res.map((r: { moduleId: number }) => r.moduleId)]).toEqual([1, [2, 1]])
    expect((await list(linxi)).res.map((r: { moduleId: number }) => r.moduleId)).toEqual([20])
  })

  it('another member’s removal leaves the member’s keeps alone', async () => {
    const [demo, linxi] = [await t.login(), await t.login('hz_linxi')]
    await keep(demo, 5)
    // The removal succeeds although this member never kept article 5, and must not touch the demo
    // member's row.
    expect(await keep(linxi, 5, false)).toMatchObject({ code: 0, isKeep: 0 })
    expect((await list(demo)).res.some((r: { moduleId: number }) => r.moduleId === 5)).toBe(true)
    expect(await keep(demo, 5, false)).toMatchObject({ code: 0, isKeep: 0 })
    expect((await list(demo)).res.some((r: { moduleId: number }) => r.moduleId === 5)).toBe(false)
  })

  it('an article taken off show can still be removed, not kept again', async () => {
    const demo = await t.login()
    await keep(demo, 6)
    await t.exec('UPDATE article SET status = 0 WHERE id = 6')
    // Keeping looks the article up among those on show and fails; dropping skips that lookup, so
    // it still works.
    expect((await keep(demo, 6)).msg).toBe('内容不存在')
    expect((await keep(demo, 6, false)).code).toBe(0)
    expect((await list(demo)).res.some((r: { moduleId: number }) => r.moduleId === 6)).toBe(false)
  })

  it('a guest is asked to log in', async () => {
    expect((await list(null)).code).toBe(40005)
  })

  it('an unknown kind is refused for a member', async () => {
    const demo = await t.login()
    // A login is needed to get this far, because the member is asked for before the module is
    // checked.
    expect((await list(demo, 1, 'member.Member')).msg).toBe('不支持该内容')
    expect((await keep(demo, 1, false, 'nothing.Here')).msg).toBe('不支持该内容')
  })
})
