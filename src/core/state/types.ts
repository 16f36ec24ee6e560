// What AppState holds, and the platform pieces its parts are given.
import type { AppConfig } from '@protocol/config'
import type { Member } from '@protocol/records'
import type { Cache } from '../cache'
import type { RequestClient } from '../request'
import type { Device, Feedback, KeyValueStorage, Location, MapServices, SecureStorage } from '@/platform/types'

export type Config = AppConfig

export type UserInfo = Member

/**
 * provider and token may be null, but userinfo is required even then.
 */
export interface LoginRecord {
  provider: string | null
  token: string | null
  userinfo: UserInfo
}

export interface Position {
  id: number | string
  title: string
  /**
   * city is the one key that can be read as a string; the others are unknown and need a check
   * first.
   */
  ad_info: { city: string; [k: string]: unknown }
  location: { lat: number; lng: number }
}

/**
 * A new object on each call, so a change made in place to one state's userinfo can't leak into the
 * next default.
 */
export const emptyUserinfo = (): UserInfo => ({ id: 0 })
/**
 * 0,0 is also a valid pair of coordinates, so lat and lng alone don't tell an unset position from
 * a real one.
 */
export const initialPosition = (): Position => ({ id: 0, title: '', ad_info: { city: '' }, location: { lat: 0, lng: 0 } })

/** Every field of AppState; each part writes only its own. */
export interface StateFields {
  ready: boolean
  config: Config
  hasLogin: boolean
  openLogin: boolean
  userinfo: UserInfo
  provider: string | null
  memToken: string | null
  position: Position
}

/**
 * config starts as {} rather than null, so reading a section such as config.article before the
 * load gives undefined and doesn't throw.
 */
export function initialFields(): StateFields {
  return {
    ready: false,
    config: {},
    hasLogin: false,
    openLogin: false,
    userinfo: emptyUserinfo(),
    provider: null,
    memToken: null,
    position: initialPosition(),
  }
}

export interface AppStateDeps {
  request: RequestClient
  cache: Cache
  storage: KeyValueStorage
  secure: SecureStorage
  device: Device
  location: Location
  maps: MapServices
  ui: Feedback
  /** Closes the current screen (logout does this). */
  back: (n: number) => void
}

export const MSG = {
  loginFirst: '请先登录账号',
  loginExpired: '登录已失效，请重新登录',
  configError: '配置错误',
  geocodeFailed: '获取位置失败，请联系管理员获得更多帮助',
  locationTitle: '位置服务',
  locationDenied: '您设置了不允许获取位置服务，这将影响您在平台里的体验，请在“设置”-“位置信息”里更改权限',
}
