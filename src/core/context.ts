// The app context: the one object every screen model and widget is handed.
import type { InjectionKey } from 'vue'
import { inject } from 'vue'
import { createApi, type Api } from '@/api'
import { createCache, createDataCache, type Cache, type DataCache } from './cache'
import { createDeviceHelpers } from './helpers'
import { createNav, type Nav, type ScreenStack } from './nav'
import { createRequest, type RequestClient } from './request'
import type { Settings } from './settings'
import { createAppState, type AppState, type StateFields } from './state'
import { imgurl } from './format'
import type { Location, Platform } from '@/platform/types'
import { CacheKey } from './keys'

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
  api: Api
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

export interface ContextOptions {
  settings: Settings
  platform: Platform
  stack: ScreenStack
  now?: () => number
}

export function createContext(opts: ContextOptions): AppContext {
  return createAppContext(opts).ctx
}

/** Why no position is given: the privacy agreement is not accepted yet. */
export class NotAgreed extends Error {
  constructor() {
    super('the privacy agreement is not accepted yet')
    this.name = 'NotAgreed'
  }
}

/**
 * The platform as the app sees it: the device's position only once the privacy agreement is accepted, since
 * nothing personal is collected before it (no lookup, so no refusal dialog either).
 */
function consented(platform: Platform, agreed: () => boolean): Platform {
  const location: Location = { get: (type) => (agreed() ? platform.location.get(type) : Promise.reject(new NotAgreed())) }
  return new Proxy(platform, { get: (target, key, receiver) => (key === 'location' ? location : Reflect.get(target, key, receiver)) })
}

/** The context and AppState's writable fields (only tests write them directly). */
export function createAppContext(opts: ContextOptions): { ctx: AppContext; fields: StateFields } {
  const { settings } = opts
  const now = opts.now ?? Date.now
  const cache = createCache(opts.platform.storage, now)
  const platform = consented(opts.platform, () => cache.read(CacheKey.appDone) === true)
  const nav = createNav(opts.stack)
  // The state needs the client and the client reads the state's token: a late-bound getter.
  let fields: StateFields | undefined
  const request = createRequest({
    http: platform.http,
    ui: platform.ui,
    settings,
    memToken: () => fields?.memToken ?? null,
  })
  const app = createAppState({
    request,
    cache,
    storage: platform.storage,
    secure: platform.secure,
    device: platform.device,
    location: platform.location,
    maps: platform.maps,
    ui: platform.ui,
    back: (n) => nav.back(n),
  })
  fields = app.fields
  const state = app.state
  const info = platform.device.info()
  const helpers = createDeviceHelpers(platform)
  const api = createApi({ request, memToken: () => app.fields.memToken, platform: () => info.platform, tokenRefused: (token) => state.expireLogin(token) })
  const ctx: AppContext = {
    settings,
    platform,
    request,
    api,
    state,
    cache,
    dataCache: createDataCache(cache),
    nav,
    ui: platform.ui,
    globals: {
      $inlet: '/pages/article/index',
      StatusBar: info.statusBarHeight,
      CustomBar: info.statusBarHeight + (info.platform === 'android' ? 50 : 45),
      navbgImage: '',
      mainbgImage: '',
      $module: [{ name: '文章', value: 'article.Article' }],
    },
    imgurl: (path, size) => imgurl(settings.apiUri, path, size),
    copy: helpers.copy,
    tel: helpers.tel,
    saveImg: helpers.saveImg,
    globalGuard: helpers.globalGuard,
    platformName: () => info.platform,
    now,
  }
  return { ctx, fields: app.fields }
}

/**
 * What a display widget may use of the app: picture addresses, the bar heights and the clock.
 * Only the app-wide widgets (login dialog, version update, tab bars) take the whole context.
 */
export function useViewHelpers(): Pick<AppContext, 'imgurl' | 'globals' | 'now'> {
  const { imgurl, globals, now } = useCtx()
  return { imgurl, globals, now }
}
