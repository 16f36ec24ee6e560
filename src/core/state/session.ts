// The session: who is logged in, with which token, and the login record that outlives a start.
import { MEMBER_BOUND_CACHE_KEYS, StorageKey } from '../keys'
import { isOk } from '../request'
import type { AppStateDeps, LoginRecord, StateFields, UserInfo } from './types'
import { emptyUserinfo, MSG } from './types'

const LAST_MEMBER = 'qf.lastMember'
const TOKEN_KEY = StorageKey.memerLogin + '.token'

/** The login record: the token lives in secure storage, the rest in plain storage. */
export function createLoginStore(storage: AppStateDeps['storage'], secure: AppStateDeps['secure']) {
  return {
    async read(): Promise<LoginRecord | null> {
      const raw = storage.getItem(StorageKey.memerLogin)
      if (!raw) return null
      try {
        const rec = JSON.parse(raw) as Partial<LoginRecord>
        const token = await secure.get(TOKEN_KEY)
        if (!token || !rec || typeof rec !== 'object') return null
        return { provider: rec.provider ?? null, token, userinfo: rec.userinfo ?? emptyUserinfo() }
      } catch {
        return null
      }
    },
    write(rec: LoginRecord) {
      storage.setItem(StorageKey.memerLogin, JSON.stringify({ provider: rec.provider, userinfo: rec.userinfo }))
      void secure.set(TOKEN_KEY, rec.token ?? '')
    },
    clear() {
      storage.removeItem(StorageKey.memerLogin)
      void secure.remove(TOKEN_KEY)
    },
  }
}

type SessionFields = Pick<StateFields, 'hasLogin' | 'memToken' | 'userinfo' | 'provider' | 'openLogin'>

export function createSession(s: SessionFields, deps: Pick<AppStateDeps, 'request' | 'cache' | 'storage' | 'secure' | 'back' | 'ui'>) {
  const { storage, cache } = deps
  const store = createLoginStore(storage, deps.secure)

  function forgetMemberHandOvers() {
    for (const key of MEMBER_BOUND_CACHE_KEYS) cache.remove(key)
  }

  function login(rec: LoginRecord) {
    const id = String(rec.userinfo?.id ?? '')
    if (storage.getItem(LAST_MEMBER) !== id) forgetMemberHandOvers()
    storage.setItem(LAST_MEMBER, id)
    s.provider = rec.provider
    s.userinfo = rec.userinfo ?? emptyUserinfo()
    s.hasLogin = true
    store.write(rec)
    // Last: screens hear of the token at once and find the rest of the login in place.
    s.memToken = rec.token
  }

  function forget() {
    s.provider = null
    s.userinfo = emptyUserinfo()
    s.hasLogin = false
    store.clear()
    forgetMemberHandOvers()
    storage.removeItem(LAST_MEMBER)
    s.memToken = null
  }

  function logout() {
    forget()
    deps.back(1)
  }

  /**
   * The backend no longer takes `token` (code 40005): the login is forgotten as by a logout, but the member
   * stays on the screen and is asked to log in again. Only the login that sent the token ends, and only once,
   * however many requests come back refused.
   */
  function expire(token: string | null): boolean {
    if (!token || s.memToken !== token) return false
    forget()
    deps.ui.toast(MSG.loginExpired)
    s.openLogin = true
    return true
  }

  function updateUserInfo(userinfo: UserInfo) {
    s.userinfo = userinfo
    store.write({ provider: s.provider, token: s.memToken, userinfo })
  }

  /** Restores a saved login when the backend still accepts its token. Resolves false without a reply. */
  async function checkLogin(rec: LoginRecord): Promise<boolean> {
    const reply = await deps.request.post('checkLogin', { memToken: rec.token })
    if (!reply) return false
    if (isOk(reply)) login(rec)
    else store.clear()
    return true
  }

  return { login, logout, expire, updateUserInfo, checkLogin, savedLogin: store.read }
}
