// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { mount } from '@vue/test-utils'
import { CTX } from '@/core/context'
import { parseUrl } from '@/core/url'
import IngUiArticleDetail from '@/components/ing-ui-article-detail'
import IngUiCommentList from '@/components/ing-ui-comment-list'
import { backend, type HttpHandler } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { anyReply, replaying } from '@/test/replies'
import { articleDetailScreen } from './detail'

// Most tests here switch to fake timers; restoring them in the hook also covers a test that stops
// at a failed expectation.
afterEach(() => void vi.useRealTimers())

/**
 * feedback_type 0 is neither REPORT_OFF (1) nor REPORT_MEMBER (2), so by default reporting is open
 * to guests too.
 */
const CONFIG = { article: { share_title: '看资讯', share_img: '/resources/share.jpg', share_desc: '身边事', share_bgimg: '/resources/share_bg.jpg', feedback_type: 0 } }
/**
 * The title holds spaces, "&" and "?" so that a link built without encoding would break. iskeep
 * and isappreciate differ, so a mix-up of the two marks shows.
 */
const ARTICLE = {
  id: 7,
  type: 'article',
  title: '西湖 & 龙井?',
  img: '/uploads/202410/cover.jpg',
  imgs: ['/uploads/202410/a.jpg'],
  author: '林夕',
  posttime: '2024-10-01 09:00:00',
  comments: 3,
  hits: 12,
  des: '桂花开了',
  content: '<p onclick="steal()">正文</p><script>steal()</script>',
  video: '',
  attrList: [{ name: '西湖' }],
  iskeep: 0,
  isappreciate: 1,
}
/**
 * There is no isdelete here, so reloadComments never takes one of these for the member's own new
 * comment.
 */
const comment = (id: number) => ({ id, member: { nickname: `会员${id}` }, content: `评论${id}`, imgs: [], list: [], posttime: '2024-10-01 10:00:00' })
/** Two comments a page; page `last` ends the list. */
const commentPages =
  (last = 1) =>
  (b: { page: number }) => ({ code: 0, res: [comment(b.page * 10), comment(b.page * 10 + 1)], stop: b.page >= last ? 1 : 0 })

/**
 * Prepares the screen but leaves its first load to mountedNow, so a test can still set the token,
 * login or network that the load will see.
 */
function open(
  opts: { article?: Record<string, unknown>; routes?: Record<string, unknown>; http?: HttpHandler; config?: Record<string, unknown>; query?: Record<string, string> } = {},
) {
  // A given http replaces the whole backend, and then article and routes have no effect. Otherwise
  // routes are spread last and override the default replies.
  const http =
    opts.http ??
    backend({
      'article.Article.getDetail': { code: 0, res: { ...ARTICLE, ...opts.article } },
      'system.SystemComment.getList': commentPages(),
      'system.SystemAppreciate.setAppreciate': (b: { type: boolean }) => ({ code: 0, msg: 'ok', isAppreciate: b.type ? 1 : 0 }),
      'system.SystemKeep.setKeep': (b: { type: boolean }) => ({ code: 0, msg: 'ok', isKeep: b.type ? 1 : 0 }),
      ...opts.routes,
    })
  return openScreen(articleDetailScreen, {
    http,
    query: opts.query ?? { articleid: '7' },
    config: { article: { ...CONFIG.article, ...opts.config } },
    drawn: false,
  })
}

/**
 * Moving the clock by zero runs the timers already due and lets pending promises settle. It needs
 * fake timers to be on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/** Opened on fake timers and drawn, its first loads answered. */
async function shown(opts?: Parameters<typeof open>[0]) {
  // The clock is faked before the screen exists, so timers it starts while opening are under the
  // test's control as well.
  vi.useFakeTimers()
  const t = open(opts)
  t.screen.mountedNow()
  await flush()
  return t
}
/**
 * The duration is undefined when the caller of the toast gave none.
 */
const toasts = (t: { platform: { log: { toasts: Array<{ text: string; duration?: number }> } } }) => t.platform.log.toasts.map((x) => [x.text, x.duration])
/**
 * Matches the action name alone, whatever module it was sent to, and keeps the order of sending.
 */
