/*
 * Exercises `createVersionUpdate` without any drawing, from the backend's answer through the
 * screening of addresses to the download and the installation. State is read from the widget's
 * reactive `data`, effects from the memory platform's log. Order matters throughout: `checkUpdate`
 * has to fill in the offer before `download` does anything, and `install` needs the file that a
 * finished download leaves behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { backend, json, offline, type HttpHandler } from '@/platform/memory'
import type { DownloadResult } from '@/platform/types'
import { testContext } from '@/test/context'
import { allowedPackageUrl, createVersionUpdate } from './version'

const API = 'http://127.0.0.1:8080'
const WGT = API + '/resources/update/1.0.3.wgt'
const APK = API + '/resources/update/quenfield-1.0.3.apk'
const STORE = 'https://apps.apple.com/app/id000000'

/**
 * `http` replaces the canned `answer` altogether, for replies that `backend` does not build. With
 * `hosts` left out the list is empty, so only packages on the backend's own host pass the
 * screening.
 */
function widget(opts: { answer?: unknown; http?: HttpHandler; platform?: string; autoShow?: boolean; hosts?: string[] } = {}) {
  const t = testContext({ http: opts.http ?? backend({ update: opts.answer ?? { update: 0 } }), platform: opts.platform })
  t.ctx.settings.updateHosts = opts.hosts ?? []
  const w = createVersionUpdate(t.ctx, { autoShow: opts.autoShow ?? true })
  return { ...t, w, d: w.data }
}

/**
 * Reads the first request of the context, so it fits tests that make a single check.
 */
const updateBody = (t: ReturnType<typeof widget>) => JSON.parse(t.platform.log.requests[0].body ?? '{}')

describe('version check', () => {
  it('sends the installed version, name, code and platform', async () => {
    const t = widget({ platform: 'ios' })
    await t.w.checkUpdate()
    expect(t.platform.log.requests[0].url).toBe(API + '/api/index/update')
    expect(updateBody(t)).toEqual({ version: '1.0.2', name: 'Quenfield', versionCode: 100002, platform: 'ios' })
    expect(t.d.version).toBe('1.0.2')
  })

  // `update` counts as an offer when it is true or loosely equal to 1, hence the "1" row. In the
  // last row `update` is 1 but no address is usable, so `screenAnswer` sets it back to false.
  it.each([
    ['no update', { code: 0, update: 0 }, true, false, false],
    ['an update, shown by itself', { code: 0, update: 1, ver: '1.0.3', wgtUrl: WGT }, true, true, true],
    ['an update, not shown on a screen that waits for a tap', { update: '1', ver: '1.0.3', wgtUrl: WGT }, false, true, false],
    ['update true', { update: true, ver: '1.0.3', pkgUrl: APK }, true, true, true],
    ['an update without any address', { update: 1, ver: '1.0.3' }, true, false, false],
  ])('%s', async (_n, answer, autoShow, has, shown) => {
    const t = widget({ answer, autoShow })
    await t.w.checkUpdate()
    expect(t.w.hasUpdate.value).toBe(has)
    expect(t.d.show).toBe(shown)
  })

  // A missing reply makes `checkUpdate` return before it touches `updateData`, so the initial
  // value stays. The toast does not come from `checkUpdate`, which shows none itself.
  it('without an answer keeps "no update"', async () => {
    const t = widget({ http: offline })
    await t.w.checkUpdate()
    expect(t.d.updateData).toEqual({ update: false })
    expect(t.platform.log.toasts).toEqual([{ text: '请检查网络', duration: undefined }])
  })

  it.each([
    [false, { update: 0 }, [{ text: '已是最新版本', duration: undefined }]],
    [true, { update: 1, ver: '1.0.3', wgtUrl: WGT }, []],
  ])('a tap on the version line (update %s) opens the offer or says it is the latest', async (opens, answer, toasts) => {
    const t = widget({ answer, autoShow: false })
    await t.w.checkUpdate()
    t.w.toUpdate()
    expect(t.d.show).toBe(opens)
    expect(t.platform.log.toasts).toEqual(toasts)
  })

  // A mandatory offer cannot be put aside: `hide` quits and leaves `show` true. The text "1"
  // counts as mandatory just as the number does.
  it.each([
    [{ must: 0 }, false, 0],
    [{ must: '1' }, true, 1],
  ])('"下次再说" with %j: offer open %s, quits %i times', async (extra, open, quits) => {
    const t = widget({ answer: { update: 1, ver: '1.0.3', wgtUrl: WGT, ...extra } })
    await t.w.checkUpdate()
    t.w.hide()
    expect(t.d.show).toBe(open)
    expect(t.platform.log.quit).toBe(quits)
  })
})

