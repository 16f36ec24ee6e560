/*
 * Checks the request client against an in-memory platform, so no test touches a network. Each test
 * builds its own client, scripts what the backend answers through `setHttp` or `setUpload`, and
 * then compares both the returned value and what the platform logged: requests, uploads and
 * toasts. The handler has to be set before the call it should answer. The `isOk` cases need no
 * client and run on bare replies.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createRequest, HTTP_ERROR, isOk, NET_ERROR, UPLOAD_FAILED } from './request'
import { json, memoryPlatform, offline } from '@/platform/memory'
import { readSettings } from './settings'

/**
 * Expected URLs and tokens are read from this same object, so the tests hold whatever the default
 * settings are.
 */
const settings = readSettings({})

/**
 * A new platform per call keeps the logs separate; a shared one would make the toast counts depend
 * on test order.
 */
function client(memToken: string | null = null) {
  const platform = memoryPlatform()
  const request = createRequest({ http: platform.http, ui: platform.ui, settings, memToken: () => memToken })
  return { platform, request }
}

describe('post', () => {
  it('posts JSON to the endpoint with the app token header on every endpoint', async () => {
    const { platform, request } = client()
    platform.setHttp(() => json({ code: 0 }))
    // Awaited one by one so that the log order matches the endpoint list compared below.
    for (const ep of ['api', 'config', 'checkLogin', 'update'] as const) await request.post(ep, { a: 1 })
    expect(platform.log.requests.map((r) => r.url)).toEqual(
      ['api', 'config', 'checkLogin', 'update'].map((e) => `${settings.apiUri}/api/index/${e}`),
    )
    for (const r of platform.log.requests) {
      expect(r).toMatchObject({ method: 'POST', timeout: 60000, body: '{"a":1}' })
      // `toEqual` also fails on an extra header, while `toMatchObject` above lets other request
      // fields through.
      expect(r.headers).toEqual({ 'content-type': 'application/json', token: settings.token })
    }
  })

  // An empty object and undefined differ here: `<html>` with status 200 fails to parse and becomes
  // `{}`, whereas a 500 or a lost connection gives undefined after a toast.
  it.each([
    ['a refusal reaches the caller unchanged, without a toast', () => json({ code: 1, msg: 'no' }), { code: 1, msg: 'no' }, []],
    ['HTTP 500 toasts the status and gives no reply', () => ({ status: 500, text: 'boom' }), undefined, [HTTP_ERROR + '500']],
    ['no HTTP answer toasts the network text and gives no reply', offline, undefined, [NET_ERROR]],
    ['a 200 that is not JSON is an empty reply', () => ({ status: 200, text: '<html>' }), {}, []],
  ])('%s', async (_name, handler, expected, toasts) => {
    const { platform, request } = client()
    platform.setHttp(handler as never)
    expect(await request.post('api', {})).toEqual(expected)
    expect(platform.log.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('toasts once per request when offline', async () => {
    const { platform, request } = client()
    await Promise.all([request.post('api', {}), request.post('api', {}), request.post('api', {})])
    expect(platform.log.toasts).toHaveLength(3)
  })

  it('takes any reply body without throwing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.json(), fc.string()), fc.integer({ min: 100, max: 599 }), async (text, status) => {
        const { platform, request } = client()
        platform.setHttp(() => ({ status, text }))
        const reply = await request.post('api', {})
        // Only exactly 200 counts, so 204 gives undefined too. With 200, text such as `5` or `[1]`
        // parses but is no plain object, and is replaced by `{}`.
        if (status !== 200) expect(reply).toBeUndefined()
        else expect(typeof reply).toBe('object')
      }),
      { numRuns: 200 },
    )
  })
})

describe('upload', () => {
  const file = { path: 'blob:1', name: 'a.jpg' }

  it('sends the file as filedata with the app and member tokens and the extra fields', async () => {
    const { platform, request } = client('m-tok')
    platform.setUpload(() => json({ code: 0, src: '/uploads/a.jpg' }))
    // Form fields are strings, so `thumb: true` is logged as 'true'.
    expect(await request.upload(file, { thumb: true })).toEqual({ ok: true, src: '/uploads/a.jpg' })
    expect(platform.log.uploads[0]).toMatchObject({
      url: settings.uploadUri,
      fileField: 'filedata',
      fields: { token: settings.token, memToken: 'm-tok', thumb: 'true' },
    })
  })

  it('removes byte-order marks before reading the reply', async () => {
    const { platform, request } = client()
    // `JSON.parse` throws on a byte-order mark, so the leading pair and the trailing one must all
    // go.
    platform.setUpload(() => ({ status: 200, text: '\uFEFF\uFEFF{"src":"/uploads/b.png"}\uFEFF' }))
    expect(await request.upload(file)).toEqual({ ok: true, src: '/uploads/b.png' })
  })

  // Success hangs on a non-blank text `src`, not on `code`: the second and third rows carry code 0
  // and still fail.
  it.each([
    ['a refusal without src shows its msg', '{"code":1,"msg":"文件类型不允许"}', '文件类型不允许'],
    ['an empty src is a failure', '{"code":0,"src":""}', UPLOAD_FAILED],
    ['a non-text src is a failure', '{"code":0,"src":5}', UPLOAD_FAILED],
    ['a body that is not JSON is a failure', 'Internal error', UPLOAD_FAILED],
  ])('%s', async (_n, text, toast) => {
    const { platform, request } = client()
    platform.setUpload(() => ({ status: 200, text }))
    expect(await request.upload(file)).toEqual({ ok: false, msg: toast })
    // Comparing the whole log also proves that a failure toasts just once.
    expect(platform.log.toasts).toEqual([{ text: toast, duration: 1500 }])
  })

  it('reports a transport failure with its description', async () => {
    const { platform, request } = client()
    platform.setUpload(() => Promise.reject(new Error('timeout')))
    // The promise resolves even though the transport rejected, so callers need no catch.
    expect(await request.upload(file)).toEqual({ ok: false, msg: 'timeout' })
  })
})

describe('isOk', () => {
  // `Number` turns '', ' ', null, false and [] into 0, so these rows fail if the type and blank
  // checks are dropped. The `toString` row would make `Number` throw.
  it.each([
    [{ code: 0 }, true],
    [{ code: '0' }, true],
    [{ code: 1 }, false],
    // A negative code is a refusal too, whatever a `<= 0` test would say.
    [{ code: -1 }, false],
    [{ code: '-1' }, false],
    [{ code: '' }, false],
    [{ code: ' ' }, false],
    [{ code: null }, false],
    [{ code: false }, false],
    [{ code: [] }, false],
    [{}, false],
    [JSON.parse('{"code":{"toString":{}}}'), false],
    [undefined, false],
  ])('%j → %s', (reply, ok) => {
    expect(isOk(reply)).toBe(ok)
  })
})
