// The same-city panel's weather: from the cache while it is fresh, else from the weather service.
import type { MomentPlace } from '@protocol/records'
import type { AppContext } from '@/core/context'
import { CacheKey } from '@/core/keys'
import type { WeatherLive } from '@/components/ing-ui-map'

/** The weather service takes a district code or a city name. */
function cityOf(p: MomentPlace): string {
  const code = p.ad_info?.adcode
  return code !== undefined && code !== '' ? String(code) : (p.ad_info?.city ?? '')
}

/** The live weather, or null when the service could not tell. */
export async function readWeather(ctx: Pick<AppContext, 'cache' | 'platform'>, position: MomentPlace): Promise<WeatherLive | null> {
  const cached = ctx.cache.read(CacheKey.weather)
  if (cached) return cached
  try {
    const live = await ctx.platform.maps.weather(cityOf(position))
    ctx.cache.write(CacheKey.weather, live)
    return live
  } catch {
    return null
  }
}
