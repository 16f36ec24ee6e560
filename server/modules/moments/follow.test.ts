/*
 * Drives the follow endpoints through the API of one test app whose data the tests here share. The
 * first group reads the relations as seeded, so it has to run before the second, which changes
 * them. In the second, follows toggled by one test are mostly toggled back, while the blacklist
 * entry taken off stays off. Member ids and login tokens are looked up once beforehand and then
 * used by name.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { testApp, type Json } from '../../test/harness.ts'

const t = await testApp()
const tokens: Record<string, string | null> = { guest: null }
const ids: Record<string, number> = {}
beforeAll(async () => {
  for (const name of ['demouser', 'teacher_wang', 'westlake_runner', 'cat_mom', 'hz_linxi']) {
    tokens[name] = await t.login(name)
    ids[name] = (await t.value('SELECT id FROM member WHERE username = ?', name)) as number
  }
})

/**
 * Spread last, `fields` replaces the defaults, which is how the paging test asks for two at a
 * time.
 */
const relations = (as: string, mode: number, fields: Json = {}) => t.api('moments.Follow', 'getList', { mode, page: 1, pagesize: 12, memToken: tokens[as], ...fields })
const names = (r: Json) => r.res.map((x: Json) => x.member.nickname)
const setFollow = (as: string, other: unknown, type: unknown = 1) => t.api('moments.Follow', 'setFollow', { f_mid: other, type, memToken: tokens[as] })

describe('moments.Follow getList', () => {
  // Each pair is a nickname and its `isfollow`, compared in order, so a wrong sort fails as much
  // as a wrong flag. `stop` is 1 because at most three rows have to fit in a page of 12.
  it.each([
    [0, 'fans, newest first, each marked when followed back', [['林夕', 1], ['西湖跑者', 0], ['王老师', 0]]],
    [1, 'followed members', [['林夕', 1], ['美食小美', 1], ['海边的阿宁', 1]]],
    [2, 'the blacklist', [['猫咪妈妈', 0]]],
  ])('mode %i: %s', async (mode, _, expected) => {
    const r = await relations('demouser', mode)
    expect(r).toMatchObject({ code: 0, stop: 1 })
    expect(r.res.map((x: Json) => [x.member.nickname, x.isfollow])).toEqual(expected)
  })

  it('counts of each member are what the viewer may see of them', async () => {
    // 林夕: three moments demouser sees (one for followers; one private left out) with ten pictures, and four fans.
    const linxi = (await relations('demouser', 1)).res.find((x: Json) => x.member.nickname === '林夕')
    expect(linxi).toEqual({
      member: { id: ids.hz_linxi, nickname: '林夕', headimg: '/resources/seed/moments/avatar-hz_linxi.svg' },
      total: 3,
      follow_total: 4,
      img_total: 10,
      isfollow: 1,
    })
    // This viewer follows 林夕 too, so the followers-only moment counts here as well and the private
    // one does not.
    const fromRunner = (await relations('westlake_runner', 1)).res.find((x: Json) => x.member.nickname === '林夕')
    expect(fromRunner.total).toBe(3)
  })

  it('pages, and refuses a guest and an unknown mode', async () => {
    // Three fans at two a page: page 1 holds two with `stop` 0, page 2 the last one with `stop` 1.
    const a = await relations('demouser', 0, { pagesize: 2 })
    const b = await relations('demouser', 0, { pagesize: 2, page: 2 })
    expect([names(a), a.stop, names(b), b.stop]).toEqual([['林夕', '西湖跑者'], 0, ['王老师'], 1])
    expect((await relations('guest', 1)).code).toBe(40005)
    expect((await relations('demouser', 3)).code).toBe(40002)
  })
})

