// Mirrors the top screen in the address bar and maps the browser's or device's back to back(1).
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import type { ScreenEntry, Stack } from './stack'

export function bindHistory(stack: Stack) {
  // One extra history entry stands above the base while screens are stacked, so that the
  // browser's back reaches us as a popstate instead of leaving the page.
  let trapped = false
  const sync = (top: ScreenEntry | undefined) => {
    if (!top) return
    if (stack.depth() > 1 && !trapped) {
      history.pushState({ qf: 1 }, '', top.url)
      trapped = true
    } else {
      history.replaceState(history.state, '', top.url)
    }
  }
  window.addEventListener('popstate', () => {
    trapped = false
    if (stack.depth() > 1) stack.back(1)
    else sync(stack.top())
  })
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      if (stack.depth() > 1) stack.back(1)
      else void App.exitApp()
    })
  }
  return sync
}

/** The screen a start opens: the address's screen (a deep link), or the entry screen. */
export function startUrl(loc: { pathname: string; search: string }, entry: string): string {
  const p = loc.pathname.replace(/\/index\.html$/, '/')
  if (p === '/' || p === '') return entry
  return p + loc.search
}

/** Sending the app to the background hides the current screen; coming back shows it again. */
export function bindBackground(stack: Pick<Stack, 'pause' | 'resume'>) {
  document.addEventListener('visibilitychange', () => (document.hidden ? stack.pause() : stack.resume()))
  if (Capacitor.isNativePlatform()) {
    void App.addListener('pause', () => stack.pause())
    void App.addListener('resume', () => stack.resume())
  }
}
