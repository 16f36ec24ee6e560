/*
 * Tests the reading of a single article through the API: its record, its body forms, the hit count
 * and the member's own flags. One member logs in before the tests, and its token is passed only
 * where the flags matter. Reads change the data, as each successful one adds a hit, so counts are
 * compared with an earlier read and not with fixed numbers.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../../test/harness.ts'

const t = await testApp()
let member: string
beforeAll(async () => {
  member = await t.login()
})
/**
 * Without a token the read is a guest's.
 */
const detail = (id: unknown, memToken: string | null = null) => t.api('article.Article', 'getDetail', { id, memToken })
/**
 * Picks an article by its properties, so the tests don't depend on seeded ids.
 */
const idOf = async (sql: string) => Number(await t.value(sql))

describe('article.Article getDetail', () => {
  it('answers the detail record: list fields, body, tags and the member flags', async () => {
    const r = await detail(1)
    expect(r.code).toBe(0)
    expect(Object.keys(r.res).sort()).toEqual(
      [
        'attrList', 'author', 'comments', 'content', 'des', 'description', 'hits', 'id', 'img', 'imgs', 'is_top', 'isappreciate', 'iskeep',
        'posttime', 'title', 'type', 'video', 'video_duration',
      ].sort(),
    )
    expect(r.res).toMatchObject({ id: 1, type: 'article', attrList: [{ name: '西湖' }, { name: '周末' }], iskeep: 0, isappreciate: 0 })
    expect(r.res.des).toBe(r.res.description)
  })

  it.each([
    ['an HTML article', "type = 'article' AND content_kind = 'html'", (c: unknown) => typeof c === 'string' && c.startsWith('<p>')],
    ['a block article', "content_kind = 'blocks'", (c: unknown) => Array.isArray(c) && c.some((b) => b.type === 'image') && c.some((b) => b.type === 'text')],
    ['a picture set', "type = 'image'", (c: unknown) => typeof c === 'string'],
  ])('%s carries its body in its own form', async (_n, where, check) => {
    const r = await detail(await idOf(`SELECT id FROM article WHERE ${where} ORDER BY id LIMIT 1`))
    expect(check(r.res.content)).toBe(true)
  })

  it('a video carries its file and a picture set its pictures', async () => {
    const video = await detail(await idOf("SELECT id FROM article WHERE type = 'video' ORDER BY id LIMIT 1"))
    expect(video.res.video).toMatch(/^\/resources\/seed\/video\/[a-z-]+\.mp4$/)
    const set = await detail(await idOf("SELECT id FROM article WHERE type = 'image' ORDER BY id LIMIT 1"))
    expect(set.res.imgs.length).toBeGreaterThanOrEqual(3)
    expect(set.res.video).toBe('')
  })

  it('counts a hit on every read', async () => {
    const first = (await detail(2)).res.hits
    // The reply includes its own hit: if the first read answers 41, the second answers 42 and the
    // row holds 42.
    expect((await detail(2)).res.hits).toBe(first + 1)
    expect(await t.value('SELECT hits FROM article WHERE id = 2')).toBe(first + 1)
  })

  it('tells the member what it keeps and likes; a guest or a stale token reads 0', async () => {
    // Keep and like are set through their own API classes, under the module name that getDetail
    // looks them up by.
    await t.api('system.SystemKeep', 'setKeep', { module: 'article.Article', moduleId: 3, type: true, memToken: member })
    await t.api('system.SystemAppreciate', 'setAppreciate', { module: 'article.Article', moduleId: 3, type: true, memToken: member })
    expect((await detail(3, member)).res).toMatchObject({ iskeep: 1, isappreciate: 1 })
    expect((await detail(3)).res).toMatchObject({ iskeep: 0, isappreciate: 0 })
    // A well-formed token without a session counts as a guest, not as an error.
    expect((await detail(3, 'f'.repeat(64))).res).toMatchObject({ iskeep: 0, isappreciate: 0 })
  })

  // 0 is refused without looking for a row, 9999 finds none, and 'x' is no integer. The codes may
  // differ, so only a nonzero one is required.
  it.each([[0], [9999], ['x']])('id %j is refused', async (id) => {
    const r = await detail(id)
    expect(r.code).not.toBe(0)
    expect(r.res).toBeUndefined()
  })
})
