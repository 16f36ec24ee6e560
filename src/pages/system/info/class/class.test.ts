/*
 * Tests the category menu by opening it with a fixed reply and calling `loadInfo` directly. One
 * reply, `MIXED`, serves for the request, the titles and the links; the failing replies check that
 * the menu ends up empty.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { infoClassScreen } from './class'

function open(query: Record<string, string>, reply: unknown) {
  return openScreen(infoClassScreen, { http: backend({ 'system.SystemInfoclass.getList': reply }), platform: 'ios', query, config: {}, drawn: false })
}

/**
 * One row for each way a type can lead: 'onepage' opens the detail page, 'list' the list page, and
 * an empty type falls back to the list page.
 */
const MIXED = {
  code: 0,
  name: '帮助中心',
  res: [
    { id: 3, name: '用户协议', type: 'onepage' },
    { id: 6, name: '常见问题', type: 'list' },
    { id: 9, name: '旧分类', type: '' },
  ],
}

describe('category menu', () => {
  // A missing or non-numeric `pid` is sent as 0.
  it.each([
    [{ pid: '1' }, 1],
    [{}, 0],
    [{ pid: 'abc' }, 0],
  ])('asks for the children of %j without a member token', async (query, pid) => {
    const { m, platform, fields } = open(query, MIXED)
    // Set so that the test can fail: the token is there, yet the body must not carry it.
    fields.memToken = 'secret'
    await m.loadInfo()
    expect(apiBodies(platform)).toEqual([{ m: 'system.SystemInfoclass', a: 'getList', pid, pagesize: 9999, platform: 'ios' }])
  })

  it('takes the rows in order and the parent name as its title, also for the platform bar', async () => {
    const { m, screen } = open({ pid: '1' }, MIXED)
    await m.loadInfo()
    expect(m.data.infoList.map((c) => c.name)).toEqual(['用户协议', '常见问题', '旧分类'])
    expect(m.data.title).toBe('帮助中心')
    expect(screen.title).toBe('帮助中心')
  })

  it.each([
    [0, '/pages/system/info/detail?cgid=3'],
    [1, '/pages/system/info/list?cgid=6'],
    [2, '/pages/system/info/list?cgid=9'],
  ])('row %i opens %s', async (row, url) => {
    const { m, stack } = open({ pid: '1' }, MIXED)
    await m.loadInfo()
    m.open(m.data.infoList[row])
    expect(stack.stack.at(-1)).toBe(url)
  })

  it.each([
    ['a refusal', { code: 1, msg: '分类不存在' }],
    ['a reply without rows', { code: 0, res: null }],
    ['rows that are not records', { code: 0, res: [null, 'x', 3] }],
  ])('%s leaves the menu empty', async (_n, reply) => {
    const { m } = open({ pid: '1' }, reply)
    // An old row is planted first, so the empty result shows that loading cleared the menu and not
    // that it was empty from the start.
    m.data.infoList = [{ id: 1, name: 'old', type: 'list' }]
    await m.loadInfo()
    expect(m.data.infoList).toEqual([])
  })
})
