/*
 * Drives the moment form on an in-memory platform and checks what it sends, shows and keeps. A
 * typical test opens the form, lets pending promises run with settle(), acts on the model, and
 * then reads the platform's logs or the cache. The place and topic screens are played by writing
 * their result to the cache and then hiding and showing the form, which is when it collects them.
 * Uploads can be held back, so a test decides when and in what order they answer.
 */
import { describe, expect, it } from 'vitest'
import type { LocalFile, UploadRequest } from '@/platform/types'
import { backend, json, type HttpHandler } from '@/platform/memory'
import { CacheKey } from '@/core/keys'
import { apiBodies, openScreen, testContext, type TestContext } from '@/test/context'
import { MSG, publishScreen } from './publish'

/**
 * The ids differ from the positions on purpose of the checks below: id 3 sits at index 2, so
 * mixing up the two would show.
 */
const CATEGORIES = { code: 0, res: [{ id: 2, name: '摄影' }, { id: 10, name: '胶片' }, { id: 3, name: '美食' }], stop: 1 }
const PLACE = { id: '1000008005', title: '湖滨银泰in77', address: '浙江省杭州市上城区东坡路7号', ad_info: { city: '杭州市' }, location: { lat: 30.2566, lng: 120.163 } }
/**
 * What the device lookup yields in these tests. It differs from PLACE, so an assertion can tell a
 * found place from a picked one.
 */
const DEVICE_PLACE = { id: 'p1', title: '西湖文化广场', ad_info: { city: '杭州市' }, location: { lat: 30.2741, lng: 120.1551 } }
/**
 * The names are the keys by which held uploads are answered; `from` shifts them so that a second
 * batch does not reuse the first one's.
 */
const files = (n: number, from = 0): LocalFile[] => Array.from({ length: n }, (_, i) => ({ path: `blob:${from + i}`, name: `f${from + i}` }))
/**
 * A zero timer fires after the promise callbacks already queued, so a chain of settled promises
 * has run by then. It needs the real clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** A logged-in member (id 7) with a storage that outlives the screen, as a reload would find it. */
function member(storage?: TestContext['platform']['storage']) {
  // The entries are copied into a storage of its own, so what the new context writes later does
  // not reach the old one.
  const t = testContext()
  if (storage) for (const k of storage.keys()) t.platform.storage.setItem(k, storage.getItem(k)!)
  t.fields.hasLogin = true
  t.fields.memToken = 'tok-7'
  t.fields.userinfo = { id: 7 }
  return t
}

function open(opts: { http?: HttpHandler; context?: TestContext; query?: Record<string, string> } = {}) {
  const context = opts.context ?? member()
  // This replaces whatever handler a given context already had; a test that needs its own replies
  // passes them as `http`.
  context.platform.setHttp(opts.http ?? backend({ 'system.SystemCategory.getList': CATEGORIES, 'moments.Moments.saveData': { code: 0, msg: '发布成功' } }))
  const t = openScreen(publishScreen, { context, config: { moments: { pid: 1 } }, query: opts.query, below: ['/pages/moments/index'] })
  return t
}

/** Uploads that answer only when the test says so, by file name. */
function heldUploads(t: TestContext) {
  // Each upload leaves its resolver here under the file name, so names must differ within a test:
  // a repeated one would overwrite the earlier resolver, and that upload could not be answered any
  // more.
  const pending = new Map<string, (reply: { status: number; text: string }) => void>()
  t.platform.setUpload((req: UploadRequest) => new Promise((r) => pending.set(req.file.name!, r)))
  return {
    ok: (name: string) => pending.get(name)!(json({ code: 0, src: `/uploads/202612/${name}.jpg` })),
    fail: (name: string) => pending.get(name)!(json({ code: 1, msg: '图片已损坏，请重新选择' })),
    // The names asked for so far, as a copy; answering one does not take it out.
    get waiting() {
      return [...pending.keys()]
    },
  }
}

/** The form (a new one unless given) choosing `n` pictures, their uploads held; `done` ends with the batch. */
async function choosing(n: number, t = open()) {
  // The hold has to be in place before the choice, or the uploads would be answered at once.
  // `done` is handed back inside an object because an async function that returned the bare
  // promise would wait for the very uploads the caller has yet to answer.
  const up = heldUploads(t)
  t.platform.media.chooseImages = async () => files(n)
  const done = t.m.chooseUp()
  await settle()
  return { t, up, done }
}

/**
 * The category request lands in the same log, so the calls are picked out by their action.
 */
