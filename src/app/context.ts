// The app's assembly: platform, request client, state, cache and API into one context.
import { createApi } from '@/api'
import { createCache, createDataCache } from '@/core/cache'
import type { AppContext } from '@/core/context'
import { imgurl } from '@/core/format'
import { createDeviceHelpers } from '@/core/helpers'
import { createNav, type ScreenStack } from '@/core/nav'
import { createRequest } from '@/core/request'
import type { Settings } from '@/core/settings'
import { createAppState, type StateFields } from '@/core/state'
import { CacheKey } from '@/core/keys'
import type { Location, Platform } from '@/platform/types'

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
