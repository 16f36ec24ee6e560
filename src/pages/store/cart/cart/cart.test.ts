/*
 * Checks the cart on an in-memory backend, first through the screen's model and then through the
 * mounted component. Most cases open a logged-in cart of two shops, tap by group and line index,
 * and compare the request bodies with the state that follows. Where timing matters, a gate holds a
 * reply back, so that a test can look at the state in between or let an older answer arrive last.
 * The final case feeds generated odd replies and checks that the totals stay finite.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { backend, type HttpHandler } from '@/platform/memory'
import { apiBodies, openScreen, parseUrl, testContext } from '@/test/context'
import { mountScreen } from '@/test/mount'
import { deferred, gated, oddCartReply, settle } from '@/pages/store/shared/fixtures'
import { yuan } from '@/core/amount'
import { cartScreen, MSG } from './cart'

afterEach(() => void vi.useRealTimers())

// Amounts as the backend may send them: texts and numbers mixed.
const GROUPS = [
  {
    mall: { mall_id: 0, name: '' },
    list: [
      { id: 1, pid: 11, num: '2', price: '10.5', info: { img: '/p/11.jpg', title: '龙井' } },
      { id: 2, pid: 12, num: 1, price: '3.00', info: { img: '/p/12.jpg', title: '藕粉' } },
    ],
  },
  { mall: { mall_id: 5, name: '西湖茶庄' }, list: [{ id: 3, pid: 13, num: 1, price: 20, info: { img: '/p/13.jpg', title: '茶具' } }] },
]

/**
 * Entries in over come last and replace the standard answer of the same name, so a test states
 * only the reply it is about.
 */
const routes = (over: Record<string, unknown> = {}) =>
  backend({
    'store.Cart.getList': { code: 0, res: GROUPS, num: 4 },
    'store.Cart.setData': { code: 0, cartid: 1 },
    'store.Cart.deleteData': { code: 0 },
    ...over,
  })

/**
 * With login false the member is false as well, which opens the screen for a guest. The settle
 * lets the first load land before the test goes on.
 */
async function open(http: HttpHandler = routes(), login = true) {
  const t = openScreen(cartScreen, { http, config: { store: { name: 'Quenfield 优选' } }, member: login && { provider: 'pi_userpass', token: 'tok', userinfo: { id: 1 } } })
  await settle()
  return t
}
type T = Awaited<ReturnType<typeof open>>
/**
 * The request bodies of one action in the order sent, so a length of 2 for getList means one
 * reload after the first load.
 */
const sent = (t: T, a: string) => apiBodies(t.platform).filter((b) => b.a === a)
/**
 * One row per group: the shop's own box first, then its lines, so the first shop with two lines
 * gives three values.
 */
const ticks = (t: T) => t.m.data.cartList.map((g) => [g.mall.checked, ...g.list.map((l) => l.checked)])

