// The map tiles a build shows: the backend's own stand-in tiles, a real tile service in GCJ-02, or another one
// named by the VITE_MAP_TILES build setting. Read by the app, its build and `npm start` (for the page's policy).

const isLoopback = (host: string) => {
  const h = host.replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h)
}
/** A tile source in GCJ-02, as the Chinese map services draw them. */
export interface MapTiles {
  /** `{z}`, `{x}`, `{y}` and optionally `{s}` and `{r}` stand for the zoom, column, row, server and "@2x" on high-density screens. */
  url: string
  attribution: string
  /** The values `{s}` takes, one character each. */
  subdomains: string
}

/** The production tiles: AutoNavi's street map, in GCJ-02. */
export const PUBLIC_TILES: MapTiles = {
  url: 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}',
  attribution: '© 高德地图',
  subdomains: '1234',
}

/**
 * `VITE_MAP_TILES`: "template|attribution|subdomains" (the last two optional). Unset, a build for a loopback backend
 * takes that backend's stand-in tiles and any other build the public tiles.
 */
export function readMapTiles(value: string | undefined, apiUri: string): MapTiles {
  const [url = '', attribution = '', subdomains = ''] = (value ?? '').split('|').map((p) => p.trim())
  if (!url) {
    const loopback = isLoopback(new URL(apiUri).hostname)
    return loopback ? { url: `${apiUri}/outside/tiles/{z}/{x}/{y}{r}.png`, attribution: '© Quenfield 演示地图', subdomains: '' } : PUBLIC_TILES
  }
  if (!/^https?:\/\//.test(url) || !['{z}', '{x}', '{y}'].every((k) => url.includes(k))) {
    throw new Error(`VITE_MAP_TILES must be an http(s) address with {z}, {x} and {y} (got "${url}")`)
  }
  return { url, attribution, subdomains: url.includes('{s}') ? subdomains || 'abc' : '' }
}

/** Every origin the tiles may come from (one per server behind `{s}`), for the page's policy. */
export function tileOrigins(t: MapTiles): string[] {
  const servers = t.url.includes('{s}') ? [...t.subdomains] : ['']
  return [...new Set(servers.map((s) => new URL(t.url.replace('{s}', s).replace(/\{[xyzr]\}/g, '0')).origin))]
}

