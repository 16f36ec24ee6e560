// An in-memory platform for tests: every facility records what it was asked and answers as scripted.
import type {
  Coordinates,
  DownloadResult,
  HttpReply,
  HttpRequest,
  KeyValueStorage,
  LocalFile,
  ModalOptions,
  ModalResult,
  NetworkType,
  Platform,
  Poi,
  UploadRequest,
} from '../types'

export type HttpHandler = (req: HttpRequest) => HttpReply | Promise<HttpReply>

/**
 * The returned `data` is the very Map the four methods work on, so a test can read or seed it
 * directly and the methods see the change.
 */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    // `has` tells a stored empty string, which comes back as '', from a missing key, which gives
    // null.
    getItem: (k) => (data.has(k) ? data.get(k)! : null),
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    // The keys are copied into a new array, so a caller can remove items while looping over them.
    keys: () => [...data.keys()],
  }
}

/** A JSON reply with status 200. */
export const json = (body: unknown, status = 200): HttpReply => ({ status, text: JSON.stringify(body) })

/** A backend stand-in: answers `api` requests by "m.a" and the other endpoints by name. */
export function backend(routes: Record<string, unknown | ((body: any) => unknown)>): HttpHandler {
  return (req) => {
    const body = req.body ? JSON.parse(req.body) : {}
    // An address ending in `/api/index/api` gives 'api'; one without `/api/index/` gives '', which
    // then serves as the route key.
    const endpoint = req.url.split('/api/index/')[1] ?? ''
    // With the body `{ m: 'store.Order', a: 'getDetail' }` the key becomes
    // 'store.Order.getDetail', the form in which tests write their routes.
    const key = endpoint === 'api' ? `${body.m}.${body.a}` : endpoint
    const route = routes[key]
    // A missing route still answers with status 200 and a code of 1, so the caller meets a refusal
    // naming the key, not a network failure.
    if (route === undefined) return json({ code: 1, msg: `no route ${key}` })
    const out = typeof route === 'function' ? (route as (b: any) => unknown)(body) : route
    // A route that yields both `status` and `text` is passed on as the raw reply, which lets a
    // test script another HTTP status; other results are wrapped as JSON with status 200.
    if (out && typeof out === 'object' && 'status' in (out as object) && 'text' in (out as object)) return out as HttpReply
    return json(out)
  }
}

export interface MemoryPlatform extends Platform {
  log: {
    requests: HttpRequest[]
    uploads: UploadRequest[]
    toasts: Array<{ text: string; duration?: number }>
    modals: ModalOptions[]
    loading: string[]
    clipboard: string[]
    calls: string[]
    quit: number
    restarts: number
    opened: string[]
    installed: LocalFile[]
    saved: LocalFile[]
    payments: unknown[]
  }
  /** Scripted answers for the next modals, in order; confirm when none is left. */
  modalAnswers: ModalResult[]
  /**
   * The overlay's present state, while `log.loading` keeps the titles it was shown with.
   */
  loadingShown: boolean
  setHttp(handler: HttpHandler): void
  setUpload(handler: (req: UploadRequest) => HttpReply | Promise<HttpReply>): void
  setDownload(handler: (url: string, onProgress?: (p: number) => void) => Promise<DownloadResult>): void
  network: NetworkType
  /**
   * An Error set here, such as a LocationDenied, makes `location.get` reject with it.
   */
  position: Coordinates | Error
  pois: Poi[] | Error
  payOutcome: 'ok' | 'fail'
}

/** Rejects like a request that never got an HTTP answer. */
export const offline: HttpHandler = () => Promise.reject(new TypeError('Failed to fetch'))

/**
 * Each call builds its own logs, stores and handlers, so platforms share no state. Without `http`,
 * requests reject as if offline until `setHttp` is called.
 */
