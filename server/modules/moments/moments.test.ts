/*
 * Checks reading, liking, commenting on and deleting moments through the API of one test app, with
 * a guest and four members as viewers. Moments are found by the start of their seeded text, then
 * asked for as a given viewer, and the answers are compared with what the seed should show that
 * viewer. The tests share one database and run in order: the list and flag tests rely on the
 * seeded state, while later ones add likes and comments, delete a comment and finally the moment
 * it stood on.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { testApp, type Json } from '../../test/harness.ts'

const t = await testApp()
const tokens: Record<string, string | null> = { guest: null }
beforeAll(async () => {
  for (const name of ['demouser', 'hz_linxi', 'westlake_runner', 'cat_mom']) tokens[name] = await t.login(name)
})

/** A seeded moment's id, by the start of its text. */
const M = async (start: string) => {
  // The lookup goes by SQL and so also finds moments the viewers may not see. It throws when
  // nothing matches, since an undefined id would be refused by the API and could pass for a hidden
  // moment.
  const id = (await t.value('SELECT id FROM moments WHERE content LIKE ?', `${start}%`)) as number | undefined
  if (!id) throw new Error(`no moment ${start}`)
  return id
}
/**
 * The defaults ask for all the viewer may see in a single page of 50; `fields` overrides them for
 * filters and paging.
 */
const list = (as: string, fields: Json = {}) => t.api('moments.Moments', 'getList', { cgid: -4, page: 1, pagesize: 50, memToken: tokens[as], ...fields })
const detail = (as: string, id: number) => t.api('moments.Moments', 'getDetail', { id, memToken: tokens[as] })
/** The start of each listed moment's text, in list order. */
const starts = (r: Json) => r.res.map((m: Json) => (m.content as string).slice(0, 6))
const HANGZHOU = { id: '1', title: '西湖', ad_info: { city: '杭州市' }, location: { lat: 30.27, lng: 120.15 } }

describe('who sees a moment', () => {
  // Moment, then whether the guest, demouser (follows 林夕, blacklisted 猫咪妈妈), 林夕 and 西湖跑者 (follows 林夕) see it.
  it.each([
    ['清晨六点的断桥', 'public', [true, true, true, true]],
    ['翻出了去年的胶片', "林夕's followers", [false, true, true, true]],
    ['下个月的拍摄计划', '林夕 alone', [false, false, true, false]],
    ['下周的约跑路线定了', "西湖跑者's followers", [false, false, false, true]],
    ['三只橘猫今天一起', 'public, but blacklisted by demouser', [true, false, true, true]],
    ['给自己定个小目标', 'demouser alone', [false, true, false, false]],
  ] as const)('%s (%s)', async (start, _, seen) => {
    const id = await M(start)
    // The order has to match the columns of `seen` in the table above.
    const viewers = ['guest', 'demouser', 'hz_linxi', 'westlake_runner']
    // List and detail are asked separately and both have to agree with the table, so a visibility
    // rule applied in just one of them fails here.
    const inList = await Promise.all(viewers.map(async (v) => (await list(v)).res.some((m: Json) => m.id === id)))
    const inDetail = await Promise.all(viewers.map(async (v) => (await detail(v, id)).code === 0))
    expect(inList).toEqual(seen)
    expect(inDetail).toEqual(seen)
  })

  it('refuses an unknown moment and does not like or comment on one the member may not see', async () => {
    expect(await detail('demouser', 9999)).toEqual({ code: 1, msg: '动态不存在' })
    // demouser does not follow 西湖跑者, so this moment is hidden from it. Liking, commenting and
    // reading the comments all answer as if the content did not exist.
    const hidden = { module: 'moments.Moments', moduleId: await M('下周的约跑路线定了'), memToken: tokens.demouser }
    expect((await t.api('system.SystemAppreciate', 'setAppreciate', { ...hidden, type: true })).msg).toBe('内容不存在')
    expect((await t.api('system.SystemComment', 'saveComment', { ...hidden, content: '想参加' })).msg).toBe('内容不存在')
    expect((await t.api('system.SystemComment', 'getList', hidden)).msg).toBe('内容不存在')
  })
})

