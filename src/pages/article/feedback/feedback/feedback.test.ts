/*
 * Drives the article report screen against an in-memory backend and judges it by the model's data,
 * the logged toasts and the bodies of the requests it sent. Opening the screen switches to fake
 * timers, so a test has to await ready() before it looks at the data, because the start hook that
 * reads the reasons must run first. Send tests begin from a form that passes every check and then
 * spoil the fields they are about. The gate on who may report depends on the configured type and
 * on the login state, which is why both are options of the opener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend, type HttpHandler } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { articleReportScreen } from './feedback'

// Fake timers are global and open() switches them on, so they must be undone after a test.
afterEach(() => void vi.useRealTimers())

/**
 * Splitting at each line break gives three entries with an empty one at index 1, so index 2 is the
 * last reason.
 */
const REASONS = '内容不实\n\n其他问题'
const QUERY = { module: 'article.Article', moduleId: '5', articleTitle: '西湖秋色', articleImg: '/uploads/a.jpg' }
const saved = backend({ 'system.SystemFeedback.saveFeedback': { code: 0, msg: '提交成功，感谢您的反馈' } })

function open(opts: { type?: unknown; query?: Record<string, string>; http?: HttpHandler; member?: boolean } = {}) {
  vi.useFakeTimers()
  // Type 0 matches neither the off value nor the members-only value, so by default the gate lets a
  // guest through.
  const config = { article: { feedback_reason: REASONS, feedback_type: opts.type ?? 0 } }
  const t = openScreen(articleReportScreen, { http: opts.http ?? saved, query: opts.query ?? QUERY, config })
  // The gate reads the login state when it is called, so logging in after the screen has opened
  // still counts.
  if (opts.member) t.ctx.state.login({ provider: 'pi_userpass', token: 'tok-3', userinfo: { id: 3 } })
  return t
}
const ready = () => vi.advanceTimersByTimeAsync(0)
const toasts = (t: ReturnType<typeof open>) => t.platform.log.toasts

/** A report ready to send. */
async function filled(opts: Parameters<typeof open>[0] = {}) {
  const t = open(opts)
  await ready()
  // Writing the fields directly goes round setReason and its gate, so the form can be filled even
  // when the type would forbid reporting.
  Object.assign(t.m.data, { rate: 2, reason: '内容不实', content: '时间写错了', contact: '13800138000' })
  return t
}

