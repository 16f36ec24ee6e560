/** The demo city's places, for the map, weather and geocoder stand-ins. */
import { cityMap, DISTRICTS } from './city.ts'

export const CITY = { province: '浙江省', city: '杭州市', adcode: '330100', lat: 30.2741, lng: 120.1551 }

export interface Place {
  id: string
  title: string
  address: string
  category: string
  street: string
  location: { lat: number; lng: number }
  ad_info: { province: string; city: string; district: string; adcode: string }
}

/** The demo city's places, landmarks first, as the map service records them. */
export const PLACES: Place[] = cityMap().places.map((p, i) => ({
  id: String(1_000_000_001 + i * 7919),
  title: p.title,
  address: `${CITY.province}${CITY.city}${p.district}${p.address}`,
  category: p.category,
  street: p.street,
  location: { lat: p.at[0], lng: p.at[1] },
  ad_info: { province: CITY.province, city: CITY.city, district: p.district, adcode: DISTRICTS[p.district] },
}))

/** Metres between two points on the earth's surface. */
export function distance(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2
  return Math.round(2 * 6_371_000 * Math.asin(Math.sqrt(h)))
}

export function nearest(point: { lat: number; lng: number }) {
  return PLACES.map((p) => ({ ...p, _distance: distance(point, p.location) })).sort((x, y) => x._distance - y._distance)
}

/** Places whose name, address or kind holds the keyword: names that start with it first, then names holding it, then the rest. */
export function matching(keyword: string): Place[] {
  const k = keyword.trim().toLowerCase()
  const rank = (p: Place) => {
    const title = p.title.toLowerCase()
    if (title.startsWith(k)) return 0
    if (title.includes(k)) return 1
    return [p.address, p.category].some((t) => t.toLowerCase().includes(k)) ? 2 : -1
  }
  return PLACES.map((p) => ({ p, r: rank(p) }))
    .filter((x) => x.r >= 0)
    .sort((a, b) => a.r - b.r)
    .map((x) => x.p)
}

/** "lat,lng" as sent by the map clients, or null when it is not a point on the earth. */
export function parsePoint(text: string | undefined): { lat: number; lng: number } | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '')
  if (!m) return null
  const lat = Number(m[1])
  const lng = Number(m[2])
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null
}
