/*
 * Tests the home screen: its banners, menu, videos and paged articles, the agreement dialog, and
 * where its links lead. `routes` gives the normal backend, whose replies a test can override, hold
 * behind a gate or make fail. Screens open undrawn, so a test either calls `m.load` directly or
 * lets `mountedNow()` start everything. Replies held by `gated` let a test look at the state
 * between request and answer, or deliver old replies after newer ones. Outcomes are read from the
 * model's `data` and from the logs of the platform and the page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { RETRY_TEXT } from '@/core/patterns'
import { webviewUrl } from '@/core/nav'
import { backend, json, offline, type HttpHandler } from '@/platform/memory'
import { apiBodies, makeReady, openScreen } from '@/test/context'
import { indexScreen } from './index'

afterEach(() => void vi.useRealTimers())

/**
 * One link to a screen of the app and one to an outside address, the two kinds a banner can
 * follow.
 */
const BANNERS = [
  { img: '/resources/seed/banner/b1.jpg', linkurl: '/pages/article/detail?articleid=1' },
  { img: '/resources/seed/banner/b2.jpg', linkurl: 'https://example.com/a?x=1&y=2' },
]
/**
 * The second link, 400, is no path: it opens the hotline dialog tested under the menu links.
 */
const MENU = [
  { name: '本地新闻', img: '/m/news.svg', bgcolor: '#3b82f6', linkurl: '/pages/article/list?cgid=2' },
  { name: '客服热线', img: '/m/phone.svg', bgcolor: '#14b8a6', linkurl: '400' },
]
const VIDEOS = [{ id: 31, type: 'video', img: '/v/1.jpg', title: '西湖夜游' }]
const article = (id: number) => ({ id, type: 'article', title: `文章${id}`, img: '', imgs: [] })
/**
 * `tel400` is the number dialled and `tel400_tips` the text of the hotline dialog.
 */
const CONFIG = { common: { appname: 'Quenfield', appimg: '/logo.png', tel400: '400-800-1234', tel400_tips: '工作日 9:00-18:00' } }

/** Article pages by number: page n answers ids n*10.., `last` is the page that carries stop = 1. */
function articlePages(last: number) {
  // Videos and articles share one backend method, so the first entry of `type` decides the reply.
  // Videos come as a single page with stop = 1.
  return (b: { page: number; type: string[] }) =>
    b.type[0] === 'video' ? { code: 0, res: VIDEOS, stop: 1 } : { code: 0, res: [article(b.page * 10), article(b.page * 10 + 1)], stop: b.page >= last ? 1 : 0 }
}

/**
 * Overrides are spread last, so an entry in `over` replaces the normal reply of the same name.
 */
function routes(over: Record<string, unknown> = {}) {
  return {
    'system.SystemAdvert.getSwiper': { code: 0, res: BANNERS },
    'system.SystemMenu.getList': { code: 0, res: MENU },
    'article.Article.getList': articlePages(3),
    ...over,
  }
}

/** The home screen loaded but not yet drawn: nothing has started until `screen.mountedNow()`. */
function open(http: HttpHandler = backend(routes()), opts: { now?: () => number; ready?: boolean; agreed?: boolean } = {}) {
  // `ready: false` opens the screen without a configuration, for the test that supplies it later.
  return openScreen(indexScreen, { http, now: opts.now, config: opts.ready === false ? null : CONFIG, drawn: false, agreed: opts.agreed })
}

/**
 * Hands out the resolver, so that a test decides when waiting replies go on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Holds the replies whose request body matches until `gate` resolves, then answers as `http` does. */
function gated(http: HttpHandler, held: (body: Record<string, any>) => boolean, gate: Promise<unknown>): HttpHandler {
  return async (req) => {
    // A held request is passed to `http` after the gate opens, while the others go through at
    // once. A missing body counts as an empty object.
    if (held(JSON.parse(req.body ?? '{}'))) await gate
    return http(req)
  }
}