const sent = (t: Parameters<typeof apiBodies>[0], a: string) => apiBodies(t).filter((b) => b.a === a)

describe('article detail: loading', () => {
  it.each([
    ['a guest', null],
    ['a member', 'tok-1'],
  ])('%s opens it: the article and the first six comments, with the token and the platform', async (_n, token) => {
    vi.useFakeTimers()
    const t = open()
    // Set before mountedNow, because the first two requests already carry the token.
    t.fields.memToken = token
    t.screen.mountedNow()
    await flush()
    // The whole list is compared, so an extra request or another order fails. The query's "7" has
    // become the number 7 in both bodies.
    expect(apiBodies(t.platform)).toEqual([
      { m: 'article.Article', a: 'getDetail', id: 7, memToken: token, platform: 'android' },
      { m: 'system.SystemComment', a: 'getList', module: 'article.Article', moduleId: 7, pagesize: 6, page: 1, memToken: token, platform: 'android' },
    ])
    expect(t.m.loaded).toBe(true)
    expect(t.m.data).toMatchObject({ isKeep: 0, isAppreciate: 1, loadingText: '已显示全部评论' })
    // commentPages numbers by page: page 1 gives 10 and 11, page 2 gives 20 and 21.
    expect(t.m.data.commentList.map((c) => c.id)).toEqual([10, 11])
  })

  // Both cases leave articleid falsy, so getDetail returns early and item() gives the comment
  // pages null instead of a target.
  it.each([
    ['no article id', { query: {} }],
    ['an article id that is no number', { query: { articleid: 'abc' } }],
  ])('%s sends nothing and stays on the loading widget', async (_n, o) => {
    vi.useFakeTimers()
    const t = open(o)
    t.screen.mountedNow()
    t.m.onPullDownRefresh()
    // A full second passes, so a request sent with a delay would be caught too.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.platform.log.requests).toEqual([])
    expect(t.m.loaded).toBe(false)
  })

  it.each([
    ['a refusal', { code: 1, msg: '文章不存在' }],
    ['no reply', { status: 502, text: '' }],
  ])('%s leaves the screen on the loading widget', async (_n, reply) => {
    // loaded follows the article's id, which stays 0 here; the failed reply only fills loadError.
    const t = await shown({ routes: { 'article.Article.getDetail': reply } })
    expect(t.m.loaded).toBe(false)
  })

  it('the HTML body is drawn only through the sanitiser', async () => {
    const t = await shown()
    // The script element and the onclick handler are gone, while the paragraph and its text stay.
    expect(t.m.html).toBe('<p>正文</p>')
    // A body made of blocks is an array, not a string, so html is "" and the sanitiser isn't
    // called.
    const blocks = open({ article: { content: [{ type: 'text', text: '<b>x</b>' }] } })
    blocks.screen.mountedNow()
    await flush()
    expect(blocks.m.html).toBe('')
  })

  it('every later show reloads the first page of comments, not the article', async () => {
    // With three pages the first reply doesn't end the list, so reaching the bottom really asks
    // for page 2.
    const t = await shown({ routes: { 'system.SystemComment.getList': commentPages(3) } })
    t.m.onReachBottom()
    await flush()
    expect(t.m.data.commentList).toHaveLength(4)
    t.stack.push('/pages/system/comment/comment?module=article.Article&moduleId=7')
    t.stack.back(1)
    await flush()
    expect(sent(t.platform, 'getDetail')).toHaveLength(1)
    // The final 1 is the reload on return: it starts over and cuts the list from four comments
    // back to two.
    expect(sent(t.platform, 'getList').map((b) => b.page)).toEqual([1, 2, 1])
    expect(t.m.data.commentList.map((c) => c.id)).toEqual([10, 11])
  })

  it('back from a login, the article is reloaded with the member\'s marks', async () => {
    // The mark depends on the token sent, so isKeep can turn 1 only if the article was asked for
    // again with the new token.
    const t = await shown({ routes: { 'article.Article.getDetail': (b: { memToken: string | null }) => ({ code: 0, res: { ...ARTICLE, iskeep: b.memToken ? 1 : 0 } }) } })
    expect(t.m.data.isKeep).toBe(0)
    t.stack.push('/pages/member/public/login')
    // The login happens while another screen is on top. The article is then read just once more,
    // though both the token and the show rule apply.
    t.ctx.state.login({ provider: 'pi_userpass', token: 'tok-2', userinfo: { id: 1 } })
    t.stack.back(1)
    await flush()
    expect(sent(t.platform, 'getDetail').map((b) => b.memToken)).toEqual([null, 'tok-2'])
    expect(t.m.data.isKeep).toBe(1)
  })

  it('reaching the bottom pages through the comments until the last, then asks nothing', async () => {
    const t = await shown({ routes: { 'system.SystemComment.getList': commentPages(2) } })
    // Three pulls but one new request: page 2 answers stop 1, and the two later calls must send
    // nothing.
    for (let i = 0; i < 3; i++) {
      t.m.onReachBottom()
      await flush()
    }
    expect(sent(t.platform, 'getList').map((b) => b.page)).toEqual([1, 2])
    expect(t.m.data.loadingText).toBe('已显示全部评论')
  })

  it('a pull-down reloads the article and its first comments, and the body follows the new record', async () => {
    vi.useFakeTimers()
    // Each reply numbers its picture, so "/p2.jpg" below proves that the second record replaced
    // the first.
    let n = 0
    const t = open({
      routes: {
        'article.Article.getDetail': () => ({ code: 0, res: { ...ARTICLE, content: [{ type: 'image', src: `/p${++n}.jpg` }] } }),
      },
    })
    t.screen.mountedNow()
    await flush()
    t.m.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent(t.platform, 'getDetail')).toHaveLength(2)
    expect(sent(t.platform, 'getList')).toHaveLength(2)
    expect(t.m.data.article.content).toEqual([{ type: 'image', src: '/p2.jpg' }])
  })
})

