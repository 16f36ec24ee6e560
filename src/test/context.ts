// Builds an app context on the in-memory platform, with a stack that records navigation.
import { createContext, type AppContext } from '@/core/context'
import type { ScreenStack } from '@/core/nav'
import { readSettings } from '@/core/settings'
import { parseUrl } from '@/core/url'
import { memoryPlatform, type HttpHandler, type MemoryPlatform } from '@/platform/memory'

export interface MemoryStack extends ScreenStack {
  stack: string[]
  log: Array<[string, string | number]>
}

export function memoryStack(initial: string[] = ['/pages/index']): MemoryStack {
  const s: MemoryStack = {
    stack: [...initial],
    log: [],
    push(url) {
      s.log.push(['push', url])
      s.stack.push(url)
    },
    redirect(url) {
      s.log.push(['redirect', url])
      s.stack[s.stack.length - 1] = url
    },
    reLaunch(url) {
      s.log.push(['reLaunch', url])
      s.stack = [url]
    },
    back(n) {
      s.log.push(['back', n])
      s.stack.splice(Math.max(1, s.stack.length - n))
    },
    depth: () => s.stack.length,
  }
  return s
}

export function testContext(opts: { http?: HttpHandler; stack?: string[]; platform?: string; now?: () => number } = {}): {
  ctx: AppContext
  platform: MemoryPlatform
  stack: MemoryStack
} {
  const platform = memoryPlatform({ http: opts.http, platform: opts.platform })
  const stack = memoryStack(opts.stack)
  const ctx = createContext({ settings: readSettings({}), platform, stack, now: opts.now })
  return { ctx, platform, stack }
}

/** The bodies of the `api` requests sent so far. */
export function apiBodies(platform: MemoryPlatform): Array<Record<string, unknown>> {
  return platform.log.requests
    .filter((r) => r.url.endsWith('/api/index/api'))
    .map((r) => JSON.parse(r.body ?? '{}'))
}

/** Ready state with a configuration, as after a successful start. */
export function makeReady(ctx: AppContext, config: Record<string, Record<string, unknown>> = {}) {
  ctx.state.config = config
  ctx.state.ready = true
}

export { parseUrl }
