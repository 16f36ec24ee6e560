/*
 * Checks publishing through the API: what a valid moment is stored as, which input is refused, and
 * how repeated sends are kept to one row. Each case starts from a complete form, replaces a few
 * fields, saves it, and then reads the newest moment back or compares the row count. Pictures and
 * videos are really uploaded first, since a moment takes just its member's own uploads. The last
 * two groups cover the category and topic lists.
 */
import fs from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { testApp, type Json } from '../../test/harness.ts'

const t = await testApp()
/**
 * These bytes become a member's own file by being uploaded; the seeded path itself is refused as a
 * picture, as a case below shows.
 */
const JPEG = fs.readFileSync(new URL('../../assets/resources/seed/photo/westlake-osmanthus.jpg', import.meta.url))
const MP4 = fs.readFileSync(new URL('../../assets/resources/seed/video/lakeside-run.mp4', import.meta.url))
let demo: string
let other: string
beforeAll(async () => {
  demo = await t.login()
  other = await t.login('hz_linxi')
})

/**
 * Sends the multipart form directly to the upload route and returns the `src` a moment refers to.
 * `memToken` decides whose upload it is, which the cases with another member's video depend on.
 */
async function uploadVideo(memToken: string) {
  const form = new FormData()
  form.set('token', t.settings.appToken)
  form.set('memToken', memToken)
  form.set('dir', 'video')
  form.set('filedata', new File([MP4], 'v.mp4'))
  return ((await (await t.app.request('/api/upload/upload', { method: 'POST', body: form })).json()) as Json).src as string
}
/**
 * The default is read at each call, so it finds the token that `beforeAll` has set by then.
 */
const picture = async (memToken = demo) => (await t.upload(memToken, JPEG, 'a.jpg'))!

/**
 * Carries more than is kept: `category`, `_distance`, the province and the district must be gone
 * when the moment is read back.
 */
const PLACE = {
  id: '1000008005',
  title: '湖滨银泰in77',
  address: '浙江省杭州市上城区东坡路7号',
  category: '购物:购物中心',
  _distance: 12,
  location: { lat: 30.2566, lng: 120.163 },
  ad_info: { province: '浙江省', city: '杭州市', district: '上城区', adcode: '330102' },
}
/** A moment as the publish form sends it. */
const moment = (fields: Json = {}) => ({
  content: '今天的西湖',
  imgs: [],
  video: { src: '' },
  cgid: 3,
  looktype: 1,
  topicList: [],
  is_position: 0,
  position: PLACE,
  memToken: demo,
  ...fields,
})
const save = (fields: Json = {}) => t.api('moments.Moments', 'saveData', moment(fields))
/**
 * A page of one from the newest-first list; `fields` narrows it to an author, a city or a
 * category.
 */
const newest = async (fields: Json = {}) => (await t.api('moments.Moments', 'getList', { cgid: -4, page: 1, pagesize: 1, memToken: demo, ...fields })).res[0]
const moments = () => t.count('moments')

