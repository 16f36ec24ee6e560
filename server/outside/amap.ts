import { Hono } from 'hono'
import { sameSecret } from '../core/secret.ts'
import { formatTime } from '../core/time.ts'
import { CITY } from './places.ts'

const LIVES: Record<string, { city: string; adcode: string; weather: string; temperature: string; winddirection: string; windpower: string; humidity: string }> = {
  '330100': { city: '杭州市', adcode: '330100', weather: '多云', temperature: '24', winddirection: '东南', windpower: '≤3', humidity: '68' },
  '330106': { city: '西湖区', adcode: '330106', weather: '多云', temperature: '23', winddirection: '东', windpower: '≤3', humidity: '71' },
}

/** Every district the map stand-in places the device in has weather: one without its own report takes the city's. */
function inCity(adcode: string) {
  return /^\d{6}$/.test(adcode) && adcode.startsWith(CITY.adcode.slice(0, 4)) ? { ...LIVES[CITY.adcode], adcode } : undefined
}

/** Stand-in for the AMap live weather service; the city is an adcode or a name. */
export function amapRoutes(key: string, now: () => number) {
  const r = new Hono()
  r.get('/v3/weather/weatherInfo', (c) => {
    if (!sameSecret(c.req.query('key'), key)) return c.json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    const city = (c.req.query('city') ?? '').trim()
    if (!city) return c.json({ status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' })
    const live = LIVES[city] ?? inCity(city) ?? Object.values(LIVES).find((l) => l.city === city || l.city.startsWith(city))
    const lives = live ? [{ province: CITY.province.replace('省', ''), ...live, reporttime: formatTime(now() - (now() % 3_600_000)) }] : []
    return c.json({ status: '1', count: String(lives.length), info: 'OK', infocode: '10000', lives })
  })
  return r
}
