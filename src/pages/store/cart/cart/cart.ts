// The cart: lines grouped by shop, ticks by shop and line, quantities, checkout, and a manage
// mode that moves ticked lines to the favourites or deletes them. Ticks live on the device only.
import { reactive } from 'vue'
import type { CartLine, Id, Shop } from '@protocol/records'
import type { CartRemoval } from '@/api/store'
import { looseEqual } from '@/core/format'
import { guarded, pullDown, useLatest } from '@/core/patterns'
import { defineScreen } from '@/core/screen'
import { screenUrl } from '@/core/screens'
import { amount, fen } from '@/core/amount'
import { storeText } from '../../shared/store'

export const TITLE = '购物车'

export const MSG = {
  noLess: '商品不能再减少了~',
  noPay: '请选择要结算的商品',
  noManage: (kind: CartRemoval) => `请选择要${kind === 'delete' ? '删除' : '移动'}的商品`,
} as const

/**
 * The mode decides which controls act: quantities and checkout in 'pay', moving and deleting in
 * 'manage'.
 */
export type CartMode = 'pay' | 'manage'
export interface CartItem extends CartLine {
  checked: boolean
}
export interface CartEntry {
  mall: Shop & { checked: boolean }
  list: CartItem[]
}

export const cartScreen = defineScreen('/pages/store/cart/cart', { back: { title: TITLE }, login: true, ready: 'slow', member: true, guest: { icon: 'cartfill', msg: '登录后查看购物车里的商品' }, reload: 'show' }, (ctx, screen) => {
  const data = reactive({
    cartList: [] as CartEntry[],
    cartNum: 0,
    cartEmpty: false,
    cartType: 'pay' as CartMode,
    selectList: [] as Id[],
    selectNum: 0,
    selectPayment: 0,
    actContr: false,
    /** The cart could not be loaded for want of a network, and nothing shows. */
    offline: false,
  })
  // A superseded run yields no result to act on, hence the optional chaining on r below.
  const loads = useLatest(screen)

  async function loadCart() {
    if (!ctx.state.requireMember()) return
    // Emptied before the request, so no line of the old cart can be ticked or changed while the
    // new one is due.
    data.cartList = []
    // A newer load (a return, a pull-down) supersedes this one, so groups never arrive twice.
    data.offline = false
    const r = await loads.run(() => ctx.api.store.cart.list())
    if (r?.kind === 'none') data.offline = true
    if (r?.kind !== 'ok') return
    // The backend knows no ticks, so each shop and line is copied with its box off.
    data.cartList = r.data.groups.map((g) => ({
      mall: { ...g.mall, checked: false },
      list: g.list.map((l) => ({ ...l, checked: false })),
    }))
    data.cartNum = r.data.num
    data.cartEmpty = data.cartList.length === 0
  }

  // Ticks and totals go before the request, since they were worked out from lines that are about
  // to be replaced. loadCart alone would leave them standing.
  function load() {
    data.selectList = []
    data.selectNum = 0
    data.selectPayment = 0
    data.actContr = false
    return loadCart()
  }

  // Derives selectList, selectNum and selectPayment afresh from the boxes, so it must run after
  // every change to a tick or to a ticked quantity. Sums are kept in fen: 2 × 10.5 and 1 × 3.00
  // give 2100 + 300 = 2400, shown as 24.
  function cartCompute() {
    const ids: Id[] = []
    let total = 0
    for (const g of data.cartList) {
      for (const l of g.list) {
        if (!l.checked) continue
        ids.push(l.id)
        total += fen(l.num, l.price)
      }
    }
    data.selectList = ids
    data.selectNum = ids.length
    data.selectPayment = total / 100
  }

  async function setCart(quantity: number, line: CartItem) {
    if (!ctx.state.requireMember()) return
    const r = await ctx.api.store.cart.set(line.pid, quantity)
    if (r.kind !== 'ok') return
    // The line changes only once the backend has accepted the quantity, so a refusal needs no
    // undoing.
    line.num = quantity
    if (line.checked) cartCompute()
  }

  // Undefined when either index is out of range, as when a reload has just emptied the list;
  // callers return on that.
  const lineAt = (gi: number, li: number) => data.cartList[gi]?.list[li]

  return {
    data,
    load,
    loadCart,
    /** From the empty cart back to the store. */
    goStore: () => ctx.nav.reLaunch(screenUrl('/pages/store/index')),
    cartCompute,
    /** The heading of a group: the store's own name for shop 0. */
    heading: (g: CartEntry) => (looseEqual(g.mall.mall_id, 0) ? storeText(ctx, 'name') : String(g.mall.name ?? '')),
    groupChange(gi: number) {
      const g = data.cartList[gi]
      if (!g) return
      const on = !g.mall.checked
      g.mall.checked = on
      for (const l of g.list) l.checked = on
      cartCompute()
    },
    oneChange(gi: number, li: number) {
      const g = data.cartList[gi]
      const l = lineAt(gi, li)
      if (!g || !l) return
      l.checked = !l.checked
      // The shop's box is on exactly when all its lines are, so ticking the last open line turns
      // it on and unticking one turns it off.
      g.mall.checked = g.list.every((x) => x.checked)
      cartCompute()
    },
    typeChange() {
      data.cartType = data.cartType === 'pay' ? 'manage' : 'pay'
    },
    cartSub(gi: number, li: number) {
      const l = lineAt(gi, li)
      if (!l || data.cartType !== 'pay') return
      const num = amount(l.num)
      if (num <= 1) return ctx.ui.toast(MSG.noLess, 1500)
      return setCart(num - 1, l)
    },
    cartAdd(gi: number, li: number) {
      const l = lineAt(gi, li)
      if (!l || data.cartType !== 'pay') return
      // amount turns the backend's text into a number first: '2' becomes 3, where a plain + would
      // join the digits to '21'.
      return setCart(amount(l.num) + 1, l)
    },
    cartPay() {
      if (data.selectNum === 0) return ctx.ui.toast(MSG.noPay, 1500)
      if (data.cartType === 'manage') return
      ctx.nav.push(screenUrl('/pages/store/order/check', { cartId: data.selectList.join(',') }))
    },
    async cartManage(kind: CartRemoval) {
      // guarded holds actContr while a removal is under way, so a double tap sends one request.
      if (data.actContr) return
      if (data.selectNum === 0) return ctx.ui.toast(MSG.noManage(kind), 1500)
      if (data.cartType === 'pay') return
      if (!ctx.state.requireMember()) return
      await guarded(data, async () => {
        const r = await ctx.api.store.cart.delete([...data.selectList], kind)
        // The removed ids are no longer in the cart, so load drops the ticks along with the old
        // list.
        if (r.kind === 'ok') void load()
      })
    },
    onStart() {
      void load()
    },
    onPullDownRefresh() {
      pullDown(screen, () => void load())
    },
  }
})
