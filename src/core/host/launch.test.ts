/*
 * Tests the two halves of the launch screen: the record kept for the next start, and the removal
 * of what index.html drew. Each test imports its own copy of the module, because the promise that
 * says the home has its content can resolve only once per copy. The DOM is shared between tests,
 * so drawLaunch sets the page up anew. Waiting is measured in real time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The launch module keeps once per page whether the home's banners came: a fresh one per test.
const fresh = async () => {
  vi.resetModules()
  return import('./launch')
}

function memoryStorage(initial: Record<string, string> = {}) {
  const m = new Map(Object.entries(initial))
  // A missing key gives null, as browser storage does; the map is returned too, so that a test can
  // read what was written.
  return { getItem: (k: string) => m.get(k) ?? null, setItem: vi.fn((k: string, v: string) => void m.set(k, v)), m }
}

/**
 * Leaves the page as index.html would: the element, the marks on the root and the style
 * properties.
 */
function drawLaunch(home: boolean, banner = home) {
  document.body.innerHTML = '<div id="qf-launch"></div>'
  const root = document.documentElement
  root.removeAttribute('data-launch')
  if (home) root.setAttribute('data-launch', 'home')
  root.style.setProperty('--qf-launch-name', '"Q"')
  if (banner) {
    root.setAttribute('data-launch-banner', '')
    root.style.setProperty('--qf-launch-banner', 'url("/b.jpg")')
  }
}
/**
 * The style attribute may remain as an empty text once its last property is removed, so its value
 * is tested and not its presence.
 */
const launchGone = () => !document.getElementById('qf-launch') && !document.documentElement.getAttribute('style') && !document.documentElement.hasAttribute('data-launch-banner')

beforeEach(() => vi.useRealTimers())

describe('what the next launch screen shows', () => {
  it('merges each part into the record, and writes only a change', async () => {
    const { rememberLaunch, homeBanners, LAUNCH_KEY } = await fresh()
    const s = memoryStorage({ [LAUNCH_KEY]: 'not json' })
    rememberLaunch(s, { name: 'Q', logo: '/l.png' })
    homeBanners(s, 'http://x/b.jpg')
    rememberLaunch(s, { name: 'Q', logo: '/l.png' })
    expect(JSON.parse(s.m.get(LAUNCH_KEY)!)).toEqual({ name: 'Q', logo: '/l.png', banner: 'http://x/b.jpg' })
    // Three calls but two writes: the third merges to the same text and is skipped. The unreadable
    // first record was simply replaced.
    expect(s.setItem).toHaveBeenCalledTimes(2)
    // An empty list clears it.
    homeBanners(s, '')
    expect(JSON.parse(s.m.get(LAUNCH_KEY)!).banner).toBe('')
  })
})

describe('the end of the launch screen', () => {
  it.each([
    ['of another screen than the home', false],
    ['of the home started without a network', true],
  ])('%s, goes at once', async (_name, home) => {
    const { endLaunch } = await fresh()
    drawLaunch(home, false)
    const meta = document.head.appendChild(Object.assign(document.createElement('meta'), { name: 'qf-network', content: 'none' }))
    if (!home) meta.remove()
    try {
      // The 10 s wait is longer than the default test timeout, so an end that waited for it would
      // fail the test.
      await endLaunch(document, 10_000)
      expect(launchGone()).toBe(true)
    } finally {
      // The head is not reset by drawLaunch; a mark left there would make later tests count as
      // offline.
      meta.remove()
    }
  })

  it.each([true, false])('of the home (banner shown: %s), waits for the home to have its content', async (banner) => {
    const { endLaunch, homeShown } = await fresh()
    drawLaunch(true, banner)
    let gone = false
    const ended = endLaunch(document, 10_000).then(() => (gone = true))
    await new Promise((r) => setTimeout(r, 50))
    // The launch screen holds although the wait is far from over; homeShown is what releases it.
    expect(gone).toBe(false)
    expect(document.getElementById('qf-launch')).not.toBeNull()
    homeShown()
    await ended
    expect(launchGone()).toBe(true)
  })

  it('of a home whose loads never end, goes after its wait', async () => {
    const { endLaunch } = await fresh()
    drawLaunch(true)
    const t0 = performance.now()
    await endLaunch(document, 80)
    // The bound is 70 and not 80 to allow for timers that fire slightly early.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(70)
    expect(launchGone()).toBe(true)
  })
})