describe('moments.Moments saveData', () => {
  it('publishes with pictures, topics and a place; the moment comes first on the home and in the author’s list', async () => {
    const imgs = [await picture(), await picture(), await picture()]
    // The input is untidy on purpose: the text is trimmed, the repeated topic is kept once and
    // `looktype` is accepted as a text.
    expect(await save({ content: '  断桥边  ', imgs, topicList: ['西湖', '随手拍', '西湖'], is_position: 1, looktype: '1' })).toEqual({ code: 0, msg: '发布成功' })
    const first = await newest()
    expect(first).toMatchObject({ content: '断桥边', type: 'image', imgs, attrList: [{ name: '西湖' }, { name: '随手拍' }], is_position: 1, isdelete: 1 })
    // Only the place's identity, names, city and coordinates are kept.
    expect(first.position).toEqual({ id: PLACE.id, title: PLACE.title, address: PLACE.address, ad_info: { city: '杭州市' }, location: PLACE.location })
    // The same moment has to lead four lists: all moments, its author's, those of its city and
    // those of its category.
    expect((await newest({ cgid: 0, mid: 1 })).id).toBe(first.id)
    expect((await newest({ cgid: -5, position: PLACE })).id).toBe(first.id)
    expect((await newest({ cgid: 3 })).id).toBe(first.id)
  })

  it('a place the member did not attach is not kept, whatever the record sent', async () => {
    expect((await save({ content: '不带位置', is_position: 0 })).code).toBe(0)
    const m = await newest()
    expect([m.content, m.is_position, m.position]).toEqual(['不带位置', 0, {}])
    // The row is read directly, because the API would answer an empty position even if the place
    // had been stored and merely hidden.
    expect(await t.row('SELECT position, city FROM moments WHERE id = ?', m.id)).toEqual({ position: '{}', city: '' })
  })

  it('takes a video of the member’s own with what the picker told of it', async () => {
    const src = await uploadVideo(demo)
    // The text may be empty here because the video is content enough.
    expect((await save({ content: '', video: { src, width: 480, height: 270, duration: 4, size: 85138, tempFilePath: 'blob:x' } })).code).toBe(0)
    expect(await newest()).toMatchObject({ type: 'video', video: { src, width: 480, height: 270, duration: 4, size: 85138 }, imgs: [] })
  })

  // The fields come from async functions, as tokens and uploads do not exist yet when this table
  // is built. Code 40002 stands for a value of the wrong form, code 1 for a well-formed one that
  // is refused with a message to the member.
  it.each<[string, () => Promise<Json>, Json]>([
    ['a guest', async () => ({ memToken: null }), { code: 40005 }],
    ['an empty moment', async () => ({ content: '   ' }), { code: 1, msg: '请写下您此刻想说的话或上传想要分享的照片/视频' }],
    ['501 characters', async () => ({ content: '字'.repeat(501) }), { code: 1, msg: '内容不能超过500个字' }],
    ['a text that is not one', async () => ({ content: { a: 1 } }), { code: 40002, msg: '参数content格式错误' }],
    ['ten pictures', async () => ({ imgs: await Promise.all(Array.from({ length: 10 }, () => picture())) }), { code: 1, msg: '最多只能发布9张图片' }],
    ['another member’s picture', async () => ({ imgs: [await picture(other)] }), { code: 1, msg: '图片无效，请重新上传' }],
    ['a picture from elsewhere', async () => ({ imgs: ['https://evil.example/a.jpg'] }), { code: 1, msg: '图片无效，请重新上传' }],
    ['a seeded resource as a picture', async () => ({ imgs: ['/resources/seed/photo/westlake-osmanthus.jpg'] }), { code: 1, msg: '图片无效，请重新上传' }],
    ['a video as a picture', async () => ({ imgs: [await uploadVideo(demo)] }), { code: 1, msg: '图片无效，请重新上传' }],
    ['pictures as a list of records', async () => ({ imgs: [{ src: 'x' }] }), { code: 40002, msg: '参数imgs格式错误' }],
    ['a picture as the video', async () => ({ video: { src: await picture() } }), { code: 1, msg: '视频无效，请重新上传' }],
    ['another member’s video', async () => ({ video: { src: await uploadVideo(other) } }), { code: 1, msg: '视频无效，请重新上传' }],
    ['pictures and a video', async () => ({ imgs: [await picture()], video: { src: await uploadVideo(demo) } }), { code: 1, msg: '图片和视频不能同时发布' }],
    ['an unknown category', async () => ({ cgid: 404 }), { code: 1, msg: '圈子不存在' }],
    ['the channel root as category', async () => ({ cgid: 1 }), { code: 1, msg: '圈子不存在' }],
    ['no category while the channel has some', async () => ({ cgid: 0 }), { code: 1, msg: '请选择圈子' }],
    ['visibility 4', async () => ({ looktype: 4 }), { code: 40002, msg: '参数looktype格式错误' }],
    ['no visibility', async () => ({ looktype: undefined }), { code: 40002, msg: '参数looktype格式错误' }],
    ['an unknown topic', async () => ({ topicList: ['西湖', '不存在的话题'] }), { code: 1, msg: '话题“不存在的话题”不存在' }],
    ['topics as a text', async () => ({ topicList: '西湖' }), { code: 40002, msg: '参数topicList格式错误' }],
    ['an attached place without an id', async () => ({ is_position: 1, position: { ...PLACE, id: '' } }), { code: 1, msg: '请选择位置' }],
    ['an attached shipping address', async () => ({ is_position: 1, position: { id: 3, name: '张三', tel: '13800138000', city: '杭州市' } }), { code: 40002, msg: '参数position格式错误' }],
    ['an attached place off the earth', async () => ({ is_position: 1, position: { ...PLACE, location: { lat: 91, lng: 120 } } }), { code: 40002, msg: '参数position格式错误' }],
  ])('refuses %s and stores nothing', async (_name, fields, reply) => {
    // Uploads are finished before the rows are counted and the moment is sent; the reply is
    // matched in part, so a case may give just the code.
    const f = await fields()
    const before = await moments()
    const r = await save(f)
    expect(r).toMatchObject(reply)
    expect(await moments()).toBe(before)
  })

  it('answers a resend of the moment just published as published, and stores it once', async () => {
    const fields = { content: '发出去了吗？', imgs: [await picture()], topicList: ['随手拍', '西湖'] }
    const before = await moments()
    expect((await save(fields)).code).toBe(0)
    // The same topics in another order still make the same moment, so the count stays at one more
    // than before.
    expect(await save({ ...fields, topicList: ['西湖', '随手拍'] })).toEqual({ code: 0, msg: '发布成功' })
    expect(await moments()).toBe(before + 1)
    // Something else is a new moment, and so is the same one later on.
    expect((await save({ ...fields, topicList: ['西湖'] })).code).toBe(0)
    // Moves the test clock 11 minutes on, past the time in which a repeat counts as a resend. The
    // first save, the one with fewer topics and this late one make three rows.
    t.clock.t += 11 * 60_000
    expect((await save(fields)).code).toBe(0)
    expect(await moments()).toBe(before + 3)
  })

  it('stores once a moment sent twice at once, both copies answered as published', async () => {
    const fields = { content: '同时发了两次', imgs: [await picture()], topicList: ['西湖'] }
    const before = await moments()
    // Neither copy can rely on the other being stored already, yet both must be answered as
    // published with one row added.
    expect(await Promise.all([save(fields), save(fields)])).toEqual([
      { code: 0, msg: '发布成功' },
      { code: 0, msg: '发布成功' },
    ])
    expect(await moments()).toBe(before + 1)
  })

  it('a channel without categories takes moments under none', async () => {
    // A separate app, so that the categories of the shared one stay in place for the tests that
    // follow.
    const bare = await testApp()
    const token = await bare.login()
    // Moves the categories directly under root 1 to a parent that is not reached from it. 胶片 keeps
    // its parent but is cut off along with it, so the channel has none: category 3 is now unknown
    // and 0 is accepted.
    await bare.exec('UPDATE moments_category SET pid = 99 WHERE pid = 1')
    const send = (cgid: number) => bare.api('moments.Moments', 'saveData', moment({ cgid, memToken: token }))
    expect((await send(3)).msg).toBe('圈子不存在')
    expect((await send(0)).code).toBe(0)
  })
})

