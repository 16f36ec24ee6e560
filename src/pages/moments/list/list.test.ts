/*
 * Opens the moment list on an in-memory backend and compares the request, the title and the list
 * state with what each set of address parameters should give. open() fakes the clock before the
 * screen is made, so a test has to advance time itself before it looks at anything, and the hook
 * after each test restores the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { momentsListScreen } from './list'

afterEach(() => void vi.useRealTimers())

const NOWHERE = { id: 0, title: '', ad_info: { city: '' }, location: { lat: 0, lng: 0 } }

/**
 * One moment with stop 1 makes the first page the last one, which the closing text in the first
 * test relies on.
 */
function open(query: Record<string, string>, reply: unknown = { code: 0, res: [{ id: 1, mid: 2 }], stop: 1, follow: 1 }) {
  vi.useFakeTimers()
  return openScreen(momentsListScreen, { http: backend({ 'moments.Moments.getList': reply }), query, config: {} })
}

describe('moment list', () => {
  it.each([
    [{ tag: '周末去哪儿' }, { cgid: 0, mid: 0, city: '', attr: '周末去哪儿' }, '#周末去哪儿#'],
    [{ cgid: '7', cgname: '美食' }, { cgid: 7, mid: 0, city: '', attr: '' }, '美食'],
    [{ mid: '12', nickname: '小西' }, { cgid: 0, mid: 12, city: '', attr: '' }, '小西'],
    [{ city: '杭州市' }, { cgid: 0, mid: 0, city: '杭州市', attr: '' }, '杭州市'],
    [{ cgid: '7', cgname: '美食', tag: '西湖' }, { cgid: 7, mid: 0, city: '', attr: '西湖' }, '美食#西湖#'],
  ])('%j asks for %j and is titled %s', async (query, fields, title) => {
    const t = open(query)
    await vi.advanceTimersByTimeAsync(300)
    // Comparing the whole log also proves that one request went out. The tag travels as attr, and
    // the text '7' arrives as the number 7.
    expect(apiBodies(t.platform)).toEqual([
      { m: 'moments.Moments', a: 'getList', ...fields, position: NOWHERE, pagesize: 6, page: 1, memToken: null, platform: 'android' },
    ])
    expect(t.m.title()).toBe(title)
    expect(t.m.data).toMatchObject({ momentsList: [{ id: 1 }], loadingText: '已显示全部动态' })
  })

  // A cgid of '0' becomes the id 0, which counts as no category even with a name beside it.
  it.each<[Record<string, string>]>([[{}], [{ cgid: '0', cgname: '美食' }], [{ tag: '' }]])(
    '%j sends nothing on load, pull-down or reach-bottom, and shows no empty notice',
    async (query) => {
      const t = open(query)
      await vi.advanceTimersByTimeAsync(300)
      t.m.onPullDownRefresh()
      await vi.advanceTimersByTimeAsync(1000)
      t.m.onReachBottom()
      await vi.advanceTimersByTimeAsync(0)
      expect(t.platform.log.requests).toEqual([])
      expect(t.m.hasSubject()).toBe(false)
      expect(t.m.data.showEmpty).toBe(false)
    },
  )

  it('an empty topic says "暂无动态~"', async () => {
    const t = open({ tag: '冷门' }, { code: 0, res: [], stop: 1, follow: 0 })
    await vi.advanceTimersByTimeAsync(300)
    expect(t.m.data).toMatchObject({ showEmpty: true, tipsMsg: '暂无动态~' })
  })
})
