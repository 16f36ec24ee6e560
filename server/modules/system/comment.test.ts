/*
 * Drives the comment, keep and appreciate operations through one app that all tests here share, so
 * a row stored by one test is still there for the next. Tests therefore compare a count before and
 * after, or look a comment up by its id, instead of expecting fixed totals. The helpers fill in a
 * complete valid request and let a test replace single fields. Writes are budgeted per time
 * window, which is why the parallel tests move the app's clock forward first.
 */
import fs from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { testApp, type Json } from '../../test/harness.ts'
import { WRITES } from '../member/limits.ts'

const t = await testApp()
const ARTICLE = { module: 'article.Article' }
let demo: string
let other: string
// Both tokens exist only once this has run, so code that needs them has to sit inside a test or a
// function called by one.
beforeAll(async () => {
  demo = await t.login()
  other = await t.login('hz_linxi')
})

/**
 * Sends no token unless `fields` brings one, so a plain call reads as a guest.
 */
const list = (moduleId: number, fields: Json = {}) => t.api('system.SystemComment', 'getList', { ...ARTICLE, moduleId, page: 1, pagesize: 12, ...fields })
/**
 * `fields` is spread last and so wins over each default. A null `memToken` stays null, since a
 * default parameter replaces only undefined; that is how a test acts as a guest.
 */
const save = (fields: Json, memToken: string | null = demo) =>
  t.api('system.SystemComment', 'saveComment', { ...ARTICLE, moduleId: 10, title: '标题', content: '说得好', imgs: [], rid: 0, rname: '', memToken, ...fields })
const remove = (id: unknown, memToken: string | null = demo) => t.api('system.SystemComment', 'deleteComments', { id, memToken })
/**
 * The counter kept on the article row, not a count of comment rows; the parallel tests compare the
 * two.
 */
const count = async (id: number) => Number(await t.value('SELECT comments FROM article WHERE id = ?', id))

const JPEG = fs.readFileSync(new URL('../../assets/resources/seed/photo/westlake-osmanthus.jpg', import.meta.url))
const upload = async (memToken: string) => (await t.upload(memToken, JPEG, 'a.jpg'))!

describe('system.SystemComment getList', () => {
  it('answers top-level comments newest first, each with its replies oldest first', async () => {
    const r = await list(1)
    expect(r).toMatchObject({ code: 0, stop: 1 })
    const first = r.res[0]
    // Comparing the whole sorted key list fails on an added field as well as on a lost one.
    expect(Object.keys(first).sort()).toEqual(['content', 'id', 'imgs', 'isdelete', 'list', 'member', 'mid', 'posttime', 'rid', 'rname'])
    expect(first.member).toEqual({ nickname: '林夕', headimg: '/resources/seed/moments/avatar-hz_linxi.svg' })
    expect(first.imgs).toHaveLength(3)
    // The seeded replies all carry the thread's id as `rid`, even the second, which answers
    // another reply; only `rname` tells who is answered.
    expect(first.list.map((c: Json) => [c.member.nickname, c.rname, c.rid])).toEqual([
      ['美食小美', '林夕', first.id],
      ['林夕', '美食小美', first.id],
      ['演示用户', '林夕', first.id],
    ])
    const times = r.res.map((c: Json) => c.posttime)
    // Sorts a copy, because `sort` would reorder `times` itself and the comparison would then
    // prove nothing. Sorting as text works because the times are written year first.
    expect([...times].sort().reverse()).toEqual(times)
    expect(r.res.every((c: Json) => c.rid === 0)).toBe(true)
  })

  it('marks what the logged-in member may delete: its own comments and replies only', async () => {
    // Flattens each thread into its comment followed by its replies, so both levels are checked.
    const own = (res: Json[]) => res.flatMap((c) => [c, ...c.list]).filter((c) => c.isdelete === 1).map((c) => c.member.nickname)
    // On article 1 the demo member wrote one thread and one reply in another thread, hence the
    // name twice; a guest gets no mark at all.
    expect(own((await list(1, { memToken: demo })).res)).toEqual(['演示用户', '演示用户'])
    expect(own((await list(1)).res)).toEqual([])
  })

  it('pages through the top-level comments, a page past the end empty', async () => {
    const a = await list(1, { pagesize: 4 })
    const b = await list(1, { pagesize: 4, page: 2 })
    // Seven seeded threads at four a page: four with more to come, then three and the stop mark.
    // Replies don't count towards the page size.
    expect([a.res.length, a.stop, b.res.length, b.stop]).toEqual([4, 0, 3, 1])
    // Seven distinct ids over both pages show that no thread was repeated or skipped at the page
    // border.
    expect(new Set([...a.res, ...b.res].map((c: Json) => c.id)).size).toBe(7)
    expect(await list(1, { page: 9 })).toMatchObject({ code: 0, res: [], stop: 1 })
  })

  // Covers a module that takes no comments, ids without a row, and id 0, which is answered like a
  // missing item.
  it.each([
    [{ module: 'system.SystemMenu', moduleId: 1 }, '不支持该内容'],
    [{ module: 'store.Product', moduleId: 9999 }, '内容不存在'],
    [{ module: 'article.Article', moduleId: 9999 }, '内容不存在'],
    [{ module: 'article.Article', moduleId: 0 }, '内容不存在'],
  ])('%j is refused', async (fields, msg) => {
    expect(await t.api('system.SystemComment', 'getList', fields)).toEqual({ code: 1, msg })
  })
})

