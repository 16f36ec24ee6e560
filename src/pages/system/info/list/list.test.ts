/*
 * Checks the category list screen against an in-memory backend that answers its one list call.
 * `open` builds the screen from a query and a reply; three of the tests then await `loadInfo`
 * themselves and read the model, the platform title or the logs. The first goes through mounting
 * and readiness on fake timers instead, and `afterEach` restores the real ones for whatever runs
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend } from '@/platform/memory'
import { apiBodies, makeReady, openScreen } from '@/test/context'
import { infoListScreen } from './list'

afterEach(() => void vi.useRealTimers())

const NOTICES = {
  code: 0,
  name: '商城公告',
  res: [
    { id: 12, title: '国庆假期发货安排通知' },
    { id: 13, title: '新用户首单立减 10 元' },
  ],
}

function open(query: Record<string, string>, reply: unknown = NOTICES) {
  return openScreen(infoListScreen, { http: backend({ 'system.SystemInfolist.getList': reply }), query, drawn: false })
}

describe('category list', () => {
  it('waits for the app to be ready, then asks once for the whole category', async () => {
    vi.useFakeTimers()
    const t = open({ cgid: '7' })
    const { platform, screen } = t
    screen.mountedNow()
    await vi.advanceTimersByTimeAsync(900)
    // 900 ms after mounting nothing has been sent: time alone does not start the load, `makeReady`
    // does.
    expect(apiBodies(platform)).toEqual([])
    makeReady(t)
    await vi.advanceTimersByTimeAsync(300)
    expect(apiBodies(platform)).toEqual([{ m: 'system.SystemInfolist', a: 'getList', cgid: 7, pagesize: 9999, platform: 'android' }])
  })

  it('shows the summaries under the category name and sets the platform title to it', async () => {
    const { m, screen } = open({ cgid: '7' })
    await m.loadInfo()
    expect(m.data.infoList).toEqual(NOTICES.res)
    expect(m.data.name).toBe('商城公告')
    expect(screen.title).toBe('商城公告')
  })

  it('a row opens its page by id', async () => {
    const { m, stack } = open({ cgid: '7' })
    await m.loadInfo()
    // Row 1 has id 13, so passing the index instead of the id would show in the address.
    m.open(m.data.infoList[1])
    expect(stack.log).toEqual([['push', '/pages/system/info/detail?id=13']])
  })

  it('a refusal leaves the list empty and the title untouched', async () => {
    const { m, screen, platform } = open({ cgid: '99' }, { code: 1, msg: '分类不存在' })
    await m.loadInfo()
    expect(m.data).toMatchObject({ infoList: [], name: '' })
    expect(screen.title).toBe('')
    expect(platform.log.toasts).toEqual([])
  })
})