describe('article detail: the bottom bar', () => {
  // 99 is the last count shown as it is; anything above reads "99+". A numeric string counts as
  // its number, while undefined and "x" become NaN and fall back to 0.
  it.each([
    [150, '99+'],
    [100, '99+'],
    [99, '99'],
    ['12', '12'],
    [0, '0'],
    [undefined, '0'],
    ['x', '0'],
  ])('%j comments read %s on the badge', async (comments, badge) => {
    const t = await shown({ article: { comments } })
    expect(t.m.badge).toBe(badge)
  })

  it('the comment list, comment form and report links carry the title encoded, and it reads back whole', async () => {
    const t = await shown()
    t.m.openComments()
    t.m.writeComment()
    t.m.feedback()
    const urls = t.stack.log.map(([, u]) => String(u))
    // Left raw, the title's "&" would start a new parameter and cut the title short; as %26 it
    // stays within the value.
    expect(urls).toEqual([
      '/pages/system/comment/commentList?module=article.Article&moduleId=7&title=%E8%A5%BF%E6%B9%96%20%26%20%E9%BE%99%E4%BA%95%3F',
      '/pages/system/comment/comment?module=article.Article&moduleId=7&title=%E8%A5%BF%E6%B9%96%20%26%20%E9%BE%99%E4%BA%95%3F',
      '/pages/article/feedback/feedback?module=article.Article&moduleId=7&articleTitle=%E8%A5%BF%E6%B9%96%20%26%20%E9%BE%99%E4%BA%95%3F&articleImg=%2Fuploads%2F202410%2Fcover.jpg',
    ])
    expect(urls.map((u) => parseUrl(u).query)).toEqual([
      { module: 'article.Article', moduleId: '7', title: '西湖 & 龙井?' },
      { module: 'article.Article', moduleId: '7', title: '西湖 & 龙井?' },
      { module: 'article.Article', moduleId: '7', articleTitle: '西湖 & 龙井?', articleImg: '/uploads/202410/cover.jpg' },
    ])
  })

  // The type is compared loosely, so the string "1" switches reporting off like the number. A
  // missing setting matches neither constant and leaves the form open to guests.
  it.each([
    [1, false, false, null],
    ['1', true, false, null],
    [2, false, true, 'login'],
    [2, true, true, 'form'],
    [0, false, true, 'form'],
    [undefined, false, true, 'form'],
  ])('report with feedback_type %j (member %s): shown %s, a tap opens %s', async (type, member, shown, opens) => {
    vi.useFakeTimers()
    const t = open({ config: { feedback_type: type } })
    t.fields.hasLogin = member
    t.screen.mountedNow()
    await flush()
    expect(t.m.canReport).toBe(shown)
    // With reporting off there is nothing to tap, so the rest doesn't apply.
    if (!opens) return
    t.m.feedback()
    expect(t.ctx.state.openLogin).toBe(opens === 'login')
    // Exactly one of the two happens: either the login dialog opens and no screen is pushed, or
    // the form is pushed and the dialog stays shut.
    expect(t.stack.log).toHaveLength(opens === 'form' ? 1 : 0)
  })

  it.each([
    ['its cover', { img: '/c.jpg', imgs: ['/a.jpg', '/b.jpg'] }, '/c.jpg'],
    ['the first of its one picture', { img: '', imgs: ['/a.jpg'] }, '/a.jpg'],
    ['nothing', { img: '', imgs: [] }, ''],
  ])('the report form gets %s as the picture', async (_n, article, img) => {
    const t = await shown({ article })
    t.m.feedback()
    // Without a picture, articleImg is still in the address as an empty value, so it reads back as
    // "" and not undefined.
    expect(parseUrl(String(t.stack.log[0][1])).query.articleImg).toBe(img)
  })
})

