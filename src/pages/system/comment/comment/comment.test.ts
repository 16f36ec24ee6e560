/*
 * Opens the comment form from a query and checks what it offers, how pictures are added and
 * removed, and what is sent. The open helper supplies a logged-in member, a backend that accepts
 * the comment and an upload that answers numbered paths; a test replaces just the part it is
 * about. Results are read from the form's data and from what the platform logged: requests,
 * uploads, toasts, dialogs and overlays. The timed tests run on a fake clock, because the form
 * closes a while after a successful send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LocalFile } from '@/platform/types'
import { backend, json, type HttpHandler } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { commentScreen } from './comment'

// Restores the real clock even when a timed test fails halfway; the upload limit test waits on a
// real setTimeout.
afterEach(() => void vi.useRealTimers())

/**
 * Query values are text: moduleId is '7' here and must be sent as the number 7. The ampersand in
 * the title has to arrive unchanged.
 */
const ARTICLE = { module: 'article.Article', moduleId: '7', title: '西湖 & 桂花' }
const SAVED = { code: 0, msg: '评论成功' }
const files = (n: number): LocalFile[] => Array.from({ length: n }, (_, i) => ({ path: `blob:${i}` }))

/**
 * Passing undefined for http picks the default backend, which lets the guest tests change the
 * member flag alone. The screens below give the form somewhere to go back to.
 */
function open(query: Record<string, string> = ARTICLE, http: HttpHandler = backend({ 'system.SystemComment.saveComment': SAVED }), member = true) {
  const t = openScreen(commentScreen, { http, query, config: {}, below: ['/pages/index', '/pages/article/detail?articleid=7'] })
  if (member) {
    t.fields.hasLogin = true
    t.fields.memToken = 'tok-1'
  }
  // The counter numbers the answers, so the paths in imgList show the order in which the uploads
  // were answered.
  let n = 0
  t.platform.setUpload(() => json({ code: 0, src: `/uploads/202410/${++n}.jpg` }))
  return t
}

describe('comment form: what it offers', () => {
  // Pictures are offered in the first row only. The others change the module, add a rid, or do
  // both, and each of these is enough to turn pictures off.
  it.each([
    ['a comment on an article', ARTICLE, '发表你的评论...', true],
    ['a reply', { ...ARTICLE, rid: '11', rname: '林夕' }, '回复 林夕', false],
    ['a comment on a moment', { module: 'moments.Moments', moduleId: '5' }, '发表你的评论...', false],
    ['a reply to a moment comment', { module: 'moments.Moments', moduleId: '5', rid: '32', rname: '小美' }, '回复 小美', false],
  ])('%s: placeholder "%s", pictures %s', (_n, query, placeholder, pictures) => {
    const { m } = open(query)
    expect(m.placeholder).toBe(placeholder)
    expect(m.canAddPictures).toBe(pictures)
    expect(m.showPicker).toBe(pictures)
  })

  // The last row types 600 characters and keeps 500. The title prints the row's index, which keeps
  // that long text out of the test name.
  it.each([
    ['', '0/500'],
    ['你好', '2/500'],
    ['好'.repeat(600), '500/500'],
  ])('typing stops at 500 characters: %#', (typed, counter) => {
    const { m } = open()
    m.setContent(typed)
    expect(m.counter).toBe(counter)
    expect(m.data.content.length).toBe(Math.min(typed.length, 500))
  })
})

