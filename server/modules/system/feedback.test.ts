/*
 * Sends feedback through one shared app and checks both the answer and the stored row. Two kinds
 * are covered: a problem feedback, which names no item, and a report about an article. Two members
 * each upload a picture beforehand, so that ownership of screenshots can be tested.
 */
import fs from 'node:fs'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type Json } from '../../test/harness.ts'

const t = await testApp()
const PNG = fs.readFileSync(new URL('../../assets/resources/logo_login.png', import.meta.url))
const ARTICLE = 1

let mine: string
let others: string
let myPicture: string
let theirPicture: string

const upload = async (memToken: string) => (await t.upload(memToken, PNG, 'shot.png'))!

beforeAll(async () => {
  mine = await t.login()
  others = await t.login('hz_linxi')
  myPicture = await upload(mine)
  theirPicture = await upload(others)
})
// Puts the setting back after each test, so a value set by the last table can't decide the outcome
// of another test.
afterEach(async () => {
  await t.app.context.config.set('article', 'feedback_type', 0)
})

const save = (fields: Json) => t.api('system.SystemFeedback', 'saveFeedback', fields)
/**
 * The highest id is the row just stored, as these tests save one after another.
 */
const lastRow = () => t.row('SELECT * FROM feedback ORDER BY id DESC LIMIT 1')
const memberId = (name: string) => t.value('SELECT id FROM member WHERE username = ?', name)

/**
 * The explicit undefined matters: this feedback is stored with an empty platform, while the
 * report, which has no such key, is stored as 'android'.
 */
const problem = { module: 'system.SystemFeedback', moduleId: 0, imgs: [], content: '闪退了', contact: '13800138000', platform: undefined }
const report = { module: 'article.Article', moduleId: ARTICLE, title: '西湖秋色', reason: '内容不实', imgs: [], content: '时间写错了', contact: '' }

describe('system.SystemFeedback saveFeedback', () => {
  it('keeps a member problem feedback with its screenshot and the member', async () => {
    const r = await save({ ...problem, memToken: mine, imgs: [myPicture] })
    expect(r).toEqual({ code: 0, msg: '提交成功，感谢您的反馈' })
    // The screenshots are stored as JSON text, and fields the request left out become empty texts.
    expect(await lastRow()).toMatchObject({
      module: 'system.SystemFeedback',
      module_id: 0,
      content: '闪退了',
      contact: '13800138000',
      imgs: JSON.stringify([myPicture]),
      member_id: await memberId('demouser'),
      platform: '',
      title: '',
      reason: '',
    })
  })

  it('keeps a guest report about an article, without a member', async () => {
    expect((await save(report)).code).toBe(0)
    expect(await lastRow()).toMatchObject({ module: 'article.Article', module_id: ARTICLE, title: '西湖秋色', reason: '内容不实', member_id: null, platform: 'android' })
  })

  // 'mine' and 'theirs' are placeholders, as the real tokens and picture paths don't exist yet
  // when the table is built. A number expects that code, a text expects code 1 with exactly that
  // message.
  it.each<[string, Json, string | number]>([
    ['an unknown module', { ...report, module: 'store.Order' }, 40002],
    ['no content', { ...report, content: '   ' }, '请输入反馈内容'],
    ['content over 500', { ...report, content: '字'.repeat(501) }, 40002],
    ['a contact over 50', { ...report, contact: '1'.repeat(51) }, 40002],
    ['an article that does not exist', { ...report, moduleId: 999999 }, '文章不存在'],
    ['a problem feedback about an item', { ...problem, moduleId: 5 }, 40002],
    ['more than 4 screenshots', { ...report, memToken: 'mine', imgs: ['a', 'b', 'c', 'd', 'e'] }, 40002],
    ['a screenshot that is not a text', { ...report, memToken: 'mine', imgs: [{ src: 'x' }] }, 40002],
    ['a screenshot from elsewhere', { ...report, memToken: 'mine', imgs: ['https://example.com/x.png'] }, '截图无效，请重新上传'],
    ['a screenshot of another member', { ...report, memToken: 'mine', imgs: ['theirs'] }, '截图无效，请重新上传'],
    ['a guest sending screenshots', { ...report, imgs: ['mine'] }, 40005],
  ])('refuses %s and keeps nothing', async (_n, fields, expected) => {
    // Swaps the placeholders for real values; a case without the token 'mine' is sent as a guest.
    const placed = {
      ...fields,
      memToken: fields.memToken === 'mine' ? mine : undefined,
      imgs: (fields.imgs as unknown[]).map((p) => (p === 'mine' ? myPicture : p === 'theirs' ? theirPicture : p)),
    }
    const before = await t.count('feedback')
    const r = await save(placed)
    if (typeof expected === 'number') expect(r.code).toBe(expected)
    else expect(r).toEqual({ code: 1, msg: expected })
    expect(await t.count('feedback')).toBe(before)
  })

  // Type 1 refuses reports from everybody and type 2 only those from guests. The problem feedback
  // is sent under the same setting each time and must pass, even for a guest.
  it.each([
    [1, null, { code: 1, msg: '平台未开启投诉举报' }],
    [1, 'mine', { code: 1, msg: '平台未开启投诉举报' }],
    [2, null, { code: 40005 }],
    [2, 'mine', { code: 0 }],
  ])('with feedback_type %i a report by %s is answered %j, a problem feedback always kept', async (type, who, answer) => {
    await t.app.context.config.set('article', 'feedback_type', type)
    const memToken = who ? mine : null
    expect(await save({ ...report, memToken })).toMatchObject(answer)
    expect(await save({ ...problem, memToken })).toMatchObject({ code: 0 })
  })
})
