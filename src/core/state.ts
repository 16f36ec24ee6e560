// AppState: what several screens share, changed only through its mutations.
import { reactive } from 'vue'
import type { Cache } from './cache'
import { CacheKey, Lifetime, MEMBER_BOUND_CACHE_KEYS, StorageKey } from './keys'
import { isOk, type RequestClient } from './request'
import type { Device, Feedback, KeyValueStorage, Location, MapServices, Poi, SecureStorage } from '@/platform/types'
import { LocationDenied } from '@/platform/types'

/**
 * Group name, then key, then value, as in `config.member.member_login_must`. Values are untyped,
 * so readers convert them.
 */
export type Config = Record<string, Record<string, any>>

/**
 * Only `id` is required, and 0 stands for nobody logged in; further backend fields pass through as
 * unknown.
 */
export interface UserInfo {
  id: number | string
  username?: string
  nickname?: string
  headimg?: string
  sign?: string
  sex?: number | string
  [field: string]: unknown
}

/**
 * One object in memory, but stored in two places by `createLoginStore`.
 */
export interface LoginRecord {
  provider: string | null
  token: string | null
  userinfo: UserInfo
}

export interface Position {
  id: number | string
  title: string
  ad_info: { city: string; [k: string]: unknown }
  location: { lat: number; lng: number }
}

export const CONFIG_GROUPS = ['common', 'member', 'article', 'moments', 'store', 'aliyun_sms']

/**
 * A function, so each reset gets its own object instead of one already changed through the state.
 */
export const emptyUserinfo = (): UserInfo => ({ id: 0 })
export const initialPosition = (): Position => ({ id: 0, title: '', ad_info: { city: '' }, location: { lat: 0, lng: 0 } })

export const MSG = {
  loginFirst: '请先登录账号',
  configError: '配置错误',
  geocodeFailed: '获取位置失败，请联系管理员获得更多帮助',
  locationTitle: '位置服务',
  locationDenied: '您设置了不允许获取位置服务，这将影响您在平台里的体验，请在“设置”-“位置信息”里更改权限',
}

/**
 * Network, storage and device access come in through these, so the state can run against
 * substitutes.
 */
export interface AppStateDeps {
  request: RequestClient
  cache: Cache
  storage: KeyValueStorage
  secure: SecureStorage
  device: Device
  location: Location
  maps: MapServices
  ui: Feedback
  /** Closes the current screen (logout does this). */
  back: (n: number) => void
}

/**
 * Kept apart from the login record: a rejected token clears the record but not this id, so the
 * next login can still tell whether the member changed.
 */
const LAST_MEMBER = 'qf.lastMember'
const TOKEN_KEY = StorageKey.memerLogin + '.token'

/** The login record: the token lives in secure storage, the rest in plain storage. */
export function createLoginStore(storage: KeyValueStorage, secure: SecureStorage) {
  return {
    // Resolves null for a missing record, unreadable JSON, a missing token or a failing secure
    // store, so callers handle one case: no saved login.
    async read(): Promise<LoginRecord | null> {
      const raw = storage.getItem(StorageKey.memerLogin)
      if (!raw) return null
      try {
        const rec = JSON.parse(raw) as Partial<LoginRecord>
        const token = await secure.get(TOKEN_KEY)
        // Valid JSON may still be null or a number, hence the checks on `rec`.
        if (!token || !rec || typeof rec !== 'object') return null
        return { provider: rec.provider ?? null, token, userinfo: rec.userinfo ?? emptyUserinfo() }
      } catch {
        return null
      }
    },
    write(rec: LoginRecord) {
      // Names its fields one by one so that the token stays out of plain storage.
      storage.setItem(StorageKey.memerLogin, JSON.stringify({ provider: rec.provider, userinfo: rec.userinfo }))
      void secure.set(TOKEN_KEY, rec.token ?? '')
    },
    clear() {
      storage.removeItem(StorageKey.memerLogin)
      void secure.remove(TOKEN_KEY)
    },
  }
}

/**
 * Start-up runs through `loadConfig`, which loads the settings and the position side by side.
 * Login changes update the reactive fields and the stored record together, so a restart finds what
 * the screens last showed.
 */
