// The platform for the browser build and the Capacitor app. Native-only facilities sit
// behind Capacitor.isNativePlatform(); the web build has a safe fallback for each.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Geolocation } from '@capacitor/geolocation'
import { Network } from '@capacitor/network'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { createMapServices } from '../maps'
import {
  LocationDenied,
  type DeviceInfo,
  type Http,
  type KeyValueStorage,
  type LocalFile,
  type NetworkType,
  type Platform,
  type PlatformSettings,
  type SecureStorage,
} from '../types'
import { vantFeedback, type ModalDrawer } from './feedback'
import { fetchHttp } from './http'
import { wechatPay, type WechatPayPlugin } from './pay'

const native = () => Capacitor.isNativePlatform()

export function localStore(): KeyValueStorage {
  return {
    getItem: (k) => {
      try {
        return localStorage.getItem(k)
      } catch {
        return null
      }
    },
    setItem: (k, v) => localStorage.setItem(k, v),
    removeItem: (k) => localStorage.removeItem(k),
    keys: () => Object.keys(localStorage),
  }
}

/** Keychain/keystore on native; the browser has no such store, so it keeps the token in localStorage. */
function secureStore(): SecureStorage {
  if (native()) {
    return {
      async get(key) {
        try {
          return (await SecureStoragePlugin.get({ key })).value
        } catch {
          return null
        }
      },
      set: async (key, value) => void (await SecureStoragePlugin.set({ key, value })),
      remove: async (key) => {
        try {
          await SecureStoragePlugin.remove({ key })
        } catch {
          // absent already
        }
      },
    }
  }
  const prefix = 'qf.secure:'
  return {
    get: async (k) => localStorage.getItem(prefix + k),
    set: async (k, v) => localStorage.setItem(prefix + k, v),
    remove: async (k) => localStorage.removeItem(prefix + k),
  }
}

function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:0;padding-top:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const h = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(h)
}

/** Brand, model and system from the user agent: the browser build has nothing better. */
export function infoFromUserAgent(ua: string): Pick<DeviceInfo, 'platform' | 'brand' | 'model' | 'system'> {
  const android = /Android\s*([\d.]+)?;?\s*([^;)]*)/i.exec(ua)
  if (android) return { platform: 'android', brand: '', model: (android[2] ?? '').trim(), system: android[1] ?? '' }
  const ios = /(iPhone|iPad|iPod).*?OS ([\d_]+)/i.exec(ua)
  if (ios) return { platform: 'ios', brand: 'Apple', model: ios[1], system: ios[2].replace(/_/g, '.') }
  return { platform: 'web', brand: '', model: '', system: '' }
}

async function deviceInfo(): Promise<DeviceInfo> {
  const statusBar = statusBarHeight()
  if (!native()) return { ...infoFromUserAgent(navigator.userAgent), statusBarHeight: statusBar }
  const info = await Device.getInfo().catch(() => null)
  return {
    platform: Capacitor.getPlatform(),
    brand: info?.manufacturer ?? '',
    model: info?.model ?? '',
    system: info?.osVersion ?? '',
    statusBarHeight: statusBar,
  }
}

function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<LocalFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].map((f) => ({
        path: URL.createObjectURL(f),
        name: f.name,
        size: f.size,
        type: f.type,
        blob: f,
      }))
      input.remove()
      resolve(files)
    })
    input.addEventListener('cancel', () => {
      input.remove()
      resolve([])
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** A picked video with its length and frame size, read from its metadata (none after 5 s: it is sent as it is). */
function withVideoMetadata(file: LocalFile): Promise<LocalFile> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const done = (extra: Partial<LocalFile>) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve({ ...file, ...extra })
    }
    const timer = setTimeout(() => done({}), 5000)
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () =>
      done({ duration: Number.isFinite(video.duration) ? video.duration : undefined, width: video.videoWidth, height: video.videoHeight })
    video.onerror = () => done({})
    video.src = file.path
  })
}

function showClosed() {
  // Styled through the DOM, not markup: a content security policy may forbid inline style attributes.
  const note = document.createElement('div')
  note.textContent = 'Quenfield 已退出，关闭此页面即可'
  Object.assign(note.style, { display: 'flex', height: '100vh', alignItems: 'center', justifyContent: 'center', color: 'var(--qf-grey)', font: '15px sans-serif' })
  document.body.replaceChildren(note)
}