describe('package addresses', () => {
  // An entry with a port matches that port alone, because it is compared with the URL's host
  // including its port. An entry without one also matches the bare host name.
  const settings = { apiUri: 'https://api.quenfield.example', updateHosts: ['cdn.quenfield.example', 'dl.example:8443'] }
  // Hosts are compared whole after URL parsing, which lowercases them, so the upper-case row
  // passes while a longer name that merely starts with the backend's host fails. Port 444 stays
  // part of the host and no longer equals the backend's. The relative path fails because it does
  // not parse without a base, and 42 because it is not a string.
  it.each([
    ['https://api.quenfield.example/pkg/1.0.3.wgt', true],
    ['https://cdn.quenfield.example/1.0.3.apk', true],
    ['https://dl.example:8443/1.0.3.apk', true],
    ['https://API.QUENFIELD.EXAMPLE/pkg/1.0.3.wgt', true],
    ['http://api.quenfield.example/pkg/1.0.3.wgt', false],
    ['https://evil.example/1.0.3.apk', false],
    ['https://api.quenfield.example.evil.example/x.wgt', false],
    ['https://user:pw@api.quenfield.example/x.wgt', false],
    ['https://api.quenfield.example:444/x.wgt', false],
    ['javascript:alert(1)', false],
    ['/resources/x.wgt', false],
    ['', false],
    [42, false],
  ])('%s allowed: %s', (address, ok) => {
    expect(allowedPackageUrl(address, settings)).toBe(ok)
  })

  it.each([
    ['http://127.0.0.1:8080/x.wgt', true],
    ['http://localhost:8080/x.wgt', false],
    ['http://127.0.0.1:9999/x.wgt', false],
  ])('on a loopback backend, %s allowed: %s', (address, ok) => {
    expect(allowedPackageUrl(address, { apiUri: API, updateHosts: [] })).toBe(ok)
  })

  // Being listed does not lift the https rule: the protocol is checked before the host, so a
  // listed host off loopback still fails over http.
  it('http on loopback is fine only for a listed host, and plain http elsewhere never', () => {
    const s = { apiUri: 'https://api.quenfield.example', updateHosts: ['localhost:9000', 'cdn.quenfield.example'] }
    expect(allowedPackageUrl('http://localhost:9000/x.wgt', s)).toBe(true)
    expect(allowedPackageUrl('http://cdn.quenfield.example/x.wgt', s)).toBe(false)
  })

  // Both addresses are dropped, which turns `update` to false even though `must` is 1. `download`
  // then stops at its first check, before the platform is asked for anything.
  it('an offer whose addresses are all foreign is not made, and nothing is fetched', async () => {
    const t = widget({ answer: { update: 1, ver: '6.6.6', must: 1, wgtUrl: 'https://evil.example/x.wgt', pkgUrl: 'http://evil.example/x.apk' } })
    const fetched: string[] = []
    t.platform.setDownload(async (url) => (fetched.push(url), { status: 200, file: { path: url } }))
    await t.w.checkUpdate()
    expect(t.d.show).toBe(false)
    await t.w.download()
    expect(fetched).toEqual([])
  })

  // Each address is screened by itself, and one that passes is enough to keep the offer.
  it('a foreign address beside an allowed one is dropped, the allowed one kept', async () => {
    const t = widget({ answer: { update: 1, ver: '1.0.3', wgtUrl: 'https://evil.example/x.wgt', pkgUrl: APK } })
    await t.w.checkUpdate()
    expect(t.d.updateData).toMatchObject({ pkgUrl: APK })
    expect(t.d.updateData.wgtUrl).toBeUndefined()
  })
})

