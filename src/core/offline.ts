// The browser build's offline shell: a service worker keeps the built app on the device.
// (On a phone the shell is inside the app package, so nothing is registered there.)
import { Capacitor } from '@capacitor/core'

export function registerServiceWorker() {
  if (import.meta.env.DEV || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return
  window.addEventListener('load', () => {
    void navigator.serviceWorker.register('/sw.js').catch((e) => console.warn('service worker not registered', e))
  })
}
