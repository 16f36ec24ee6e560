// Navigation helpers over the screen stack.
import { buildUrl } from './url'

export const WEBVIEW_PATH = '/pages/system/webview/webview'
export const NOT_FOUND_PATH = '/pages/system/errorpage/404'

/** What the screen host offers the rest of the app. */
export interface ScreenStack {
  push(url: string): void
  redirect(url: string): void
  reLaunch(url: string): void
  back(count: number): void
  /** Screens on the stack, the current one included. */
  depth(): number
}

export interface Nav extends ScreenStack {
  /** Opens a server link: a screen path, or an http address in the web view. */
  toPage(link: unknown): void
  toReLaunch(path: string): void
  toRedirect(path: string): void
}

export function webviewUrl(address: string): string {
  return buildUrl(WEBVIEW_PATH, { u: address })
}

export function createNav(stack: ScreenStack): Nav {
  return {
    ...stack,
    push: (url) => stack.push(url),
    redirect: (url) => stack.redirect(url),
    reLaunch: (url) => stack.reLaunch(url),
    back: (n) => stack.back(n),
    depth: () => stack.depth(),
    toPage(link) {
      if (typeof link !== 'string') return
      const l = link.trim()
      if (!l || l.startsWith('javascript:')) return
      // The whole address reaches the web view, its own query included.
      if (l.startsWith('http')) stack.push(webviewUrl(l))
      else stack.push(l)
    },
    toReLaunch: (path) => stack.reLaunch(path),
    toRedirect: (path) => stack.redirect(path),
  }
}