describe('cart loads', () => {
  it('shows the groups unticked with the count of goods, the store group under the store name', async () => {
    const t = await open()
    // The exact match also pins what is left out: getList carries the token but no platform,
    // whereas setData further down carries both.
    expect(sent(t, 'getList')).toEqual([{ m: 'store.Cart', a: 'getList', memToken: 'tok' }])
    expect(t.m.data).toMatchObject({ cartNum: 4, cartEmpty: false, cartType: 'pay', selectNum: 0 })
    expect(ticks(t)).toEqual([[false, false, false], [false, false]])
    expect(t.m.data.cartList.map(t.m.heading)).toEqual(['Quenfield 优选', '西湖茶庄'])
  })

  it('logged out: raises the login flag and asks nothing, then loads once the member logs in', async () => {
    const t = await open(routes(), false)
    expect(t.fields.openLogin).toBe(true)
    expect(apiBodies(t.platform)).toEqual([])
    // Logging in is all the test does here; the load that follows is started by the screen itself.
    t.ctx.state.login({ provider: 'pi_userpass', token: 'tok', userinfo: { id: 1 } })
    await settle()
    expect(sent(t, 'getList')).toHaveLength(1)
    expect(t.m.data.cartList).toHaveLength(2)
  })


  // The columns are the reply, the expected cartEmpty and the number of groups. A refusal leaves
  // cartEmpty false, since an unanswered question is no proof of an empty cart. Of the four
  // malformed entries only the one with a usable list stays, and a count of 'n' reads as 0
  // although a group is shown.
  it.each<[string, unknown, boolean, number]>([
    ['no groups', { code: 0, res: [], num: 0 }, true, 0],
    ['a refusal', { code: 1, msg: 'x' }, false, 0],
    // Number() throws on an object without a prototype.
    ['a count that is an object', { code: 0, res: [], num: Object.create(null) }, true, 0],
    ['malformed groups beside a sound one', { code: 0, res: [null, 'x', { list: 'no' }, { list: [{ id: 9, pid: 1, num: 1, price: 1 }] }], num: 'n' }, false, 1],
  ])('%s', async (_n, reply, empty, groups) => {
    const t = await open(routes({ 'store.Cart.getList': reply }))
    expect(t.m.data.cartEmpty).toBe(empty)
    expect(t.m.data.cartList).toHaveLength(groups)
    expect(t.m.data.cartList.every((g) => g.mall.checked === false && g.list.length > 0)).toBe(true)
    expect(t.m.data.cartNum).toBe(0)
  })

  it('overlapping loads never duplicate groups: a superseded reply never lands', async () => {
    const gate = deferred()
    let calls = 0
    // The first load is slow and answers an older cart of one group.
    const http: HttpHandler = async (req) => {
      // The counter goes up only for getList, as && stops at any other action; just the first load
      // is held, and later ones pass straight through.
      const first = JSON.parse(req.body ?? '{}').a === 'getList' && ++calls === 1
      if (!first) return routes()(req)
      await gate.promise
      return routes({ 'store.Cart.getList': { code: 0, res: [GROUPS[1]], num: 1 } })(req)
    }
    const t = openScreen(cartScreen, { http, config: {}, drawn: false })
    // Set before mounting, because loadCart gives up at once without a member and the first load
    // would never be sent.
    Object.assign(t.fields, { hasLogin: true, memToken: 'tok' })
    t.screen.mountedNow()
    // mountedNow has started the first load, which waits at the gate; this second one overtakes
    // it.
    t.m.load()
    await settle()
    // Only now does the older answer of one group arrive. Had it landed, the list would be shop 5
    // alone and the count 1.
    gate.resolve()
    await settle()
    await settle()
    expect(sent(t, 'getList')).toHaveLength(2)
    expect(t.m.data.cartList.map((g) => g.mall.mall_id)).toEqual([0, 5])
    expect(t.m.data.cartNum).toBe(4)
  })

  it('coming back from the confirmation reloads and clears every tick', async () => {
    const t = await open()
    t.m.groupChange(0)
    t.m.cartPay()
    // Going back shows the cart again, which sets off the second getList; the new lines all start
    // unticked.
    t.stack.back(1)
    await settle()
    expect(sent(t, 'getList')).toHaveLength(2)
    expect(ticks(t)).toEqual([[false, false, false], [false, false]])
    expect(t.m.data).toMatchObject({ selectNum: 0, selectPayment: 0, selectList: [] })
  })
})

describe('ticks and totals', () => {
  type Tap = ['group', number] | ['one', number, number]
  // Each row gives the taps, the number of ticked lines, the total and the boxes. The first shop
  // makes 2 × 10.5 + 1 × 3.00 = 24.00, and the second adds 20. That second shop has a single line,
  // so ticking the line ticks the shop too, while taking one line off the first shop also clears
  // its box.
  it.each<[string, Tap[], number, string, boolean[][]]>([
    ['the first group', [['group', 0]], 2, '24.00', [[true, true, true], [false, false]]],
    ['both groups', [['group', 0], ['one', 1, 0]], 3, '44.00', [[true, true, true], [true, true]]],
    ['one line off a full group', [['group', 0], ['one', 0, 1]], 1, '21.00', [[false, true, false], [false, false]]],
    ['that line on again', [['group', 0], ['one', 0, 1], ['one', 0, 1]], 2, '24.00', [[true, true, true], [false, false]]],
    ['a group off again', [['group', 0], ['group', 0]], 0, '0.00', [[false, false, false], [false, false]]],
  ])('%s', async (_n, taps, num, total, boxes) => {
    const t = await open()
    for (const tap of taps) {
      if (tap[0] === 'group') t.m.groupChange(tap[1])
      else t.m.oneChange(tap[1], tap[2])
    }
    expect(t.m.data.selectNum).toBe(num)
    expect(yuan(t.m.data.selectPayment)).toBe(total)
    expect(ticks(t)).toEqual(boxes)
  })

  it('adds in fen: 3 × 0.1 and 1 × 0.2 make 0.50', async () => {
    const res = [{ mall: { mall_id: 2, name: 'x' }, list: [{ id: 7, pid: 1, num: '3', price: '0.1' }, { id: 8, pid: 2, num: 1, price: 0.2 }] }]
    const t = await open(routes({ 'store.Cart.getList': { code: 0, res, num: 4 } }))
    t.m.groupChange(0)
    // Compared as a bare number, without yuan's rounding to text: 30 fen and 20 fen are 50 fen,
    // and only the finished sum is divided by 100.
    expect(t.m.data.selectPayment).toBe(0.5)
  })

  it('ticks survive a mode switch', async () => {
    const t = await open()
    t.m.oneChange(1, 0)
    t.m.typeChange()
    expect(t.m.data.cartType).toBe('manage')
    expect(t.m.data.selectList).toEqual([3])
  })
})

