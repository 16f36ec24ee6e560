// Build settings. Everything else comes from the server configuration.
import type { PlatformSettings } from '@/platform/types'
// Relative: vite.config.ts loads this file before any alias exists.
import { readMapTiles, type MapTiles } from '../../protocol/tiles.ts'

/** Build settings; the platform reads its share of them (`PlatformSettings`). */
export interface Settings extends PlatformSettings {
  uploadUri: string
  /** Hosts (besides the backend's) an update package may come from. */
  updateHosts: string[]
  /** Where the map's tiles come from. */
  mapTiles: MapTiles
}

export const DEFAULTS = {
  VITE_API_URI: 'http://127.0.0.1:8080',
  VITE_APP_TOKEN: '9d1c4f7a2b8e6d3c5a0f1e2d4c6b8a9eDEV',
  VITE_TMAP_KEY: 'QF7DV-KX2MA-93LPQ-ZR4TN-8WBCE-H6YJS',
  VITE_AMAP_KEY: '3f9a1c7e5b2d4f6a8c0e1b3d5f7a9c2e',
  VITE_BAIDU_AK: 'QfDevBaiduAk7Kx9Zr2Mw4Np',
} as const

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h)
}

/** Why an API address is unusable, or null when it is fine. */
export function apiUriProblem(uri: string): string | null {
  let u: URL
  try {
    u = new URL(uri)
  } catch {
    return `VITE_API_URI is not an address: "${uri}"`
  }
  if (u.protocol === 'https:') return null
  if (u.protocol === 'http:' && isLoopbackHost(u.hostname)) return null
  return `VITE_API_URI must use https unless it points at a loopback address (got "${uri}")`
}

type Env = Record<string, string | undefined>

const trimSlash = (s: string) => s.replace(/\/+$/, '')

export function readSettings(env: Env): Settings {
  const pick = (k: string, d = '') => (env[k] ?? '').trim() || d
  const apiUri = trimSlash(pick('VITE_API_URI', DEFAULTS.VITE_API_URI))
  const problem = apiUriProblem(apiUri)
  if (problem) throw new Error(problem)
  return {
    apiUri,
    uploadUri: apiUri + '/api/upload/upload',
    token: pick('VITE_APP_TOKEN', DEFAULTS.VITE_APP_TOKEN),
    tmapKey: pick('VITE_TMAP_KEY', DEFAULTS.VITE_TMAP_KEY),
    tmapUri: trimSlash(pick('VITE_TMAP_URI', apiUri + '/outside/tmap')),
    amapKey: pick('VITE_AMAP_KEY', DEFAULTS.VITE_AMAP_KEY),
    amapUri: trimSlash(pick('VITE_AMAP_URI', apiUri + '/outside/amap')),
    baiduAk: pick('VITE_BAIDU_AK', DEFAULTS.VITE_BAIDU_AK),
    baiduUri: trimSlash(pick('VITE_BAIDU_URI', apiUri + '/outside/baidu')),
    appName: 'Quenfield',
    versionName: '1.0.2',
    versionCode: 100002,
    updateHosts: pick('VITE_UPDATE_HOSTS')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    mapTiles: readMapTiles(env.VITE_MAP_TILES, apiUri),
  }
}