describe('moments.Moments getList filters', () => {
  // Negative `cgid` values choose a kind of list: -3 the followed authors, -5 the same city. A
  // positive one is a category together with those below it, and 0 leaves the choice to `mid`,
  // `city` or `attr`, of which the last two also combine.
  it.each([
    ['followed authors', { cgid: -3 }, ['清晨六点的断桥', '河坊街新开的', '东钱湖骑行一圈', '翻出了去年的胶', '来宁波必吃：汤', '天一阁的藏书楼', '雨中的西湖别有']],
    ['the city of the position sent, places shown only', { cgid: -5, position: HANGZHOU }, ['清晨六点的断桥', '河坊街新开的', '今天的十公里配', '植物园的银杏开', '雨中的西湖别有']],
    ['no same city without a position', { cgid: -5, position: {} }, []],
    ['a category with the one below it', { cgid: 2 }, ['清晨六点的断桥', '植物园的银杏开', '翻出了去年的胶', '雨中的西湖别有']],
    ['one member', { cgid: 0, mid: 5 }, ['重读《平凡的世', '周末带孩子去良']],
    ['one city', { cgid: 0, city: '宁波市' }, ['东钱湖骑行一圈', '来宁波必吃：汤', '天一阁的藏书楼']],
    ['a topic within a city', { cgid: 0, attr: '周末去哪儿', city: '宁波市' }, ['东钱湖骑行一圈', '来宁波必吃：汤', '天一阁的藏书楼']],
    ['a topic', { cgid: 0, attr: '西湖' }, ['清晨六点的断桥', '今天的十公里配', '雨中的西湖别有']],
    ['an unknown topic', { cgid: 0, attr: '没有这个话题' }, []],
  ])('%s', async (_, fields, expected) => {
    const r = await list('demouser', fields)
    expect(r.code).toBe(0)
    // Both sides are cut to six characters, so the table may quote a longer start; the order of
    // the moments is compared too.
    expect(starts(r).map((s: string) => s.slice(0, 6))).toEqual(expected.map((s) => s.slice(0, 6)))
  })

  it('answers how many members the viewer follows, 0 for a guest', async () => {
    expect((await list('demouser', { cgid: -3 })).follow).toBe(3)
    // A guest gets an empty list with code 0 here, not the login code.
    expect(await list('guest', { cgid: -3 })).toMatchObject({ code: 0, res: [], follow: 0, stop: 1 })
  })

  it('pages newest first, a page past the end empty', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => list('demouser', { page, pagesize: 6 })))
    // demouser sees twelve moments, so page 2 is full and still the last: `stop` is 1 there
    // although six items came back.
    expect(pages.map((p) => [p.res.length, p.stop])).toEqual([
      [6, 0],
      [6, 1],
      [0, 1],
    ])
    const times = pages.flatMap((p) => p.res.map((m: Json) => m.posttime))
    // Just the times are compared, so moments with the same time may stand in either order.
    expect([...times].sort().reverse()).toEqual(times)
  })

  // A positive category that does not exist is answered with code 1 and a message, while a value
  // outside the accepted range or form is a parameter error, 40002.
  it.each([
    [{ cgid: 404 }, { code: 1, msg: '分类不存在' }],
    [{ cgid: -6 }, { code: 40002, msg: '参数cgid格式错误' }],
    [{ city: "杭州' OR 1=1 --" }, { code: 40002, msg: '参数city格式错误' }],
  ])('refuses %j', async (fields, reply) => {
    expect(await list('demouser', fields)).toEqual(reply)
  })
})