/** The offline shell answered this page from the device because the network did not (build/sw.template.js). */
function pageFromDevice(): boolean {
  return document.querySelector('meta[name="qf-network"]')?.getAttribute('content') === 'none'
}

/** Requests that reach a server mark the network as back. */
function reporting(http: Http, reached: () => void): Http {
  const seen = <T>(p: Promise<T>) => p.then((r) => (reached(), r))
  return { ...http, request: (req) => seen(http.request(req)), upload: (req) => seen(http.upload(req)) }
}

/** `modal` draws the app's dialog (a widget, which the platform cannot import). */
export async function createBrowserPlatform(settings: PlatformSettings, drawn: { modal?: ModalDrawer } = {}): Promise<Platform> {
  // A page the network just failed to give means no network now, even where the browser still
  // reports one: the start takes the cached configuration at once.
  let offline = pageFromDevice()
  const back = () => (offline = false)
  window.addEventListener('online', back, { once: true })
  const http = reporting(fetchHttp(), back)
  const ui = vantFeedback(drawn.modal)
  const info = await deviceInfo()
  return {
    http,
    storage: localStore(),
    secure: secureStore(),
    ui,
    device: {
      async networkType(): Promise<NetworkType> {
        // The web build asks the browser directly: loading the plugin would delay the start.
        if (!native()) return navigator.onLine && !offline ? 'unknown' : 'none'
        try {
          const s = await Network.getStatus()
          if (!s.connected) return 'none'
          return (s.connectionType === 'cellular' ? '4g' : s.connectionType) as NetworkType
        } catch {
          return navigator.onLine ? 'unknown' : 'none'
        }
      },
      info: () => info,
    },
    location: {
      async get(type) {
        let pos
        try {
          pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 10000 })
        } catch (e) {
          const err = e as { code?: number; message?: string }
          if (err?.code === 1 || /denied|permission/i.test(String(err?.message ?? ''))) throw new LocationDenied()
          throw e
        }
        const { latitude, longitude } = pos.coords
        if (type === 'wgs84') return { latitude, longitude }
        // Fetched with the first position: the converter is no part of the first screen.
        const { default: gcoord } = await import('gcoord')
        const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
        return { latitude: lat, longitude: lng }
      },
    },
    maps: createMapServices(http, settings),
    media: {
      async chooseImages(o) {
        const files = await pickFiles('image/*', o.count > 1, o.sourceType?.length === 1 && o.sourceType[0] === 'camera')
        return files.slice(0, o.count)
      },
      async chooseVideo() {
        const file = (await pickFiles('video/*', false, false))[0]
        return file ? withVideoMetadata(file) : null
      },
      previewImages(urls, current = 0) {
        import('./preview').then(
          ({ showImagePreview }) => showImagePreview({ images: urls, startPosition: current }),
          (e) => console.warn('picture preview not loaded', e),
        )
      },
      async saveToAlbum(file) {
        // The browser has no photo album: the picture goes to the downloads instead.
        const a = document.createElement('a')
        a.href = file.path
        a.download = file.name ?? 'quenfield.jpg'
        document.body.appendChild(a)
        a.click()
        a.remove()
      },
    },
    clipboard: { setText: async (text) => void (await Clipboard.write({ string: text })) },
    phone: {
      call(number) {
        window.location.href = 'tel:' + number.replace(/[^\d+]/g, '')
      },
    },
    // The sandbox sheet loads with the first payment, not with the app.
    pay: native()
      ? wechatPay(registerPlugin<WechatPayPlugin>('WechatPay'))
      : { request: async (req) => (await import('./sandbox-pay')).sandboxPay(http, settings, ui).request(req) },
    runtime: {
      appInfo: () => ({ version: settings.versionName, name: settings.appName, versionCode: settings.versionCode }),
      async install(file) {
        if (native()) {
          // Without an installer of our own, the system takes the package from its address.
          if (!file.source) throw Object.assign(new Error('no package address'), { code: 'NO_SOURCE' })
          window.open(file.source, '_system')
          return
        }
        // The browser build updates by loading the new build the service worker fetched.
        const reg = await navigator.serviceWorker?.getRegistration?.().catch(() => undefined)
        await reg?.update().catch(() => undefined)
      },
      restart: () => window.location.reload(),
      quit() {
        if (native()) void App.exitApp()
        else showClosed()
      },
      openURL(url) {
        window.open(url, '_blank', 'noopener')
      },
    },
  }
}
