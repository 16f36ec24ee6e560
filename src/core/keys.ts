// Every key the app keeps on the device. A cache key carries its lifetime and the shape of its
// value, so a screen cannot read one key's value as another's, and a stored value of the wrong
// shape counts as missing.
import type { AddressRecord, ArticleBanner, ArticleCategory, ArticleSummary, Banner, MomentPlace, MomentsCategory, MomentsTopic, ProductSummary, StoreMenuEntry } from '@protocol/records'
import { defineCacheKey, type CacheKeyDef } from './cache'
import type { Config, Position } from './state/types'

export const Lifetime = {
  appConfig: 604800,
  getLocation: 1800,
  threeDays: 259200,
  selectAddress: 604800,
  selectTopic: 3600,
  momentDraft: 2592000,
  weather: 10800,
  loginMemory: 259200000,
  appDone: 315360000,
} as const

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
/** A list whose every item is a record. */
export const isRecordList = <T>(v: unknown): v is T[] => Array.isArray(v) && v.every(isObject)
const isRecord = <T>(v: unknown): v is T => isObject(v)
const isTrue = (v: unknown): v is true => v === true
const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''
/** A shipping address: a record with an id and a recipient (a place record has no recipient). */
const isAddress = (v: unknown): v is AddressRecord =>
  isObject(v) && (typeof v.id === 'number' || isText(v.id)) && isText(v.name)
/** A place of the map service: an id, coordinates and its region (a shipping address has neither). */
const isPlace = (v: unknown): v is MomentPlace =>
  isObject(v) && (typeof v.id === 'number' || isText(v.id)) && String(v.id) !== '0' && isObject(v.ad_info) && isObject(v.location) &&
  Number.isFinite(v.location.lat) && Number.isFinite(v.location.lng)
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((t) => typeof t === 'string')
const isPosition = (v: unknown): v is Position =>
  isObject(v) && isObject(v.location) && typeof v.location.lat === 'number' && typeof v.location.lng === 'number'

export const CacheKey = {
  appConfig: defineCacheKey<Config>('appConfig', Lifetime.appConfig, isRecord),
  getLocation: defineCacheKey<Position>('getLocation', Lifetime.getLocation, isPosition),
  articleIndexSwiper: defineCacheKey<ArticleBanner[]>('article_index_swiper', Lifetime.threeDays, isRecordList),
  articleIndexCategoryList: (pid: number | string) =>
    defineCacheKey<ArticleCategory[]>('article_index_categoryList_' + pid, Lifetime.threeDays, isRecordList),
  articleListRecommend: defineCacheKey<ArticleSummary[]>('article_articleList_recommend', Lifetime.threeDays, isRecordList),
  articleListHot: defineCacheKey<ArticleSummary[]>('article_articleList_hot', Lifetime.threeDays, isRecordList),
  articleListCategory: (cgid: number | string) =>
    defineCacheKey<ArticleSummary[]>('article_articleList_cg' + cgid, Lifetime.threeDays, isRecordList),
  storeIndexSwiper: defineCacheKey<Banner[]>('store_index_swiper', Lifetime.threeDays, isRecordList),
  storeIndexMenuList: defineCacheKey<StoreMenuEntry[]>('store_index_menuList', Lifetime.threeDays, isRecordList),
  /** The store home's first page of products, stored even when empty. */
  storeIndexProductList: defineCacheKey<ProductSummary[]>('store_index_productList', Lifetime.threeDays, isRecordList),
  momentsIndexSwiper: defineCacheKey<Banner[]>('moments_index_swiper', Lifetime.threeDays, isRecordList),
  momentsIndexCategoryList: defineCacheKey<MomentsCategory[]>('moments_index_categoryList', Lifetime.threeDays, isRecordList),
  momentsIndexAttrList: defineCacheKey<MomentsTopic[]>('moments_index_attrList', Lifetime.threeDays, isRecordList),
  /** The live weather of the same-city panel. */
  weather: defineCacheKey<Record<string, unknown>>('weather', Lifetime.weather, isRecord),
  /** Shipping address hand-over (address screen and order confirmation). */
  selectAddress: defineCacheKey<AddressRecord>('selectAddress', Lifetime.selectAddress, isAddress),
  /** The place picked for a new moment; kept apart from the shipping address, and only ever a place record. */
  selectPlace: defineCacheKey<MomentPlace>('selectPlace', Lifetime.selectAddress, isPlace),
  /** The topic names chosen on the topic screen. */
  selectTopic: defineCacheKey<string[]>('selectTopic', Lifetime.selectTopic, isTextList),
  /** The moment being written, until it is published or discarded; the form checks its fields when it reads it. */
  momentDraft: defineCacheKey<Record<string, unknown>>('moment_draft', Lifetime.momentDraft, isRecord),
  saveLoginUsername: defineCacheKey<string>('save_login_username', Lifetime.loginMemory, isText),
  saveLoginPhone: defineCacheKey<string>('save_login_phone', Lifetime.loginMemory, isText),
  appOpen: defineCacheKey<true>('app_open', Lifetime.loginMemory, isTrue),
  appDone: defineCacheKey<true>('app_done', Lifetime.appDone, isTrue),
} as const

export const StorageKey = {
  memerLogin: 'memerLogin',
  searchHistory: 'search_history',
  articleSearchHistory: 'article_search_history',
} as const

/** Hand-overs that belong to one member: cleared on logout and when another member logs in. */
export const MEMBER_BOUND_CACHE_KEYS: ReadonlyArray<CacheKeyDef<unknown>> = [CacheKey.selectAddress, CacheKey.selectPlace, CacheKey.selectTopic]