describe('comment form: pictures', () => {
  it('uploads the chosen pictures in order, each under its own overlay, and keeps what answered', async () => {
    const t = open()
    t.platform.media.chooseImages = async () => files(3)
    await t.m.chooseImage()
    // One overlay text per file, numbered from 1 in the order picked.
    expect(t.platform.log.loading).toEqual(['正在上传第1张截图...', '正在上传第2张截图...', '正在上传第3张截图...'])
    expect(t.m.data.imgList).toEqual(['/uploads/202410/1.jpg', '/uploads/202410/2.jpg', '/uploads/202410/3.jpg'])
    expect(t.platform.loadingShown).toBe(false)
    expect(t.platform.log.uploads[0].fields).toEqual({ token: expect.any(String), memToken: 'tok-1' })
  })

  it('with three added the picker offers two more, and a larger pick is cut to the limit', async () => {
    const t = open()
    const asked: Array<{ count: number; sourceType?: string[] }> = []
    // Records what the form asked for, then returns four files although two were requested. With
    // three pictures already there, only two of the four may be added.
    t.platform.media.chooseImages = async (o) => (asked.push(o), files(4))
    t.m.data.imgList.push('/a.jpg', '/b.jpg', '/c.jpg')
    await t.m.chooseImage()
    expect(asked).toEqual([{ count: 2, sourceType: ['album'] }])
    expect(t.m.data.imgList).toHaveLength(5)
    expect(t.m.showPicker).toBe(false)
    // The form is full at five, so this call must return without opening the picker; asked stays
    // at one entry.
    await t.m.chooseImage()
    expect(asked).toHaveLength(1)
  })

  it('uploads still running count against the limit', async () => {
    const t = open()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    let n = 0
    // Every upload waits on the same gate, which keeps the whole first batch unfinished while the
    // second pick is tried.
    t.platform.setUpload(async () => {
      await gate
      return json({ code: 0, src: `/uploads/202410/${++n}.jpg` })
    })
    const asked: number[] = []
    t.platform.media.chooseImages = async (o) => (asked.push(o.count), files(o.count))
    t.m.data.imgList.push('/a.jpg')
    const first = t.m.chooseImage()
    // Gives the picker's promise time to resolve, so that the four files are counted as uploading
    // before the check.
    await new Promise((r) => setTimeout(r, 0))
    expect(t.m.data.uploading).toBe(4)
    // One kept picture and four uploads under way make five, so the picker is not opened a second
    // time.
    await t.m.chooseImage()
    release()
    await first
    expect(asked).toEqual([4])
    expect(t.m.data.imgList).toHaveLength(5)
  })

  it('a failed upload is toasted by the client and adds nothing; the next one still goes', async () => {
    const t = open()
    // The three uploads take these in turn: a refusal with its own message, a success without a
    // path, and a good one. The second counts as failed too and gets the general toast.
    const replies = [json({ code: 1, msg: '只能上传JPG、PNG、GIF或WEBP图片' }), json({ code: 0, src: '' }), json({ code: 0, src: '/uploads/202410/ok.jpg' })]
    t.platform.setUpload(() => replies.shift()!)
    t.platform.media.chooseImages = async () => files(3)
    await t.m.chooseImage()
    expect(t.m.data.imgList).toEqual(['/uploads/202410/ok.jpg'])
    expect(t.platform.log.toasts.map((x) => x.text)).toEqual(['只能上传JPG、PNG、GIF或WEBP图片', '上传失败，请稍后重试'])
    expect(t.platform.loadingShown).toBe(false)
  })

  it('a guest who taps the picture button gets the login dialog instead of the picker', async () => {
    const t = open(ARTICLE, undefined, false)
    let picked = 0
    // Counts the openings, so that zero proves the login check comes before the picker.
    t.platform.media.chooseImages = async () => (picked++, [])
    await t.m.chooseImage()
    expect(picked).toBe(0)
    expect(t.ctx.state.openLogin).toBe(true)
  })

  it('a tapped picture previews them all from there; the close mark asks before it removes exactly that one', async () => {
    const t = open()
    const shown: unknown[] = []
    t.platform.media.previewImages = (urls, i) => void shown.push([urls, i])
    t.m.data.imgList.push('/a.jpg', '/b.jpg', '/c.jpg')
    t.m.viewImage(1)
    // The preview receives full addresses and the tapped index, while imgList goes on holding the
    // bare paths.
    expect(shown).toEqual([[['http://127.0.0.1:8080/a.jpg', 'http://127.0.0.1:8080/b.jpg', 'http://127.0.0.1:8080/c.jpg'], 1]])
    // The answers are used in order: the first dialog is declined and leaves three pictures, the
    // second is accepted and removes '/b.jpg' at index 1.
    t.platform.modalAnswers = [{ confirm: false, cancel: true }, { confirm: true, cancel: false }]
    await t.m.delImage(1)
    expect(t.m.data.imgList).toHaveLength(3)
    await t.m.delImage(1)
    expect(t.m.data.imgList).toEqual(['/a.jpg', '/c.jpg'])
    expect(t.platform.log.modals[0]).toEqual({ title: '删除提示', content: '确定要删除已上传的图片么？', cancelText: '取消', confirmText: '确定' })
    // Removing a picture changes the form's list alone; the backend is not told.
    expect(t.platform.log.requests).toEqual([])
  })
})