/** Lets every pending reply be handled. */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('home screen requests', () => {
  it('a full load asks for banners, menu, videos and the first article page, without the member token', async () => {
    const { m, platform, fields } = open()
    // Set on purpose so that the exact bodies below prove it is not sent.
    fields.memToken = 'member-secret'
    await m.load(true)
    // The whole list is compared, so the order matters too, as does any extra field in a body.
    expect(apiBodies(platform)).toEqual([
      { m: 'system.SystemAdvert', a: 'getSwiper', position: 'indexSwiper', model: 'velmora', platform: 'android' },
      { m: 'system.SystemMenu', a: 'getList', model: 'velmora', platform: 'android' },
      { m: 'article.Article', a: 'getList', pagesize: 6, type: ['video'], page: 1 },
      { m: 'article.Article', a: 'getList', pagesize: 6, type: ['article', 'image'], page: 1 },
    ])
    expect(m.data).toMatchObject({ swiperList: BANNERS, menuList: MENU, videoList: VIDEOS })
    expect(m.data.articleList.map((a) => a.id)).toEqual([10, 11])
  })

  it('a load without the flag asks for the first article page only', async () => {
    const { m, platform } = open()
    await m.load(true)
    // Brings in page 2, so the later load has something to start over from.
    await m.loadArticle()
    // Forgets the requests so far; what follows belongs to `load(false)` alone.
    platform.log.requests.length = 0
    await m.load(false)
    expect(apiBodies(platform)).toEqual([{ m: 'article.Article', a: 'getList', pagesize: 6, type: ['article', 'image'], page: 1 }])
    // Back to the two records of page 1: a load replaces the list rather than adding to it.
    expect(m.data.articleList.map((a) => a.id)).toEqual([10, 11])
    expect(m.data.swiperList).toEqual(BANNERS)
  })

  it('waits for the configuration before it sends anything', () => {
    vi.useFakeTimers()
    const t = open(backend(routes()), { ready: false })
    const { platform, screen } = t
    screen.mountedNow()
    // Mounted but without a configuration, the screen must stay silent however long it waits.
    vi.advanceTimersByTime(900)
    expect(platform.log.requests).toEqual([])
    makeReady(t, CONFIG)
    // Once the configuration is there, this is time enough for the four requests of a full load to
    // go out.
    vi.advanceTimersByTime(300)
    expect(apiBodies(platform)).toHaveLength(4)
  })
})

describe('the update check', () => {
  // The failed case ignores the backend it is given and fails once the gate opens, so `settled`
  // must turn true after an error as well.
  it.each([
    ['answered', (http: HttpHandler) => http],
    ['failed', () => offline],
  ] as const)('waits until the first loads are handled (%s)', async (_n, reply) => {
    const gate = deferred<unknown>()
    // Holds the first article page alone; the other three replies arrive freely and must not be
    // enough to settle the screen.
    const { m, screen } = open(gated(reply(backend(routes())), (b) => b.type?.[0] === 'article' && b.type?.[1] === 'image', gate.promise))
    screen.mountedNow()
    // A real wait, as no timers are faked here: the loads start and the unheld replies come in.
    await new Promise((r) => setTimeout(r, 350))
    expect(m.settled).toBe(false)
    gate.resolve(undefined)
    await vi.waitFor(() => expect(m.settled).toBe(true))
  })
})

