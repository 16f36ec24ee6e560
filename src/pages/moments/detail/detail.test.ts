/*
 * Covers the moment detail screen: its card and the comments under it load through separate
 * requests, and the tests check that neither disturbs the other. `started()` opens the screen
 * under fake timers, starts it and waits for the first replies; later steps use `flush()`. Leaving
 * for another screen and coming back is played by a push and a `back(1)` on the stack, which
 * triggers the reloads. The last test feeds in arbitrary replies and also mounts the card list
 * with what came out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { mount } from '@vue/test-utils'
import { CTX } from '@/core/context'
import IngUiMomentsList from '@/components/ing-ui-moments-list'
import { backend, type HttpHandler } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { anyReply, replaying } from '@/test/replies'
import { momentDetailScreen } from './detail'

afterEach(() => void vi.useRealTimers())

/**
 * Written out instead of taken from `COMMENT_SORT`, so a changed order in the screen makes the
 * request check fail.
 */
const ORDER = 'is_top desc,sort desc,posttime asc,id asc'
/**
 * The card brings its own copy of comment 3, which is also the third entry of the list below. The
 * deletion test relies on this overlap.
 */
const MOMENT = {
  id: 5,
  mid: 1,
  member: { id: 1, nickname: '演示用户', headimg: '/h/1.png' },
  posttime: '2024-10-01 10:00:00',
  content: '西湖边的桂花开了',
  imgs: [],
  isdelete: 1,
  isfollow: 0,
  isappreciate: 0,
  appreciate: 0,
  avatar: [],
  comments: { res: [{ id: 3, member: { nickname: '小美' }, rid: 0, content: '评论3', isdelete: 1 }] },
  commentsNum: 14,
}
const comment = (id: number) => ({ id, member: { nickname: `会员${id}` }, rid: 0, rname: '', content: `评论${id}`, isdelete: 1 })
/** Fourteen comments, six a page. */
const FOURTEEN = Array.from({ length: 14 }, (_, i) => comment(i + 1))
/**
 * Takes the full list and returns the route's handler, which cuts out one page. With 14 comments
 * and 6 a page, page 2 ends at 12 and answers stop 0; page 3 is slice(12, 18), holds the last two
 * and answers stop 1.
 */
const pages = (all = FOURTEEN) => (b: { page: number; pagesize: number }) => {
  const res = all.slice((b.page - 1) * b.pagesize, b.page * b.pagesize)
  return { code: 0, res, stop: b.page * b.pagesize >= all.length ? 1 : 0 }
}

/**
 * `routes` replace single default answers, as they are spread last. A given `http` takes the place
 * of the whole backend, so `routes` then have no effect. Without a `token` the screen is opened as
 * a guest.
 */
function open(opts: { routes?: Record<string, unknown>; http?: HttpHandler; query?: Record<string, string>; token?: string } = {}) {
  const http =
    opts.http ??
    backend({
      'moments.Moments.getDetail': { code: 0, res: MOMENT },
      'system.SystemComment.getList': pages(),
      'system.SystemComment.deleteComments': { code: 0, msg: '删除成功' },
      'moments.Moments.deleteMoments': { code: 0, msg: '删除成功' },
      ...opts.routes,
    })
  const t = openScreen(momentDetailScreen, { http, query: opts.query ?? { momentsid: '5' }, config: {}, drawn: false })
  if (opts.token) t.ctx.state.login({ provider: 'pi_userpass', token: opts.token, userinfo: { id: 1, headimg: '/h/1.png' } })
  return t
}

const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * On this screen 'getList' stands for the comments alone, as the moment is asked for with
 * 'getDetail'. Filtering by action is enough to tell them apart.
 */
const sent = (t: Parameters<typeof apiBodies>[0], a: string) => apiBodies(t).filter((b) => b.a === a)
const ids = (list: Array<{ id: unknown }>) => list.map((c) => c.id)

/**
 * The fake clock must be in place before the screen is opened, or timers started on the way would
 * run on the real one. `open()` has already logged the member in when `mountedNow()` sends the
 * first requests.
 */
async function started(o: Parameters<typeof open>[0] = {}) {
  vi.useFakeTimers()
  const t = open(o)
  t.screen.mountedNow()
  await vi.advanceTimersByTimeAsync(300)
  return t
}