const saved = (t: TestContext) => apiBodies(t.platform).filter((b) => b.a === 'saveData')

describe('publish: the checks of 发 布, in order', () => {
  it.each<[string, (t: ReturnType<typeof open>) => void, { sent: boolean; toast?: string; login?: boolean }]>([
    ['a guest is asked to log in', (t) => ((t.fields.hasLogin = false), t.m.setContent('你好')), { sent: false, login: true }],
    ['an empty moment is refused before anything is sent', () => {}, { sent: false, toast: MSG.empty }],
    ['white space alone is empty', (t) => t.m.setContent('   \n'), { sent: false, toast: MSG.empty }],
    ['text alone is published', (t) => t.m.setContent('今天的西湖'), { sent: true }],
    ['pictures alone are published', (t) => t.m.data.imgList.push('/uploads/202612/a.jpg'), { sent: true }],
    ['a video alone is published', (t) => (t.m.data.video = { src: '/uploads/video/202612/v.mp4' }), { sent: true }],
  ])('%s', async (_name, arrange, expected) => {
    const t = open()
    // The start is let through first, so that nothing it fills in can overwrite what the row
    // arranges.
    await settle()
    arrange(t)
    await t.m.saveData()
    expect(saved(t).length).toBe(expected.sent ? 1 : 0)
    if (expected.toast) expect(t.platform.log.toasts.at(-1)).toEqual({ text: expected.toast, duration: 1500 })
    // Rows that leave `login` out expect the login panel to stay closed.
    expect(t.ctx.state.openLogin).toBe(!!expected.login)
  })

  it('sends the chosen category, visibility and topics, the place only when attached, and the member token without platform', async () => {
    const t = open({ query: { cgid: '3' } })
    await settle()
    // The address carries the id 3, while the form keeps its position in the list, 2.
    expect(t.m.data.categoryIndex).toBe(2)
    t.m.setContent('断桥边')
    // Choice 1 goes out as looktype 2: the position plus one.
    t.m.LookChange(1)
    t.m.data.topicList = ['西湖', '随手拍']
    await t.m.saveData()
    // The device place is known by now but not attached, hence the empty position and is_position
    // 0. The strict comparison would also fail on an added platform field.
    expect(saved(t)[0]).toEqual({
      m: 'moments.Moments', a: 'saveData', memToken: 'tok-7',
      imgs: [], cgid: 3, video: { src: '' }, looktype: 2, content: '断桥边', position: {}, is_position: 0, topicList: ['西湖', '随手拍'],
    })
  })

  it('a double tap publishes once, and after success the form leaves showing the backend’s words', async () => {
    const t = open()
    await settle()
    t.m.setContent('只发一次')
    // Both calls start before either is awaited, so the second one meets the first still under
    // way.
    await Promise.all([t.m.saveData(), t.m.saveData()])
    expect(saved(t)).toHaveLength(1)
    expect(t.platform.log.modals.at(-1)).toEqual({ title: '提示', content: '发布成功', showCancel: false })
    expect(t.stack.log.at(-1)).toEqual(['back', 1])
    // A tap after success must not send the moment again either.
    await t.m.saveData()
    expect(saved(t)).toHaveLength(1)
  })

  it.each([
    ['a refusal', json({ code: 1, msg: '话题“旧话题”不存在' }), '话题“旧话题”不存在'],
    ['a lost reply', undefined, '请检查网络'],
  ])('%s closes the overlay, says why, keeps the whole form and lets the member try again', async (_name, reply, toast) => {
    // An undefined reply stands for a lost one and rejects with the kind of error fetch gives when
    // the network fails. The variable is reassigned below, so the second try succeeds on the same
    // form.
    let answer: () => unknown = () => reply ?? Promise.reject(new TypeError('Failed to fetch'))
    const t = open({
      http: (req) => {
        const body = JSON.parse(req.body ?? '{}')
        // The categories must load in either case; only the publishing call gets the failing
        // answer.
        if (body.a === 'getList') return json(CATEGORIES)
        return answer() as never
      },
    })
    await settle()
    t.m.setContent('被拒的动态')
    t.m.data.imgList.push('/uploads/202612/a.jpg')
    t.m.data.topicList = ['旧话题']
    await t.m.saveData()
    expect(t.platform.loadingShown).toBe(false)
    expect(t.platform.log.toasts.at(-1)?.text).toBe(toast)
    expect([t.m.data.content, t.m.data.imgList, t.m.data.topicList]).toEqual(['被拒的动态', ['/uploads/202612/a.jpg'], ['旧话题']])
    // The draft has to outlive the failure, and it goes only once the second try succeeds.
    expect(t.ctx.cache.read(CacheKey.momentDraft)).toMatchObject({ content: '被拒的动态' })
    answer = () => json({ code: 0, msg: '发布成功' })
    await t.m.saveData()
    expect(t.stack.log.at(-1)).toEqual(['back', 1])
    expect(t.ctx.cache.read(CacheKey.momentDraft)).toBeUndefined()
  })
})

