// The server configuration: loaded after the login check, cached for offline starts.
import { CacheKey } from '../keys'
import { isOk } from '../request'
import type { AppStateDeps, Config, StateFields } from './types'
import { MSG } from './types'

/**
 * Both ways of filling `config` do so before setting `ready`, so code that sees `ready` finds a
 * configuration in place.
 */
export function createConfigLoader(s: Pick<StateFields, 'ready' | 'config'>, deps: Pick<AppStateDeps, 'request' | 'cache' | 'ui'>) {
  const { cache, ui } = deps

  function useCached(): boolean {
    const cached = cache.read(CacheKey.appConfig)
    if (!cached) return false
    s.config = cached
    s.ready = true
    return true
  }

  async function request(groups: readonly string[]) {
    const reply = await deps.request.post('config', { config: groups })
    // Without a reply the last stored configuration serves; if there is none, `ready` stays as it
    // was.
    if (!reply) {
      useCached()
      return
    }
    const config = reply.config
    if (isOk(reply) && config && typeof config === 'object' && !Array.isArray(config)) {
      s.config = config as Config
      cache.write(CacheKey.appConfig, s.config)
      s.ready = true
    } else {
      // An answered refusal shows the backend's message and leaves the cached copy unused.
      void ui.modal({ title: MSG.configError, content: String(reply.msg ?? '') })
    }
  }

  return { useCached, request }
}