describe('system.SystemComment saveComment', () => {
  it('stores a comment at the top of the list and counts it on the article', async () => {
    const before = await count(10)
    // The blanks around the text are cut off, while the tag is stored and answered as plain text.
    const r = await save({ content: '  周六见！<b>不是标签</b>  ' })
    expect(r).toMatchObject({ code: 0, msg: '评论成功' })
    expect(await count(10)).toBe(before + 1)
    // Read with the author's token, since `isdelete` would not be 1 for a guest.
    const top = (await list(10, { memToken: demo })).res[0]
    expect(top).toMatchObject({ id: r.id, content: '周六见！<b>不是标签</b>', member: { nickname: '演示用户' }, isdelete: 1, imgs: [], list: [] })
  })

  it('a reply joins the thread of the comment it answers, also when that is itself a reply', async () => {
    const top = (await save({ content: '顶层' })).id
    const reply = await save({ content: '回复一', rid: top, rname: '演示用户' }, other)
    expect(reply).toMatchObject({ code: 0, msg: '回复成功' })
    // Answers the reply, not the top comment: it must still land in the list of `top`, yet keep
    // `reply.id` as its `rid`.
    await save({ content: '回复二', rid: reply.id, rname: '林夕' })
    const thread = (await list(10)).res.find((c: Json) => c.id === top)
    expect(thread.list.map((c: Json) => [c.content, c.rid, c.rname])).toEqual([
      ['回复一', top, '演示用户'],
      ['回复二', reply.id, '林夕'],
    ])
  })

  it('takes pictures the member uploaded to this server, each once', async () => {
    const a = await upload(demo)
    const b = await upload(demo)
    // The repeated `a` is dropped and the order of first appearance kept: a, b, a becomes a, b.
    const r = await save({ imgs: [a, b, a] })
    expect(r.code).toBe(0)
    expect((await list(10)).res.find((c: Json) => c.id === r.id).imgs).toEqual([a, b])
  })

  // Each case gives a function, because the table is built before `beforeAll` has logged anyone
  // in, and some cases need an upload or a stored comment first.
  it.each<[string, () => Promise<Json> | Json, string]>([
    ['a picture from elsewhere', () => ({ imgs: ['https://evil.example/x.jpg'] }), '图片无效，请重新上传'],
    ['a seeded resource', () => ({ imgs: ['/resources/seed/photo/westlake-osmanthus.jpg'] }), '图片无效，请重新上传'],
    ['an address that was never uploaded', () => ({ imgs: [`/uploads/202410/${'a'.repeat(32)}.jpg`] }), '图片无效，请重新上传'],
    ["another member's upload", async () => ({ imgs: [await upload(other)] }), '图片无效，请重新上传'],
    ['six pictures', async () => ({ imgs: await Promise.all(Array.from({ length: 6 }, () => upload(demo))) }), '最多只能上传5张图片'],
    ['pictures on a reply', async () => ({ rid: (await save({})).id, rname: '演示用户', imgs: [await upload(demo)] }), '该评论不能附带图片'],
    ['an empty text', () => ({ content: '' }), '请输入评论内容'],
    ['blanks alone', () => ({ content: ' \n\t ' }), '请输入评论内容'],
    ['a reply to a comment elsewhere', async () => ({ rid: (await list(1)).res[0].id, rname: '林夕' }), '回复的评论不存在'],
    ['a missing article', () => ({ moduleId: 9999 }), '内容不存在'],
  ])('%s is refused, and nothing is stored', async (_n, fields, msg) => {
    // Must run before the count is taken: the case with pictures on a reply saves a comment of its
    // own, which would otherwise look like a stored refusal.
    const f = await fields()
    const before = await t.count('system_comment')
    expect(await save(f)).toEqual({ code: 1, msg })
    expect(await t.count('system_comment')).toBe(before)
  })

  it('counts the text: 500 characters pass, 501 are refused as malformed', async () => {
    // The character used takes three bytes in UTF-8, so passing at 500 shows that characters are
    // counted, not bytes.
    expect((await save({ content: '好'.repeat(500) })).code).toBe(0)
    expect((await save({ content: '好'.repeat(501) })).code).toBe(40002)
    // A text where a list belongs gets the same malformed-field code as a text that is too long.
    expect((await save({ imgs: 'x' })).code).toBe(40002)
  })

  it('needs a member', async () => {
    expect((await save({}, null)).code).toBe(40005)
  })
})