describe('publish: pictures', () => {
  it('offers what is left of nine, counting uploads still running; with nine the picker does not open', async () => {
    const t = open()
    const up = heldUploads(t)
    const asked: number[] = []
    let from = 0
    // Notes the count asked for, then returns that many files, named from f10 on.
    t.platform.media.chooseImages = async (o) => (asked.push(o.count), files(o.count, (from += 10)))
    t.m.data.imgList.push('/uploads/202612/old1.jpg', '/uploads/202612/old2.jpg')
    const first = t.m.chooseUp()
    await settle()
    // Two pictures are held, so 9 − 2 = 7 may be chosen. With all seven still uploading, 2 + 7 = 9
    // leaves no room, and the second call does not reach the picker.
    expect(asked).toEqual([7])
    expect(t.m.canAddPictures).toBe(false)
    await t.m.chooseUp()
    expect(asked).toEqual([7])
    for (const n of up.waiting) up.ok(n)
    await first
    expect(t.m.data.imgList).toHaveLength(9)
    expect(t.platform.loadingShown).toBe(false)
  })

  it('each picture is sent alone with thumb; they land in the order they answer, the overlay going with the last', async () => {
    const { t, up, done } = await choosing(3)
    // Three files make three uploads with the same fields, not one upload of three.
    expect(t.platform.log.uploads.map((u) => u.fields)).toEqual(Array(3).fill({ token: expect.any(String), memToken: 'tok-7', thumb: 'true' }))
    up.ok('f2')
    await settle()
    expect(t.m.data.imgList).toEqual(['/uploads/202612/f2.jpg'])
    expect(t.platform.loadingShown).toBe(true)
    up.ok('f0')
    up.ok('f1')
    await done
    // The order follows the answers f2, f0, f1 rather than the order of choice.
    expect(t.m.data.imgList).toEqual(['/uploads/202612/f2.jpg', '/uploads/202612/f0.jpg', '/uploads/202612/f1.jpg'])
    expect(t.platform.loadingShown).toBe(false)
  })

  it('a failed upload is toasted and adds nothing; the others land', async () => {
    const { t, up, done } = await choosing(2)
    up.fail('f0')
    up.ok('f1')
    await done
    expect(t.m.data.imgList).toEqual(['/uploads/202612/f1.jpg'])
    // The whole log is compared, so the failed picture gives exactly one message. The count of
    // running uploads must fall back to 0 after a failure too, or publishing would have something
    // to wait for that has already ended.
    expect(t.platform.log.toasts).toEqual([{ text: '图片已损坏，请重新选择', duration: 1500 }])
    expect([t.platform.loadingShown, t.m.data.uploading]).toEqual([false, 0])
  })

  it('发 布 during a batch waits for all of it and sends every picture', async () => {
    const { t, up } = await choosing(3)
    up.ok('f0')
    const publishing = t.m.saveData()
    // Gives saveData the chance to send too early; two uploads are still out at this point.
    await settle()
    expect(saved(t)).toHaveLength(0)
    expect(t.platform.log.loading).toContain(MSG.waiting)
    up.ok('f1')
    up.ok('f2')
    await publishing
    expect(saved(t)[0].imgs).toEqual(['/uploads/202612/f0.jpg', '/uploads/202612/f1.jpg', '/uploads/202612/f2.jpg'])
    expect(t.platform.loadingShown).toBe(false)
  })

  it('a batch that fails entirely leaves nothing to publish: the member is told, nothing is sent', async () => {
    const { t, up } = await choosing(1)
    const publishing = t.m.saveData()
    up.fail('f0')
    await publishing
    expect(saved(t)).toHaveLength(0)
    // The form is empty when the tap comes, but a picture is on its way, so the check for
    // emptiness has to follow the wait. Its message being the last one, after that of the failed
    // upload, shows this order.
    expect(t.platform.log.toasts.at(-1)?.text).toBe(MSG.empty)
  })

  it('a video is uploaded to the video folder with what the picker told, and shows its poster frame', async () => {
    const t = open()
    t.platform.setUpload(() => json({ code: 0, src: '/uploads/video/202612/v.mp4' }))
    t.platform.media.chooseVideo = async () => ({ path: 'blob:v', name: 'v.mp4', size: 9000, duration: 4.2, width: 480, height: 270 })
    await t.m.chooseVideo()
    expect(t.platform.log.uploads[0].fields).toMatchObject({ dir: 'video' })
    // The picker's 4.2 seconds are kept as the whole number 4.
    expect(t.m.data.video).toEqual({ src: '/uploads/video/202612/v.mp4', duration: 4, width: 480, height: 270, size: 9000 })
    // The poster's address is that of the video with .jpg in place of .mp4.
    expect(t.m.poster).toBe('/uploads/video/202612/v.jpg')
    expect(t.m.canAddPictures).toBe(false)
    t.platform.media.chooseVideo = async () => ({ path: 'blob:w', duration: 20 })
    t.m.data.video = { src: '' }
    await t.m.chooseVideo()
    expect(t.platform.log.toasts.at(-1)?.text).toBe(MSG.videoTooLong)
    // The 20 second video is turned down before anything is sent, so the log still holds only the
    // first upload.
    expect(t.platform.log.uploads).toHaveLength(1)
  })
})

