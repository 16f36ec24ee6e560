/*
 * Runs the same tests over the member form and the general one, since both share a model and
 * differ in their success toast and notice. `open` starts a screen on fake timers; a test fills in
 * `data`, calls `toPost` and reads the logged requests and toasts. `rate` tells which part shows:
 * 2 is the form, 3 the notice. A last test mounts the real view and goes from typing to closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memberFeedbackScreen } from '@/pages/member/tool/feedback/feedback/feedback'
import { backend, type HttpHandler } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { mountScreen } from '@/test/mount'
import { systemFeedbackScreen } from './feedback/feedback'

afterEach(() => void vi.useRealTimers())

const OK = { code: 0, msg: '提交成功，感谢您的反馈' }

// The member area's form and the general one differ only in the toast on success and the notice.
const screens = [
  ['member', memberFeedbackScreen, [], '反馈成功,感谢您的支持'],
  ['general', systemFeedbackScreen, [{ text: OK.msg, duration: 1500 }], '举报成功,感谢您的支持'],
] as const

/**
 * Fake timers must be on before the screen opens, so that whatever opening schedules runs on them;
 * the 0 ms step then lets it finish.
 */
async function open(def: (typeof screens)[number][1], http: HttpHandler = backend({ 'system.SystemFeedback.saveFeedback': OK })) {
  vi.useFakeTimers()
  const t = openScreen(def, { http, config: {} })
  await vi.advanceTimersByTimeAsync(0)
  return t
}

describe.each(screens)('%s problem feedback', (_n, def, okToasts, done) => {
  it('starts on the form; a blank description stops with "请输入投诉描述" for 1500 ms', async () => {
    const t = await open(def)
    expect(t.m.data.rate).toBe(2)
    // Two spaces count as blank because the check trims, and a failed check stops the send before
    // any request.
    t.m.data.content = '  '
    await t.m.toPost()
    expect(t.platform.log.toasts).toEqual([{ text: '请输入投诉描述', duration: 1500 }])
    expect(apiBodies(t.platform)).toEqual([])
  })

  // A guest may send too: the token field is then present as null rather than left out.
  it.each([
    [false, null],
    [true, 'tok-4'],
  ])('sends about the platform with the member token (logged in %s) and no platform, then shows the notice', async (member, memToken) => {
    const t = await open(def)
    if (member) t.ctx.state.login({ provider: 'pi_phone', token: 'tok-4', userinfo: { id: 4 } })
    Object.assign(t.m.data, { content: '打不开', contact: 'wx_abc' })
    t.m.data.imgList.push('/uploads/s.png')
    await t.m.toPost()
    // The form hands over just the pictures, content and contact; `module`, `moduleId` 0 and the
    // token are added on the way to the backend.
    expect(apiBodies(t.platform)).toEqual([
      { m: 'system.SystemFeedback', a: 'saveFeedback', module: 'system.SystemFeedback', moduleId: 0, imgs: ['/uploads/s.png'], content: '打不开', contact: 'wx_abc', memToken },
    ])
    // The general form shows the backend's own `msg`; the member form expects no toast and goes
    // straight to its notice.
    expect(t.platform.log.toasts).toEqual(okToasts)
    expect(t.m.data.rate).toBe(3)
    expect(t.m.doneText).toBe(done)
  })

  it('a refusal toasts its message and keeps the form; a double tap sends once', async () => {
    const t = await open(def, backend({ 'system.SystemFeedback.saveFeedback': { code: 1, msg: '请输入反馈内容' } }))
    t.m.data.content = '打不开'
    // Both calls start before any reply can arrive, so the single request shows that the second
    // was held off. `actContr` is false again afterwards, so a corrected text can be sent.
    await Promise.all([t.m.toPost(), t.m.toPost()])
    expect(apiBodies(t.platform)).toHaveLength(1)
    expect(t.platform.log.toasts).toEqual([{ text: '请输入反馈内容', duration: 1500 }])
    expect(t.m.data).toMatchObject({ rate: 2, content: '打不开', actContr: false })
  })

  it('without a reply the form stays and can be sent again', async () => {
    const t = await open(def, () => Promise.reject(new TypeError('Failed to fetch')))
    t.m.data.content = '打不开'
    await t.m.toPost()
    // This toast has no duration, unlike the 1500 ms ones for a blank text or a refusal.
    expect(t.platform.log.toasts).toEqual([{ text: '请检查网络', duration: undefined }])
    expect(t.m.data).toMatchObject({ rate: 2, content: '打不开', actContr: false })
  })
})

describe('problem feedback view', () => {
  it('under its bar "问题反馈" the form gives way to the notice, whose "返回" closes the screen', async () => {
    const url = '/pages/member/tool/feedback/feedback'
    const t = await mountScreen(url, () => import('@/pages/member/tool/feedback/feedback/Feedback.vue'))
    // Setting the backend after mounting is early enough, as the form loads nothing on opening and
    // the first request is the submit.
    t.platform.setHttp(backend({ 'system.SystemFeedback.saveFeedback': OK }))
    const w = t.wrapper
    expect(w.find('.cu-content').text()).toBe('问题反馈')
    expect(w.find('textarea').attributes()).toMatchObject({ placeholder: '请输入遇到的问题', maxlength: '200' })
    expect(w.find('.count').exists()).toBe(false)
    await w.find('textarea').setValue('打不开')
    await w.find('.submit').trigger('click')
    // Real timers run here, so one timer turn lets the reply land and the view redraw before the
    // notice is looked for.
    await new Promise((r) => setTimeout(r, 0))
    expect(w.find('.ing-ui-feedback-form').exists()).toBe(false)
    expect(w.find('.ing-ui-tips .msg').text()).toBe('反馈成功,感谢您的支持')
    await w.find('.ing-ui-tips button').trigger('click')
    expect(t.stack.log).toEqual([['back', 1]])
  })
})