describe('moments.Follow setFollow', () => {
  it('type 1 toggles: 1 now followed, 2 no longer; the lists and the followers-only moments follow', async () => {
    // Read by SQL, as the API does not show this moment to demouser until the follow.
    const runnerOnly = await t.value("SELECT id FROM moments WHERE content LIKE '下周的约跑路线%'")
    const sees = async () => (await t.api('moments.Moments', 'getDetail', { id: runnerOnly, memToken: tokens.demouser })).code === 0
    expect(await sees()).toBe(false)
    expect(await setFollow('demouser', ids.westlake_runner)).toMatchObject({ code: 0, follow: 1 })
    expect(await sees()).toBe(true)
    expect((await relations('demouser', 0)).res.find((x: Json) => x.member.id === ids.westlake_runner).isfollow).toBe(1)
    expect(await setFollow('demouser', ids.westlake_runner)).toMatchObject({ code: 0, follow: 2 })
    expect(await sees()).toBe(false)
    expect(names(await relations('demouser', 1))).not.toContain('西湖跑者')
  })

  it('a member who stops following everyone follows nobody in the moment list', async () => {
    // The 2 shows that the follow was there before; the last call of the test puts it back.
    expect((await setFollow('teacher_wang', ids.demouser)).follow).toBe(2)
    expect(await t.api('moments.Moments', 'getList', { cgid: -3, page: 1, pagesize: 6, memToken: tokens.teacher_wang })).toMatchObject({
      code: 0,
      res: [],
      follow: 0,
    })
    expect((await setFollow('teacher_wang', ids.demouser)).follow).toBe(1)
  })

  it('type 2 takes a member off the blacklist with 4; following across a blacklist is refused until then', async () => {
    // Both directions are refused while the entry stands, each with its own message: the blocked
    // member cannot follow, the owner of the blacklist has to take the other off it first.
    expect(await setFollow('cat_mom', ids.demouser)).toEqual({ code: 1, msg: '无法关注该用户' })
    expect(await setFollow('demouser', ids.cat_mom)).toEqual({ code: 1, msg: '请先将对方移出黑名单' })
    expect(await setFollow('demouser', ids.cat_mom, 2)).toMatchObject({ code: 0, follow: 4 })
    expect((await relations('demouser', 2)).res).toEqual([])
    const cats = await t.api('moments.Moments', 'getList', { cgid: 0, mid: ids.cat_mom, page: 1, pagesize: 6, memToken: tokens.demouser })
    expect(cats.res).toHaveLength(1)
    expect((await setFollow('cat_mom', ids.demouser)).follow).toBe(1)
  })

  it('the same follow sent twice at once is stored once, both copies answered', async () => {
    const pair = [ids.cat_mom, ids.teacher_wang]
    for (let round = 0; round < 3; round++) {
      // With the row gone each round starts from not following; otherwise the toggle would begin
      // with an undo.
      await t.exec('DELETE FROM moments_follow WHERE member_id = ? AND f_mid = ?', ...pair)
      const answers = await Promise.all([setFollow('cat_mom', pair[1]), setFollow('cat_mom', pair[1])])
      expect(answers.map((r) => r.code)).toEqual([0, 0])
      // Both met the pair apart (two follows), or one came after the other (a follow and its undoing).
      const follows = answers.map((r) => r.follow).sort()
      expect([[1, 1], [1, 2]]).toContainEqual(follows)
      // After sorting, a 2 in second place means the follow was undone, which leaves 0 rows; [1,
      // 1] has to leave exactly 1 row for its two answers.
      expect(await t.value('SELECT COUNT(*) FROM moments_follow WHERE member_id = ? AND f_mid = ?', ...pair)).toBe(follows[1] === 2 ? 0 : 1)
    }
  })

  // The ids are wrapped in functions because this table is built before `beforeAll` has filled
  // `ids`.
  it.each([
    ['oneself', () => ids.demouser, 1, { code: 1, msg: '不能关注自己' }],
    ['an unknown member', () => 9999, 1, { code: 1, msg: '用户不存在' }],
    ['a disabled member', () => 6, 1, { code: 1, msg: '用户不存在' }],
    ['an unknown type', () => ids.hz_linxi, 3, { code: 40002, msg: '参数type格式错误' }],
  ])('refuses %s', async (_, other, type, reply) => {
    expect(await setFollow('demouser', other(), type)).toEqual(reply)
  })

  it('refuses a guest with the login code', async () => {
    expect((await setFollow('guest', ids.hz_linxi)).code).toBe(40005)
  })
})