describe('article paging', () => {
  // `load` brings page 1 and the first two reach-bottoms pages 2 and 3. Page 3 says stop, so the
  // third asks for nothing and `page` stays at 3.
  it('pages until stop, then hides the footer and reach-bottom asks for nothing', async () => {
    const { m, platform } = open()
    await m.load(true)
    m.onReachBottom()
    await settle()
    m.onReachBottom()
    await settle()
    m.onReachBottom()
    await settle()
    // Banner and menu bodies have no `type` and the video body starts with video, so the filter
    // leaves the article pages.
    const pages = apiBodies(platform)
      .filter((b) => Array.isArray(b.type) && b.type[0] === 'article')
      .map((b) => b.page)
    expect(pages).toEqual([1, 2, 3])
    expect(m.data.articleList.map((a) => a.id)).toEqual([10, 11, 20, 21, 30, 31])
    expect(m.data).toMatchObject({ loadingType: 2, loadingText: '', page: 3 })
  })

  it('stop on the first page: its records, no footer, and nothing more on reach-bottom', async () => {
    const { m, platform, screen } = open(backend(routes({ 'article.Article.getList': articlePages(1) })))
    await m.load(true)
    const sent = platform.log.requests.length
    m.onReachBottom()
    await settle()
    expect(platform.log.requests.length).toBe(sent)
    expect(m.data).toMatchObject({ loadingType: 2, loadingText: '', page: 1 })
    expect(m.data.articleList.map((a) => a.id)).toEqual([10, 11])
    // No pull-down was made here: a full load ends the pull-down indicator by itself.
    expect(screen.pullDownStops).toBe(1)
  })

  // This screen has other regions to show, so `showEmpty` stays false even though the list is
  // finished and empty.
  it('an empty first page shows no empty notice', async () => {
    const { m } = open(backend(routes({ 'article.Article.getList': { code: 0, res: [], stop: 1 } })))
    await m.load(true)
    expect(m.data.articleList).toEqual([])
    expect(m.data.showEmpty).toBe(false)
  })

  it.each([
    ['a refusal is an error the footer offers to retry', () => json({ code: 40001, msg: 'x' }), 2],
    ['so is no reply', offline, 2],
  ])('%s', async (_n, articleReply, type) => {
    const http = backend(routes())
    const { m, platform } = open((req) => (JSON.parse(req.body!).a === 'getList' && JSON.parse(req.body!).type[0] === 'article' ? articleReply(req) : http(req)))
    await m.load(true)
    const sent = platform.log.requests.length
    m.onReachBottom()
    await settle()
    // After a failure, reaching the bottom must not try again by itself; the footer offers the
    // retry.
    expect(platform.log.requests.length).toBe(sent)
    expect(m.data).toMatchObject({ loadingType: type, loadingText: RETRY_TEXT, loadFailed: true })
    // The network toast 请检查网络 is allowed; any other text fails the test.
    expect(platform.log.toasts.filter((t) => t.text !== '请检查网络')).toEqual([])
  })

  it('a pull-down drops the replies of the load it replaced and reloads everything', async () => {
    vi.useFakeTimers()
    const gate = deferred<unknown>()
    const stale = backend(
      routes({
        'system.SystemAdvert.getSwiper': { code: 0, res: [{ img: '/old.jpg', linkurl: '' }] },
        'system.SystemMenu.getList': { code: 0, res: [{ name: 'old' }] },
        'article.Article.getList': (b: { type: string[] }) => ({ code: 0, res: b.type[0] === 'video' ? [{ id: 1, title: 'old' }] : [article(99)], stop: 0 }),
      }),
    )
    const fresh = backend(routes())
    // Read as each request arrives: 1 sends it to the held old backend, any other value to the
    // fresh one.
    let round = 0
    const { m, screen } = open(async (req) => {
      // Every reply of the first load arrives after the pull-down's replies.
      if (round === 1) return gated(stale, () => true, gate.promise)(req)
      return fresh(req)
    })
    round = 1
    // Not awaited, because its replies are held until the pull-down has finished.
    const first = m.load(true)
    round = 2
    m.onPullDownRefresh()
    // The indicator must stay for a full second even though the fresh replies are already in: no
    // stop at 999 ms, one at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(screen.pullDownStops).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.pullDownStops).toBe(1)
    // Now the old replies arrive, with article 99 and the old banner, menu and video; none of them
    // may show.
    gate.resolve(null)
    await first
    await vi.advanceTimersByTimeAsync(0)
    expect(m.data.articleList.map((a) => a.id)).toEqual([10, 11])
    expect(m.data.swiperList).toEqual(BANNERS)
    expect(m.data.menuList).toEqual(MENU)
    expect(m.data.videoList).toEqual(VIDEOS)
    // Page 1 of the fresh load was accepted and had no stop, so the screen is idle with page 2
    // next.
    expect(m.data).toMatchObject({ loadingType: 0, page: 2 })
  })
})

