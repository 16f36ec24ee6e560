// Start-up: settings, platform, context, the screen host, then the configuration load.
import { createApp, h, watch, type Component } from 'vue'
import './styles/tokens.css'
import './styles/base.css'
import './styles/blocks.css'
// The launch screen's tab icons are drawn before any widget has loaded the icon font.
import 'vant/es/icon/style/index.mjs'
import { registerGlobalWidgets } from './components/global'
import { createContext } from './app/context'
import { CTX } from './core/context'
import { bindBackground, bindHistory, startUrl } from './core/host/history'
import { applyAppStyles, endLaunch, rememberLaunch } from './core/host/launch'
import { loadFrameWidgets } from './core/host/frame-widgets'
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
  const registry = buildRegistry(import.meta.glob<{ default: Component }>('./pages/**/*.vue') satisfies Record<string, ViewLoader>)
  // The first screen's code (its view and its frame's widgets) loads while the platform starts,
  // and is there when the app mounts: the screen draws in one go, without a step per lazy part.
  const first = parseUrl(startUrl(window.location, ENTRY)).path
  const firstCode = Promise.all([registry.get(first)?.(), loadFrameWidgets(first)]).catch(() => undefined)
  // The page only preloaded the app's styles, so that its launch screen did not wait for them.
  const styled = applyAppStyles()
  const platform = await createBrowserPlatform(settings, { modal: () => import('./components/ing-ui-confirm/ask') })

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

  // The next launch screen shows the name and logo of the configuration this run got.
  watch(
    () => ctx.state.ready && ctx.state.config.common,
    (common) => common && rememberLaunch(platform.storage, { name: String(common.appname ?? ''), logo: ctx.imgurl(common.appimg) }),
    { immediate: true },
  )

  const app = createApp({ render: () => h(ScreenHost, { stack, registry, onLaunched: () => void endLaunch() }) })
  app.config.errorHandler = report
  app.provide(CTX, ctx)
  registerGlobalWidgets(app)

  void ctx.state.loadConfig()
  sync = bindHistory(stack)
  bindBackground(stack)
  stack.reLaunch(startUrl(window.location, ENTRY))
  await Promise.all([firstCode, styled])
  app.mount('#app')
  registerServiceWorker()
  if (import.meta.env.DEV || import.meta.env.VITE_E2E) (window as unknown as { __qf?: unknown }).__qf = ctx
}

void start()
