/*
 * Drives the avatar cropper screen against the in-memory platform, calling by hand the signals the
 * cropper component would give. Each case opens the screen on fake timers, flushes so that it can
 * start, and then reads the platform's logs, the member record and the page stack. Together they
 * follow the mask from start to picture, the guest's detour to the login, and the path from crop
 * through upload and save to the return, with a failure at either request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend, type HttpHandler } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { headimgCropperScreen } from './headimg-cropper'

afterEach(() => void vi.useRealTimers())

/**
 * Needs `open()` first, which installs the fake clock this advances.
 */
const flush = () => vi.advanceTimersByTimeAsync(300)
const member = { provider: 'pi_userpass', token: 'tok-demo', userinfo: { id: 1, headimg: '/old.png' } }
/**
 * The avatar screen lies directly under the cropper, so going back two pages must land on the
 * profile.
 */
const BELOW = ['/pages/index', '/pages/member/setting/info/info', '/pages/member/setting/info/headimg']
const cropped = { url: 'blob:cropped', blob: new Blob(['x'], { type: 'image/jpeg' }) }

function open(opts: { http?: HttpHandler; src?: string; member?: boolean } = {}) {
  vi.useFakeTimers()
  return openScreen(headimgCropperScreen, {
    http: opts.http ?? backend({ 'member.Member.setData': { code: 0, msg: '保存成功' } }),
    query: { src: opts.src ?? 'blob:picked' },
    config: {},
    member: opts.member === false ? undefined : member,
    below: BELOW,
  })
}

describe('avatar cropper', () => {
  it.each([
    ['shown', 'onShown', []],
    ['failed', 'onFailed', ['图片加载失败，请重新选择']],
  ] as const)('the blocking mask stays until the cropper has %s the picture', async (_n, signal, toasts) => {
    const t = open()
    // Signalled before the flush on purpose: the picture is handed over by whichever of this and
    // the screen's start comes second.
    t.m.onCropperReady()
    await flush()
    expect(t.platform.log.loading).toEqual(['请稍候...'])
    expect(t.m.data.imageUrl).toBe('blob:picked')
    expect(t.platform.loadingShown).toBe(true)
    t.m[signal]()
    expect(t.platform.loadingShown).toBe(false)
    expect(t.platform.log.toasts.map((x) => x.text)).toEqual(toasts)
  })

  it('a guest gets the login, not a mask over it', async () => {
    const t = open({ member: false })
    t.m.onCropperReady()
    await flush()
    expect(t.ctx.state.openLogin).toBe(true)
    // A picture is in the query, so a start would have raised the mask; the empty log shows that
    // the start was held back for the guest.
    expect(t.platform.log.loading).toEqual([])
  })

  it('uploads the crop, saves it as the avatar and returns past the avatar screen', async () => {
    const t = open()
    t.m.onCropperReady()
    await flush()
    t.m.onShown()
    await t.m.onCropper(cropped)
    expect(t.platform.log.uploads.map((u) => [u.file.path, u.fields.memToken])).toEqual([['blob:cropped', 'tok-demo']])
    expect(t.platform.log.loading.at(-1)).toBe('正在保存头像')
    // The saved value is the path the upload answered with, not the local blob address.
    expect(apiBodies(t.platform)).toEqual([{ m: 'member.Member', a: 'setData', field: 'headimg', val: '/uploads/x.jpg', memToken: 'tok-demo' }])
    expect(t.ctx.state.userinfo.headimg).toBe('/uploads/x.jpg')
    expect(t.stack.stack.at(-1)).toBe('/pages/member/setting/info/info')
  })

  it.each([
    ['a failed upload saves nothing', 'upload', []],
    ['a refused save keeps the old avatar', 'refuse', ['headimg']],
  ])('%s and leaves no overlay', async (_n, fault, saves) => {
    // The refusing backend serves both cases; when the upload fails the save is never reached,
    // hence the empty list of saves.
    const t = open({ http: backend({ 'member.Member.setData': { code: 1, msg: '头像无效，请重新上传' } }) })
    if (fault === 'upload') t.platform.setUpload(() => ({ status: 200, text: '{"code":1,"msg":"只能上传JPG、PNG、GIF或WEBP图片"}' }))
    t.m.onCropperReady()
    await flush()
    t.m.onShown()
    await t.m.onCropper(cropped)
    expect(apiBodies(t.platform).map((b) => b.field)).toEqual(saves)
    // In the refused case the screen does not take the overlay down itself, because the refusal
    // has a message and its toast replaces the overlay.
    expect(t.platform.loadingShown).toBe(false)
    expect(t.ctx.state.userinfo.headimg).toBe('/old.png')
    expect(t.stack.stack.at(-1)).toBe('/pages/member/setting/info/headimg-cropper?src=blob%3Apicked')
    expect(t.m.data.actContr).toBe(false)
  })
})
