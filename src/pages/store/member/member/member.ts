// The store's "我的": who is logged in, the orders by status with their counts, the addresses, the
// help entries and recommended products.
import { reactive } from 'vue'
import type { ProductSummary } from '@protocol/records'
import { text } from '@/api/client'
import { pullDown, useLatest, usePagedList, withList } from '@/core/patterns'
import { defineScreen } from '@/core/screen'
import { screenUrl } from '@/core/screens'
import { END_TEXT, productUrl } from '../../shared/store'
import { applyBadge, orderFilters, orderListUrl } from '../order/shared/order'

export const TEXT = {
  guest: '点击登录账号',
  /** A member who has not chosen a nickname yet. */
  noNickname: '未设置昵称',
  noSign: '您还没有设置签名',
} as const

export interface MenuEntry {
  name: string
  icon: string
  page: string
  color: string
}

// The counts are a member's: loaded again after a login and on a pull-down, not on every return.
const FRAME = { login: true, ready: 'fast', reload: 'login' } as const

export const storeMemberScreen = defineScreen('/pages/store/member/member', FRAME, (ctx, screen) => {
  const products = usePagedList<ProductSummary>({
    screen,
    endText: END_TEXT,
    setsEmpty: false,
    fetch: (page) => ctx.api.store.product.listBest(page),
  })
  const badges = useLatest(screen)
  const data = reactive(
    withList(
      {
        // The order list's filters but "全部", which the row "全部订单" opens.
        orderTypeList: orderFilters().slice(0, 5),
        menuList: [{ name: '收货地址', icon: 'locationfill', page: screenUrl('/pages/store/member/address/address'), color: 'green' }] as MenuEntry[],
        /** Shown to everyone. */
        helpList: [
          { name: '关于我们', icon: 'info', page: screenUrl('/pages/system/info/detail', { cgid: 5 }), color: 'blue' },
          { name: '问题反馈', icon: 'edit', page: screenUrl('/pages/member/tool/feedback/feedback'), color: 'orange' },
        ] as MenuEntry[],
      },
      products,
      'productList',
    ),
  )

  async function loadOrderbadge() {
    const r = await badges.run(() => ctx.api.store.order.badge())
    if (r?.kind === 'ok') applyBadge(data.orderTypeList, r.data)
  }

  function load() {
    void products.load()
    void loadOrderbadge()
  }

  return {
    data,
    /** Being a member is the login, whatever the nickname. */
    get isMember() {
      return ctx.state.hasLogin
    },
    /** The menus in the order they stand: the member's own, then the help for everyone. */
    get menus(): MenuEntry[][] {
      return ctx.state.hasLogin ? [data.menuList, data.helpList] : [data.helpList]
    },
    get avatar() {
      const own = ctx.state.hasLogin ? text(ctx.state.userinfo.headimg) : ''
      return own || text(ctx.state.config.member?.member_headimg)
    },
    get nickname() {
      if (!ctx.state.hasLogin) return TEXT.guest
      return text(ctx.state.userinfo.nickname).trim() || TEXT.noNickname
    },
    get sign() {
      return (ctx.state.hasLogin && text(ctx.state.userinfo.sign).trim()) || TEXT.noSign
    },
    /** The header: a member opens the settings, a guest is asked to log in. */
    openProfile() {
      if (ctx.state.hasLogin) ctx.nav.push(screenUrl('/pages/member/setting/setting'))
      else ctx.state.showLogin()
    },
    openOrders: (status?: number) => ctx.nav.push(orderListUrl(status)),
    openMenu: (entry: MenuEntry) => ctx.nav.push(entry.page),
    openProduct: (p: ProductSummary) => ctx.nav.push(productUrl(p)),
    productUrl,
    retry: products.retry,
    load,
    loadOrderbadge,
    onStart: load,
    onReload() {
      void loadOrderbadge()
    },
    onPullDownRefresh() {
      pullDown(screen, load)
    },
    onReachBottom() {
      void products.next()
    },
  }
})

export type StoreMemberModel = ReturnType<typeof storeMemberScreen.create>
