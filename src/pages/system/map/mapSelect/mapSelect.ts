// The location picker: a map with a fixed pin at its centre, the places around the centre after every move,
// a keyword search, and "完 成" handing the chosen place back to the publish form.
import { reactive } from 'vue'
import type { MomentPlace } from '@protocol/records'
import type { AppContext } from '@/core/context'
import { CacheKey } from '@/core/keys'
import { useLatest } from '@/core/patterns'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import type { Query } from '@/core/url'
import { LocationDenied, type Coordinates, type Poi } from '@/platform/types'

export const ZOOM = 16
/** A burst of moves is one lookup once the map has been still this long. */
export const SETTLE_MS = 200
const LIST_OPTIONS = 'page_size=20;page_index=1'
/** Two centres this close (degrees, about a metre) are the same place. */
const SAME = 1e-5

export const DENIED_DIALOG = {
  title: '位置服务',
  content: '您设置了不允许获取位置服务，这将影响您在平台里的体验，请在“设置”-“位置信息”里更改权限',
  showCancel: false,
} as const
export const MSG = { noPlace: '请先选择一个位置', noResult: (k: string) => `没有找到与“${k}”相关的地点` } as const

export interface MapCentre {
  latitude: number
  longitude: number
}

const near = (a: MapCentre | null, b: MapCentre) => !!a && Math.abs(a.latitude - b.latitude) < SAME && Math.abs(a.longitude - b.longitude) < SAME
const coordinate = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n !== 0 ? n : 0
}
/** The device's position in GCJ-02, or why there is none. */
export async function deviceCentre(ctx: AppContext): Promise<MapCentre | 'denied' | null> {
  try {
    const c: Coordinates = await ctx.platform.location.get('gcj02')
    return { latitude: c.latitude, longitude: c.longitude }
  } catch (e) {
    return e instanceof LocationDenied ? 'denied' : null
  }
}

