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
import type { Platform } from '@/platform/types'

export interface ContextOptions {
  settings: Settings
  platform: Platform
  stack: ScreenStack
  now?: () => number
}

export function createContext(opts: ContextOptions): AppContext {
  return createAppContext(opts).ctx
}

/** The context and AppState's writable fields (only tests write them directly). */
export function createAppContext(opts: ContextOptions): { ctx: AppContext; fields: StateFields } {
  const { settings, platform } = opts
  const now = opts.now ?? Date.now
  const cache = createCache(platform.storage, now)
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
  const api = createApi({ request, memToken: () => app.fields.memToken, platform: () => info.platform })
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
