/*
 * Answers three map service addresses from the local place list: reverse geocoding of a point,
 * keyword search and keyword suggestion. A key check runs ahead of every route, and failures come
 * back as a JSON status field rather than an HTTP error. Both lookups share one handler, which
 * differs only in whether it may order hits by distance. All lists pass through the same paging
 * and trimming before they are sent.
 */
import { Hono, type Context } from 'hono'
import { sameSecret } from '../core/secret.ts'
import { CITY, matching, nearest, parsePoint, type Place } from './places.ts'

const BAD_KEY = { status: 311, message: 'key格式错误' }
const BAD_PARAM = { status: 310, message: '请求参数信息有误' }

/** "page_size=5;page_index=1" and the like. */
function options(text: string | undefined): Record<string, string> {
  // Pairs without "=" or without a name are dropped, so missing text gives an empty object.
  // "radius=" stays as an empty string, which the numeric readers then replace with their default.
  return Object.fromEntries((text ?? '').split(';').map((kv) => kv.split('=', 2) as [string, string]).filter(([k, v]) => k && v !== undefined))
}

function pageOf<T>(items: T[], size: unknown, index: unknown): T[] {
  // A missing, zero or non-numeric size becomes 10, and the result is held between 1 and 20. Size
  // 50 with index 2 therefore gives s = 20 and the slice 20 to 40.
  const s = Math.min(Math.max(Number(size) || 10, 1), 20)
  const i = Math.max(Number(index) || 1, 1)
  return items.slice((i - 1) * s, i * s)
}

const brief = (p: Place & { _distance?: number }) => ({
  id: p.id,
  title: p.title,
  address: p.address,
  category: p.category,
  location: p.location,
  ad_info: p.ad_info,
  ...(p._distance !== undefined ? { _distance: p._distance } : {}),
})

/** Stand-in for the Tencent map web service: reverse geocoding and place lookups. */
export function tmapRoutes(key: string) {
  const r = new Hono()
  r.use('*', async (c, next) => {
    if (!sameSecret(c.req.query('key'), key)) return c.json(BAD_KEY)
    await next()
  })

  r.get('/ws/geocoder/v1/', (c) => {
    const point = parsePoint(c.req.query('location'))
    if (!point) return c.json(BAD_PARAM)
    const near = nearest(point)
    // Taken before the radius filter, so the point gets an address even when no place lies within
    // the radius. This needs nearest to return at least one place.
    const here = near[0]
    const opts = options(c.req.query('poi_options'))
    // Places within the radius only (1000 m unless asked otherwise), nearest first, as the real service answers.
    const radius = Math.min(Math.max(Number(opts.radius) || 1000, 1), 5000)
    const around = near.filter((p) => p._distance <= radius)
    const pois = c.req.query('get_poi') === '1' ? pageOf(around, opts.page_size, opts.page_index).map(brief) : []
    return c.json({
      status: 0,
      message: 'query ok',
      request_id: crypto.randomUUID(),
      result: {
        location: point,
        address: here.address,
        formatted_addresses: { recommend: here.title },
        address_component: { nation: '中国', province: CITY.province, city: CITY.city, district: here.ad_info.district, street: here.street },
        ad_info: { nation: '中国', ...here.ad_info },
        poi_count: pois.length,
        pois,
      },
    })
  })

  const search = (sorted: boolean) => (c: Context) => {
    const keyword = c.req.query('keyword')
    if (!keyword?.trim()) return c.json(BAD_PARAM)
    const found = matching(keyword)
    // "nearby(lat,lng,radius)" orders the hits by distance from that point, as the real service does.
    const near = /^nearby\(([^,]+,[^,]+)/.exec(c.req.query('boundary') ?? '')
    const origin = near && parsePoint(near[1])
    // Matching by id keeps the distance order of nearest and the _distance that brief passes on.
    // Without a readable origin the hits stay in the order matching gave them.
    const ordered = sorted && origin ? nearest(origin).filter((p) => found.some((f) => f.id === p.id)) : found
    // The page as the service's own parameters say, or as the app's poi_options do.
    const opts = options(c.req.query('poi_options'))
    const data = pageOf(ordered, c.req.query('page_size') ?? opts.page_size, c.req.query('page_index') ?? opts.page_index).map(brief)
    // The count covers all hits, while data holds one page of them.
    return c.json({ status: 0, message: 'query ok', count: found.length, data })
  }
  r.get('/ws/place/v1/search', search(true))
  r.get('/ws/place/v1/suggestion', search(false))
  return r
}
