/*
 * Drives the review screen against an in-memory backend holding fourteen reviews. Requests are
 * read back from the platform's log, so paging, the end text and reloading are checked by what was
 * sent as well as by what the list holds.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { deferred, gated, reachBottom, settle } from '@/pages/store/shared/fixtures'
import { END_TEXT, productCommentScreen } from './comment'

/** Fourteen reviews, six a page. */
const reviews = (b: Record<string, any>) => {
  const from = (b.page - 1) * 6
  // Page 3 starts at 12, so 14 - 12 leaves two rows; past the end the rest is negative and the max
  // makes it an empty page.
  const res = Array.from({ length: Math.max(0, Math.min(6, 14 - from)) }, (_, i) => ({ id: from + i + 1, content: `评${from + i + 1}`, list: [] }))
  return { code: 0, res, total: 14, stop: from + 6 >= 14 ? 1 : 0 }
}

describe('all reviews of a product', () => {
  it('pages 6, 6 and 2 with exactly the list fields, then stops at "没有更多了"', async () => {
    const t = openScreen(productCommentScreen, { http: backend({ 'system.SystemComment.getList': reviews }), query: { moduleId: '12' }, config: {} })
    t.fields.memToken = 'tok'
    await settle()
    await reachBottom(t.m, 3)
    expect(apiBodies(t.platform)).toEqual([1, 2, 3].map((page) => ({ m: 'system.SystemComment', a: 'getList', module: 'store.Product', moduleId: 12, pagesize: 6, page })))
    expect(t.m.data.commentList).toHaveLength(14)
    expect(t.m.data.loadingText).toBe(END_TEXT)
  })

  it('reaching the bottom twice while a page loads asks once; a pull-down shows page 1 again, each review once', async () => {
    const gate = deferred()
    const t = openScreen(productCommentScreen, {
      http: gated(backend({ 'system.SystemComment.getList': reviews }), (b) => b.page === 2, gate.promise),
      query: { moduleId: '12' },
      config: {},
    })
    await settle()
    t.m.onReachBottom()
    t.m.onReachBottom()
    // Page 2 is held until both calls are made, so the second meets a load still running.
    gate.resolve()
    await settle()
    expect(apiBodies(t.platform).map((b) => b.page)).toEqual([1, 2])
    // The list has grown past page 1 by now; loading must replace it, not append.
    await t.m.load()
    expect(t.m.data.commentList.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6])
  })
})