describe('article report', () => {
  it('takes the article from its query and one reason a line, empty lines too', async () => {
    const { m } = open()
    await ready()
    expect(m.data).toMatchObject({ rate: 1, module: 'article.Article', moduleId: 5, articleTitle: '西湖秋色', reasonList: ['内容不实', '', '其他问题'] })
    expect(m.thumb()).toBe('http://127.0.0.1:8080/uploads/a.jpg_min.jpg')
  })

  it('opened without a module it has no reasons', async () => {
    const { m } = open({ query: {} })
    await ready()
    // The start hook splits the reasons only when a module is set; splitting an empty text would
    // still give one empty reason.
    expect(m.data).toMatchObject({ reasonList: [], module: '', moduleId: 0 })
  })

  // The off type is the string '1' here because the gate compares loosely and must accept it like
  // the number.
  it.each<[string, { type: unknown; member?: boolean }, { rate: number; reason: string }, string[], boolean]>([
    ['anybody may report', { type: 0 }, { rate: 2, reason: '其他问题' }, [], false],
    ['reporting is off', { type: '1' }, { rate: 1, reason: '' }, ['平台未开启投诉举报'], false],
    ['members only, a guest', { type: 2 }, { rate: 1, reason: '' }, [], true],
    ['members only, a member', { type: 2, member: true }, { rate: 2, reason: '其他问题' }, [], false],
  ])('picking a reason when %s', async (_n, opts, data, toasted, login) => {
    const t = open(opts)
    await ready()
    t.m.setReason(2)
    expect(t.m.data).toMatchObject(data)
    expect(toasts(t)).toEqual(toasted.map((text) => ({ text, duration: 1500 })))
    expect(t.ctx.state.openLogin).toBe(login)
  })

  // Each row breaks the report one more way than the row below: the first check that fails speaks.
  it.each<[string, Parameters<typeof open>[0], Record<string, unknown>, string | null, number]>([
    ['reporting off', { type: 1 }, { reason: '', content: '', module: '', moduleId: 0 }, '平台未开启投诉举报', 2],
    ['members only, a guest', { type: 2 }, { reason: '', content: '', module: '', moduleId: 0 }, null, 2],
    ['no reason', {}, { reason: '', content: '', module: '', moduleId: 0 }, '请选择投诉原因', 1],
    ['no description', {}, { content: ' ', module: '', moduleId: 0 }, '请输入投诉描述', 2],
    ['no module', {}, { module: '', moduleId: 0 }, '未知错误', 2],
    ['article id 0', {}, { moduleId: 0 }, '未知错误', 2],
  ])('%s: stops with its toast for 1500 ms and sends nothing', async (_n, opts, broken, toast, rate) => {
    const t = await filled(opts)
    // A content of one space is truthy, so only the trim in the check turns it into a missing
    // description.
    Object.assign(t.m.data, broken)
    await t.m.toPost()
    // A null toast marks the guest row, where the gate opens the login instead of speaking.
    expect(toasts(t)).toEqual(toast ? [{ text: toast, duration: 1500 }] : [])
    expect(t.ctx.state.openLogin).toBe(toast === null)
    expect(t.m.data.rate).toBe(rate)
    expect(apiBodies(t.platform)).toEqual([])
  })

  it.each([
    [false, null],
    [true, 'tok-3'],
  ])('sends the report with every field (member %s), toasts the reply and shows the notice', async (member, memToken) => {
    const t = await filled({ member })
    t.m.data.imgList.push('/uploads/s1.png')
    await t.m.toPost()
    // The screen passes seven fields; m, a, memToken and platform are added below it by the API
    // layer.
    expect(apiBodies(t.platform)).toEqual([
      {
        m: 'system.SystemFeedback',
        a: 'saveFeedback',
        title: '西湖秋色',
        module: 'article.Article',
        moduleId: 5,
        imgs: ['/uploads/s1.png'],
        content: '时间写错了',
        contact: '13800138000',
        reason: '内容不实',
        memToken,
        platform: 'android',
      },
    ])
    expect(toasts(t)).toEqual([{ text: '提交成功，感谢您的反馈', duration: 1500 }])
    expect(t.m.data.rate).toBe(3)
  })

  it('a refusal toasts its message and keeps the form as typed; a second tap meanwhile sends nothing', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const refuse = backend({ 'system.SystemFeedback.saveFeedback': { code: 1, msg: '文章不存在' } })
    const t = await filled({
      http: async (req) => {
        await gate
        return refuse(req)
      },
    })
    const first = t.m.toPost()
    // This await must end while the gate is still shut, which it can only do if the second tap is
    // turned away at once.
    await t.m.toPost()
    expect(t.m.data.actContr).toBe(true)
    release()
    await first
    expect(apiBodies(t.platform)).toHaveLength(1)
    expect(toasts(t)).toEqual([{ text: '文章不存在', duration: 1500 }])
    expect(t.m.data).toMatchObject({ rate: 2, reason: '内容不实', content: '时间写错了', contact: '13800138000', actContr: false })
  })

  it('waits for screenshots still on their way', async () => {
    const t = await filled()
    t.m.data.imgList.push('/uploads/s1.png')
    // The upload count is not among the fields linked into data, so it is set on the form's own
    // state.
    t.m.form.state.uploading = 1
    await t.m.toPost()
    expect(toasts(t)).toEqual([{ text: '截图上传中，请稍候', duration: 1500 }])
    expect(apiBodies(t.platform)).toEqual([])
  })
})
