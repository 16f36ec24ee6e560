/**
 * Holds the entries of the two bottom bars as plain data. Order matters: a bar's `tabbarIndex`
 * counts from 0, so '3' marks 资讯 in the channel bar. 首页 leads to a different screen in each list,
 * while 我的 shares one. Where the icon does not change on selection, `selectedIcon` repeats `icon`.
 */
export interface TabEntry {
  name: string
  icon: string
  selectedIcon: string
  target: string
}

/** The channel tab bar `ing-ui-tabbar`. */
export const CHANNEL_TABS: TabEntry[] = [
  { name: '首页', icon: 'home', selectedIcon: 'homefill', target: '/pages/index' },
  { name: '商城', icon: 'shop', selectedIcon: 'shopfill', target: '/pages/store/index' },
  { name: '圈子', icon: 'round', selectedIcon: 'round', target: '/pages/moments/index' },
  { name: '资讯', icon: 'new', selectedIcon: 'newfill', target: '/pages/article/index' },
  { name: '我的', icon: 'people', selectedIcon: 'peoplefill', target: '/pages/store/member/member' },
]

/** The store tab bar `tabbar`. */
export const STORE_TABS: TabEntry[] = [
  { name: '首页', icon: 'home', selectedIcon: 'homefill', target: '/pages/store/index' },
  { name: '分类', icon: 'similar', selectedIcon: 'similar', target: '/pages/store/category/category' },
  { name: '购物车', icon: 'cart', selectedIcon: 'cart', target: '/pages/store/cart/cart' },
  { name: '公告', icon: 'mark', selectedIcon: 'mark', target: '/pages/system/info/list?cgid=7' },
  { name: '我的', icon: 'people', selectedIcon: 'peoplefill', target: '/pages/store/member/member' },
]