describe('system.SystemComment deleteComments', () => {
  it("deletes the member's own reply only", async () => {
    const top = (await save({ content: '楼主' }, other)).id
    // The demo member's reply sits in the other member's thread, so one thread holds both a
    // comment it may not delete and one it may.
    const mine = (await save({ content: '我的回复', rid: top, rname: '林夕' })).id
    expect(await remove(top)).toEqual({ code: 1, msg: '只能删除自己的评论' })
    expect(await remove(mine)).toMatchObject({ code: 0, msg: '删除成功' })
    expect((await list(10)).res.find((c: Json) => c.id === top).list).toEqual([])
    // Deleting again is refused, unlike dropping a keep twice, which succeeds both times.
    expect(await remove(mine)).toEqual({ code: 1, msg: '评论不存在' })
  })

  it('a top-level comment takes its thread with it, and the count follows', async () => {
    const top = (await save({ content: '整楼' })).id
    await save({ content: '跟帖', rid: top, rname: '演示用户' }, other)
    // Taken after both saves, so the deletion must lower it by two: the top comment and the other
    // member's reply.
    const before = await count(10)
    expect((await remove(top)).code).toBe(0)
    expect(await count(10)).toBe(before - 2)
    // Looks for the replies by `root_id` too, since rows left behind would not show in a list of
    // top-level comments.
    expect(Number(await t.value('SELECT COUNT(*) FROM system_comment WHERE id = ? OR root_id = ?', top, top))).toBe(0)
  })

  it('needs a member', async () => {
    expect((await remove(1, null)).code).toBe(40005)
  })
})

// These tests send requests together and then check that the article's counter still equals its
// comment rows.
describe('system.SystemComment under parallel requests', () => {
  // What the article's count must always be: its comments.
  const stored = async (id: number) => Number(await t.value("SELECT COUNT(*) FROM system_comment WHERE module = 'article.Article' AND module_id = ?", id))
  // A fresh write budget for each test.
  beforeAll(() => void (t.clock.t += WRITES.comment.windowMs))

  it('comments and deletions at once keep the count right', async () => {
    const before = await count(10)
    // The counter has to be right at the start, or the later comparisons would say nothing about
    // the parallel requests.
    expect(before).toBe(await stored(10))
    // Odd numbers go to the demo member and even ones to the other, five comments each, so the
    // work also runs across members.
    const saved = await Promise.all(Array.from({ length: 10 }, (_, i) => save({ content: `同时${i}` }, i % 2 ? demo : other)))
    expect(saved.every((r) => r.code === 0)).toBe(true)
    expect(await count(10)).toBe(before + 10)
    // Each of one member's comments deleted twice at once: deleted once, counted once.
    const mine = saved.filter((_, i) => i % 2).map((r) => r.id)
    // Five ids sent twice make ten calls, but the counter may fall only by five: ten added less
    // five leaves `before + 5`. The answers themselves are not checked, as either call of a pair
    // may win.
    await Promise.all(mine.flatMap((id) => [remove(id), remove(id)]))
    expect(await count(10)).toBe(before + 5)
    expect(await stored(10)).toBe(before + 5)
  })

  it('a reply saved while its thread is deleted is refused or deleted with it, never left behind', async () => {
    // The test before has used up part of the write budget, so the clock moves on by a full window
    // again.
    t.clock.t += WRITES.comment.windowMs
    // The deletion starts a little later each time, so that it meets the reply at each of its steps.
    for (let i = 0; i < 8; i++) {
      const top = (await save({ content: `楼${i}` })).id
      // The delays run 0, 1, 2, 3 milliseconds and then repeat, so eight rounds try each delay
      // twice.
      const [reply, gone] = await Promise.all([
        save({ content: '抢答', rid: top, rname: '演示用户' }, other),
        new Promise((later) => setTimeout(later, i % 4)).then(() => remove(top)),
      ])
      expect(gone.code).toBe(0)
      // Both outcomes are allowed: the reply is refused because its thread is gone, or it is
      // stored and then deleted with the thread. No row with this `root_id` may remain in either
      // case.
      if (reply.code !== 0) expect(reply).toEqual({ code: 1, msg: '回复的评论不存在' })
      expect(Number(await t.value('SELECT COUNT(*) FROM system_comment WHERE root_id = ?', top))).toBe(0)
    }
    expect(await count(10)).toBe(await stored(10))
  })
})

