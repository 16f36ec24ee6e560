// The demo member's login, done through the app's own operations, and the operations a page sends.
import type { Page, Request } from '@playwright/test'
import { E2E } from './env'
import { appContext, shipOrder } from './fixtures'

/** Logs a member in on the open page, as the login screen would; the login record. */
export async function logInAs(page: Page, username: string, password: string) {
  const rec = await appContext<{ token: string; userinfo: { id: number } } | null>(
    page,
    `async s => {
      const r = await s.api.member.member.login(${JSON.stringify(username)}, ${JSON.stringify(password)})
      if (r.kind !== 'ok') return null
      s.state.login({ provider: 'pi_userpass', token: r.data.token, userinfo: r.data.userinfo })
      return r.data
    }`,
  )
  if (!rec) throw new Error(`login of ${username} failed`)
  return rec
}

/** Logs the demo member in on the open page, as the login screen would. */
export async function logInDemo(page: Page) {
  await logInAs(page, 'demouser', 'demo123456')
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

/**
 * Places one unpaid order of the demo member holding one piece of each product (all of one seller), as the
 * order confirmation would; its id and the payment information the backend made.
 */
export async function placeOrder(page: Page, pids: number[]) {
  return appContext<{ id: number; pay: Record<string, unknown> }>(
    page,
    `async s => {
      const post = (fields) => s.request.post('api', { memToken: s.state.memToken, platform: 'web', ...fields })
      const addresses = await post({ m: 'member.memberAddress', a: 'getList' })
      const cart = []
      for (const pid of ${JSON.stringify(pids)}) cart.push((await post({ m: 'store.Cart', a: 'setData', pid, num: 1 })).cartid)
      const made = await post({ m: 'store.Order', a: 'creatOrder', orderData: [{ mall: { remarks: '' }, cart }], address: { id: addresses.res[0].id } })
      if (!made || made.code !== 0 || made.orderId.length !== 1) throw new Error('order refused: ' + (made && made.msg))
      return { id: made.orderId[0], pay: made.res }
    }`,
  )
}

/** An order of the demo member paid through the sandbox (the demo store confirms it itself) and, unless `ship` is false, shipped by the seller. */
export async function shippedOrder(page: Page, pids: number[], opts: { ship?: boolean; receive?: boolean } = {}) {
  const order = await placeOrder(page, pids)
  const paid = await fetch(`${E2E.api}/api/pay/sandbox/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: E2E.appToken },
    body: JSON.stringify(order.pay),
  }).then((r) => r.json())
  if (paid.code !== 0) throw new Error('sandbox payment refused: ' + paid.msg)
  if (opts.ship === false) return order
  await shipOrder({ id: order.id })
  if (opts.receive) {
    const r = await appContext<{ code: number; msg: string }>(
      page,
      `s => s.request.post('api', { m: 'store.Order', a: 'takeover', id: ${order.id}, memToken: s.state.memToken, platform: 'web' })`,
    )
    if (r.code !== 0) throw new Error('receipt refused: ' + r.msg)
  }
  return order
}