describe('system.SystemCategory getList', () => {
  const get = (fields: Json) => t.api('system.SystemCategory', 'getList', { pagesize: 9999, module: 'moments.Moments', pid: 0, memToken: demo, ...fields })

  it('lists the channel’s categories, each followed by those below it', async () => {
    const r = await get({})
    expect(r).toMatchObject({ code: 0, stop: 1 })
    expect(r.res.map((c: Json) => c.name)).toEqual(['摄影', '胶片', '美食', '运动', '读书', '旅行', '萌宠', '亲子', '手作'])
    expect(Object.keys(r.res[0])).toEqual(['id', 'name'])
    // The category asked for is itself left out of the answer.
    expect((await get({ pid: 2 })).res).toEqual([{ id: 10, name: '胶片' }])
  })

  it('answers at most pagesize of them', async () => {
    // Nine categories exist, so a page of five is cut short and `stop` is 0.
    expect(await get({ pagesize: 5 })).toMatchObject({ code: 0, stop: 0, res: { length: 5 } })
  })

  it('refuses a module it has no categories for', async () => {
    expect(await get({ module: 'store.Order' })).toEqual({ code: 40002, msg: '参数module格式错误' })
  })
})

describe('moments.MomentsAttribute getList for the topic screen', () => {
  it('pages the channel’s topics twelve at a time, no topic twice', async () => {
    const page = (n: number, pagesize = 3) => t.api('moments.MomentsAttribute', 'getList', { pagesize, page: n, cgid: 1, memToken: demo, platform: 'android' })
    const pages = await Promise.all([1, 2, 3].map((n) => page(n)))
    // Eight topics at three a page come as 3, 3 and 2, so the third page is the last. The set
    // below would be smaller than 8 if the order shifted between pages and repeated a topic.
    expect(pages.map((p) => p.stop)).toEqual([0, 0, 1])
    const names = pages.flatMap((p) => p.res.map((x: Json) => x.name))
    expect(names).toHaveLength(8)
    expect(new Set(names).size).toBe(8)
    // An exact comparison: a field added to the answer or dropped from it fails here, whatever the
    // values are.
    expect((await page(1, 12)).res[0]).toEqual({ id: expect.any(Number), name: '西湖', img: expect.any(String), bgimg: expect.any(String), mem_total: expect.any(Number), total: expect.any(Number), img_total: expect.any(Number) })
  })
})
