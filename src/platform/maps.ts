// Typed clients of the outside map, weather and geocoder services. The app token never goes here.
import type { Coordinates, Http, MapServices, PlatformSettings, Poi } from './types'

const TIMEOUT = 60000

/** What the app reads of the services' replies; any of it may be missing. */
interface ServiceReply {
  /**
   * Left unknown because the services disagree on success: the code below accepts 0, "1" or "OK",
   * depending on the service.
   */
  status?: unknown
  message?: unknown
  data?: unknown
  lives?: unknown
  result?: { pois?: unknown; addressComponent?: { province?: unknown; city?: unknown; district?: unknown } }
}

/**
 * Throws on any status but 200 and on text that is no JSON. A body of plain null parses fine,
 * which is why callers reach into the result with optional chaining.
 */
async function getJson(http: Http, url: string): Promise<ServiceReply | null> {
  const reply = await http.request({ url, method: 'GET', timeout: TIMEOUT })
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`)
  return JSON.parse(reply.text)
}

/**
 * Values are encoded but names are not, so names must be plain literals. A location of 39.9,116.4
 * is sent as 39.9%2C116.4.
 */
const qs = (params: Record<string, string | number>) =>
  Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')

/**
 * Anything but an array gives an empty list, and entries without a location or a text title are
 * dropped. Other fields are not checked, despite the cast.
 */
function toPois(list: unknown): Poi[] {
  if (!Array.isArray(list)) return []
  return list.filter((p) => p && typeof p === 'object' && p.location && typeof p.title === 'string') as Poi[]
}

export function createMapServices(
  http: Http,
  s: Pick<PlatformSettings, 'tmapKey' | 'tmapUri' | 'amapKey' | 'amapUri' | 'baiduAk' | 'baiduUri'>,
): MapServices {
  return {
    async reverseGeocode(p: Coordinates, poiOptions: string) {
      const body = await getJson(
        http,
        `${s.tmapUri}/ws/geocoder/v1/?` +
          qs({ location: `${p.latitude},${p.longitude}`, key: s.tmapKey, get_poi: 1, poi_options: poiOptions }),
      )
      // A missing status becomes NaN and so counts as a refusal; both 0 and "0" pass. The
      // service's own message becomes the error text when there is one.
      if (Number(body?.status) !== 0) throw new Error(String(body?.message ?? 'geocoder refused'))
      return toPois(body?.result?.pois)
    },
    async searchPlaces(keyword: string, poiOptions: string) {
      const body = await getJson(
        http,
        `${s.tmapUri}/ws/place/v1/search?` + qs({ keyword, key: s.tmapKey, poi_options: poiOptions }),
      )
      if (Number(body?.status) !== 0) throw new Error(String(body?.message ?? 'search refused'))
      return toPois(body?.data)
    },
    async weather(city = '') {
      const body = await getJson(
        http,
        `${s.amapUri}/v3/weather/weatherInfo?` + qs({ city, key: s.amapKey, extensions: 'base' }),
      )
      // Only the first entry is used; an empty list fails like a refusal, even when the status is
      // "1".
      const live = Array.isArray(body?.lives) ? body.lives[0] : undefined
      if (String(body?.status) !== '1' || !live) throw new Error('weather unavailable')
      return live as Record<string, unknown>
    },
    async region(p: Coordinates) {
      const body = await getJson(
        http,
        `${s.baiduUri}/geocoder?` + qs({ location: `${p.latitude},${p.longitude}`, output: 'json', key: s.baiduAk }),
      )
      const c = body?.result?.addressComponent
      if (body?.status !== 'OK' || !c) throw new Error('geocoder refused')
      // Parts the service leaves out become empty strings, so callers always get three texts.
      return { province: String(c.province ?? ''), city: String(c.city ?? ''), district: String(c.district ?? '') }
    },
  }
}