describe('article detail: like and keep', () => {
  it.each([['setAppreciate' as const], ['setKeep' as const]])('a guest who taps %s gets the login dialog and nothing is sent', async (action) => {
    const t = await shown()
    // Counted after the first loads, so the comparison below covers only what the tap sends.
    const before = t.platform.log.requests.length
    await t.m[action]()
    expect(t.ctx.state.openLogin).toBe(true)
    expect(t.platform.log.requests).toHaveLength(before)
  })

  it('liking, then liking again, sends true then false and toasts each in turn', async () => {
    vi.useFakeTimers()
    // The fixture's article is already liked; starting from 0 makes the first tap send true and
    // the second false.
    const t = open({ article: { isappreciate: 0 } })
    // Two separate fields: hasLogin lets the tap past requireMember, while memToken is what the
    // request bodies carry.
    t.fields.hasLogin = true
    t.fields.memToken = 'tok-1'
    t.screen.mountedNow()
    await flush()
    await t.m.setAppreciate()
    expect(t.m.data.isAppreciate).toBe(1)
    await t.m.setAppreciate()
    expect(t.m.data.isAppreciate).toBe(0)
    expect(sent(t.platform, 'setAppreciate')).toEqual([
      { m: 'system.SystemAppreciate', a: 'setAppreciate', module: 'article.Article', moduleId: 7, type: true, memToken: 'tok-1', platform: 'android' },
      { m: 'system.SystemAppreciate', a: 'setAppreciate', module: 'article.Article', moduleId: 7, type: false, memToken: 'tok-1', platform: 'android' },
    ])
    expect(toasts(t)).toEqual([
      ['感谢您的支持~', 1500],
      ['好遗憾，我们会继续努力~', 1500],
    ])
  })

  it('keeping sends the article as its title and picture, and follows what the reply says', async () => {
    vi.useFakeTimers()
    // The reply contradicts the request, which asks to keep, and gives its 0 as a string. The mark
    // and the toast must follow the reply, as the number 0.
    const t = open({ routes: { 'system.SystemKeep.setKeep': { code: 0, isKeep: '0' } } })
    t.fields.hasLogin = true
    t.fields.memToken = 'tok-1'
    t.screen.mountedNow()
    await flush()
    await t.m.setKeep()
    expect(sent(t.platform, 'setKeep')).toEqual([
      {
        m: 'system.SystemKeep',
        a: 'setKeep',
        module: 'article.Article',
        moduleId: 7,
        type: true,
        moduleInfo: { title: '西湖 & 龙井?', img: '/uploads/202410/cover.jpg' },
        memToken: 'tok-1',
        platform: 'android',
      },
    ])
    expect(t.m.data.isKeep).toBe(0)
    expect(toasts(t)).toEqual([['已移除收藏夹', 1500]])
  })

  // On any failed reply setKeep returns before it touches the mark or toasts. The message with
  // code 500 therefore comes from below the screen, and a refusal shows no toast at all.
  it.each([
    ['a refusal', { code: 1, msg: '内容不存在' }, []],
    ['no reply', { status: 500, text: '' }, [['服务器请求错误,代码：500', undefined]]],
  ])('%s changes nothing and shows nothing of its own', async (_n, reply, shown) => {
    vi.useFakeTimers()
    const t = open({ routes: { 'system.SystemKeep.setKeep': reply } })
    t.fields.hasLogin = true
    t.screen.mountedNow()
    await flush()
    await t.m.setKeep()
    expect(t.m.data.isKeep).toBe(0)
    expect(toasts(t)).toEqual(shown)
  })

  it('a double tap sends one request', async () => {
    vi.useFakeTimers()
    const t = open()
    t.fields.hasLogin = true
    t.screen.mountedNow()
    await flush()
    // Both calls start before a reply is in, and the keeping flag drops the second. Had it run
    // afterwards, it would have sent type false and undone the first.
    await Promise.all([t.m.setKeep(), t.m.setKeep()])
    expect(sent(t.platform, 'setKeep')).toHaveLength(1)
    expect(t.m.data.isKeep).toBe(1)
  })
})

