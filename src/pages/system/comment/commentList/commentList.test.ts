/*
 * Drives the full comment list against an in-memory backend that answers two comments a page and
 * marks page 2 as the last. Each test opens the screen through `open`, mounts it by hand and
 * flushes fake timers so that replies land before anything is asserted. The checks then read the
 * request bodies the platform logged and the rows left in `commentList`. Fake timers are switched
 * on inside each test and undone after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { commentListScreen } from './commentList'

afterEach(() => void vi.useRealTimers())

const comment = (id: number, list: unknown[] = []) => ({ id, member: { nickname: `会员${id}` }, content: `评论${id}`, imgs: [], list, isdelete: 1 })
/** Two comments a page; page 2 is the last. */
const pages = (b: { page: number }) => ({
  code: 0,
  res: [comment(b.page * 10, [comment(b.page * 10 + 5)]), comment(b.page * 10 + 1)],
  stop: b.page >= 2 ? 1 : 0,
})

/**
 * `routes` is spread last, so a test can replace either default reply.
 */
function open(query: Record<string, string>, routes: Record<string, unknown> = {}) {
  const http = backend({ 'system.SystemComment.getList': pages, 'system.SystemComment.deleteComments': { code: 0, msg: '删除成功' }, ...routes })
  return openScreen(commentListScreen, { http, query, config: {}, drawn: false })
}
/**
 * Advancing by 0 ms runs what is already due and lets pending promises settle, so a reply arrives
 * without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const ids = (list: Array<{ id: unknown }>) => list.map((c) => c.id)

describe('full comment list screen', () => {
  it('pages through the comments twelve at a time until "没有更多了", then asks nothing', async () => {
    vi.useFakeTimers()
    const t = open({ module: 'article.Article', moduleId: '7', title: '西湖' })
    // Set before mounting, because the page 1 request must already carry the token.
    t.fields.memToken = 'tok'
    t.screen.mountedNow()
    await flush()
    // The first bottom fetches page 2, whose `stop: 1` ends the list; the other two must send
    // nothing, which leaves two request bodies.
    for (let i = 0; i < 3; i++) {
      t.m.onReachBottom()
      await flush()
    }
    expect(apiBodies(t.platform)).toEqual(
      [1, 2].map((page) => ({ m: 'system.SystemComment', a: 'getList', module: 'article.Article', moduleId: 7, pagesize: 12, page, memToken: 'tok', platform: 'android' })),
    )
    // Replies 15 and 25 sit inside the threads of 10 and 20, so they don't appear among the
    // top-level ids.
    expect(ids(t.m.data.commentList)).toEqual([10, 11, 20, 21])
    expect(t.m.data.loadingText).toBe('没有更多了')
  })

  it('shown again, say back from the comment form, it starts anew from page 1', async () => {
    vi.useFakeTimers()
    const t = open({ module: 'article.Article', moduleId: '7' })
    t.screen.mountedNow()
    await flush()
    t.m.onReachBottom()
    await flush()
    t.stack.push('/pages/system/comment/comment?module=article.Article&moduleId=7')
    t.stack.back(1)
    await flush()
    // Pages 1 and 2 come from the first visit, the last 1 from coming back. The rows are replaced
    // rather than appended, so 20 and 21 are gone.
    expect(apiBodies(t.platform).map((b) => b.page)).toEqual([1, 2, 1])
    expect(ids(t.m.data.commentList)).toEqual([10, 11])
  })

  // An item needs both parts: a missing module, a missing id, an empty module and id 0 must each
  // stop every hook from sending.
  it.each([[{ module: 'article.Article' }], [{ moduleId: '7' }], [{ module: '', moduleId: '0' }]])('%j asks nothing, on load, show, pull-down or bottom', async (query) => {
    vi.useFakeTimers()
    const t = open(query)
    t.screen.mountedNow()
    t.screen.hide()
    t.screen.show()
    t.m.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    t.m.onReachBottom()
    await flush()
    expect(t.platform.log.requests).toEqual([])
  })

  it('a deleted reply leaves its thread, and the rest of the list stays', async () => {
    vi.useFakeTimers()
    const t = open({ module: 'article.Article', moduleId: '7' })
    t.fields.hasLogin = true
    t.screen.mountedNow()
    await flush()
    // Page 1 holds 10 with reply 15, and 11. Removing 15 empties the thread of 10 but keeps 10
    // itself, and no new request is needed for that.
    await t.m.deleteComment({ id: 15 })
    expect(t.m.data.commentList.map((c) => [c.id, ids(c.list ?? [])])).toEqual([
      [10, []],
      [11, []],
    ])
  })
})
