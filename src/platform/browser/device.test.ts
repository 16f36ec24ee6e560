import { describe, expect, it } from 'vitest'
import { infoFromUserAgent } from './index'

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
