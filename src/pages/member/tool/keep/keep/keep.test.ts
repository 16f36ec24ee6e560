/*
 * Checks the favourites screen from its first load to the removal of an item, against an in-memory
 * backend that serves the given pages. `open()` starts the screen with a member by default, and
 * each test waits with `flush()` for the list before it acts. Dialog answers are queued on the
 * platform before the tap that asks for them. The results are read from the list, the toasts, the
 * screen stack and the recorded request bodies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { KeepItem } from '@protocol/records'
import { backend } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { keepScreen } from './keep'

afterEach(() => void vi.useRealTimers())

const flush = () => vi.advanceTimersByTimeAsync(300)
/**
 * `moduleId` is 100 above `id`, so a mix-up of the item and its article shows: item 2 belongs to
 * article 102. Even ids have no picture.
 */
const kept = (id: number, over: Partial<KeepItem> = {}): KeepItem => ({
  id,
  moduleId: 100 + id,
  moduleInfo: { title: `文章${id}`, img: id % 2 ? `/uploads/p${id}.jpg` : '' },
  posttime: '2024-10-01 10:00:00',
  is_top: 0,
  ...over,
})

/**
 * The backend sets `stop` once the page number reaches the number of pages given, so the default
 * single page is also the last. `isKeep: 0` is the answer that confirms a removal.
 */
function open(opts: { pages?: KeepItem[][]; member?: boolean; keep?: unknown } = {}) {
  vi.useFakeTimers()
  const pages = opts.pages ?? [[kept(1), kept(2), kept(3)]]
  return openScreen(keepScreen, {
    http: backend({
      'system.SystemKeep.getList': (b: { page: number }) => ({ code: 0, res: pages[b.page - 1] ?? [], stop: b.page >= pages.length ? 1 : 0 }),
      'system.SystemKeep.setKeep': opts.keep ?? { code: 0, isKeep: 0 },
    }),
    config: {},
    member: opts.member ?? true,
  })
}
const ids = (list: KeepItem[]) => list.map((k) => k.id)

describe('favourites', () => {
  it('lists the kept articles 12 a page, and the next page at the bottom', async () => {
    // Page 1 of 2 answers with stop 0 and page 2 with stop 1. The second reach of the bottom
    // therefore sends nothing, and the count stays at two requests.
    const t = open({ pages: [Array.from({ length: 12 }, (_, i) => kept(i + 1)), [kept(13)]] })
    await flush()
    expect(apiBodies(t.platform)[0]).toEqual({ m: 'system.SystemKeep', a: 'getList', module: 'article.Article', pagesize: 12, page: 1, memToken: 'tok-demo', platform: 'android' })
    t.m.onReachBottom()
    await flush()
    expect(ids(t.m.data.keepList)).toHaveLength(13)
    expect(t.m.data.loadingText).toBe('已显示全部')
    t.m.onReachBottom()
    await flush()
    expect(apiBodies(t.platform)).toHaveLength(2)
  })

  it('an empty first page shows the empty notice', async () => {
    const t = open({ pages: [[]] })
    await flush()
    expect(t.m.data.showEmpty).toBe(true)
  })

  it('a guest is asked to log in and no list is asked for', async () => {
    // Without a login `load()` returns before any request. No reply has arrived, so the empty
    // notice must stay hidden although the list is empty.
    const t = open({ member: false })
    await flush()
    expect(t.ctx.state.openLogin).toBe(true)
    expect(apiBodies(t.platform)).toEqual([])
    expect(t.m.data).toMatchObject({ keepList: [], showEmpty: false })
  })

  it.each([
    ['查看 opens the article', { confirm: true, cancel: false }, [1, 2, 3], '/pages/article/detail?articleid=102', []],
    ['移出收藏 takes it out', { confirm: false, cancel: true }, [1, 3], '/pages/member/tool/keep/keep', ['已移除收藏夹']],
    ['a dismissal does nothing', { confirm: false, cancel: false }, [1, 2, 3], '/pages/member/tool/keep/keep', []],
  ])('%s', async (_n, answer, left, top, toasts) => {
    const t = open()
    await flush()
    // Has to be queued before the tap, because `toAction` waits for the dialog's answer before it
    // does anything else.
    t.platform.modalAnswers.push(answer)
    await t.m.toAction(t.m.data.keepList[1])
    expect(t.platform.log.modals).toEqual([{ content: '你想要...', confirmText: '查看', cancelText: '移出收藏' }])
    expect(ids(t.m.data.keepList)).toEqual(left)
    expect(t.stack.stack.at(-1)).toBe(top)
    expect(t.platform.log.toasts.map((x) => x.text)).toEqual(toasts)
    const removal = apiBodies(t.platform).filter((b) => b.a === 'setKeep')
    // Only the cancel side may send a removal. It carries the article's id 102, not the item's id
    // 2, along with the item's title and its empty picture.
    expect(removal).toEqual(
      answer.cancel
        ? [{ m: 'system.SystemKeep', a: 'setKeep', module: 'article.Article', moduleId: 102, type: false, moduleInfo: { title: '文章2', img: '' }, memToken: 'tok-demo' }]
        : [],
    )
  })

  it('a removal the backend does not confirm leaves the item', async () => {
    // The request succeeds, but `isKeep` is still 1. `setKeep` goes on only with 0, so it returns
    // before both the toast and the filtering.
    const t = open({ keep: { code: 0, isKeep: 1 } })
    await flush()
    t.platform.modalAnswers.push({ confirm: false, cancel: true })
    await t.m.toAction(t.m.data.keepList[0])
    expect(ids(t.m.data.keepList)).toEqual([1, 2, 3])
    expect(t.platform.log.toasts).toEqual([])
  })

  it('removing the last item leaves an empty list without the empty notice until the next load', async () => {
    const t = open({ pages: [[kept(1)]] })
    await flush()
    t.platform.modalAnswers.push({ confirm: false, cancel: true })
    await t.m.toAction(t.m.data.keepList[0])
    // The filtered list is put in place without a new load, so `showEmpty` keeps the false it got
    // from the page with one item.
    expect(t.m.data).toMatchObject({ keepList: [], showEmpty: false })
  })
})