export function createAppState(deps: AppStateDeps) {
  const { request, cache, storage, ui } = deps
  const loginStore = createLoginStore(storage, deps.secure)

  const state = reactive({
    ready: false,
    config: {} as Config,
    hasLogin: false,
    openLogin: false,
    userinfo: emptyUserinfo(),
    provider: null as string | null,
    memToken: null as string | null,
    position: initialPosition(),
  })

  function forgetMemberHandOvers() {
    for (const key of MEMBER_BOUND_CACHE_KEYS) cache.remove(key)
  }

  // Shared by a fresh login and by a restored one.
  function setLogin(rec: LoginRecord) {
    const id = String(rec.userinfo?.id ?? '')
    // Compare before storing the new id, or the two would always match. With '7' stored, member 8
    // clears the hand-overs and member 7 keeps them; `String` makes 7 and '7' equal.
    if (storage.getItem(LAST_MEMBER) !== id) forgetMemberHandOvers()
    storage.setItem(LAST_MEMBER, id)
    state.provider = rec.provider
    state.memToken = rec.token
    state.userinfo = rec.userinfo ?? emptyUserinfo()
    state.hasLogin = true
    loginStore.write(rec)
  }

  function login(rec: LoginRecord) {
    setLogin(rec)
  }

  function logout() {
    state.provider = null
    state.memToken = null
    state.userinfo = emptyUserinfo()
    state.hasLogin = false
    loginStore.clear()
    forgetMemberHandOvers()
    storage.removeItem(LAST_MEMBER)
    // Last, so the screen closes on a state that is already logged out.
    deps.back(1)
  }

  function updateUserInfo(userinfo: UserInfo) {
    state.userinfo = userinfo
    // The record is written whole, so provider and token are taken from the state.
    loginStore.write({ provider: state.provider, token: state.memToken, userinfo })
  }

  /** Restores a saved login when the backend still accepts its token. Resolves false without a reply. */
  async function checkLogin(rec: LoginRecord): Promise<boolean> {
    const reply = await request.post('checkLogin', { memToken: rec.token })
    if (!reply) return false
    // Accepted or rejected, the backend has answered, so both resolve true; only a missing reply
    // gives false.
    if (isOk(reply)) setLogin(rec)
    else loginStore.clear()
    return true
  }

  function showLogin() {
    if (!state.hasLogin) state.openLogin = true
  }

  function hideLogin(flag?: boolean | number) {
    // Undefined until a configuration with this key is loaded, and then the dialog closes freely.
    // The value may be a number or a string: '1' with flag 0 shows the toast and stays open.
    const must = state.config.member?.member_login_must
    if (must !== undefined && Number(must) === 1 && !flag) {
      ui.toast(MSG.loginFirst)
      return
    }
    state.openLogin = false
  }

  function useCachedConfig(): boolean {
    const cached = cache.get<Config>(CacheKey.appConfig)
    if (cached && typeof cached === 'object') {
      state.config = cached
      state.ready = true
      return true
    }
    return false
  }

  async function loadSettings(groups: string[]) {
    const saved = await loginStore.read()
    // Runs before the configuration request, so a restored login is in place by then.
    if (saved && !(await checkLogin(saved))) {
      // No reply to the login check: start from the cached configuration rather than not at all.
      useCachedConfig()
      return
    }
    const reply = await request.post('config', { config: groups })
    if (!reply) {
      useCachedConfig()
      return
    }
    const config = reply.config
    // `typeof` also says 'object' for arrays, so they are ruled out separately.
    if (isOk(reply) && config && typeof config === 'object' && !Array.isArray(config)) {
      state.config = config as Config
      cache.put(CacheKey.appConfig, config, Lifetime.appConfig)
      state.ready = true
    } else {
      // A refusal does not fall back to the cache; `ready` keeps its value.
      void ui.modal({ title: MSG.configError, content: String(reply.msg ?? '') })
    }
  }

  async function locate() {
    const cached = cache.get<Position>(CacheKey.getLocation)
    if (cached && typeof cached === 'object') {
      state.position = cached
      return
    }
    let coords
    try {
      coords = await deps.location.get('gcj02')
    } catch (e) {
      // Only a refused permission is explained to the user; other failures leave the position as
      // it was.
      if (e instanceof LocationDenied) {
        void ui.modal({ title: MSG.locationTitle, content: MSG.locationDenied, showCancel: false })
      }
      return
    }
    let pois: Poi[] = []
    try {
      pois = await deps.maps.reverseGeocode(coords, 'page_size=1;page_index=1')
    } catch {
      // A failed lookup continues as an empty result, so both end in the same toast.
      pois = []
    }
    const first = pois[0]
    if (!first || !first.location) {
      ui.toast(MSG.geocodeFailed)
      return
    }
    // `city` follows the spread so that a missing one becomes an empty string. Coordinates given
    // as text are converted, and unreadable ones become 0.
    const position: Position = {
      id: first.id,
      title: first.title ?? '',
      ad_info: { ...first.ad_info, city: first.ad_info?.city ?? '' },
      location: { lat: Number(first.location.lat) || 0, lng: Number(first.location.lng) || 0 },
    }
    state.position = position
    cache.put(CacheKey.getLocation, position, Lifetime.getLocation)
  }

  /** Start-up: offline from the cached configuration, online after the login check. */
  async function loadConfig(groups: string[] = CONFIG_GROUPS) {
    let network
    try {
      network = await deps.device.networkType()
    } catch {
      // Only a definite 'none' counts as offline; when the query fails, the network is tried.
      network = 'unknown'
    }
    if (network === 'none') {
      useCachedConfig()
      return
    }
    // Neither waits for the other, but start-up resolves only when both are done.
    await Promise.all([loadSettings(groups), locate()])
  }

  // Assigns onto the reactive object itself, so fields and mutations are reached through one
  // object.
  return Object.assign(state, { loadConfig, login, logout, updateUserInfo, checkLogin, showLogin, hideLogin })
}

export type AppState = ReturnType<typeof createAppState>
