// Start-up: settings, platform, context, the screen host, then the configuration load.
import { createApp, h } from 'vue'
import './styles/base.css'
import { registerGlobalWidgets } from './components/global'
import { CTX, createContext } from './core/context'
import { bindBackground, bindHistory, startUrl } from './core/host/history'
import { buildRegistry, type ViewLoader } from './core/host/registry'
import ScreenHost from './core/host/ScreenHost.vue'
import { createStack } from './core/host/stack'
import { ENTRY } from './core/screens'
import { readSettings } from './core/settings'
import { parseUrl } from './core/url'
import { errorLine } from './core/errors'
import { registerServiceWorker } from './core/offline'
import { createBrowserPlatform } from './platform/browser'

async function start() {
  const settings = readSettings(import.meta.env as Record<string, string>)
  const registry = buildRegistry(import.meta.glob<{ default: any }>('./pages/**/*.vue') as Record<string, ViewLoader>)
  // Fetch the first screen's code while the platform starts, not after it.
  void registry.get(parseUrl(startUrl(window.location, ENTRY)).path)?.().catch(() => undefined)
  const platform = await createBrowserPlatform(settings)

  let sync: ((top: ReturnType<typeof stack.top>) => void) | undefined
  const stack = createStack({
    known: (path) => registry.has(path),
    onChange: (top) => sync?.(top),
    onExit: () => platform.runtime.quit(),
    entry: ENTRY,
  })
  const ctx = createContext({ settings, platform, stack })

  const report = (err: unknown) => console.error(errorLine(platform.device.info(), err, import.meta.env.DEV))
  window.addEventListener('error', (e) => report(e.error ?? e.message))
  window.addEventListener('unhandledrejection', (e) => report(e.reason))

  const app = createApp({ render: () => h(ScreenHost, { stack, registry }) })
  app.config.errorHandler = report
  app.provide(CTX, ctx)
  registerGlobalWidgets(app)

  void ctx.state.loadConfig()
  sync = bindHistory(stack)
  bindBackground(stack)
  stack.reLaunch(startUrl(window.location, ENTRY))
  app.mount('#app')
  registerServiceWorker()
  if (import.meta.env.DEV || import.meta.env.VITE_E2E) (window as unknown as { __qf?: unknown }).__qf = ctx
}

void start()
