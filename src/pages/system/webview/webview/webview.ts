// The web view: one outside page inside the app, under the app's own bar.
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import type { Query } from '@/core/url'

/** After this long without a loaded page, opening it outside the app is offered prominently. */
export const SLOW_FRAME_MS = 4000

export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'

/** Only http and https addresses are ever loaded; anything else gives an empty web view. */
export function webAddress(u: unknown): string {
  if (typeof u !== 'string') return ''
  const address = u.trim()
  if (!/^https?:\/\//i.test(address)) return ''
  try {
    const parsed = new URL(address)
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname ? address : ''
  } catch {
    return ''
  }
}

/**
 * The frame's sandbox. A page of the app's own origin, allowed both scripts and its origin,
 * could lift its own sandbox and reach into the app, so it keeps its scripts but not the origin.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  try {
    if (new URL(address).origin === appOrigin) return 'allow-scripts allow-forms allow-popups'
  } catch {
    // an address that does not parse is never loaded anyway
  }
  return FRAME_SANDBOX
}

function createWebview(ctx: AppContext, screen: ScreenHandle) {
  const data = reactive({
    url: '',
    webviewStyles: { progress: { color: 'var(--qf-progress)' } },
    /** The page is still loading. */
    loading: false,
    /** It has been loading long enough that the site may refuse to be framed. */
    slow: false,
  })
  let slowTimer = 0

  return {
    data,
    onLoad(query: Query) {
      data.url = webAddress(query.u)
      data.loading = !!data.url
      if (data.loading) slowTimer = screen.setTimeout(() => (data.slow = data.loading), SLOW_FRAME_MS)
    },
    onUnload() {
      screen.clearTimeout(slowTimer)
    },
    /** The frame finished loading (a page, or the browser's own refusal page). */
    frameLoaded() {
      data.loading = false
      data.slow = false
      screen.clearTimeout(slowTimer)
    },
    /** Opens the address outside the app, for sites that refuse to be framed. */
    openOutside() {
      if (data.url) ctx.platform.runtime.openURL(data.url)
    },
  }
}

type Model = ReturnType<typeof createWebview>

export const webviewScreen = defineScreen(
  '/pages/system/webview/webview',
  {
    // Sites that refuse to be framed can always be opened outside the app.
    back: { title: '', action: { text: '在浏览器中打开', run: (m: Model) => m.openOutside(), shown: (m: Model) => !!m.data.url } },
  },
  createWebview,
)
