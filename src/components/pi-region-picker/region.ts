// The region picker's data (provinces, cities and districts) and finding three names in it.
import { areaList } from '@vant/area-data'

/** The district code of three names (province, city, district), or "" when the picker has no such district. */
export function regionCode([province, city, district]: readonly string[]): string {
  const { province_list: provinces, city_list: cities, county_list: counties } = areaList
  for (const [code, name] of Object.entries(counties)) {
    if (name !== district) continue
    if (cities[code.slice(0, 4) + '00'] === city && provinces[code.slice(0, 2) + '0000'] === province) return code
  }
  return ''
}

export { areaList }
