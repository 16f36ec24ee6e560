/*
 * Answers a reverse geocoding request with the address of a known place near the point, once the
 * key matches.
 */
import { Hono } from 'hono'
import { sameSecret } from '../core/secret.ts'
import { nearest, parsePoint } from './places.ts'

/** Stand-in for the Baidu geocoder (reverse lookup of a point). */
export function baiduRoutes(ak: string) {
  const r = new Hono()
  r.get('/geocoder', (c) => {
    // `key` is read first, and `ak` counts only when `key` is absent.
    if (!sameSecret(c.req.query('key') ?? c.req.query('ak'), ak)) return c.json({ status: 'INVALID_KEY', message: 'AK有误，请检查后重试' })
    const point = parsePoint(c.req.query('location'))
    if (!point) return c.json({ status: 'INVALID_PARAMETERS', message: '参数location格式错误' })
    // `location` echoes the point asked for, but the address is that of the first place `nearest`
    // lists.
    const here = nearest(point)[0]
    return c.json({
      status: 'OK',
      result: {
        location: point,
        formatted_address: here.address,
        business: here.title,
        addressComponent: { province: here.ad_info.province, city: here.ad_info.city, district: here.ad_info.district, street: here.street },
      },
    })
  })
  return r
}