describe('system.SystemKeep setKeep and system.SystemAppreciate setAppreciate', () => {
  // Always sends a forged title and picture, so that a later test can show they are not what gets
  // stored.
  const keep = (type: unknown, memToken: string | null = demo, moduleId = 5) =>
    t.api('system.SystemKeep', 'setKeep', { ...ARTICLE, moduleId, type, moduleInfo: { title: '伪造的标题', img: 'https://evil.example/x.jpg' }, memToken })
  const like = (type: unknown, memToken: string | null = demo, moduleId = 5) =>
    t.api('system.SystemAppreciate', 'setAppreciate', { ...ARTICLE, moduleId, type, memToken })
  // Counts by item id alone, which works as long as no other module's item 5 is kept or liked
  // here.
  const rows = async (table: string) => Number(await t.value(`SELECT COUNT(*) FROM ${table} WHERE module_id = 5`))

  it.each([
    ['setKeep', keep, 'system_keep', 'isKeep'],
    ['setAppreciate', like, 'system_appreciate', 'isAppreciate'],
  ] as const)('%s sets a state: repeated, it is counted once; undone, it is gone', async (_n, op, table, field) => {
    // True and then '1' from one member make a single row, and the other member's adds the second.
    // False and then 0 remove only the first member's, leaving one.
    expect(await op(true)).toMatchObject({ code: 0, [field]: 1 })
    expect(await op('1')).toMatchObject({ code: 0, [field]: 1 })
    expect(await op(true, other)).toMatchObject({ code: 0, [field]: 1 })
    expect(await rows(table)).toBe(2)
    expect(await op(false)).toMatchObject({ code: 0, [field]: 0 })
    expect(await op(0)).toMatchObject({ code: 0, [field]: 0 })
    expect(await rows(table)).toBe(1)
  })

  it.each([
    ['setKeep', keep, 'system_keep', 'isKeep', '收藏成功'],
    ['setAppreciate', like, 'system_appreciate', 'isAppreciate', '点赞成功'],
  ] as const)('%s sent many times at once is stored once, each answered as the first', async (_n, op, table, field, msg) => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => op(true, demo, 11)))
    // All eight answers must equal a first success, so a request that finds the row already there
    // may not report an error or a different message.
    expect(answers).toEqual(Array(8).fill({ code: 0, msg, [field]: 1 }))
    const mine = `SELECT COUNT(*) FROM ${table} WHERE module = 'article.Article' AND module_id = 11 AND member_id = (SELECT id FROM member WHERE username = 'demouser')`
    expect(Number(await t.value(mine))).toBe(1)
  })

  it('a kept article is stored as the server knows it, whatever the app sent', async () => {
    await keep(true, demo, 7)
    const title = await t.value('SELECT title FROM article WHERE id = 7')
    // The title must match the article row and the picture must be a local path, neither of which
    // the forged `moduleInfo` would give.
    expect(await t.row('SELECT title, img FROM system_keep WHERE module_id = 7')).toEqual({ title, img: expect.stringMatching(/^\/resources\//) })
  })

  // Guests get the login code, a `type` that can't be read as yes or no gets the malformed-field
  // code, and a missing article gets the general refusal.
  it.each([
    ['a guest', () => keep(true, null), 40005],
    ['a guest liking', () => like(true, null), 40005],
    ['a type that is no yes or no', () => keep('maybe'), 40002],
    ['a missing type', () => like(undefined), 40002],
    ['a missing article', () => keep(true, demo, 9999), 1],
  ])('%s is refused', async (_n, call, code) => {
    expect((await call()).code).toBe(code)
  })
})
