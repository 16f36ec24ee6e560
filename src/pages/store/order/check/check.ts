// The order confirmation: the shipping address, the chosen cart lines by shop with their shipping
// charges and remarks, and "提交订单", which creates the orders and hands the payment to WeChat Pay.
import { reactive } from 'vue'
import type { AddressRecord, CartLine, Id, OrderDataEntry, Shop } from '@protocol/records'
import { text } from '@/api/client'
import type { ApiResult } from '@/core/result'
import type { NewOrders } from '@/api/store'
import { looseEqual } from '@/core/format'
import { CacheKey } from '@/core/keys'
import { guarded, useLatest } from '@/core/patterns'
import { defineScreen } from '@/core/screen'
import { screenUrl } from '@/core/screens'
import type { Query } from '@/core/url'
import { fen } from '@/core/amount'
import { storeText } from '../../shared/store'
import { FILTER, orderListUrl, paidFilter, paymentState, type PaymentState } from '../../member/order/shared/order'

export const TITLE = '确认订单'

export const MSG = {
  noAddress: '请选择收货地址',
  creating: '正在创建订单',
} as const

export const PAID_URL = screenUrl('/pages/store/member/order/tips', { type: 'payComplete' })
export const UNPAID_URL = screenUrl('/pages/store/member/order/list', { status: 0 })
const ADDRESS_URL = screenUrl('/pages/store/member/address/address', { type: 'select', model: 'store' })

export interface CheckEntry {
  mall: Shop & { remarks: string; freight: number }
  list: CartLine[]
}

export const orderCheckScreen = defineScreen('/pages/store/order/check', { back: { title: TITLE }, login: true, ready: 'slow', member: true, guest: { icon: 'orders', msg: '登录后确认订单' } }, (ctx, screen) => {
  const data = reactive({
    cartId: [] as string[],
    cartList: [] as CheckEntry[],
    selectNum: 0,
    selectPayment: 0,
    address: {} as Partial<AddressRecord>,
    actContr: false,
    payContr: false,
    orderData: [] as OrderDataEntry[],
  })
  const carts = useLatest(screen)
  const addresses = useLatest(screen)

  /** Takes the hand-over when it holds an address; a default reply still on its way is then dropped. */
  function takeHeld(): boolean {
    const held = ctx.cache.read(CacheKey.selectAddress)
    if (!held) return false
    data.address = held
    addresses.cancel()
    return true
  }

  function cartCompute() {
    let goods = 0
    let freights = 0
    let lines = 0
    for (const g of data.cartList) {
      let freight = 0
      for (const l of g.list) {
        freight += fen(l.num, l.freight)
        goods += fen(l.num, l.price)
        lines++
      }
      g.mall.freight = freight / 100
      freights += freight
    }
    data.selectNum = lines
    data.selectPayment = (goods + freights) / 100
  }

  async function loadCart() {
    if (!ctx.state.requireMember()) return
    // Without ids a backend may answer the whole cart: there is nothing to confirm.
    if (!data.cartId.length) return ctx.nav.back(1)
    data.cartList = []
    const r = await carts.run(() => ctx.api.store.cart.listLines([...data.cartId]))
    if (r?.kind !== 'ok') return
    data.cartList = r.data.groups.map((g) => ({ mall: { ...g.mall, remarks: '', freight: 0 }, list: g.list }))
    // The lines are gone (ordered or removed meanwhile): nothing to confirm here.
    if (!data.cartList.length) ctx.nav.back(1)
    cartCompute()
  }

  async function loadAddress() {
    if (takeHeld()) return
    const asked = ctx.state.memToken
    const r = await addresses.run(() => ctx.api.member.address.detail('store'))
    // Only this member's real address is shown and handed over; no address leaves the card empty.
    if (r?.kind !== 'ok' || ctx.state.memToken !== asked || !CacheKey.selectAddress.check(r.data)) return
    data.address = r.data
    ctx.cache.write(CacheKey.selectAddress, r.data)
  }

  async function pay(orderInfo: Record<string, unknown>, ids: Id[]) {
    let state: PaymentState = 'paid'
    try {
      await ctx.platform.pay.request({ provider: 'wxpay', orderInfo })
    } catch {
      // Cancelled, refused, or the reply lost after the backend took the payment: the backend says which.
      state = await paymentState(ctx, ids)
    }
    if (screen.closed) return
    // Without a word from the backend the whole list shows the orders wherever they stand.
    ctx.nav.redirect(state === 'paid' ? PAID_URL : state === 'unpaid' ? UNPAID_URL : orderListUrl(FILTER.all))
  }

  async function creatOrder() {
    if (data.actContr) return
    if (!ctx.state.requireMember()) return
    if (!text(data.address.name)) return ctx.ui.toast(MSG.noAddress, 1500)
    if (data.selectNum === 0) return
    // Once the orders exist the guard stays: a second press would order twice.
    const r = await guarded(
      data,
      async (): Promise<ApiResult<NewOrders>> => {
        ctx.ui.showLoading(MSG.creating, true)
        data.orderData = data.cartList.map((g) => ({ mall: { ...g.mall }, cart: g.list.map((l) => l.id) }))
        try {
          return await ctx.api.store.order.create(data.orderData, data.address as AddressRecord)
        } catch {
          return { kind: 'none' }
        } finally {
          ctx.ui.hideLoading()
        }
      },
      { screen, succeeded: 'forLife' },
    )
    if (!r) return
    if (r.kind !== 'ok') {
      // Nothing was created: the member may try again.
      if (r.kind === 'refused' && r.msg) ctx.ui.toast(r.msg, 1500)
      return
    }
    // The overlay is already gone, so a payment sheet that never answers leaves the screen usable.
    if (r.data.pay) return pay(r.data.res, r.data.orderId)
    ctx.nav.redirect(orderListUrl(paidFilter(ctx)))
  }

  return {
    data,
    loadCart,
    loadAddress,
    cartCompute,
    creatOrder,
    /** The heading of a group: the store's own name for shop 0. */
    heading: (g: CheckEntry) => (looseEqual(g.mall.mall_id, 0) ? storeText(ctx, 'name') : String(g.mall.name ?? '')),
    selectAddress() {
      // Once the orders are on their way the address is settled.
      if (data.actContr) return
      ctx.nav.push(ADDRESS_URL)
    },
    setRemarks(gi: number, value: string) {
      const g = data.cartList[gi]
      if (g) g.mall.remarks = value
    },
    hidePay() {
      data.payContr = false
    },
    onLoad(query: Query) {
      data.cartId = text(query.cartId).split(',').filter((id) => id !== '')
    },
    onShow() {
      takeHeld()
    },
    onStart() {
      void loadCart()
      void loadAddress()
    },
  }
})
