// Every key the app keeps on the device.

export const CacheKey = {
  appConfig: 'appConfig',
  getLocation: 'getLocation',
  articleIndexSwiper: 'article_index_swiper',
  articleIndexCategoryList: (pid: number | string) => 'article_index_categoryList_' + pid,
  articleListRecommend: 'article_articleList_recommend',
  articleListHot: 'article_articleList_hot',
  articleListCategory: (cgid: number | string) => 'article_articleList_cg' + cgid,
  storeIndexSwiper: 'store_index_swiper',
  storeIndexMenuList: 'store_index_menuList',
  storeIndexProductList: 'store_index_productList',
  momentsIndexSwiper: 'moments_index_swiper',
  momentsIndexCategoryList: 'moments_index_categoryList',
  momentsIndexAttrList: 'moments_index_attrList',
  /** Shipping address hand-over (address screen and order confirmation). */
  selectAddress: 'selectAddress',
  /** The place picked for a new moment; kept apart from the shipping address. */
  selectPlace: 'selectPlace',
  selectTopic: 'selectTopic',
  weather: 'weather',
  saveLoginUsername: 'save_login_username',
  saveLoginPhone: 'save_login_phone',
  appOpen: 'app_open',
  appDone: 'app_done',
} as const

export const StorageKey = {
  memerLogin: 'memerLogin',
  searchHistory: 'search_history',
  articleSearchHistory: 'article_search_history',
} as const

/** Hand-overs that belong to one member: cleared on logout and when another member logs in. */
export const MEMBER_BOUND_CACHE_KEYS = [CacheKey.selectAddress, CacheKey.selectPlace, CacheKey.selectTopic]

export const Lifetime = {
  appConfig: 604800,
  getLocation: 1800,
  threeDays: 259200,
  selectAddress: 604800,
  selectTopic: 3600,
  weather: 10800,
  loginMemory: 259200000,
  appDone: 315360000,
} as const
