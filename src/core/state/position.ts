// The device's place: from the cache when it is recent, else located and reverse-geocoded.
import { CacheKey } from '../keys'
import type { Poi } from '@/platform/types'
import { LocationDenied } from '@/platform/types'
import type { AppStateDeps, Position, StateFields } from './types'
import { MSG } from './types'

/**
 * Returns the lookup itself. Every early exit after the cache check leaves `s.position` untouched,
 * so a failure keeps the last known place.
 */
export function createPosition(s: Pick<StateFields, 'position'>, deps: Pick<AppStateDeps, 'cache' | 'location' | 'maps' | 'ui'>) {
  const { cache, ui } = deps
  return async function locate() {
    const cached = cache.read(CacheKey.getLocation)
    if (cached) {
      s.position = cached
      return
    }
    let coords
    try {
      coords = await deps.location.get('gcj02')
    } catch (e) {
      // Other errors, such as a timeout, end quietly without a dialog.
      if (e instanceof LocationDenied) {
        void ui.modal({ title: MSG.locationTitle, content: MSG.locationDenied, showCancel: false })
      }
      return
    }
    let pois: Poi[] = []
    try {
      pois = await deps.maps.reverseGeocode(coords, 'page_size=1;page_index=1')
    } catch {
      pois = []
    }
    const first = pois[0]
    // Reached both by an empty answer and by a failed request, which was turned into an empty list
    // above.
    if (!first || !first.location) {
      ui.toast(MSG.geocodeFailed)
      return
    }
    // Built field by field so the cached value has the full shape: '30.27' becomes 30.27, a
    // missing title an empty string.
    const position: Position = {
      id: first.id,
      title: first.title ?? '',
      ad_info: { ...first.ad_info, city: first.ad_info?.city ?? '' },
      location: { lat: Number(first.location.lat) || 0, lng: Number(first.location.lng) || 0 },
    }
    s.position = position
    cache.write(CacheKey.getLocation, position)
  }
}
