// AppState: what several screens share. Screens and widgets read it; only its mutations write it.
import { reactive, readonly, type DeepReadonly } from 'vue'
import { CONFIG_GROUPS } from '@protocol/config'
import { CacheKey } from '../keys'
import { createConfigLoader } from './config'
import { createLoginDialog } from './dialog'
import { createPosition } from './position'
import { createSession } from './session'
import { initialFields, type AppStateDeps, type StateFields } from './types'

export { CONFIG_GROUPS }
export { createLoginStore } from './session'
export * from './types'

export function createAppState(deps: AppStateDeps) {
  const fields = reactive(initialFields()) as StateFields
  const session = createSession(fields, deps)
  const dialog = createLoginDialog(fields, deps.ui)
  const locate = createPosition(fields, deps)
  const config = createConfigLoader(fields, deps)

  async function loadSettings(groups: readonly string[]) {
    const saved = await session.savedLogin()
    if (saved && !(await session.checkLogin(saved))) {
      // No reply to the login check: start from the cached configuration rather than not at all, and
      // the saved login stands (no network is no logout) until the backend refuses its token.
      session.login(saved)
      config.useCached()
      return
    }
    await config.request(groups)
  }

  /** Start-up: offline from the cached configuration, online after the login check. */
  async function loadConfig(groups: readonly string[] = CONFIG_GROUPS) {
    let network
    try {
      network = await deps.device.networkType()
    } catch {
      network = 'unknown'
    }
    if (network === 'none') {
      // Offline the saved login stands, unchecked: a member stays a member without a network.
      const saved = await session.savedLogin()
      if (saved) session.login(saved)
      config.useCached()
      return
    }
    await Promise.all([loadSettings(groups), locate()])
  }

  /** The privacy agreement accepted ("我同意"): kept for ten years, and only now is the position looked up. */
  function acceptAgreement() {
    deps.cache.write(CacheKey.appDone, true)
    void locate()
  }

  const mutations = {
    loadConfig,
    acceptAgreement,
    login: session.login,
    logout: session.logout,
    expireLogin: session.expire,
    updateUserInfo: session.updateUserInfo,
    checkLogin: session.checkLogin,
    showLogin: dialog.showLogin,
    requireMember: dialog.requireMember,
    hideLogin: dialog.hideLogin,
  }
  // Screens get a read-only view; the mutations close over the writable fields.
  const view = readonly(fields)
  const state = {} as DeepReadonly<StateFields> & typeof mutations
  for (const key of Object.keys(fields) as Array<keyof StateFields>) {
    Object.defineProperty(state, key, { get: () => view[key], enumerable: true })
  }
  Object.assign(state, mutations)
  return { state, fields }
}

export type AppState = ReturnType<typeof createAppState>['state']