describe('article detail: network warning and share', () => {
  it.each([
    ['4g', 1],
    ['wifi', 0],
    ['unknown', 0],
  ] as const)('on %s the flow warning shows %i times, however often the article reloads', async (network, times) => {
    vi.useFakeTimers()
    const t = open()
    // Set before the load, because the network type is looked up only once, after the first
    // article arrives.
    t.platform.network = network
    t.screen.mountedNow()
    await flush()
    t.m.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    // Filtered by text so that other toasts don't disturb the count. The pull-down brings a second
    // article, but the warned flag is already set.
    expect(toasts(t).filter(([text]) => text === '手机未连接到wifi，请注意流量消耗')).toEqual(Array(times).fill(['手机未连接到wifi，请注意流量消耗', 3000]))
  })

  // The picture comes from img, then imgs[0], then the configured share_img. An empty des falls
  // back in the same way to share_desc.
  it.each([
    ['its cover', { img: '/c.jpg', imgs: ['/a.jpg', '/b.jpg'], des: '简介' }, 'http://127.0.0.1:8080/c.jpg', '简介'],
    ['its only picture', { img: '', imgs: ['/a.jpg'], des: '' }, 'http://127.0.0.1:8080/a.jpg', '身边事'],
    ['the configured picture', { img: '', imgs: [], des: '' }, 'http://127.0.0.1:8080/resources/share.jpg', '身边事'],
  ])('shares with %s', async (_n, article, imageUrl, text) => {
    const t = await shown({ article })
    expect(t.m.onShareAppMessage()).toEqual({
      title: '西湖 & 龙井?',
      imageUrl,
      path: '/pages/article/detail?articleid=7',
      content: text,
      desc: text,
      bgImgUrl: '/resources/share_bg.jpg',
    })
  })
})