describe('failures of the other regions', () => {
  it.each([
    ['a refusal', json({ code: 1, msg: 'no' })],
    ['a server error', { status: 500, text: '' }],
    ['no reply', 'offline'],
  ] as const)('after %s banners and menu are empty, the videos stay', async (_n, failed) => {
    const good = backend(routes())
    let failing = false
    const { m } = open((req) => {
      // Article pages keep answering, so the failure is confined to banners, menu and videos.
      if (!failing || JSON.parse(req.body!).type?.[0] === 'article') return good(req)
      return failed === 'offline' ? offline(req) : failed
    })
    await m.load(true)
    expect(m.data.swiperList).toHaveLength(2)
    // The first load succeeded, so there is old content that the failing reload can clear or keep.
    failing = true
    await m.load(true)
    expect(m.data.swiperList).toEqual([])
    expect(m.data.menuList).toEqual([])
    // Banners and menu are emptied by the failed reload, while the videos keep what the earlier
    // load brought.
    expect(m.data.videoList).toEqual(VIDEOS)
    expect(m.data.articleList.map((a) => a.id)).toEqual([10, 11])
  })

  it('banners and menu empty as soon as a reload starts', async () => {
    const gate = deferred<unknown>()
    let holding = false
    // `holding` is read per request, so the first load passes and the banner and menu requests of
    // the second are held.
    const { m } = open(gated(backend(routes()), (b) => holding && b.m.startsWith('system.'), gate.promise))
    await m.load(true)
    holding = true
    const again = m.load(true)
    // Looked at right after the call, before any reply: the emptying belongs to the start of the
    // reload.
    expect(m.data.swiperList).toEqual([])
    expect(m.data.menuList).toEqual([])
    gate.resolve(null)
    await again
    expect(m.data.swiperList).toEqual(BANNERS)
    expect(m.data.menuList).toEqual(MENU)
  })

  it('takes malformed replies without throwing and keeps every list a list of records', async () => {
    // A reply is either no connection or an object with any of the three keys missing. The
    // constants make sure that plausible values such as code 0 and stop 1 turn up often among the
    // random ones.
    const anyReply = fc.oneof(
      fc.constant('offline' as const),
      fc.record(
        { code: fc.oneof(fc.constant(0), fc.constant('0'), fc.jsonValue()), res: fc.jsonValue(), stop: fc.oneof(fc.constant(1), fc.jsonValue()) },
        { requiredKeys: [] },
      ),
    )
    await fc.assert(
      fc.asyncProperty(fc.array(anyReply, { minLength: 1, maxLength: 8 }), async (replies) => {
        let i = 0
        const { m } = open((req) => {
          // Requests take the generated replies in turn and start over when they run out, so even
          // one reply serves a whole load.
          const r = replies[i++ % replies.length]
          return r === 'offline' ? offline(req) : json(r)
        })
        await m.load(true)
        await m.loadArticle()
        for (const list of [m.data.swiperList, m.data.menuList, m.data.videoList]) {
          // `typeof` also gives object for null and for arrays, so both are ruled out separately.
          expect(list.every((x) => x !== null && typeof x === 'object' && !Array.isArray(x))).toBe(true)
        }
        // A weaker check than for the other lists: an article entry just has to be present.
        expect(m.data.articleList.every((x) => x !== null && x !== undefined)).toBe(true)
        expect([0, 1, 2]).toContain(m.data.loadingType)
      }),
      { numRuns: 80 },
    )
  })
})

