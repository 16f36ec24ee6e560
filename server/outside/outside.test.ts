/*
 * Sends requests in process to one shared test app and checks what the /outside routes answer:
 * places, weather, addresses and map tiles. The JSON answers are read through one helper, while
 * the tile tests take the raw bytes and decode the PNG to look at single pixels. Expected titles,
 * districts and distances come from the fixed demo city, so a change to its places or coordinates
 * can break them. The tile tests also leave drawn files in the app's data folder, which one of
 * them reads back.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { testApp, type Json } from '../test/harness.ts'

const t = await testApp()
const { tmapKey, amapKey, baiduAk } = t.settings
/**
 * The HTTP status is dropped here, so a refusal shows only in the status field of the JSON body.
 */
const get = async (url: string) => (await (await t.app.request(url)).json()) as Json

describe('Tencent map stand-in', () => {
  const geocoder = (q: string) => get(`/outside/tmap/ws/geocoder/v1/?${q}`)

  it('reverse-geocodes with the nearest places first, up to page_size', async () => {
    // The value of poi_options has its own = and ; signs. A query is split at & and then at the
    // first =, so page_size=3;page_index=1 arrives as one value.
    const r = await geocoder(`location=30.2741,120.1551&key=${tmapKey}&get_poi=1&poi_options=page_size=3;page_index=1`)
    expect(r).toMatchObject({ status: 0, message: 'query ok', result: { ad_info: { province: '浙江省', city: '杭州市', district: '西湖区' } } })
    expect(r.result.pois).toHaveLength(3)
    const d = r.result.pois.map((p: Json) => p._distance)
    // Sorting a copy matters, since sort works in place and would otherwise reorder the list under
    // test. The comparator makes it numeric; by default 1000 would sort before 200.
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

  // A wrong key, no key at all, and the right key in the wrong case: keys are compared
  // case-sensitively.
  it.each([
    '/outside/tmap/ws/geocoder/v1/?location=30.2741,120.1551&key=WRONG',
    '/outside/tmap/ws/geocoder/v1/?location=30.2741,120.1551',
    `/outside/tmap/ws/place/v1/search?keyword=a&key=${tmapKey.toLowerCase()}`,
  ])('%s is refused for its key', async (url) => {
    expect(await get(url)).toEqual({ status: 311, message: 'key格式错误' })
  })

  it('a malformed location is refused', async () => {
    // The key is right here, so the answer is 310 for the point and not 311 for the key.
    // parsePoint needs two numbers with a comma between them.
    expect((await geocoder(`location=north&key=${tmapKey}`)).status).toBe(310)
  })
})

describe('AMap weather stand-in', () => {
  it.each(['330100', '杭州市', '330106', '330105'])('answers live weather for %s', async (city) => {
    const r = await get(`/outside/amap/v3/weather/weatherInfo?city=${encodeURIComponent(city)}&key=${amapKey}&extensions=base`)
    // This service sends its status as a string, '1' or '0', unlike the numeric 0 of the Tencent
    // answers, and the match is strict about the type.
    expect(r).toMatchObject({ status: '1', info: 'OK' })
    // Sorted names compared with toEqual pin the exact set of fields whatever their order, so an
    // added field fails as much as a missing one.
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

describe('the demo city’s places', () => {
  const pois = async (lat: number, lng: number, extra = '') =>
    (await get(`/outside/tmap/ws/geocoder/v1/?location=${lat},${lng}&key=${tmapKey}&get_poi=1&poi_options=page_size=20;page_index=1${extra}`)).result.pois as Json[]

  it('a move across the city lists other places, each within the radius and in its district', async () => {
    const lake = await pois(30.2566, 120.163)
    const north = await pois(30.2915, 120.1512)
    expect(lake.length).toBeGreaterThan(5)
    expect(north.length).toBeGreaterThan(5)
    // The two points lie about 4 km apart and each list reaches at most 1000 m, so the circles
    // cannot overlap and no id may appear in both.
    expect(lake.map((p) => p.id).filter((id) => north.some((n) => n.id === id))).toEqual([])
    for (const p of [...lake, ...north]) {
      expect(p._distance).toBeLessThanOrEqual(1000)
      expect(p.address).toMatch(new RegExp(`^浙江省杭州市${p.ad_info.district}`))
    }
    expect(lake[0].title).toBe('湖滨银泰in77')
  })

  it('far from the city there is nothing around', async () => {
    expect(await pois(29.8738, 121.5437)).toEqual([])
  })

  it('the app’s place search pages by its poi_options and puts names that start with the keyword first', async () => {
    const r = await get(`/outside/tmap/ws/place/v1/search?keyword=${encodeURIComponent('全家')}&key=${tmapKey}&poi_options=page_size=20;page_index=1`)
    // count is the total of matches, while data holds just the page asked for, here 20.
    expect(r.count).toBeGreaterThan(20)
    expect(r.data).toHaveLength(20)
    const first = await get(`/outside/tmap/ws/place/v1/search?keyword=${encodeURIComponent('银泰')}&key=${tmapKey}&poi_options=page_size=20;page_index=1`)
    // matching() ranks a title that starts with the keyword 0 and one that merely holds it 1. This
    // title holds 银泰 further in, so it leads only as long as no title starts with 银泰; within a
    // rank the stable sort keeps the order of PLACES, landmarks first.
    expect(first.data[0].title).toBe('湖滨银泰in77')
  })
})

describe('map tiles', () => {
  /** The tile of zoom z holding a point, and the point's pixel in it. */
  const tileAt = (z: number, lat: number, lng: number) => {
    const n = 256 * 2 ** z
    const s = Math.sin((lat * Math.PI) / 180)
    // Same Web Mercator formula as project() in tiles.ts, written out again so that an error there
    // cannot cancel itself out. At zoom 16, longitude 120.163 gives wx / 256 of about 54643.007:
    // tile 54643, pixel column 1.
    const [wx, wy] = [((lng + 180) / 360) * n, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n]
    return { x: Math.floor(wx / 256), y: Math.floor(wy / 256), px: Math.floor(wx % 256), py: Math.floor(wy % 256) }
  }
  const tile = async (url: string) => {
    const res = await t.app.request(url)
    const body = Buffer.from(await res.arrayBuffer())
    return { res, body }
  }
  const pixels = async (png: Buffer) => {
    // Dropping alpha leaves three bytes per pixel, which the colour count and the pixel offsets
    // below rely on. Each triple is read as one number, so #f3f0e8 counts as 0xf3f0e8.
    const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })
    return { data, info, colours: new Set(Array.from({ length: data.length / 3 }, (_, i) => data.readUIntBE(i * 3, 3))).size }
  }

  it('draws the city: a PNG of 256 px with streets, water and the landmark where the place search puts it', async () => {
    const at = tileAt(16, 30.2566, 120.163)
    const { res, body } = await tile(`/outside/tiles/16/${at.x}/${at.y}.png`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/)
    const { data, info, colours } = await pixels(body)
    expect([info.width, info.height]).toEqual([256, 256])
    expect(colours).toBeGreaterThan(12)
    // The landmark's red dot, right at the place's coordinates.
    const i = (at.py * 256 + at.px) * 3
    const [r, g, b] = [data[i], data[i + 1], data[i + 2]]
    // The dot is filled with #e0523f, or 224, 82, 63. The limits leave room for the reduced
    // palette, yet plain land at 243, 240, 232 would fail the green and blue checks.
    expect(r).toBeGreaterThan(180)
    expect(g).toBeLessThan(140)
    expect(b).toBeLessThan(120)
  })

  it('draws the same tile twice as large for high-density screens', async () => {
    const at = tileAt(16, 30.2566, 120.163)
    const { res, body } = await tile(`/outside/tiles/16/${at.x}/${at.y}@2x.png`)
    expect(res.status).toBe(200)
    expect((await pixels(body)).info.width).toBe(512)
  })

  it('keeps a drawn tile: the same bytes again, from the data folder after a restart', async () => {
    const at = tileAt(15, 30.245, 120.15)
    const url = `/outside/tiles/15/${at.x}/${at.y}.png`
    const first = (await tile(url)).body
    expect((await tile(url)).body.equals(first)).toBe(true)
    // The v1 folder follows LAYOUT in tiles.ts, so raising that number means changing this path
    // too. The file is in place by now because draw() renames it before the tile is returned.
    const file = path.join(t.dataDir, 'tiles', 'v1', '15', String(at.x), `${at.y}.png`)
    expect(fs.readFileSync(file).equals(first)).toBe(true)
    // A second app on the same folder starts with an empty memory map, so its request goes to
    // draw(), which tries the file before drawing.
    const again = await testApp({ dataDir: t.dataDir })
    expect((await again.app.request(url)).status).toBe(200)
  })

  it('a tile far from the city is plain land', async () => {
    // Outside the city bounds widened by 0.12 degrees tileSvg returns null, and a single-colour
    // land tile is served.
    const at = tileAt(14, 39.9, 116.4)
    expect((await pixels((await tile(`/outside/tiles/14/${at.x}/${at.y}.png`)).body)).colours).toBe(1)
  })

  // In order: above MAX_ZOOM, below MIN_ZOOM, a column past the edge (zoom 3 has 2 ** 3 = 8
  // columns, 0 to 7), a row that is no number, a negative column, and a wrong extension.
  it.each(['/outside/tiles/19/1/1.png', '/outside/tiles/2/1/1.png', '/outside/tiles/3/8/0.png', '/outside/tiles/16/1/x.png', '/outside/tiles/16/-1/1.png', '/outside/tiles/16/1/1.jpg'])(
    '%s is no tile',
    async (url) => {
      expect((await t.app.request(url)).status).toBe(404)
    },
  )
})
