import { describe, expect, it } from 'vitest'
import { testApp, type Json } from '../test/harness.ts'

const t = testApp()
const { tmapKey, amapKey, baiduAk } = t.settings
const get = async (url: string) => (await (await t.app.request(url)).json()) as Json

describe('Tencent map stand-in', () => {
  const geocoder = (q: string) => get(`/outside/tmap/ws/geocoder/v1/?${q}`)

  it('reverse-geocodes with the nearest places first, up to page_size', async () => {
    const r = await geocoder(`location=30.2741,120.1551&key=${tmapKey}&get_poi=1&poi_options=page_size=3;page_index=1`)
    expect(r).toMatchObject({ status: 0, message: 'query ok', result: { ad_info: { province: '浙江省', city: '杭州市', district: '西湖区' } } })
    expect(r.result.pois).toHaveLength(3)
    const d = r.result.pois.map((p: Json) => p._distance)
    expect(d).toEqual([...d].sort((a, b) => a - b))
    for (const p of r.result.pois) {
      expect(p).toMatchObject({ id: expect.any(String), title: expect.any(String), address: expect.any(String), location: { lat: expect.any(Number), lng: expect.any(Number) } })
      expect(p.ad_info).toMatchObject({ city: '杭州市', adcode: expect.stringMatching(/^3301\d\d$/) })
    }
  })

  it('a far point gets places far away, sorted by distance', async () => {
    const r = await geocoder(`location=30.2260,120.1240&key=${tmapKey}&get_poi=1&poi_options=page_size=1;page_index=1`)
    expect(r.result.pois[0].title).toBe('龙井村')
  })

  it.each(['search', 'suggestion'])('place/%s finds places by keyword', async (kind) => {
    const r = await get(`/outside/tmap/ws/place/v1/${kind}?keyword=${encodeURIComponent('西湖')}&key=${tmapKey}&page_size=5`)
    expect(r.status).toBe(0)
    expect(r.count).toBeGreaterThan(0)
    expect(r.data.length).toBeLessThanOrEqual(5)
    for (const p of r.data) expect(Object.keys(p)).toEqual(expect.arrayContaining(['id', 'title', 'address', 'location', 'ad_info']))
    expect((await get(`/outside/tmap/ws/place/v1/${kind}?keyword=zzzz&key=${tmapKey}`)).count).toBe(0)
  })

  it.each([
    '/outside/tmap/ws/geocoder/v1/?location=30.2741,120.1551&key=WRONG',
    '/outside/tmap/ws/geocoder/v1/?location=30.2741,120.1551',
    `/outside/tmap/ws/place/v1/search?keyword=a&key=${tmapKey.toLowerCase()}`,
  ])('%s is refused for its key', async (url) => {
    expect(await get(url)).toEqual({ status: 311, message: 'key格式错误' })
  })

  it('a malformed location is refused', async () => {
    expect((await geocoder(`location=north&key=${tmapKey}`)).status).toBe(310)
  })
})

describe('AMap weather stand-in', () => {
  it.each(['330100', '杭州市', '330106', '330105'])('answers live weather for %s', async (city) => {
    const r = await get(`/outside/amap/v3/weather/weatherInfo?city=${encodeURIComponent(city)}&key=${amapKey}&extensions=base`)
    expect(r).toMatchObject({ status: '1', info: 'OK' })
    expect(Object.keys(r.lives[0]).sort()).toEqual(['adcode', 'city', 'humidity', 'province', 'reporttime', 'temperature', 'weather', 'winddirection', 'windpower'])
  })

  it('refuses a wrong key', async () => {
    expect((await get('/outside/amap/v3/weather/weatherInfo?city=330100&key=nope')).status).toBe('0')
  })
})

describe('Baidu geocoder stand-in', () => {
  it('answers the address of a point', async () => {
    const r = await get(`/outside/baidu/geocoder?location=30.2741,120.1551&output=json&key=${baiduAk}`)
    expect(r.status).toBe('OK')
    expect(r.result.addressComponent).toEqual({ province: '浙江省', city: '杭州市', district: '西湖区', street: expect.any(String) })
    expect(r.result.formatted_address).toMatch(/^浙江省杭州市/)
  })

  it('refuses a wrong key', async () => {
    expect((await get('/outside/baidu/geocoder?location=30.2741,120.1551&output=json&key=nope')).status).not.toBe('OK')
  })

  it('answers CORS for any origin without an app token', async () => {
    const res = await t.app.request(`/outside/baidu/geocoder?location=30.2741,120.1551&key=${baiduAk}`, { headers: { origin: 'http://localhost:5173' } })
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })
})