describe('quantities', () => {
  it('plus on a text quantity sends the next number; the line and a ticked total change only with the reply', async () => {
    const gate = deferred()
    // Only setData waits at the gate, so the cart itself loads as usual.
    const t = await open(gated(routes(), (b) => b.a === 'setData', gate.promise))
    t.m.oneChange(0, 0)
    const done = t.m.cartAdd(0, 0)
    await settle()
    expect(sent(t, 'setData')).toEqual([{ m: 'store.Cart', a: 'setData', pid: 11, num: 3, memToken: 'tok', platform: 'android' }])
    // Still the text the backend sent. With the reply it becomes the number 3, and the ticked
    // total follows to 3 × 10.5 = 31.50.
    expect(t.m.data.cartList[0].list[0].num).toBe('2')
    gate.resolve()
    await done
    expect(t.m.data.cartList[0].list[0].num).toBe(3)
    expect(yuan(t.m.data.selectPayment)).toBe('31.50')
  })

  it('an unticked line changes no total', async () => {
    const t = await open()
    t.m.oneChange(1, 0)
    await t.m.cartAdd(0, 1)
    expect(t.m.data.cartList[0].list[1].num).toBe(2)
    // The total is that of the ticked line of shop 5, although the other line went from 1 to 2.
    expect(t.m.data.selectPayment).toBe(20)
  })

  // A refusal and a failed request end alike: the line keeps its original text '2', which shows
  // that it was never written to.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['refused', { 'store.Cart.setData': { code: 1, msg: '库存不足' } }, '2'],
    ['unanswered', { 'store.Cart.setData': { status: 502, text: '' } }, '2'],
  ])('a %s change keeps the quantity and shows no message of the backend', async (_n, over, num) => {
    const t = await open(routes(over))
    await t.m.cartAdd(0, 0)
    expect(t.m.data.cartList[0].list[0].num).toBe(num)
    expect(t.platform.log.toasts.map((x) => x.text)).not.toContain('库存不足')
  })

  it('minus at 1 says so and sends nothing; in the manage mode neither control sends', async () => {
    const t = await open()
    // This line has a quantity of 1, the least that is allowed, so the tap ends in a toast instead
    // of a request.
    t.m.cartSub(0, 1)
    expect(t.platform.log.toasts).toEqual([{ text: MSG.noLess, duration: 1500 }])
    t.m.typeChange()
    await t.m.cartAdd(0, 0)
    await t.m.cartSub(0, 0)
    expect(sent(t, 'setData')).toEqual([])
  })
})

describe('checkout and manage', () => {
  it('结算 opens the confirmation with the ticked ids in screen order', async () => {
    const t = await open()
    t.m.oneChange(1, 0)
    t.m.groupChange(0)
    t.m.cartPay()
    const [kind, url] = t.stack.log.at(-1)!
    expect(kind).toBe('push')
    // The line with id 3 was ticked first, yet it comes last: the ids are gathered anew from the
    // list after each tick, not in tapping order.
    expect(parseUrl(String(url))).toEqual({ path: '/pages/store/order/check', query: { cartId: '1,2,3' } })
  })

  it('结算 with nothing ticked says so; in the manage mode it does nothing', async () => {
    const t = await open()
    t.m.cartPay()
    t.m.typeChange()
    t.m.oneChange(0, 0)
    t.m.cartPay()
    // The one toast stems from the first call. The second has a line ticked and is stopped by the
    // mode, without a message.
    expect(t.platform.log.toasts.map((x) => x.text)).toEqual([MSG.noPay])
    expect(t.stack.log).toEqual([])
  })

  it.each<['move' | 'delete', string]>([
    ['move', '请选择要移动的商品'],
    ['delete', '请选择要删除的商品'],
  ])('%s with nothing ticked says %s', async (kind, text) => {
    const t = await open()
    t.m.typeChange()
    await t.m.cartManage(kind)
    expect(t.platform.log.toasts.map((x) => x.text)).toEqual([text])
    expect(sent(t, 'deleteData')).toEqual([])
  })

  it.each(['move', 'delete'] as const)('%s sends the ticked ids once on a double tap, then reloads without ticks', async (kind) => {
    const t = await open()
    t.m.groupChange(0)
    t.m.typeChange()
    const first = t.m.cartManage(kind)
    // Starts while the first call is still waiting for its reply, finds actContr set and returns
    // without sending.
    const second = t.m.cartManage(kind)
    await Promise.all([first, second])
    await settle()
    // Moving and deleting share the deleteData action; the type field alone tells them apart.
    expect(sent(t, 'deleteData')).toEqual([{ m: 'store.Cart', a: 'deleteData', id: [1, 2], type: kind, memToken: 'tok' }])
    expect(sent(t, 'getList')).toHaveLength(2)
    expect(t.m.data).toMatchObject({ selectNum: 0, actContr: false, cartType: 'manage' })
  })

  it('in the pay mode move and delete send nothing', async () => {
    const t = await open()
    // With lines ticked, it can only be the mode that stops the request, not an empty selection.
    t.m.groupChange(0)
    await t.m.cartManage('delete')
    expect(sent(t, 'deleteData')).toEqual([])
  })

  it.each<[string, unknown]>([
    ['refused', { code: 1, msg: 'x' }],
    ['unanswered', { status: 500, text: '' }],
  ])('a %s delete keeps lines and ticks and frees the guard', async (_n, reply) => {
    const t = await open(routes({ 'store.Cart.deleteData': reply }))
    t.m.groupChange(0)
    t.m.typeChange()
    await t.m.cartManage('delete')
    // Nothing is reloaded after a failure, so the ticks stay for another try, which the released
    // guard lets through.
    expect(t.m.data).toMatchObject({ selectList: [1, 2], actContr: false })
    expect(t.m.data.cartList).toHaveLength(2)
    expect(sent(t, 'getList')).toHaveLength(1)
  })
})

