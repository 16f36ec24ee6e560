/*
 * Runs link opening, copying, dialling and picture saving through a test context, then compares
 * what its fakes recorded. Each test makes its own context, so `stack.log` and `platform.log`
 * start fresh. Where a test needs a certain modal answer or download, it hands that to the
 * platform before calling the helper.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '@/test/context'
import { parseUrl } from './url'
import { SAVE } from './helpers'

describe('toPage', () => {
  // Each row pairs a link with the exact stack calls it may cause; an empty log means the link was
  // dropped. In the last row the address is encoded, because a bare `&y=2` would otherwise become
  // a second parameter of the web view's own url.
  it.each([
    ['', []],
    ['javascript:', []],
    ['javascript:void(0)', []],
    ['/pages/article/list?cgid=2', [['push', '/pages/article/list?cgid=2']]],
    [
      'https://example.com/a?x=1&y=2',
      [['push', '/pages/system/webview/webview?u=' + encodeURIComponent('https://example.com/a?x=1&y=2')]],
    ],
  ])('%j', (link, log) => {
    const { ctx, stack } = testContext()
    ctx.nav.toPage(link)
    expect(stack.log).toEqual(log)
  })

  it('hands the web view the whole address, its own query included', () => {
    const { ctx, stack } = testContext()
    const address = 'https://example.com/activity?from=app&id=7#top'
    ctx.nav.toPage(address)
    const url = stack.log[0][1] as string
    expect(parseUrl(url).query.u).toBe(address)
  })
})

describe('device helpers', () => {
  it('copy toasts the label, or 内容', async () => {
    const { ctx, platform } = testContext()
    await ctx.copy('A1', '订单号')
    await ctx.copy('B2')
    expect(platform.log.clipboard).toEqual(['A1', 'B2'])
    expect(platform.log.toasts.map((t) => t.text)).toEqual(['订单号已复制', '内容已复制'])
  })

  it('tel calls a number and ignores an empty one', () => {
    const { ctx, platform } = testContext()
    ctx.tel('')
    ctx.tel('400-820-8820')
    expect(platform.log.calls).toEqual(['400-820-8820'])
  })

  it.each([
    ['a saved picture', async () => ({ status: 200, file: { path: 'blob:x' } }), SAVE.ok, 1],
    ['a download with another status', async () => ({ status: 404 }), SAVE.failed, 0],
    ['a failed download', () => Promise.reject(new Error('net')), SAVE.failed, 0],
  ])('saveImg: %s', async (_n, download, toast, saved) => {
    const { ctx, platform } = testContext()
    platform.setDownload(download as never)
    await ctx.saveImg('https://x/a.jpg')
    expect(platform.log.modals[0]).toMatchObject({ title: '保存', content: SAVE.content, confirmText: '保存', cancelText: '取消' })
    expect(platform.log.toasts.at(-1)?.text).toBe(toast)
    expect(platform.log.saved).toHaveLength(saved)
    // Checked for the rejected download too: a flag left set would block the next save.
    expect(ctx.globalGuard.actContr).toBe(false)
    expect(platform.loadingShown).toBe(false)
  })

  it('saveImg does nothing on cancel, or while another save runs', async () => {
    const { ctx, platform } = testContext()
    platform.modalAnswers.push({ confirm: false, cancel: true })
    await ctx.saveImg('a')
    expect(platform.log.loading).toEqual([])
    // `finish` is assigned only when the download is called, so it can't be used before the first
    // save gets that far.
    let finish!: () => void
    platform.setDownload(() => new Promise((r) => (finish = () => r({ status: 200, file: { path: 'p' } }))))
    const first = ctx.saveImg('a')
    // Gives the first save a turn to get past its modal and into the download.
    await new Promise((r) => setTimeout(r, 0))
    await ctx.saveImg('b')
    // One modal from the cancelled save and one from the first running save; the refused `b` never
    // asks.
    expect(platform.log.modals).toHaveLength(2)
    finish()
    await first
    expect(platform.log.saved).toHaveLength(1)
  })
})
