/*
 * Checks which addresses the web view accepts, how they travel through an app link, which sandbox
 * their frame gets and what happens while a page loads. `open` passes a query to the screen, whose
 * `onLoad` filters the address and starts the slow timer; the tests then call `frameLoaded` or
 * `openOutside` and read the model or the platform log. The timing test uses fake timers, restored
 * by `afterEach`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/core/url'
import { openScreen, testContext } from '@/test/context'
import { FRAME_SANDBOX, frameSandbox, SLOW_FRAME_MS, webAddress, webviewScreen } from './webview'

afterEach(() => void vi.useRealTimers())

function open(query: Record<string, string>) {
  return openScreen(webviewScreen, { query })
}

describe('web view address', () => {
  it.each([
    ['https://example.com/a?x=1&y=2', 'https://example.com/a?x=1&y=2'],
    ['http://example.com', 'http://example.com'],
    ['  HTTPS://Example.com/p  ', 'HTTPS://Example.com/p'],
    ['', ''],
    ['javascript:alert(1)', ''],
    ['JaVaScRiPt:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['//example.com/a', ''],
    ['/pages/index', ''],
    ['http:', ''],
    ['https://', ''],
    ['httpsx://example.com', ''],
    ['http//example.com', ''],
  ])('%j is loaded as %j', (u, url) => {
    expect(webAddress(u)).toBe(url)
    expect(open({ u }).m.data.url).toBe(url)
  })

  it('the whole address survives the trip through a link, its own query included', () => {
    const link = 'https://example.com/activity?from=app&id=7#top'
    const t = testContext()
    t.ctx.nav.toPage(link)
    // The link is read back from the top of the stack, so its own `?`, `&` and `#` must not be
    // taken for parts of the app's address.
    const { path, query } = parseUrl(t.stack.stack.at(-1)!)
    expect(path).toBe('/pages/system/webview/webview')
    expect(open(query).m.data.url).toBe(link)
  })

  it('opened without an address shows an empty web view that loads nothing and offers nothing', () => {
    const { m, platform } = open({})
    expect(m.data).toMatchObject({ url: '', loading: false, slow: false })
    m.openOutside()
    expect(platform.log.opened).toEqual([])
  })

  // An origin includes the port: 8081 differs from 8080 and keeps the full sandbox, while the page
  // on 8080 loses `allow-same-origin`.
  it.each([
    ['https://example.com/a', 'http://127.0.0.1:8080', FRAME_SANDBOX],
    ['http://127.0.0.1:8080/uploads/x.html', 'http://127.0.0.1:8080', 'allow-scripts allow-forms allow-popups'],
    ['http://127.0.0.1:8081/', 'http://127.0.0.1:8080', FRAME_SANDBOX],
  ])('%s framed from %s gets the sandbox %j', (address, origin, sandbox) => {
    expect(frameSandbox(address, origin)).toBe(sandbox)
  })
})

describe('web view loading', () => {
  it('offers the outside browser prominently only when the page has not loaded in time', async () => {
    vi.useFakeTimers()
    const slow = open({ u: 'https://example.com/' })
    const quick = open({ u: 'https://example.org/' })
    expect(slow.m.data.loading).toBe(true)
    // Both screens share one clock. At 3900 ms the quick page loads, which clears its timer; at
    // 4100 ms the slow one has passed its 4000 ms limit.
    await vi.advanceTimersByTimeAsync(SLOW_FRAME_MS - 100)
    quick.m.frameLoaded()
    expect(slow.m.data.slow).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(slow.m.data.slow).toBe(true)
    expect(quick.m.data).toMatchObject({ loading: false, slow: false })
    // A page that loads after the limit still withdraws the slow state.
    slow.m.frameLoaded()
    expect(slow.m.data).toMatchObject({ loading: false, slow: false })
  })

  it('opens the address outside the app through the runtime', () => {
    const { m, platform } = open({ u: 'https://example.com/a?x=1&y=2' })
    m.openOutside()
    expect(platform.log.opened).toEqual(['https://example.com/a?x=1&y=2'])
  })
})