describe('a moment as each viewer sees it', () => {
  const flags = (m: Json) => [m.isdelete, m.isfollow, m.isappreciate]

  // 林夕 wrote this moment: the author alone may delete it and is not shown as following itself.
  it.each([
    ['guest', [0, 0, 0]],
    ['demouser', [0, 1, 1]],
    ['hz_linxi', [1, 0, 0]],
  ])('%s: isdelete, isfollow, isappreciate', async (as, expected) => {
    expect(flags((await detail(as, await M('清晨六点的断桥'))).res)).toEqual(expected)
  })

  it('carries the likers first first, the latest five comments in writing order and the total', async () => {
    const m = (await detail('demouser', await M('清晨六点的断桥'))).res
    // The total counts all 14 comments, though the moment carries just the latest five, the oldest
    // of those first.
    expect(m).toMatchObject({ appreciate: 6, commentsNum: 14, type: 'image', is_position: 1, position: { title: '断桥残雪', ad_info: { city: '杭州市' } } })
    expect(m.imgs).toHaveLength(4)
    expect(m.attrList).toEqual([{ name: '西湖' }, { name: '随手拍' }])
    expect(m.avatar[0]).toBe('/resources/seed/moments/avatar-xiaomei_food.svg')
    expect(m.comments.res.map((c: Json) => c.content)).toEqual([
      '是那家排队的吗？我也常去。',
      '准备带学生去写生，请问人多吗？',
      '工作日早上人很少，周末就多了。',
      '已收藏，周末安排上。',
      '求原图做壁纸！',
    ])
    // A reply points to the moment by `rid`, not to another comment; `rname` alone tells who is
    // answered.
    expect(m.comments.res[0]).toMatchObject({ rname: '美食小美', rid: m.id, member: { nickname: '西湖跑者' } })
  })

  it('a video moment carries its video; a hidden place is not sent', async () => {
    const video = (await detail('guest', await M('今天的十公里配'))).res
    expect(video).toMatchObject({ type: 'video', video: { src: '/resources/seed/video/lakeside-run.mp4', duration: 20, width: 640, height: 360 }, imgs: [] })
    const hidden = (await detail('guest', await M('周末带孩子去良'))).res
    expect([hidden.is_position, hidden.position]).toEqual([0, {}])
  })

  it('marks for deletion the viewer’s own comments and, on its own moment, every comment', async () => {
    const mine = await M('植物园的银杏开')
    // Gives the authors of the comments this viewer may delete, looking at those the detail
    // carries, which are the latest five at most.
    const deletable = async (as: string, id: number) =>
      (await detail(as, id)).res.comments.res.filter((c: Json) => c.isdelete === 1).map((c: Json) => c.member.nickname)
    expect(await deletable('demouser', mine)).toEqual(['林夕', '西湖跑者'])
    expect(await deletable('hz_linxi', mine)).toEqual(['林夕'])
    expect(await deletable('guest', mine)).toEqual([])
    expect(await deletable('demouser', await M('清晨六点的断桥'))).toEqual(['演示用户'])
  })
})

