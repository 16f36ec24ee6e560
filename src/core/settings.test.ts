/*
 * Checks that `readSettings` turns build variables into addresses that can be used, and that the
 * tile helpers read their template correctly. Plain objects stand for the environment, so no case
 * depends on the machine's own variables. Bad values must fail while the settings are read, before
 * a request could use them.
 */
import { describe, expect, it } from 'vitest'
import { PUBLIC_TILES, readMapTiles, tileOrigins } from '@protocol/tiles'
import { apiUriProblem, readSettings } from './settings'

describe('build settings', () => {
  it.each([
    ['https://api.quenfield.cn', true],
    ['http://127.0.0.1:8080', true],
    ['http://localhost:8080', true],
    ['http://[::1]:8080', true],
    ['http://api.quenfield.cn', false],
    ['http://10.0.0.2:8080', false],
    ['ftp://127.0.0.1', false],
    ['not an address', false],
  ])('%s usable: %s', (uri, ok) => {
    expect(apiUriProblem(uri) === null).toBe(ok)
  })

  it('derives the upload address and outside-service bases from the API address', () => {
    // The trailing slash is deliberate: left in place, it would double in every address built from
    // this base.
    const s = readSettings({ VITE_API_URI: 'https://api.quenfield.cn/' })
    expect(s.apiUri).toBe('https://api.quenfield.cn')
    expect(s.uploadUri).toBe('https://api.quenfield.cn/api/upload/upload')
    expect(s.tmapUri).toBe('https://api.quenfield.cn/outside/tmap')
    // An explicit base wins over the derived one; the API address falls back to its loopback
    // default.
    expect(readSettings({ VITE_TMAP_URI: 'https://apis.map.qq.com' }).tmapUri).toBe('https://apis.map.qq.com')
  })

  it('refuses an insecure backend address', () => {
    expect(() => readSettings({ VITE_API_URI: 'http://example.com' })).toThrow(/https/)
  })

  it.each([
    ['a loopback backend: its stand-in tiles', undefined, 'http://127.0.0.1:8305', { url: 'http://127.0.0.1:8305/outside/tiles/{z}/{x}/{y}{r}.png', subdomains: '' }],
    ['any other backend: the public tiles', undefined, 'https://api.quenfield.cn', PUBLIC_TILES],
    ['a template with its attribution', 'https://t.example.cn/{z}/{x}/{y}.png | © 某地图', 'https://api.quenfield.cn', { url: 'https://t.example.cn/{z}/{x}/{y}.png', attribution: '© 某地图', subdomains: '' }],
    ['servers behind {s}', 'https://t{s}.example.cn/{z}/{x}/{y}.png|© 某地图|12', 'https://api.quenfield.cn', { url: 'https://t{s}.example.cn/{z}/{x}/{y}.png', subdomains: '12' }],
  ])('map tiles for %s', (_name, value, api, expected) => {
    // Compares only the fields a row lists, so the `{s}` row can leave out its attribution.
    expect(readMapTiles(value, api)).toMatchObject(expected)
  })

  // The second template lacks the placeholders; the third has them but not a web scheme.
  it.each(['ftp://t.example.cn/{z}/{x}/{y}.png', 'https://t.example.cn/tile.png', 'javascript:alert(1)//{z}{x}{y}'])('refuses the tile template %s', (value) => {
    expect(() => readMapTiles(value, 'https://api.quenfield.cn')).toThrow(/VITE_MAP_TILES/)
  })

  it('names every server of the tiles for the page policy', () => {
    // One origin for each value of `{s}`; a template without `{s}` gives a single origin, port
    // included.
    expect(tileOrigins(PUBLIC_TILES)).toEqual([1, 2, 3, 4].map((n) => `https://webrd0${n}.is.autonavi.com`))
    expect(tileOrigins(readMapTiles(undefined, 'http://127.0.0.1:8080'))).toEqual(['http://127.0.0.1:8080'])
  })
})
