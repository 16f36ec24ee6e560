// What the app needs of the phone and of outside services. Models only ever see these
// interfaces, so tests can hand them the in-memory platform.

/** The build settings the platform reads (the app's settings carry these and more). */
export interface PlatformSettings {
  /** Backend base address, no trailing slash. */
  apiUri: string
  /** App token: identifies the app, not the member; sent only to apiUri. */
  token: string
  tmapKey: string
  tmapUri: string
  amapKey: string
  amapUri: string
  baiduAk: string
  baiduUri: string
  appName: string
  versionName: string
  versionCode: number
}

export interface HttpReply {
  status: number
  text: string
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  timeout: number
}

/** A file the user picked or the app downloaded. `path` is what the platform addresses it by. */
export interface LocalFile {
  path: string
  name?: string
  size?: number
  type?: string
  blob?: Blob
  /** The address a downloaded file came from. */
  source?: string
  /** A picked video's length in seconds and its frame size, where the platform tells them. */
  duration?: number
  width?: number
  height?: number
}

export interface UploadRequest {
  url: string
  file: LocalFile
  fileField: string
  fields: Record<string, string>
  timeout: number
}

export interface DownloadResult {
  status: number
  file?: LocalFile
}

export interface Http {
  /** Resolves with any HTTP reply; rejects only when no reply came at all. */
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
  download(url: string, onProgress?: (percent: number) => void, timeout?: number): Promise<DownloadResult>
}

/** Synchronous key-value storage that survives restarts. */
export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

/** Storage for secrets (the member token): keychain/keystore on native. */
export interface SecureStorage {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown'

export interface DeviceInfo {
  platform: string
  brand: string
  model: string
  system: string
  statusBarHeight: number
}

export interface Device {
  networkType(): Promise<NetworkType>
  info(): DeviceInfo
}

export interface Coordinates {
  latitude: number
  longitude: number
}

export class LocationDenied extends Error {
  constructor(message = 'location permission denied') {
    super(message)
    this.name = 'LocationDenied'
  }
}

export interface Location {
  /** Rejects with LocationDenied when the user refused, any other error otherwise. */
  get(type: 'gcj02' | 'wgs84'): Promise<Coordinates>
}

export interface Poi {
  id: string | number
  title: string
  address?: string
  ad_info: { city: string; province?: string; district?: string; adcode?: string | number }
  location: { lat: number; lng: number }
}

export interface MapServices {
  /** Tencent reverse geocoding: the points of interest around a place. */
  reverseGeocode(p: Coordinates, poiOptions: string): Promise<Poi[]>
  /** Tencent place search by keyword. */
  searchPlaces(keyword: string, poiOptions: string): Promise<Poi[]>
  /** AMap live weather. */
  weather(city?: string): Promise<Record<string, unknown>>
  /** Baidu geocoder: province, city and district of a WGS-84 point. */
  region(p: Coordinates): Promise<{ province: string; city: string; district: string }>
}

export interface PickOptions {
  count: number
  sourceType?: Array<'album' | 'camera'>
}

export interface Media {
  chooseImages(opts: PickOptions): Promise<LocalFile[]>
  chooseVideo(): Promise<LocalFile | null>
  previewImages(urls: string[], current?: number): void
  /** Saves a downloaded picture to the photo album. */
  saveToAlbum(file: LocalFile): Promise<void>
}

export interface Clipboard {
  setText(text: string): Promise<void>
}

export interface Phone {
  call(number: string): void
}

export interface PayRequest {
  provider: 'wxpay'
  orderInfo: Record<string, unknown>
}

export interface Pay {
  /** Resolves when the payment succeeded, rejects when it failed or was cancelled. */
  request(req: PayRequest): Promise<void>
}

export interface AppInfo {
  version: string
  name: string
  versionCode: number
}

export interface Runtime {
  appInfo(): AppInfo
  /** Installs a downloaded package (native) or takes the new build (browser). */
  install(file: LocalFile): Promise<void>
  restart(): void
  quit(): void
  openURL(url: string): void
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** Which button answered; neither when the dialog was dismissed (Escape). */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Feedback {
  /** A toast without icon; it takes the place of a loading overlay on screen. */
  toast(text: string, duration?: number): void
  modal(opts: ModalOptions): Promise<ModalResult>
  showLoading(title: string, mask?: boolean): void
  hideLoading(): void
}

export interface Platform {
  http: Http
  storage: KeyValueStorage
  secure: SecureStorage
  device: Device
  location: Location
  maps: MapServices
  media: Media
  clipboard: Clipboard
  phone: Phone
  pay: Pay
  runtime: Runtime
  ui: Feedback
}