describe('cart view', () => {
  // Mounts the real component with a member already in the fields, so the tests below read the
  // text and buttons a member sees.
  async function draw(http: HttpHandler = routes()) {
    const c = testContext({ http })
    Object.assign(c.fields, { hasLogin: true, memToken: 'tok' })
    return mountScreen('/pages/store/cart/cart', () => import('./Cart.vue'), { context: c, config: { store: { name: 'Quenfield 优选' } } })
  }
  const buttons = (w: Awaited<ReturnType<typeof draw>>['wrapper']) => w.findAll('.bar button').map((b) => b.text())

  it('pay mode: steppers and 结算 with the totals once ticked; manage mode: move and delete, no steppers', async () => {
    const { wrapper: w } = await draw()
    expect(w.find('.cu-content').text()).toBe('购物车')
    expect(w.find('.head').text()).toBe('共4件商品管理')
    expect(w.findAll('.shop').map((h) => h.text())).toEqual(['Quenfield 优选', '西湖茶庄'])
    expect(buttons(w)).toEqual(['结算'])
    expect(w.find('.sum').text()).toBe('')
    await w.find('.group-tick').trigger('click')
    expect(w.find('.sum').text()).toBe('选中2件商品合计24.00元')
    // One stepper for each line of both shops, ticked or not.
    expect(w.findAll('.stepper')).toHaveLength(3)
    await w.find('.mode').trigger('click')
    expect(buttons(w)).toEqual(['移至收藏夹', '删除'])
    expect(w.findAll('.stepper')).toHaveLength(0)
    expect(w.find('.mode').text()).toBe('完成')
  })

  it('an empty cart shows its notice', async () => {
    const { wrapper: w } = await draw(routes({ 'store.Cart.getList': { code: 0, res: [], num: 0 } }))
    expect(w.find('.ing-ui-tips').text()).toContain('购物车还空着')
    expect(w.find('.bar').exists()).toBe(false)
  })
})

describe('cart: malformed replies', () => {
  it('leave well-formed groups and finite totals, however they are ticked and changed', async () => {
    await fc.assert(
      fc.asyncProperty(oddCartReply, async (reply) => {
        const t = await open(routes({ 'store.Cart.getList': reply }))
        // Each group arrives unticked, so one tap per group ticks every line; that is why
        // selectNum must equal the number of lines at the end.
        t.m.data.cartList.forEach((_g, gi) => t.m.groupChange(gi))
        // An odd reply may leave no groups at all; the call then finds no line and does nothing.
        await t.m.cartAdd(0, 0)
        expect(t.m.data.cartList.every((g) => typeof g.mall === 'object' && g.list.length > 0 && typeof t.m.heading(g) === 'string')).toBe(true)
        expect(Number.isFinite(t.m.data.selectPayment)).toBe(true)
        expect(Number.isFinite(t.m.data.cartNum)).toBe(true)
        expect(t.m.data.selectNum).toBe(t.m.data.cartList.reduce((n, g) => n + g.list.length, 0))
      }),
      { numRuns: 60 },
    )
  })
})