describe('likes and comments on moments', () => {
  it('a new like puts the member last among the likers and counts once', async () => {
    const id = await M('雨中的西湖别有')
    const like = (type: boolean) => t.api('system.SystemAppreciate', 'setAppreciate', { module: 'moments.Moments', moduleId: id, type, memToken: tokens.hz_linxi })
    expect((await like(true)).isAppreciate).toBe(1)
    // `type` states the wanted result and does not toggle: the second like changes nothing. One
    // earlier liker plus 林夕 makes 2, and taking the like back leaves 1.
    await like(true)
    const m = (await detail('hz_linxi', id)).res
    expect([m.appreciate, m.isappreciate, m.avatar.at(-1)]).toEqual([2, 1, '/resources/seed/moments/avatar-hz_linxi.svg'])
    await like(false)
    expect((await detail('hz_linxi', id)).res.appreciate).toBe(1)
  })

  it('a like sent twice at once counts once', async () => {
    const id = await M('天一阁的藏书楼')
    const like = () => t.api('system.SystemAppreciate', 'setAppreciate', { module: 'moments.Moments', moduleId: id, type: true, memToken: tokens.westlake_runner })
    // Both copies are answered as liked, yet the count goes from 1 to 2 and not to 3.
    expect((await Promise.all([like(), like()])).map((r) => [r.code, r.isAppreciate])).toEqual([
      [0, 1],
      [0, 1],
    ])
    expect((await detail('westlake_runner', id)).res).toMatchObject({ appreciate: 2, isappreciate: 1 })
  })

  it('a reply from the card names the moment and the one answered, and stays one flat line', async () => {
    const id = await M('重读《平凡的世')
    // Here `rid` is the moment's own id, as the card sends it for a reply.
    const saved = await t.api('system.SystemComment', 'saveComment', {
      module: 'moments.Moments', moduleId: id, rid: id, rname: '演示用户', content: '我也刚读完', memToken: tokens.hz_linxi,
    })
    expect(saved.code).toBe(0)
    const m = (await detail('guest', id)).res
    expect(m.commentsNum).toBe(2)
    expect(m.comments.res.at(-1)).toMatchObject({ id: saved.id, rid: id, rname: '演示用户', content: '我也刚读完' })
    const page = await t.api('system.SystemComment', 'getList', { module: 'moments.Moments', moduleId: id, page: 1, pagesize: 6 })
    // Two comments, each with an empty `list`: the reply is a line of its own and not nested under
    // the one it answers.
    expect(page.res.map((c: Json) => c.list)).toEqual([[], []])
  })

  it('the moment’s author may delete another member’s comment on it; a third member may not', async () => {
    const id = await M('植物园的银杏开')
    // Deleting this comment has to come after the test of the deletion marks, which expects 西湖跑者
    // among the commenters of the same moment.
    const ofRunner = await t.value("SELECT id FROM system_comment WHERE module = 'moments.Moments' AND module_id = ? AND content LIKE '周末去跑%'", id)
    const remove = (as: string) => t.api('system.SystemComment', 'deleteComments', { id: ofRunner, memToken: tokens[as] })
    expect((await remove('hz_linxi')).msg).toBe('只能删除自己的评论')
    expect((await remove('demouser')).code).toBe(0)
    expect((await detail('demouser', id)).res.commentsNum).toBe(1)
  })

  it('the detail’s comment list takes only orders it knows, pinned first and oldest first', async () => {
    const id = await M('清晨六点的断桥')
    const page = (order: unknown) => t.api('system.SystemComment', 'getList', { module: 'moments.Moments', moduleId: id, page: 1, pagesize: 6, r: 1, order })
    const last = await t.value("SELECT MAX(id) FROM system_comment WHERE module = 'moments.Moments' AND module_id = ?", id)
    // The newest comment is pinned because it would otherwise come last in oldest-first order;
    // seeing it first proves that the pin decides before the time.
    await t.exec('UPDATE system_comment SET is_top = 1 WHERE id = ?', last)
    const asked = await page('is_top desc,sort desc,posttime asc,id asc')
    expect(asked.res.map((c: Json) => c.content)).toEqual([
      '求原图做壁纸！',
      '太美了！这是用什么相机拍的？',
      '手机拍的，后期只调了一点色温。',
      '每天跑步经过这里，确实是最美的时候。',
      '“欲把西湖比西子”，诚不我欺。',
      '明天也早起去看看！',
    ])
    // Case and spacing of the order text do not matter, and an empty one also puts the pinned
    // comment first.
    expect((await page(' IS_TOP DESC, sort desc,posttime  asc,id asc')).res).toEqual(asked.res)
    expect((await page('')).res[0].content).toBe('求原图做壁纸！')
    // An order is taken whole or refused: leaving out a part, appending SQL or sending an array
    // each gives 40002. The second argument names the failing value in the report.
    for (const bad of ['posttime desc', 'is_top desc,sort desc', 'id asc; DROP TABLE member', '(SELECT 1)', ['id asc']])
      expect((await page(bad)).code, JSON.stringify(bad)).toBe(40002)
    // Unpinned again, so that the shared data is left as it was.
    await t.exec('UPDATE system_comment SET is_top = 0 WHERE id = ?', last)
  })
})

