/*
 * Checks how the browser platform describes its device: what it reads from a user agent, and which
 * network type it reports at start. The network cases build a whole platform over a stubbed or
 * untouched page, so what the page holds at creation decides the first answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readSettings } from '@/core/settings'
import { createBrowserPlatform, infoFromUserAgent } from './index'

describe('device info from the user agent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
      { platform: 'android', brand: '', model: 'Pixel 7', system: '14' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { platform: 'ios', brand: 'Apple', model: 'iPhone', system: '17.2.1' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', { platform: 'web', brand: '', model: '', system: '' }],
  ])('%s', (ua, info) => {
    expect(infoFromUserAgent(ua)).toEqual(info)
  })
})

describe('network type at start', () => {
  const request = { url: 'http://127.0.0.1:8080/api/index/config', method: 'POST' as const, headers: {}, body: '{}', timeout: 1000 }
  // The meta tag and the stubbed fetch are global to the page; left behind, the tag would make the
  // next platform start as offline.
  afterEach(() => {
    document.querySelector('meta[name="qf-network"]')?.remove()
    vi.unstubAllGlobals()
  })

  it('is none while the offline shell gave the page, until a request reaches a server', async () => {
    // The tag must be in place before the platform is created, which reads it just once.
    document.head.insertAdjacentHTML('beforeend', '<meta name="qf-network" content="none">')
    // The first request fails and must leave the type at none; the second gets a reply, which
    // clears the offline flag. A Response body can be read once, enough for the single successful
    // request here.
    const fetch = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(new Response('{}'))
    vi.stubGlobal('fetch', fetch)
    const p = await createBrowserPlatform(readSettings({}))
    expect(await p.device.networkType()).toBe('none')
    await expect(p.http.request(request)).rejects.toThrow()
    expect(await p.device.networkType()).toBe('none')
    await p.http.request(request)
    expect(await p.device.networkType()).toBe('unknown')
  })

  it('is the browser\'s word for a page the network gave', async () => {
    const p = await createBrowserPlatform(readSettings({}))
    expect(await p.device.networkType()).toBe('unknown')
  })
})