describe('agreement dialog', () => {
  it.each([
    ['first start', false, true],
    ['after it was accepted', true, false],
  ])('%s: dialog %s → open %s, and the content loads either way', async (_n, accepted, open_) => {
    vi.useFakeTimers()
    // An undefined handler selects the default backend, so just the stored agreement differs
    // between the rows.
    const { m, platform, screen } = open(undefined, { agreed: accepted })
    screen.mountedNow()
    await vi.advanceTimersByTimeAsync(0)
    expect(m.data.modalTips).toBe(open_)
    // All four requests go out whether or not the dialog is open, so the content does not wait for
    // an answer.
    expect(apiBodies(platform)).toHaveLength(4)
  })

  it('"我同意" closes it and stores app_done for 315360000 s, and the next start shows no dialog', () => {
    const now = 1_700_000_000_000
    const { m, platform, ctx, stack, fields } = open(backend(routes()), { now: () => now, agreed: false })
    // The undrawn screen has not opened the dialog, so the test does.
    m.data.modalTips = true
    m.hideModal(1)
    expect(m.data.modalTips).toBe(false)
    expect(platform.log.quit).toBe(0)
    // The expiry is in milliseconds: 1,700,000,000,000 + 315,360,000 * 1000 = 2,015,360,000,000,
    // which is 3650 days after `now`.
    expect(JSON.parse(platform.storage.getItem('qf.cache:app_done')!)).toEqual({ v: true, e: now + 315360000 * 1000 })
    expect(platform.storage.keys()).toEqual(['qf.cache:app_done'])
    // A second start on the same context, and so on the same storage, which is how the accepted
    // agreement is found again.
    const next = openScreen(indexScreen, { context: { ctx, platform, stack, fields } })
    expect(next.m.data.modalTips).toBe(false)
  })

  it('"不同意" quits and stores nothing, so the next start asks again', () => {
    const { m, platform, ctx, stack, fields } = open(undefined, { agreed: false })
    m.data.modalTips = true
    // 0 is the refusal and 1 in the test above the acceptance.
    m.hideModal(0)
    expect(platform.log.quit).toBe(1)
    expect(platform.storage.keys()).toEqual([])
    const next = openScreen(indexScreen, { context: { ctx, platform, stack, fields } })
    expect(next.m.data.modalTips).toBe(true)
  })
})

describe('menu links', () => {
  // The dialog's labels are swapped: 取消 sits on the confirm button and 立即拨打 on the cancel button.
  // A result of `cancel: true` is therefore the one that dials.
  it.each([
    ['the cancel-side "立即拨打" dials', { confirm: false, cancel: true }, ['400-800-1234']],
    ['the confirm-side "取消" does nothing', { confirm: true, cancel: false }, []],
  ])('hotline dialog: %s', async (_n, answer, calls) => {
    const { m, platform, stack } = open()
    // The answer is queued beforehand, since the dialog takes it as soon as it opens.
    platform.modalAnswers.push(answer)
    await m.toPage1('400')
    expect(platform.log.modals).toEqual([{ title: '温馨提示', content: '工作日 9:00-18:00', confirmText: '取消', cancelText: '立即拨打' }])
    expect(platform.log.calls).toEqual(calls)
    // The hotline link opens no page, whichever button is pressed.
    expect(stack.log).toEqual([])
  })

  // Links that lead nowhere push nothing, a screen path is pushed as it stands, an http address is
  // wrapped in the web view's path, and the word guanzhu stands for a fixed page.
  it.each([
    ['an empty link', '', []],
    ['a javascript: link', 'javascript:', []],
    ['a screen path', '/pages/article/list?cgid=2&cgname=本地新闻', [['push', '/pages/article/list?cgid=2&cgname=本地新闻']]],
    ['an http address', 'https://example.com/a?x=1&y=2', [['push', webviewUrl('https://example.com/a?x=1&y=2')]]],
    ['"guanzhu"', 'guanzhu', [['push', '/pages/tarsk/guanzhu']]],
  ])('%s', async (_n, link, log) => {
    const { m, platform, stack } = open()
    await m.toPage1(link)
    expect(stack.log).toEqual(log)
    expect(platform.log.modals).toEqual([])
  })

  it('a video tile and an article row open the article; a banner follows its link', () => {
    const { m, stack } = open()
    // `openVideo` takes the bare id and `openArticle` a record, yet both lead to the same detail
    // page.
    m.openVideo(31)
    m.openArticle({ id: 15 })
    m.openLink('https://example.com/a?x=1&y=2')
    expect(stack.log).toEqual([
      ['push', '/pages/article/detail?articleid=31'],
      ['push', '/pages/article/detail?articleid=15'],
      ['push', webviewUrl('https://example.com/a?x=1&y=2')],
    ])
  })
})
