/*
 * Runs the topic screen on an in-memory platform whose HTTP answers are held back until a test
 * releases them, so each case decides the order in which replies land. The cases follow the paged
 * list from its first page to its last, let an outdated page answer late, and check which ticked
 * names reach the cache before the screen goes back.
 */
import { describe, expect, it } from 'vitest'
import { json } from '@/platform/memory'
import { CacheKey } from '@/core/keys'
import { apiBodies, openScreen } from '@/test/context'
import { END_TEXT, topicSelectScreen } from './topicSelect'

const topic = (n: number) => ({ id: n, name: `话题${n}`, img: `/uploads/t${n}.jpg`, mem_total: n, total: n * 2, img_total: n * 3 })
const settle = () => new Promise((r) => setTimeout(r, 0))

/** Topic pages that answer when the test says so. */
function open(query: Record<string, string> = {}) {
  // Resolvers stand in the order of the requests: index 0 answers the first one, whichever is
  // called first.
  const replies: Array<(body: unknown) => void> = []
  const t = openScreen(topicSelectScreen, {
    query,
    config: { moments: { pid: 1 } },
    below: ['/pages/moments/publish'],
    http: () => new Promise((r) => replies.push((body) => r(json(body)))),
  })
  return { ...t, replies, pages: () => apiBodies(t.platform) }
}

describe('topic selection', () => {
  it('pages the channel’s topics twelve at a time; the last page ends it and the list holds no topic twice', async () => {
    const t = open()
    expect(t.pages()[0]).toMatchObject({ m: 'moments.MomentsAttribute', a: 'getList', pagesize: 12, page: 1, cgid: 1, platform: 'android' })
    t.replies[0]({ code: 0, res: Array.from({ length: 12 }, (_, i) => topic(i + 1)), stop: 0 })
    await settle()
    t.m.onReachBottom()
    // Page 2 is still due at this second call, so it asks for nothing and the pages stay 1 and 2.
    t.m.onReachBottom()
    expect(t.pages().map((p) => p.page)).toEqual([1, 2])
    t.replies[1]({ code: 0, res: [topic(13)], stop: 1 })
    await settle()
    t.m.onReachBottom()
    expect(t.pages()).toHaveLength(2)
    expect(new Set(t.m.data.attrList.map((a) => a.name)).size).toBe(13)
    expect(t.m.data.loadingText).toBe(END_TEXT)
    expect(t.m.counts(t.m.data.attrList[1])).toBe('2人参与·4动态·6图片')
  })

  it('a page that answers after a pull-down restarted the list is not added to it', async () => {
    const t = open({ pid: '5' })
    t.replies[0]({ code: 0, res: [topic(1)], stop: 0 })
    await settle()
    t.m.onReachBottom()
    // The restart asks page 1 again while page 2 is still due.
    t.m.onPullDownRefresh()
    await new Promise((r) => setTimeout(r, 1050))
    // Index 2 is the restart's page 1 and answers before index 1, the older page 2, whose topic 99
    // must not show up.
    t.replies[2]({ code: 0, res: [topic(1), topic(2)], stop: 1 })
    await settle()
    t.replies[1]({ code: 0, res: [topic(99)], stop: 1 })
    await settle()
    expect(t.pages().map((p) => [p.page, p.cgid])).toEqual([[1, 5], [2, 5], [1, 5]])
    expect(t.m.data.attrList.map((a) => a.id)).toEqual([1, 2])
  })

  // A second tap takes a name off again, so A, B, A leaves B alone; names are handed over in the
  // order ticked, not sorted.
  it.each([
    [['A', 'B', 'A'], ['B']],
    [['A', 'A'], []],
    [['B', 'A'], ['B', 'A']],
  ])('ticking %j hands back %j through the cache and returns', (taps, handed) => {
    const t = open()
    for (const name of taps) t.m.setTopic(name)
    t.m.saveData()
    expect(t.ctx.cache.read(CacheKey.selectTopic)).toEqual(handed)
    expect(t.stack.log.at(-1)).toEqual(['back', 1])
  })
})
