// The app context: the one object every screen model and widget is handed. It is put together
// beside main.ts (src/app/context.ts), above the layers whose parts it holds.
import type { InjectionKey } from 'vue'
import { inject } from 'vue'
import type { Cache, DataCache } from './cache'
import type { Nav } from './nav'
import type { RequestClient } from './request'
import type { Settings } from './settings'
import type { AppState } from './state'
import type { Platform } from '@/platform/types'

/**
 * The backend's operations. src/api fills this in by declaration merging, so the context's type
 * knows every call while core imports nothing from the layer above it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with src/api's Api
export interface AppApi {}

export interface Globals {
  /** Where a login goes when there is no screen to go back to. */
  $inlet: string
  StatusBar: number
  CustomBar: number
  navbgImage: string
  mainbgImage: string
  $module: Array<{ name: string; value: string }>
}

export interface AppContext {
  settings: Settings
  platform: Platform
  request: RequestClient
  /** The backend's operations, typed; screens call these rather than `request`. */
  api: AppApi
  /** Read-only for screens and widgets; its mutations are the only writers. */
  state: AppState
  cache: Cache
  dataCache: DataCache
  nav: Nav
  ui: Platform['ui']
  globals: Globals
  imgurl(path: unknown, size?: string): string
  copy(text: string, label?: string): Promise<void>
  tel(number: unknown): void
  saveImg(address: string): Promise<void>
  /** `$actContr` */
  globalGuard: { actContr: boolean }
  /** The device platform name sent with requests ("android", "ios", "web"). */
  platformName(): string
  now(): number
}

export const CTX: InjectionKey<AppContext> = Symbol('quenfield.ctx')

export function useCtx(): AppContext {
  const ctx = inject(CTX)
  if (!ctx) throw new Error('app context missing')
  return ctx
}

/**
 * What a display widget may use of the app: picture addresses, the bar heights and the clock.
 * Only the app-wide widgets (login dialog, version update, tab bars) take the whole context.
 */
export function useViewHelpers(): Pick<AppContext, 'imgurl' | 'globals' | 'now'> & { mapTiles: Settings['mapTiles'] } {
  const { imgurl, globals, now, settings } = useCtx()
  return { imgurl, globals, now, mapTiles: settings.mapTiles }
}

/** A screen's own fixed head under the status bar: its top padding, and its height with a bar of `units` below. */
export function statusHead(globals: Pick<Globals, 'StatusBar'>, units: number) {
  const top = globals.StatusBar + 'px'
  return { top, height: `calc(${top} + ${units} * var(--rpx))` }
}