describe('moments.Moments deleteMoments', () => {
  it('deletes only the member’s own moment, which then leaves every list', async () => {
    const remove = (as: string, id: unknown) => t.api('moments.Moments', 'deleteMoments', { id, memToken: tokens[as] })
    const own = await M('植物园的银杏开')
    // The refusals come first, while the moment still exists; once it is deleted, even its author
    // is told that there is none.
    expect((await remove('guest', own)).code).toBe(40005)
    expect(await remove('hz_linxi', own)).toEqual({ code: 1, msg: '只能删除自己的动态' })
    expect((await remove('demouser', own)).code).toBe(0)
    expect((await list('demouser')).res.some((m: Json) => m.id === own)).toBe(false)
    expect((await detail('demouser', own)).code).toBe(1)
    expect(await remove('demouser', own)).toEqual({ code: 1, msg: '动态不存在' })
  })
})

describe('the Moments home: banners, categories, topics', () => {
  it('banners of the moments model are its own; other models keep the general ones', async () => {
    const banners = async (model: string) =>
      (await t.api('system.SystemAdvert', 'getSwiper', { position: 'indexSwiper', model })).res.map((b: Json) => b.linkurl) as string[]
    expect((await banners('moments')).every((l) => l.startsWith('/pages/moments/'))).toBe(true)
    const general = await banners('velmora')
    // Without this, an empty list would satisfy the next check.
    expect(general.length).toBeGreaterThan(0)
    expect(general.some((l) => l.startsWith('/pages/moments/'))).toBe(false)
  })

  it('categories under the channel root, with pictures', async () => {
    const r = await t.api('moments.MomentsCategory', 'getList', { pagesize: 9999, module: 'moments.Moments', pid: 0 })
    // Direct children of the root alone: 胶片, which lies below 摄影, is missing here.
    expect(r.res.map((c: Json) => c.name)).toEqual(['摄影', '美食', '运动', '读书', '旅行', '萌宠', '亲子', '手作'])
    for (const c of r.res) expect(c.img).toMatch(/^\/resources\/seed\/moments\/cg-\w+\.svg$/)
  })

  it('topics count only public moments; recommended ones page by twelve', async () => {
    const all = await t.api('moments.MomentsAttribute', 'getList', { cgid: 1, page: 1, pagesize: 12 })
    const rec = await t.api('moments.MomentsAttribute', 'getList', { cgid: 1, is_recommend: 1, pagesize: 12, module: 'moments.Moments' })
    expect([all.res.length, rec.res.length, rec.stop]).toEqual([8, 6, 1])
    // 西湖: two public moments of 林夕 (4 and 3 pictures) and the video of 西湖跑者.
    const lake = rec.res.find((a: Json) => a.name === '西湖')
    // Two authors, three moments and 4 + 3 = 7 pictures; the video counts as a moment but adds no
    // picture.
    expect([lake.mem_total, lake.total, lake.img_total]).toEqual([2, 3, 7])
    // Links a followers-only moment to the topic. The total has to stay 3, which shows that the
    // count looks at visibility and not at the links alone.
    await t.exec('INSERT INTO moments_attr_link (moments_id, attr_id) VALUES (?, ?)', await M('翻出了去年的胶片'), lake.id)
    const after = (await t.api('moments.MomentsAttribute', 'getList', { cgid: 1, is_recommend: 1 })).res.find((a: Json) => a.name === '西湖')
    expect(after.total).toBe(3)
    for (const a of rec.res) expect(a.bgimg).toMatch(/\.jpg$/)
  })
})
