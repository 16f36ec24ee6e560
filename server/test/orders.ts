// Orders placed the way the app places them, for the tests of what follows an order.
import { beforeAll } from 'vitest'
import { confirmOrder, shipOrder } from '../modules/store/orders.ts'
import type { Settings } from '../settings.ts'
import { testApp, type Json, type TestApp } from './harness.ts'

type App = TestApp

/**
 * A fresh app whose tests order as the demo member (`members.demo`) and try another member's orders
 * (`members.other`); both log in before the tests. The cap on unpaid orders is lifted unless set, and the
 * seller confirms paid orders (the demo store confirms them itself), so that every step can be walked.
 */
export async function orderTestApp(overrides: Partial<Settings> = {}) {
  const t = await testApp({ unpaidOrdersMax: 1000, ...overrides })
  await t.app.context.config.set('store', 'auto_confirm_status', 0)
  const members = { demo: '', other: '' }
  beforeAll(async () => {
    members.demo = await t.login()
    members.other = await t.login('hz_linxi')
  })
  return { t, s: orderSteps(t), members }
}

export function orderSteps(t: App) {
  /** The member's default address, made when the member has none. */
  async function address(memToken: string): Promise<Json> {
    const found = await t.api('member.memberAddress', 'getDetail', { memToken })
    if (found.code === 0) return found.res
    await t.api('member.memberAddress', 'saveData', { memToken, id: 0, region: ['浙江省', '杭州市', '西湖区'], name: '收货人', tel: '13900139009', detailinfo: '文三路 1 号', is_def: 1 })
    return (await t.api('member.memberAddress', 'getDetail', { memToken })).res
  }

  /** Orders lines of products (all from one shop: one order); answers the reply of `creatOrder`. */
  async function place(memToken: string, lines: [pid: number, num: number][]): Promise<Json> {
    const cart: number[] = []
    for (const [pid, num] of lines) cart.push((await t.api('store.Cart', 'setData', { memToken, pid, num })).cartid)
    return t.api('store.Order', 'creatOrder', { memToken, orderData: [{ mall: { remarks: '' }, cart }], address: await address(memToken) })
  }

  /** An order moved on to a status by the seller's steps (paid through the sandbox first); answers its id. */
  async function orderAt(memToken: string, status: 100 | 300 | 400, lines: [number, number][] = [[4, 1]]): Promise<number> {
    const r = await place(memToken, lines)
    if (r.code !== 0) throw new Error(`order refused: ${r.msg}`)
    const id = r.orderId[0] as number
    if ((await t.post('/api/pay/sandbox/confirm', r.res)).json.code !== 0) throw new Error('payment refused')
    if (status === 100) return id
    await confirmOrder(t.app.context, id)
    await shipOrder(t.app.context, id, '顺丰速运', 'SF1234567890')
    if (status === 400 && (await t.api('store.Order', 'takeover', { memToken, id })).code !== 0) throw new Error('takeover refused')
    return id
  }

  const order = async (id: number) => (await t.row('SELECT * FROM store_order WHERE id = ?', id)) as Json
  const stock = async (pid: number) => Number(await t.value('SELECT stock FROM product WHERE id = ?', pid))

  /**
   * `n` new members who share the demo member's password, logged in (each from a client of its own, as many
   * phones would) and with an address: buyers for orders placed at the same time.
   */
  async function buyers(n: number, prefix = 'buyer'): Promise<string[]> {
    const tokens: string[] = []
    for (let i = 0; i < n; i++) {
      const username = `${prefix}${i}`
      await t.exec(
        "INSERT INTO member (username, password_hash, nickname, invite_code, created_at) SELECT ?, password_hash, ?, ?, 0 FROM member WHERE username = 'demouser'",
        username,
        username,
        `${prefix.toUpperCase()}${i}`,
      )
      const r = await t.api('member.Member', 'login', { username, password: 'demo123456', active: 'login' }, `10.9.${Math.floor(i / 200)}.${i % 200}`)
      if (r.code !== 0) throw new Error(`login of ${username} failed: ${r.msg}`)
      await address(r.token)
      tokens.push(r.token)
    }
    return tokens
  }

  return { address, place, orderAt, order, stock, buyers }
}