describe('comment form: sending', () => {
  it('sends the comment with its pictures, toasts the reply, and goes back 800 ms later', async () => {
    // The fake clock has to be in place before the send, since the delayed step back is scheduled
    // during it.
    vi.useFakeTimers()
    const t = open()
    t.m.setContent('好看')
    t.m.data.imgList.push('/uploads/202410/1.jpg')
    await t.m.saveComment()
    expect(apiBodies(t.platform)).toEqual([
      {
        m: 'system.SystemComment',
        a: 'saveComment',
        module: 'article.Article',
        moduleId: 7,
        title: '西湖 & 桂花',
        content: '好看',
        imgs: ['/uploads/202410/1.jpg'],
        rid: 0,
        rname: '',
        memToken: 'tok-1',
        platform: 'android',
      },
    ])
    expect(t.platform.log.toasts).toEqual([{ text: '评论成功', duration: 1500 }])
    // At 799 ms the form is still open; the one millisecond after it completes the 800 and
    // triggers the step back.
    await vi.advanceTimersByTimeAsync(799)
    expect(t.stack.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.stack.log).toEqual([['back', 1]])
  })

  it('a reply goes with the comment it answers and whom', async () => {
    const t = open({ ...ARTICLE, rid: '11', rname: '林夕' })
    t.m.setContent('同感')
    await t.m.saveComment()
    expect(apiBodies(t.platform)[0]).toMatchObject({ rid: 11, rname: '林夕', imgs: [] })
  })

  it('a double tap posts once, also while the form is closing', async () => {
    vi.useFakeTimers()
    const t = open()
    t.m.setContent('好看')
    // Both calls start before either reply, so the second has to be stopped by the first one still
    // running. The third comes at 500 ms, after the reply but before the form closes at 800.
    await Promise.all([t.m.saveComment(), t.m.saveComment()])
    await vi.advanceTimersByTimeAsync(500)
    await t.m.saveComment()
    expect(apiBodies(t.platform)).toHaveLength(1)
  })

  it('a guest gets the "登录后发表评论" dialog and nothing is sent', async () => {
    const t = open(ARTICLE, undefined, false)
    t.m.setContent('好看')
    await t.m.saveComment()
    expect(t.ctx.state.openLogin).toBe(true)
    expect(t.platform.log.requests).toEqual([])
    // The dialog's title is read from the frame attached to the screen.
    expect(t.screen.attached.frame?.login).toEqual({ title: '登录后发表评论' })
  })

  // The second row is not an empty string, so a plain length check would let it through; it has to
  // be judged without its white space.
  it.each([
    ['empty', ''],
    ['blank', '  \n '],
  ])('an %s text is refused with a toast', async (_n, text) => {
    const t = open()
    t.m.setContent(text)
    await t.m.saveComment()
    expect(t.platform.log.toasts).toEqual([{ text: '请输入评论内容', duration: 1500 }])
    expect(t.platform.log.requests).toEqual([])
  })

  // The rows lack the id, lack the module, or carry an id that is not a number. Unlike a blank
  // text, these end without a toast.
  it.each([[{ module: 'article.Article' }], [{ moduleId: '7' }], [{ module: 'article.Article', moduleId: 'x' }]])('opened with %j it sends nothing', async (query) => {
    const t = open(query)
    t.m.setContent('好看')
    await t.m.saveComment()
    expect(t.platform.log.requests).toEqual([])
    expect(t.platform.log.toasts).toEqual([])
  })

  // The first reply is a refusal in the body, the second a failed HTTP status whose code appears
  // in the toast.
  it.each([
    ['a refusal toasts its message', { code: 1, msg: '该评论不能附带图片' }, ['该评论不能附带图片']],
    ['no reply toasts what the client says', { status: 500, text: '' }, ['服务器请求错误,代码：500']],
  ])('%s; the text and pictures stay, and it can be sent again', async (_n, reply, shown) => {
    const t = open(ARTICLE, backend({ 'system.SystemComment.saveComment': reply }))
    t.m.setContent('好看')
    t.m.data.imgList.push('/uploads/202410/1.jpg')
    await t.m.saveComment()
    expect(t.platform.log.toasts.map((x) => x.text)).toEqual(shown)
    expect(t.m.data).toMatchObject({ content: '好看', imgList: ['/uploads/202410/1.jpg'], actContr: false })
    // The backend gives the same failing reply again; two requests show that actContr was
    // released, and the empty stack log that the form stayed open.
    await t.m.saveComment()
    expect(apiBodies(t.platform)).toHaveLength(2)
    expect(t.stack.log).toEqual([])
  })
})
