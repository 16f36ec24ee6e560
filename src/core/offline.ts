// The browser build's offline shell: a service worker keeps the built app on the device.
// (On a phone the shell is inside the app package, so nothing is registered there.)
import { Capacitor } from '@capacitor/core'

export function registerServiceWorker() {
  if (import.meta.env.DEV || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return
  const register = () => void navigator.serviceWorker.register('/sw.js').catch((e) => console.warn('service worker not registered', e))
  // Start-up awaits the platform first, so the page has often finished loading by now.
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