describe('publish: the place', () => {
  it.each([
    ['a place record from the picker becomes the place, attached', PLACE, PLACE],
    ['a shipping address under the store’s key is never read', null, DEVICE_PLACE],
  ])('%s', async (_name, place, expected) => {
    const t = open()
    t.ctx.cache.write(CacheKey.selectAddress, { id: 3, name: '张三', tel: '13800138000', province: '浙江省', city: '杭州市', county: '西湖区', detailinfo: '文三路1号' })
    if (place) t.ctx.cache.write(CacheKey.selectPlace, place)
    await settle()
    // Hiding and showing stands for the return from the picker.
    t.screen.hide()
    t.screen.show()
    expect(t.m.data.positionInfo).toEqual(expected)
    expect(t.ctx.cache.read(CacheKey.selectAddress)).toMatchObject({ name: '张三' })
    // The place is taken out of the cache once read, so a later return does not apply it again;
    // the address stays for the screens that own it.
    expect(t.ctx.cache.read(CacheKey.selectPlace)).toBeUndefined()
  })

  it('only a place record counts: an address written under the place key is dropped', async () => {
    const t = open()
    await settle()
    // The cast gets a record of the wrong shape past the key's type, as stale stored data could
    // be.
    t.ctx.cache.write(CacheKey.selectPlace, { id: 3, name: '张三', city: '杭州市' } as never)
    t.screen.hide()
    t.screen.show()
    expect(t.m.data.positionInfo).toEqual(DEVICE_PLACE)
  })

  it('a device place that arrives after the member picked one does not replace it', async () => {
    const context = member()
    let found: (c: { latitude: number; longitude: number }) => void = () => {}
    // The lookup must be replaced before the form opens, since opening starts it. It then stays
    // pending until the test calls found().
    context.platform.location.get = () => new Promise((r) => (found = r))
    const t = open({ context })
    await settle()
    t.ctx.cache.write(CacheKey.selectPlace, PLACE)
    t.screen.hide()
    t.screen.show()
    found({ latitude: 30.27, longitude: 120.15 })
    // Two turns let the steps after the coordinates finish, so that a late overwrite would be
    // seen.
    await settle()
    await settle()
    expect(t.m.data.positionInfo).toEqual(PLACE)
    expect(t.m.data.is_position).toBe(true)
  })

  it('the place icon attaches a known place and detaches it; without one it explains', async () => {
    const t = open()
    await settle()
    t.m.showPosition()
    expect(t.m.data.is_position).toBe(true)
    expect(t.m.placeLine).toBe('杭州市·西湖文化广场')
    t.m.showPosition()
    expect(t.m.data.is_position).toBe(false)
    // An id of 0 means no place is known, so the icon opens the dialog instead of attaching.
    t.m.data.positionInfo = { id: 0, title: '', ad_info: { city: '' }, location: { lat: 0, lng: 0 } }
    t.m.showPosition()
    expect(t.platform.log.modals.at(-1)?.title).toBe('获取定位失败')
  })

  it('an attached place goes whole; the picker opens at it', async () => {
    const t = open()
    await settle()
    t.ctx.cache.write(CacheKey.selectPlace, PLACE)
    t.screen.hide()
    t.screen.show()
    t.m.openMap()
    // The map receives the coordinates of the current place, so it opens there rather than at the
    // device.
    expect(t.stack.log.at(-1)).toEqual(['push', '/pages/system/map/mapSelect?lat=30.2566&lng=120.163'])
    t.m.setContent('在银泰')
    await t.m.saveData()
    // Once attached, the place is sent as the whole record and the flag as 1, against {} and 0
    // when it is not.
    expect(saved(t)[0]).toMatchObject({ position: PLACE, is_position: 1 })
  })
})