describe('moment detail: loading', () => {
  it('asks for the moment and for its first six comments in their order', async () => {
    const t = await started({ token: 'tok-1' })
    // Compares the complete record of requests, so an extra or doubled one fails the test too, as
    // does a swapped order of the moment and its comments.
    expect(apiBodies(t.platform)).toEqual([
      { m: 'moments.Moments', a: 'getDetail', id: 5, memToken: 'tok-1', platform: 'android' },
      {
        m: 'system.SystemComment',
        a: 'getList',
        module: 'moments.Moments',
        moduleId: 5,
        pagesize: 6,
        page: 1,
        r: 1,
        order: ORDER,
        memToken: 'tok-1',
        platform: 'android',
      },
    ])
    expect(ids(t.m.data.momentsList)).toEqual([5])
    expect(ids(t.m.data.commentList)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('fourteen comments come as 6, 12, 14 while reaching the bottom, then "已显示全部评论" and nothing more is asked', async () => {
    const t = await started()
    const seen = [t.m.data.commentList.length]
    // Three reaches of the bottom, but only two requests: page 3 answered stop 1, so the last
    // round leaves the length at 14.
    for (let i = 0; i < 3; i++) {
      t.m.onReachBottom()
      await flush()
      seen.push(t.m.data.commentList.length)
    }
    expect(seen).toEqual([6, 12, 14, 14])
    expect(sent(t.platform, 'getList').map((b) => b.page)).toEqual([1, 2, 3])
    expect(t.m.data.loadingText).toBe('已显示全部评论')
  })

  it.each([
    ['momentsid 0', { momentsid: '0' }],
    ['no momentsid', {}],
  ])('%s: no card and no moment request, the comments still asked for with moduleId 0', async (_n, query) => {
    // Both queries give a `momentsid` of 0, at which `getMomentsList` returns before asking. The
    // comment list has no such check and sends the 0.
    const t = await started({ query })
    expect(sent(t.platform, 'getDetail')).toEqual([])
    expect(sent(t.platform, 'getList').map((b) => b.moduleId)).toEqual([0])
    expect(t.m.data.momentsList).toEqual([])
  })

  it.each([
    ['refused', { code: 1, msg: '动态不存在' }],
    ['a record without an id', { code: 0, res: { content: 'x' } }],
    ['no record', { code: 0, res: [] }],
  ])('a moment reply %s leaves the card area empty', async (_n, reply) => {
    // The first reply fails as a refusal; the other two get through as answers but have no `id`,
    // so `hasId` rejects them. The comments come from their own request and still arrive.
    const t = await started({ routes: { 'moments.Moments.getDetail': reply } })
    expect(t.m.data.momentsList).toEqual([])
    expect(ids(t.m.data.commentList)).toHaveLength(6)
  })

  it('a refused comment page ends paging until the screen is shown again', async () => {
    // The route reads this flag at every request, so one backend can refuse the first page and
    // serve the one asked for on the way back.
    let refuse = true
    const t = await started({ routes: { 'system.SystemComment.getList': (b: { page: number; pagesize: number }) => (refuse ? { code: 1 } : pages()(b)) } })
    expect(t.m.data.loadingType).toBe(2)
    t.m.onReachBottom()
    await flush()
    expect(sent(t.platform, 'getList')).toHaveLength(1)
    refuse = false
    t.stack.push('/pages/system/comment/comment?module=moments.Moments&moduleId=5')
    t.stack.back(1)
    await flush()
    expect(ids(t.m.data.commentList)).toHaveLength(6)
  })
})

describe('moment detail: shown again', () => {
  it('back from the comment form: comments anew from page 1, the moment not asked again', async () => {
    const t = await started()
    t.m.onReachBottom()
    await flush()
    t.stack.push('/pages/system/comment/comment?module=moments.Moments&moduleId=5')
    t.stack.back(1)
    await flush()
    expect(sent(t.platform, 'getDetail')).toHaveLength(1)
    // The last 1 is the reload on return. It replaces the twelve comments already loaded with the
    // first six, so the list starts over instead of growing.
    expect(sent(t.platform, 'getList').map((b) => b.page)).toEqual([1, 2, 1])
    expect(ids(t.m.data.commentList)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('a page still due from before is not added to the list loaded anew', async () => {
    vi.useFakeTimers()
    const answer = backend({ 'moments.Moments.getDetail': { code: 0, res: MOMENT }, 'system.SystemComment.getList': pages() })
    const late: Array<() => void> = []
    const http: HttpHandler = (req) => {
      // A request without a body is read as an empty object; its `page` is undefined, and it is
      // answered at once like all but page 2.
      const body = JSON.parse(req.body ?? '{}')
      // The second page answers only when released.
      return body.page === 2 ? new Promise((done) => late.push(() => done(answer(req)))) : answer(req)
    }
    const t = await started({ http })
    t.m.onReachBottom()
    await flush()
    t.stack.push('/pages/system/comment/comment?module=moments.Moments&moduleId=5')
    t.stack.back(1)
    await flush()
    // By now the list has been loaded again from page 1. The released page 2 belongs to the
    // earlier run; added here, it would put comments 7 to 12 under the fresh six.
    late.forEach((go) => go())
    await flush()
    expect(ids(t.m.data.commentList)).toEqual([1, 2, 3, 4, 5, 6])
    // Page 2 is the next one to ask for after the fresh first page. The late reply must not move
    // this on, or the following request would skip comments.
    expect(t.m.data.page).toBe(2)
  })

  it('back from a login, the card is loaded again with the member\'s marks', async () => {
    // The reply depends on the token, so `isdelete` tells which request filled the card: 0 for the
    // guest, 1 for the member.
    const t = await started({
      routes: { 'moments.Moments.getDetail': (b: { memToken: string | null }) => ({ code: 0, res: { ...MOMENT, isdelete: b.memToken ? 1 : 0 } }) },
    })
    expect(t.m.data.momentsList[0].isdelete).toBe(0)
    t.stack.push('/pages/member/public/login')
    // Logging in while the detail is covered changes the token. That is why the way back loads the
    // moment again here, unlike a return with the same token.
    t.ctx.state.login({ provider: 'pi_userpass', token: 'tok-2', userinfo: { id: 1 } })
    t.stack.back(1)
    await flush()
    expect(sent(t.platform, 'getDetail').map((b) => b.memToken)).toEqual([null, 'tok-2'])
    expect(t.m.data.momentsList[0].isdelete).toBe(1)
  })
})

describe('moment detail: deleting', () => {
  it('a comment in the list below removes exactly that line; the card keeps its copy', async () => {
    const t = await started({ token: 'tok-1' })
    // Index 2 is comment 3. The card's comment with the same id sits in a separate record and
    // stays until the moment is loaded again.
    await t.m.deleteComment(t.m.data.commentList[2])
    expect(ids(t.m.data.commentList)).toEqual([1, 2, 4, 5, 6])
    expect(ids(t.m.data.momentsList[0].comments!.res!)).toEqual([3])
  })

  it('the moment: the card goes, the comments stay', async () => {
    const t = await started({ token: 'tok-1' })
    // The card actions work on the same ref that `momentsList` reads through its getter, so a
    // removal there empties the shown list without another load.
    await t.m.cards.remove(t.m.data.momentsList[0])
    expect(sent(t.platform, 'deleteMoments')).toEqual([{ m: 'moments.Moments', a: 'deleteMoments', id: 5, memToken: 'tok-1' }])
    expect(t.m.data.momentsList).toEqual([])
    expect(ids(t.m.data.commentList)).toHaveLength(6)
  })
})

describe('moment detail: malformed replies', () => {
  it('take nothing down: at most one card with an id, comments that are records, a card that draws', async () => {
    const FIELDS = ['id', 'mid', 'member', 'posttime', 'content', 'type', 'video', 'imgs', 'attrList', 'is_position', 'position', 'isdelete', 'isfollow', 'isappreciate', 'appreciate', 'avatar', 'comments', 'commentsNum'] as const
    const reply = anyReply(FIELDS, ['id', 'member', 'content', 'rid', 'rname', 'isdelete'])
    await fc.assert(
      fc.asyncProperty(fc.array(reply, { minLength: 2, maxLength: 4 }), async (replies) => {
        // Each of the 60 runs sets up and ends its own fake clock, since `afterEach` runs only
        // once, after the whole property.
        vi.useFakeTimers()
        const t = await started({ http: replaying(replies) })
        t.m.onReachBottom()
        await flush()
        expect(t.m.data.momentsList.length).toBeLessThanOrEqual(1)
        // With no card the loop has nothing to check, which is a valid result. A card that is
        // shown must have got past `hasId`.
        for (const m of t.m.data.momentsList) expect(['number', 'string']).toContain(typeof m.id)
        expect(t.m.data.commentList.every((c) => !!c && typeof c === 'object')).toBe(true)
        // Mounting draws the card from whatever fields the reply left in it, so an error thrown
        // while drawing fails the run. The context has to be provided by hand, as the component is
        // mounted outside its screen.
        const w = mount(IngUiMomentsList, { props: { datas: t.m.data.momentsList }, global: { provide: { [CTX as symbol]: t.ctx } } })
        w.unmount()
        vi.useRealTimers()
      }),
      { numRuns: 60 },
    )
  })
})