describe('article detail: malformed replies', () => {
  it('take nothing down: the screen and its widgets draw whatever the article and comments hold', async () => {
    const reply = anyReply(
      ['id', 'type', 'title', 'img', 'imgs', 'content', 'comments', 'attrList', 'iskeep', 'posttime'],
      ['id', 'member', 'content', 'imgs', 'list', 'rid', 'isdelete', 'posttime'],
    )
    // Each run plays two to four generated replies, enough to answer both first requests.
    await fc.assert(
      fc.asyncProperty(fc.array(reply, { minLength: 2, maxLength: 4 }), async (replies) => {
        // Switched on and off inside the property, because afterEach runs once for the whole test
        // and not between the runs.
        vi.useFakeTimers()
        const t = open({ http: replaying(replies) })
        t.screen.mountedNow()
        await flush()
        // Null, objects, negative numbers and NaN must all end as "0", never as text such as
        // "NaN".
        expect(t.m.badge).toMatch(/^(\d+|99\+)$/)
        expect(typeof t.m.html).toBe('string')
        // Fields that are neither string nor number must turn into "" before they reach the share
        // payload.
        expect(Object.values(t.m.onShareAppMessage()).every((v) => typeof v === 'string')).toBe(true)
        // reloadComments reads id and list from each entry, so a null in the list would throw
        // there.
        expect(t.m.data.commentList.every((c) => c !== null && typeof c === 'object')).toBe(true)
        // The widgets are mounted alone here, so the context that start-up normally provides to
        // the app has to be passed in by hand.
        const global = { provide: { [CTX as symbol]: t.ctx } }
        // A widget that throws while drawing fails the run; unmounting at once keeps the runs from
        // piling up mounted widgets.
        mount(IngUiArticleDetail, { props: { article: t.m.data.article, html: t.m.html }, global }).unmount()
        mount(IngUiCommentList, { props: { datas: t.m.data.commentList }, global }).unmount()
        vi.useRealTimers()
      }),
      // Found by a run: a comment id that cannot be turned into text.
      { numRuns: 60, examples: [[JSON.parse('[{},{"code":0,"res":[{"id":{"toString":null}}]}]')]] },
    )
  })
})

describe('article detail: the comment badge', () => {
  // isdelete 1 is what reloadComments takes as the sign of the member's own comment or reply.
  const own = (id: number, list: unknown[] = []) => ({ ...comment(id), isdelete: 1, list })
  it('counts what the member just posted in the form, a comment or a reply, and what a deletion took, without reading the article again', async () => {
    vi.useFakeTimers()
    // The route reads this variable when a request arrives, so assigning a new list before going
    // back decides what the reload finds.
    let page: unknown[] = [comment(10), comment(11)]
    const t = open({ routes: { 'system.SystemComment.getList': () => ({ code: 0, res: page, stop: 1 }), 'system.SystemComment.deleteComments': { code: 0 } } })
    t.screen.mountedNow()
    await flush()
    expect(t.m.badge).toBe('3')

    // Marks that the form was opened from here. On return, comment 12 is new and the member's own,
    // so the badge goes from 3 to 4.
    t.m.writeComment()
    page = [own(12), comment(10), comment(11)]
    t.ctx.nav.back(1)
    await flush()
    expect(t.m.badge).toBe('4')

    // A link to the form sets the same mark. Comment 12 was already shown, so only reply 13
    // counts: 4 becomes 5.
    t.m.openLink('/pages/system/comment/comment?module=article.Article&moduleId=7&rid=10&rname=x')
    page = [own(12), { ...comment(10), list: [own(13)] }, comment(11)]
    t.ctx.nav.back(1)
    await flush()
    expect(t.m.badge).toBe('5')
    // Another visit elsewhere counts nothing of its own.
    t.ctx.nav.push('/pages/article/list?tag=x')
    t.ctx.nav.back(1)
    await flush()
    expect(t.m.badge).toBe('5')
    expect(sent(t.platform, 'getDetail')).toHaveLength(1)

    // Another member: the article is read anew, with the backend's count.
    t.ctx.state.login({ provider: 'pi_userpass', token: 'tok', userinfo: { id: 1 } })
    await flush()
    expect(t.m.badge).toBe('3')
    // Queued first, because the deletion asks for confirmation before it sends anything.
    t.platform.modalAnswers.push({ confirm: true, cancel: false })
    // One comment with one reply goes, so the badge drops by two: 3 - 1 - 1 = 1.
    await t.m.deleteComment(own(12, [comment(14)]) as never)
    expect(t.m.badge).toBe('1')
  })
})