export function memoryPlatform(opts: { http?: HttpHandler; platform?: string; storage?: Record<string, string> } = {}): MemoryPlatform {
  let handler: HttpHandler = opts.http ?? offline
  let uploadHandler: (req: UploadRequest) => HttpReply | Promise<HttpReply> = () => json({ code: 0, src: '/uploads/x.jpg' })
  let downloadHandler: (url: string, onProgress?: (p: number) => void) => Promise<DownloadResult> = async (url) => ({
    status: 200,
    file: { path: url },
  })
  // Kept apart from `storage`, so secrets never show up in its `keys()` or `data`.
  const secureData = new Map<string, string>()
  const log: MemoryPlatform['log'] = {
    requests: [],
    uploads: [],
    toasts: [],
    modals: [],
    loading: [],
    clipboard: [],
    calls: [],
    quit: 0,
    restarts: 0,
    opened: [],
    installed: [],
    saved: [],
    payments: [],
  }
  // The methods below read `p` when they are called, so a test may change `network`, `position`,
  // `pois` or `payOutcome` at any time. The change must be made on this object: a spread copy
  // would not reach them.
  const p: MemoryPlatform = {
    log,
    modalAnswers: [],
    loadingShown: false,
    network: 'wifi',
    position: { latitude: 30.2741, longitude: 120.1551 },
    pois: [{ id: 'p1', title: '西湖文化广场', ad_info: { city: '杭州市' }, location: { lat: 30.2741, lng: 120.1551 } }],
    payOutcome: 'ok',
    // The setters replace the closure's variables, which the `http` methods look up at each call;
    // a request already handed to the old handler keeps its answer.
    setHttp: (h) => void (handler = h),
    setUpload: (h) => void (uploadHandler = h),
    setDownload: (h) => void (downloadHandler = h),
    http: {
      async request(req) {
        // Logged before the handler runs, so a request that fails or never resolves is recorded
        // too.
        log.requests.push(req)
        return handler(req)
      },
      async upload(req) {
        log.uploads.push(req)
        return uploadHandler(req)
      },
      // Downloads leave no trace in `log`, and the interface's `timeout` is not passed on.
      download: (url, onProgress) => downloadHandler(url, onProgress),
    },
    storage: memoryStorage(opts.storage),
    secure: {
      get: async (k) => secureData.get(k) ?? null,
      set: async (k, v) => void secureData.set(k, v),
      remove: async (k) => void secureData.delete(k),
    },
    device: {
      networkType: async () => p.network,
      info: () => ({ platform: opts.platform ?? 'android', brand: 'Test', model: 'T1', system: '14', statusBarHeight: 24 }),
    },
    location: {
      async get() {
        // Thrown inside an async method, the error reaches the caller as a rejected promise.
        if (p.position instanceof Error) throw p.position
        return p.position
      },
    },
    maps: {
      async reverseGeocode() {
        // Geocoding and place search share `p.pois` and ignore their arguments, so one Error there
        // fails both.
        if (p.pois instanceof Error) throw p.pois
        return p.pois
      },
      async searchPlaces() {
        if (p.pois instanceof Error) throw p.pois
        return p.pois
      },
      weather: async () => ({ province: '浙江', city: '杭州市', weather: '晴', temperature: '18', winddirection: '东', windpower: '3' }),
      region: async () => ({ province: '浙江省', city: '杭州市', district: '西湖区' }),
    },
    media: {
      // By default the pickers return no images and no video, so code under test takes its
      // nothing-chosen path.
      chooseImages: async () => [],
      chooseVideo: async () => null,
      previewImages: () => {},
      saveToAlbum: async (file) => void log.saved.push(file),
    },
    clipboard: { setText: async (t) => void log.clipboard.push(t) },
    phone: { call: (n) => void log.calls.push(n) },
    pay: {
      async request(req) {
        // The payment is recorded before the outcome is decided, so a failed one is in the log as
        // well.
        log.payments.push(req)
        if (p.payOutcome === 'fail') throw new Error('pay failed')
      },
    },
    runtime: {
      appInfo: () => ({ version: '1.0.2', name: 'Quenfield', versionCode: 100002 }),
      install: async (f) => void log.installed.push(f),
      // Restarting and quitting only raise a counter; storage and the scripted state stay as they
      // were.
      restart: () => void log.restarts++,
      quit: () => void log.quit++,
      openURL: (u) => void log.opened.push(u),
    },
    ui: {
      toast(text, duration) {
        log.toasts.push({ text, duration })
        // A toast takes the place of the loading overlay, so the flag drops here without a
        // `hideLoading` call.
        p.loadingShown = false
      },
      async modal(o) {
        log.modals.push(o)
        // Each modal uses up one answer: with a single cancel queued, the first modal is cancelled
        // and the second confirmed.
        return p.modalAnswers.shift() ?? { confirm: true, cancel: false }
      },
      showLoading(title) {
        log.loading.push(title)
        p.loadingShown = true
      },
      hideLoading() {
        // A plain flag, not a count: one hide ends any number of shows.
        p.loadingShown = false
      },
    },
  }
  return p
}
