import { describe, expect, it } from 'vitest'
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
    const s = readSettings({ VITE_API_URI: 'https://api.quenfield.cn/' })
    expect(s.apiUri).toBe('https://api.quenfield.cn')
    expect(s.uploadUri).toBe('https://api.quenfield.cn/api/upload/upload')
    expect(s.tmapUri).toBe('https://api.quenfield.cn/outside/tmap')
    expect(readSettings({ VITE_TMAP_URI: 'https://apis.map.qq.com' }).tmapUri).toBe('https://apis.map.qq.com')
  })

  it('refuses an insecure backend address', () => {
    expect(() => readSettings({ VITE_API_URI: 'http://example.com' })).toThrow(/https/)
  })
})