function createMapSelect(ctx: AppContext, screen: ScreenHandle) {
  const data = reactive({
    lat: 0,
    lng: 0,
    map: { latitude: 0, longitude: 0, scale: ZOOM, showLocation: true },
    /** The device, for its marker; null while unknown. */
    device: null as MapCentre | null,
    selectPosition: { latitude: 0, longitude: 0 } as MapCentre,
    poiList: [] as Poi[],
    selectAddress: { title: '', address: '' } as Partial<Poi> & { title: string; address: string },
    selectIndex: 0,
    keywords: '',
    searchList: [] as Poi[],
    searchIndex: -1,
    /** 1: the next move lists its surroundings; 0: it is the move a choice caused. */
    mapStatus: 1,
    /** The keywords of a search that found nothing. */
    notFound: '',
  })
  const lookups = useLatest(screen)
  const searches = useLatest(screen)
  let settleTimer = 0
  /** Where a choice or a locate moved the map: the move arriving there lists nothing new. */
  let movedTo: MapCentre | null = null

  function centreOn(c: MapCentre) {
    movedTo = near(c, data.map) ? null : c
    data.map = { ...data.map, latitude: c.latitude, longitude: c.longitude }
  }

  /** The places around `selectPosition`; a reply overtaken by a newer lookup is dropped. */
  async function getAddressList(select: boolean) {
    const run = lookups.next()
    let pois: Poi[] | undefined
    try {
      pois = await run(ctx.platform.maps.reverseGeocode(data.selectPosition, LIST_OPTIONS))
    } catch {
      return
    }
    if (!pois) return
    data.poiList = pois
    if (select && pois[0]) {
      data.selectAddress = { ...pois[0], address: pois[0].address ?? '' }
      data.selectIndex = 0
    }
  }

  /** Every move of the map; the lookup waits until it has been still for a moment. */
  function mapChange(centre: MapCentre) {
    screen.clearTimeout(settleTimer)
    settleTimer = screen.setTimeout(() => {
      data.map = { ...data.map, latitude: centre.latitude, longitude: centre.longitude }
      data.selectPosition = { ...centre }
      const caused = data.mapStatus === 0 && near(movedTo, centre)
      movedTo = null
      data.mapStatus = 1
      if (!caused) void getAddressList(true)
    }, SETTLE_MS)
  }

  function bindAddress(index: number, list: 'poi' | 'search') {
    const from = list === 'poi' ? data.poiList : data.searchList
    const place = from[index]
    if (!place) return
    data.selectAddress = { ...place, address: place.address ?? '' }
    if (list === 'poi') data.selectIndex = index
    else data.searchIndex = index
    const target = { latitude: place.location.lat, longitude: place.location.lng }
    centreOn(target)
    // A place at the centre already moves nothing: then the next move is the member's own and lists again.
    data.mapStatus = movedTo ? 0 : 1
    data.selectPosition = target
  }

  async function search() {
    const keywords = data.keywords.trim()
    if (!keywords) return
    let found: Poi[] | undefined
    try {
      found = await searches.next()(ctx.platform.maps.searchPlaces(keywords, LIST_OPTIONS))
    } catch {
      return
    }
    if (!found) return
    data.searchList = found
    data.searchIndex = -1
    data.notFound = found.length ? '' : keywords
  }

  function clearSearch() {
    searches.cancel()
    data.keywords = ''
    data.searchList = []
    data.searchIndex = -1
    data.notFound = ''
  }

  /** The device's position: the map goes there and lists what is around. */
  async function currentLocation() {
    const here = await deviceCentre(ctx)
    if (screen.closed) return
    if (here === 'denied') return void ctx.ui.modal(DENIED_DIALOG)
    if (!here) return
    data.device = here
    centreOn(here)
    data.mapStatus = movedTo ? 0 : 1
    data.selectPosition = here
    await getAddressList(true)
  }

  function setMap() {
    const place = data.selectAddress
    // Nothing chosen yet: nothing goes back, and the member is told.
    if (!place.id || !place.location) return ctx.ui.toast(MSG.noPlace, 1500)
    const record: MomentPlace = { id: place.id, title: place.title, address: place.address, ad_info: { ...place.ad_info }, location: { ...place.location } }
    ctx.cache.write(CacheKey.selectPlace, record)
    ctx.nav.back(1)
  }

  return {
    data,
    mapChange,
    bindAddress,
    search,
    clearSearch,
    currentLocation,
    setMap,
    setKeywords(text: string) {
      data.keywords = String(text ?? '').slice(0, 50)
    },
    /** The list shown: the search results while there are any, else the places around. */
    get showingSearch() {
      return data.searchList.length > 0
    },
    get rows() {
      return data.searchList.length ? data.searchList : data.poiList
    },
    /** The ticked row of the list shown. */
    get chosenRow() {
      return data.searchList.length ? data.searchIndex : data.selectIndex
    },
    onLoad(query: Query) {
      const lat = coordinate(query.lat)
      const lng = coordinate(query.lng)
      if (lat && lng && Math.abs(lat) <= 90 && Math.abs(lng) <= 180) {
        data.lat = lat
        data.lng = lng
      }
    },
    onStart() {
      if (data.lat && data.lng) {
        const at = { latitude: data.lat, longitude: data.lng }
        data.map = { ...data.map, latitude: at.latitude, longitude: at.longitude }
        data.selectPosition = at
        void getAddressList(true)
        // The device marker all the same, without moving the map.
        void deviceCentre(ctx).then((here) => {
          if (here && here !== 'denied' && !screen.closed) data.device = here
        })
      } else void currentLocation()
    },
  }
}

export const mapSelectScreen = defineScreen('/pages/system/map/mapSelect', { back: { title: '地图' }, ready: 'fast' }, createMapSelect)

export type MapSelectModel = ReturnType<typeof createMapSelect>
