// The demo member's login, done through the app's own operations, and the operations a page sends.
import type { Page, Request } from '@playwright/test'
import { appContext } from './fixtures'

/** Logs the demo member in on the open page, as the login screen would. */
export async function logInDemo(page: Page) {
  const ok = await appContext<boolean>(
    page,
    `async s => {
      const r = await s.api.member.member.login('demouser', 'demo123456')
      if (r.kind !== 'ok') return false
      s.state.login({ provider: 'pi_userpass', token: r.data.token, userinfo: r.data.userinfo })
      return true
    }`,
  )
  if (!ok) throw new Error('demo login failed')
}

/** The bodies of the `api` requests of one operation the page sends from now on. */
export function sentOps(page: Page, m: string, a: string) {
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (r: Request) => {
    if (!r.url().endsWith('/api/index/api') || r.method() !== 'POST') return
    try {
      const b = JSON.parse(r.postData() ?? '{}')
      if (b.m === m && b.a === a) bodies.push(b)
    } catch {
      // Not a JSON body: not one of ours.
    }
  })
  return bodies
}

export const screen = (page: Page, path: string) => page.locator(`.qf-screen[data-path="${path}"]`)

/** Places one unpaid order of one piece of a product for the demo member, as the order confirmation would; its id and payment. */
export async function unpaidOrder(page: Page, pid: number) {
  return appContext<{ id: number; payment: number }>(
    page,
    `async s => {
      const addresses = await s.api.member.address.list()
      const cart = await s.api.store.cart.set(${pid}, 1)
      if (addresses.kind !== 'ok' || cart.kind !== 'ok') throw new Error('no address or cart line')
      const made = await s.request.post('api', {
        m: 'store.Order', a: 'creatOrder', memToken: s.state.memToken, platform: 'web',
        orderData: [{ mall: { remarks: '' }, cart: [Number(cart.data.cartid)] }], address: { id: addresses.data[0].id },
      })
      if (!made || made.code !== 0) throw new Error('order refused: ' + (made && made.msg))
      const id = made.orderId[0]
      const list = await s.api.store.order.list(0, 1)
      const order = list.kind === 'ok' && list.data.items.find((o) => o.id === id)
      return { id, payment: Number(order.payment) }
    }`,
  )
}
