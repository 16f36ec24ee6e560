/*
 * Tests the Accept-Encoding and Vary helpers directly, then the middleware around a small Hono app
 * called in memory, without a socket. Bodies are decoded with node:zlib, so a wrong encoding label
 * fails as well as a damaged body.
 */
import { Hono } from 'hono'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { acceptedEncodings, compression, varyOnEncoding } from './compress.ts'

describe('the encodings a client accepts', () => {
  // An explicit weight beats the star: in "gzip;q=0, *" gzip stays at 0 while br takes the star's
  // 1. An unreadable weight such as "q=abc" counts as 0.
  it.each([
    [undefined, []],
    ['', []],
    ['identity', []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['x-gzip', ['gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['BR;Q=0.2, gzip;q=0.8', ['gzip', 'br']],
    ['*', ['br', 'gzip']],
    ['*;q=0', []],
    ['gzip;q=0, *', ['br']],
    ['gzip;q=abc, br', ['br']],
  ])('%j gives %j', (header, out) => {
    expect(acceptedEncodings(header)).toEqual(out)
  })

  it('adds itself to Vary once, beside what it names already', () => {
    for (const [before, after] of [
      [null, 'Accept-Encoding'],
      ['Origin', 'Origin, Accept-Encoding'],
      ['Origin, accept-encoding', 'Origin, accept-encoding'],
      ['*', '*'],
    ]) {
      const h = new Headers(before ? { vary: before } : {})
      varyOnEncoding(h)
      expect(h.get('vary')).toBe(after)
    }
  })
})

describe('compressed replies', () => {
  // Far above the default threshold of 1024 bytes, and repetitive enough to shrink well.
  const big = { list: Array.from({ length: 200 }, (_, i) => ({ id: i, title: `第${i}篇文章` })) }
  const app = new Hono()
  // Registered before the routes, so it wraps them and can replace their replies.
  app.use('*', compression())
  app.get('/big', (c) => c.json(big))
  app.get('/small', (c) => c.json({ code: 0 }))
  // Large enough to compress, so only its type keeps it unchanged; for /fail it is only the
  // status.
  app.get('/png', (c) => c.body(new Uint8Array(4096), 200, { 'content-type': 'image/png' }))
  app.get('/fail', (c) => c.json(big, 500))
  const get = (url: string, accept?: string) => app.request(url, { headers: accept ? { 'accept-encoding': accept } : {} })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('a reply above 1 KB goes out in %s, with its compressed length, and decodes to the same', async (encoding, decode) => {
    const res = await get('/big', `${encoding}`)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
    const body = Buffer.from(await res.arrayBuffer())
    expect(Number(res.headers.get('content-length'))).toBe(body.length)
    // The string length counts each Chinese character once though UTF-8 sends three bytes, so the
    // bound is stricter than a third of the bytes.
    expect(body.length).toBeLessThan(JSON.stringify(big).length / 3)
    expect(JSON.parse(decode(body).toString())).toEqual(big)
  })

  it.each([
    ['a small reply', '/small', 'br'],
    ['a client that takes none', '/big', undefined],
    ['a picture', '/png', 'br'],
    ['an error', '/fail', 'br'],
  ])('%s goes out as it is', async (_name, url, accept) => {
    const res = await get(url, accept)
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(res.headers.get('content-type')).toMatch(url === '/png' ? /^image\/png/ : /^application\/json/)
    // The middleware sets Vary before it looks at status and size, but after it has turned away
    // other types and clients without an encoding.
    if (url !== '/png' && accept) expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0)
  })
})