describe('publish: topics and the draft', () => {
  it('topics from the topic screen replace the chosen ones, an empty choice included', async () => {
    const t = open()
    await settle()
    t.ctx.cache.write(CacheKey.selectTopic, ['西湖', '随手拍'])
    t.screen.hide()
    t.screen.show()
    expect(t.m.data.topicList).toEqual(['西湖', '随手拍'])
    // An empty list is a choice in itself and must be told apart from no entry at all, or the last
    // topic could not be removed.
    t.ctx.cache.write(CacheKey.selectTopic, [])
    t.screen.hide()
    t.screen.show()
    expect(t.m.data.topicList).toEqual([])
  })

  it('a reload in the middle of writing finds the whole form again; another member does not', async () => {
    const first = open()
    await settle()
    first.m.setContent('写了一半')
    first.m.data.imgList.push('/uploads/202612/a.jpg')
    first.m.data.topicList = ['西湖']
    first.m.LookChange(2)
    first.m.CategoryChange(2)
    // Picking a place also attaches it, which is why the restored form expects is_position to be
    // true.
    first.ctx.cache.write(CacheKey.selectPlace, PLACE)
    first.screen.hide()
    first.screen.show()
    const again = open({ context: member(first.platform.storage) })
    await settle()
    expect(again.m.data).toMatchObject({ content: '写了一半', imgList: ['/uploads/202612/a.jpg'], topicList: ['西湖'], lookType: 2, categoryIndex: 2, is_position: true, positionInfo: PLACE })
    expect(again.platform.log.toasts.at(-1)?.text).toBe(MSG.restored)
    const other = member(first.platform.storage)
    // Drafts belong to a member id, so the id has to change before the form opens and looks for
    // one.
    other.fields.userinfo = { id: 8 }
    const theirs = open({ context: other })
    await settle()
    expect(theirs.m.data.content).toBe('')
  })

  it('a device place found before the app is ready leaves the stored draft alone', async () => {
    const first = open()
    await settle()
    first.m.setContent('还没写完')
    const context = member(first.platform.storage)
    // While the app is not ready the draft stays unread, yet the device lookup already runs. The
    // screen is opened directly because open() would supply the config at once.
    context.fields.ready = false
    context.platform.setHttp(backend({ 'system.SystemCategory.getList': CATEGORIES }))
    const again = openScreen(publishScreen, { context, below: ['/pages/moments/index'] })
    await settle()
    await settle()
    // The form now holds a place but no text, picture, video or topic. Saving it in this state
    // would count as blank, and a blank form removes its owner's draft.
    expect(again.m.data.positionInfo).toEqual(DEVICE_PLACE)
    context.fields.config = { moments: { pid: 1 } }
    context.fields.ready = true
    // This wait is in real time, to let the start that was held back run and read the draft.
    await new Promise((r) => setTimeout(r, 350))
    expect(again.m.data.content).toBe('还没写完')
  })

  it('a picture that lands after the member left is kept in the draft', async () => {
    const t = open()
    t.m.setContent('先走了')
    const { up } = await choosing(1, t)
    // The form is left while its upload is still out; the answer comes only afterwards.
    t.ctx.nav.back(1)
    up.ok('f0')
    await settle()
    expect(t.ctx.cache.read(CacheKey.momentDraft)).toMatchObject({ content: '先走了', imgList: ['/uploads/202612/f0.jpg'] })
  })

  it('discarding asks first, then empties the form and the draft', async () => {
    const t = open()
    await settle()
    t.m.setContent('不要了')
    // Only one answer is queued, a cancel. The second discard finds the queue empty and gets the
    // platform's default, which confirms.
    t.platform.modalAnswers.push({ confirm: false, cancel: true })
    await t.m.discard()
    expect(t.m.data.content).toBe('不要了')
    await t.m.discard()
    expect(t.m.data.content).toBe('')
    expect(t.ctx.cache.read(CacheKey.momentDraft)).toBeUndefined()
  })
})
