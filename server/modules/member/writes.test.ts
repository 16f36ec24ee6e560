/*
 * Checks, through calls to a test app, how many writes a member or guest may make and how the
 * server treats odd text and reply names. Each describe builds its own app and logs in two
 * members; its tests then share that app's rows and clock, so what one test spends is still there
 * for the next. Budget tests take their limits from WRITES and move the clock by hand to open a
 * new window. Text tests mostly compare the stored row, not the reply.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { testApp, type Json } from '../../test/harness.ts'
import { WRITES } from './limits.ts'

const MIN = 60_000

describe('write budgets per member', async () => {
  const t = await testApp()
  let demo: string
  let other: string
  let unpaid: number
  beforeAll(async () => {
    demo = await t.login()
    other = await t.login('hz_linxi')
    // A payment request needs an order, so one is made here from a cart line and an address.
    const cartid = (await t.api('store.Cart', 'setData', { memToken: demo, pid: 4, num: 1 })).cartid
    const address = (await t.api('member.memberAddress', 'getDetail', { memToken: demo })).res
    unpaid = (await t.api('store.Order', 'creatOrder', { memToken: demo, orderData: [{ mall: { remarks: '' }, cart: [cartid] }], address })).orderId[0]
  })

  const comment = (memToken: string | null) => t.api('system.SystemComment', 'saveComment', { module: 'article.Article', moduleId: 3, content: '好', memToken })
  const address = (memToken: string | null) =>
    t.api('member.memberAddress', 'saveData', { memToken, id: 0, region: ['浙江省', '杭州市', '西湖区'], name: '收件人', tel: '13800138000', detailinfo: '文三路 90 号' })
  const feedback = (memToken: string | null) => t.api('system.SystemFeedback', 'saveFeedback', { module: 'system.SystemFeedback', moduleId: 0, content: '好用', memToken })
  // The random number keeps the texts apart: saveData answers a repeat of a just published moment
  // as a success before it reaches spendWrite, so equal texts would not use up the budget.
  const moment = (memToken: string | null) => t.api('moments.Moments', 'saveData', { memToken, cgid: 2, content: `晨跑 ${Math.random()}`, imgs: [], looktype: 1, attr: [], is_position: 0 })
  const pay = (memToken: string | null) => t.api('store.Order', 'creatMpWeixin', { memToken, orderId: memToken === demo ? [unpaid] : [] })

  // The rows hold the write functions, not their results: they run inside the test, once beforeAll
  // has filled in the tokens.
  it.each([
    ['comments', 'comment', comment, 'system_comment'],
    ['addresses', 'address', address, 'member_address'],
    ['feedback', 'feedback', feedback, 'feedback'],
    ['moments', 'moment', moment, 'moments'],
    ['payment requests', 'pay', pay, 'store_payment'],
  ] as const)('%s: the budget passes, then refuses with a clear message and stores nothing, until its window ends', async (_n, kind, write, table) => {
    const { limit, what } = WRITES[kind]
    for (let i = 0; i < limit; i++) expect((await write(demo)).code).toBe(0)
    const before = await t.count(table)
    // The wait named is the whole window, since the clock has not been moved yet: a window of
    // 600000 ms would read as 10 minutes.
    expect(await write(demo)).toEqual({ code: 1, msg: `${what}太频繁，请${WRITES[kind].windowMs / MIN}分钟后再试` })
    expect(await t.count(table)).toBe(before)
    // Exactly one window length must be enough to open the budget again.
    t.clock.t += WRITES[kind].windowMs
    expect((await write(demo)).code).toBe(0)
  })

  it('a request refused for its form costs nothing, and one member does not spend another’s budget', async () => {
    // The cases above wrote as the same member on the same app, and this test needs the whole
    // comment budget, so an hour passes first.
    t.clock.t += 60 * MIN
    // Five attempts more than the limit: if refused ones were counted, the last five would answer
    // with the "too often" message instead of this one.
    for (let i = 0; i < WRITES.comment.limit + 5; i++)
      expect(await t.api('system.SystemComment', 'saveComment', { module: 'article.Article', moduleId: 3, content: '\u200b', memToken: other })).toEqual({ code: 1, msg: '请输入评论内容' })
    for (let i = 0; i < WRITES.comment.limit; i++) expect((await comment(demo)).code).toBe(0)
    expect((await comment(demo)).code).toBe(1)
    expect((await comment(other)).code).toBe(0)
  })

  it('guests’ feedback is counted by client', async () => {
    t.clock.t += 60 * MIN
    const guest = (client: string) =>
      t.post('/api/index/api', { m: 'system.SystemFeedback', a: 'saveFeedback', module: 'system.SystemFeedback', moduleId: 0, content: '好用' }, undefined, client)
    for (let i = 0; i < WRITES.feedback.limit; i++) expect((await guest('10.0.0.1')).json.code).toBe(0)
    expect((await guest('10.0.0.1')).json.msg).toMatch(/^提交反馈太频繁/)
    expect((await guest('10.0.0.2')).json.code).toBe(0)
  })
})

describe('free text', async () => {
  const t = await testApp()
  let demo: string
  let other: string
  beforeAll(async () => {
    demo = await t.login()
    other = await t.login('hz_linxi')
  })
  // The fields are spread last, so a test can replace the content or add `rid` and `rname`. The
  // default token is read at each call, after the login.
  const save = (fields: Json, memToken = demo) => t.api('system.SystemComment', 'saveComment', { module: 'article.Article', moduleId: 5, content: '好', memToken, ...fields })
  const stored = async (id: number) => (await t.row('SELECT content, rname FROM system_comment WHERE id = ?', id)) as { content: string; rname: string }

  it.each([
    ['zero-width characters only', '\u200b\u200c\u200d\ufeff', '请输入评论内容'],
    ['a Hangul filler and a braille blank', '\u3164 \u2800', '请输入评论内容'],
    ['direction marks around blanks', '\u202e \u200f', '请输入评论内容'],
  ])('a comment of %s is refused as empty', async (_n, content, msg) => {
    expect(await save({ content })).toEqual({ code: 1, msg })
  })

  it('keeps what shows: invisible ends trimmed, joined emoji and variation selectors whole', async () => {
    // The joiner inside the family emoji is the same U+200D that counts as nothing when it stands
    // alone, so only the ends may be trimmed.
    const r = await save({ content: '\u200b 家人👨‍👩‍👧❤️ \ufeff' })
    expect((await stored(r.id)).content).toBe('家人👨‍👩‍👧❤️')
  })

  it.each([
    ['a comment', () => save({ content: 'a\ud800b' })],
    ['an address', () => t.api('member.memberAddress', 'saveData', { memToken: demo, id: 0, region: ['浙江省', '杭州市', '西湖区'], name: '收件人\udc00', tel: '13800138000', detailinfo: '文三路' })],
    ['a feedback', () => t.api('system.SystemFeedback', 'saveFeedback', { module: 'system.SystemFeedback', moduleId: 0, content: '\udfff' })],
  ])('%s with a lone surrogate is refused as malformed, not stored as U+FFFD', async (_n, send) => {
    expect((await send()).code).toBe(40002)
  })

  it('a reply names someone of the thread it answers; any other name gives way to the author of the comment answered', async () => {
    // The first comment is by the second member. A reply to it under an outsider's name must be
    // stored with that member's nickname.
    const top = (await save({ content: '楼主' }, other)).id
    expect((await stored((await save({ content: '同意', rid: top, rname: '系统管理员' })).id)).rname).toBe('林夕')
    // Answering the demo member's reply, as the app does: the thread's comment and the one answered.
    expect((await stored((await save({ content: '补充', rid: top, rname: '演示用户' }, other)).id)).rname).toBe('演示用户')
  })

  it('a reply in a flat list keeps a name only of someone in that conversation', async () => {
    const moment = (await t.row("SELECT m.id, a.nickname FROM moments m JOIN member a ON a.id = m.member_id WHERE m.content LIKE '清晨六点的断桥%'")) as { id: number; nickname: string }
    // Here `rid` carries the moment's own id, not a comment's. An outsider's name is therefore
    // stored as empty, with no answered comment to take an author from.
    const reply = (rname: string) => t.api('system.SystemComment', 'saveComment', { module: 'moments.Moments', moduleId: moment.id, content: '好', rid: moment.id, rname, memToken: demo })
    expect((await stored((await reply(moment.nickname)).id)).rname).toBe(moment.nickname)
    expect((await stored((await reply('美食小美')).id)).rname).toBe('美食小美')
    expect((await stored((await reply('系统管理员')).id)).rname).toBe('')
  })
})