describe('download and install', () => {
  // Gives a widget whose check has already run. The answer is spread last, so a test can override
  // the default fields.
  async function offered(answer: Record<string, unknown>, platform?: string) {
    const t = widget({ answer: { update: 1, ver: '1.0.3', ...answer }, platform })
    await t.w.checkUpdate()
    return t
  }

  it('reports progress, then offers the installation, which installs and restarts', async () => {
    const t = await offered({ wgtUrl: WGT, pkgUrl: APK })
    let finish!: (r: DownloadResult) => void
    let report!: (p: number) => void
    const fetched: string[] = []
    t.platform.setDownload((url, onProgress) => {
      fetched.push(url)
      report = onProgress!
      return new Promise((r) => (finish = r))
    })
    // Not awaited: `download` runs up to the platform call straight away, so `report` and `finish`
    // are set when the next lines use them.
    const done = t.w.download()
    expect(t.d.downloading).toBe(true)
    // Progress is rounded and held between 0 and 100: 37.4 becomes 37, and 250 becomes 100.
    report(37.4)
    expect(t.d).toMatchObject({ progress: 37, completed: false })
    report(250)
    expect(t.d.progress).toBe(100)
    finish({ status: 200, file: { path: 'blob:pkg', name: '1.0.3.wgt' } })
    await done
    // With both packages on offer `target` takes `wgtUrl`; the other is not fetched as well.
    expect(fetched).toEqual([WGT])
    expect(t.d).toMatchObject({ progress: 100, completed: true, tempFilePath: 'blob:pkg', downloading: false })
    await t.w.install()
    // `install` hands over the file object kept from the download, name included, not just the
    // path in `tempFilePath`.
    expect(t.platform.log.installed).toEqual([{ path: 'blob:pkg', name: '1.0.3.wgt' }])
    expect(t.platform.log.restarts).toBe(1)
  })

  // The second call is stopped by `downloading`, the third by `completed`, so three calls make one
  // fetch.
  it('a second "立即更新" while downloading starts nothing', async () => {
    const t = await offered({ pkgUrl: APK })
    let finish!: (r: DownloadResult) => void
    const fetched: string[] = []
    t.platform.setDownload((url) => (fetched.push(url), new Promise((r) => (finish = r))))
    const first = t.w.download()
    await t.w.download()
    finish({ status: 200, file: { path: 'blob:apk' } })
    await first
    await t.w.download()
    expect(fetched).toEqual([APK])
  })

  // A wrong status, a missing file and a rejected promise all end in the same branch of
  // `download`. Reporting 40 first shows that the progress really goes back to 0, and `show` stays
  // true so that the buttons can be used again.
  it.each([
    ['a 404', async () => ({ status: 404 })],
    ['a 200 without a file', async () => ({ status: 200 })],
    ['a broken connection', () => Promise.reject(new Error('reset'))],
  ])('%s: the toast, then the two buttons again, and a retry is possible', async (_n, failing) => {
    const t = await offered({ wgtUrl: WGT })
    t.platform.setDownload((_u, onProgress) => {
      onProgress?.(40)
      return failing()
    })
    await t.w.download()
    expect(t.platform.log.toasts).toEqual([{ text: '下载错误，请联系客服获取更多帮助', duration: undefined }])
    expect(t.d).toMatchObject({ progress: 0, completed: false, downloading: false, tempFilePath: '', show: true })
    t.platform.setDownload(async () => ({ status: 200, file: { path: 'blob:again' } }))
    await t.w.download()
    expect(t.d.completed).toBe(true)
  })

  // The toast ends with the error's `code` where it has one, otherwise with its message.
  it.each([
    ['with a code', Object.assign(new Error('bad package'), { code: -1205 }), '-1205'],
    ['without a code', new Error('disk full'), 'disk full'],
  ])('an installation failing %s says so with the code and does not restart', async (_n, err, code) => {
    const t = await offered({ wgtUrl: WGT })
    // Without a finished download `install` would return early and the failing installer would not
    // be reached.
    await t.w.download()
    t.platform.runtime.install = vi.fn(() => Promise.reject(err))
    await t.w.install()
    expect(t.platform.log.toasts).toEqual([{ text: '更新失败，请联系客服获取更多帮助,代码:' + code, duration: undefined }])
    expect(t.platform.log.restarts).toBe(0)
    expect(t.d.installing).toBe(false)
  })

  it('installs nothing before a download', async () => {
    const t = await offered({ wgtUrl: WGT })
    await t.w.install()
    expect(t.platform.log.installed).toEqual([])
  })

  // The store is opened only on iOS and only when there is no `wgtUrl`, as the third row shows.
  // The store's host has to be listed in `hosts`, or the screening would drop its address and
  // there would be no offer.
  it.each([
    ['ios', { pkgUrl: STORE }, [STORE], 0],
    ['android', { pkgUrl: APK }, [], 1],
    ['ios', { wgtUrl: WGT, pkgUrl: STORE }, [], 1],
  ])('on %s with %j: opens %j and downloads %i times', async (platform, urls, opened, downloads) => {
    const t = widget({ answer: { update: 1, ver: '1.0.3', ...urls }, platform, hosts: ['apps.apple.com'] })
    await t.w.checkUpdate()
    let count = 0
    t.platform.setDownload(async (url) => (count++, { status: 200, file: { path: url } }))
    await t.w.download()
    expect(t.platform.log.opened).toEqual(opened)
    expect(count).toBe(downloads)
    // Going to the store leaves the state untouched, so the offer is still open when the member
    // returns.
    if (!downloads) expect(t.d).toMatchObject({ progress: 0, completed: false, downloading: false, show: true })
  })

  // In the last body the address is an array, which the screening refuses because it is not a
  // string.
  it('the update reply may be any JSON: nothing throws and there is no update', async () => {
    for (const body of [[1, 2], 'x', null, { update: { nested: 1 }, wgtUrl: ['x'] }]) {
      const t = widget({ http: () => json(body) })
      await t.w.checkUpdate()
      expect(t.w.hasUpdate.value).toBe(false)
    }
  })
})
