/*
 * Drives orders end to end through an app from the harness: cart lines become orders, sandbox
 * payments mark them paid, and later steps cancel, receive or list them, with replies checked
 * against rows read straight from the database. The first three groups share one app, one clock
 * and the demo member, so their tests read stock, sales and counts beforehand and compare
 * differences. What one test leaves behind, such as a moved clock or a product's new price, is
 * still there for the next, and some tests put back what they changed. The last group builds a
 * second app, so its lists and badges hold only the orders it made itself.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ENGINE, testApp, type Json } from '../../test/harness.ts'
import { orderSteps } from '../../test/orders.ts'

// The demo member leaves many orders unpaid here; the cap on them is tried on an app of its own.
const t = await testApp({ unpaidOrdersMax: 1000 })
/**
 * These are filled by beforeAll, so they may be read only inside tests or in helpers called from
 * tests; while the describe bodies are being collected they are still undefined.
 */
let demo: string
let other: string
let address: Json
beforeAll(async () => {
  demo = await t.login()
  other = await t.login('hz_linxi')
  address = (await t.api('member.memberAddress', 'getDetail', { memToken: demo })).res
})

/**
 * The default token is read at call time, after the login. Passing null makes a guest's request,
 * because a default replaces only undefined.
 */
const api = (a: string, fields: Json = {}, memToken: string | null = demo) => t.api('store.Order', a, { memToken, ...fields })
const product = async (id: number) => (await t.row('SELECT * FROM product WHERE id = ?', id)) as Json
const stock = async (id: number) => Number((await product(id)).stock)
/**
 * Reads the raw row: amounts are in hundredths, times in milliseconds, and a cancelled order is
 * still found. A record from getDetail has amounts divided by 100 and times in seconds.
 */
const order = async (id: number) => (await t.row('SELECT * FROM store_order WHERE id = ?', id)) as Json

/** Puts products in the member's cart; answers the groups as the confirmation screen loads them. */
async function fill(lines: [pid: number, num: number][], memToken = demo): Promise<Json[]> {
  // Lines are added one after another and the list is then asked for by exactly these ids, so
  // lines left in the cart by another test are not part of the request.
  const ids: number[] = []
  for (const [pid, num] of lines) ids.push((await t.api('store.Cart', 'setData', { memToken, pid, num })).cartid)
  return (await t.api('store.Cart', 'getList', { memToken, id: ids })).res
}
/** The order data the confirmation screen builds from its groups. */
const orderData = (groups: Json[], remarks: Record<number, string> = {}) =>
  groups.map((g) => ({ mall: { ...g.mall, checked: false, freight: 0, remarks: remarks[g.mall.mall_id] ?? '' }, cart: g.list.map((l: Json) => l.id) }))
/**
 * The fields come last, so a test can replace the address or the order data itself.
 */
const creat = (groups: Json[], fields: Json = {}, memToken = demo) => api('creatOrder', { orderData: orderData(groups), address, ...fields }, memToken)
/** Makes orders from lines and answers the reply. */
const buy = async (lines: [number, number][], fields: Json = {}) => creat(await fill(lines), fields)
/**
 * Answers the HTTP status and the JSON body side by side, while api answers the body alone; hence
 * the .json in the checks on payments.
 */
const confirm = (info: Json) => t.post('/api/pay/sandbox/confirm', info)
const steps = orderSteps(t)

/** Makes every write of an order item for a product fail, as a failing disk would; answers how to undo it. */
async function failItemsOf(pid: number): Promise<() => Promise<void>> {
  if (ENGINE === 'postgres') {
    // The product id is written into the text because a trigger definition cannot take bound
    // parameters.
    await t.exec(`CREATE FUNCTION qf_boom() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN IF NEW.product_id = ${pid} THEN RAISE EXCEPTION 'disk gone'; END IF; RETURN NEW; END $$`)
    await t.exec('CREATE TRIGGER boom BEFORE INSERT ON store_order_item FOR EACH ROW EXECUTE FUNCTION qf_boom()')
    return async () => {
      // The trigger goes first: Postgres will not drop a function that a trigger still depends on.
      await t.exec('DROP TRIGGER boom ON store_order_item')
      await t.exec('DROP FUNCTION qf_boom()')
    }
  }
  // ABORT undoes only the failing insert and leaves the surrounding transaction open, so earlier
  // writes vanish only if the server rolls back by itself. That is what the test using this wants
  // to see.
  await t.exec(`CREATE TEMP TRIGGER boom BEFORE INSERT ON store_order_item WHEN NEW.product_id = ${pid} BEGIN SELECT RAISE(ABORT, 'disk gone'); END`)
  return async () => void (await t.exec('DROP TRIGGER boom'))
}

describe('store.Order creatOrder', async () => {
  it('makes one order per shop, priced by the server, with a snapshot of the stored address', async () => {
    const before = [await stock(4), await stock(2), await stock(9)]
    // Products 4 and 9 are the store's own (mall 0) and product 2 belongs to shop 1, so three
    // lines give two groups and two orders.
    const groups = await fill([[4, 2], [2, 1], [9, 3]])
    // What the client sends about amounts and the address beyond its id is not believed.
    groups[0].list[0].price = 0.01
    const r = await api('creatOrder', {
      orderData: orderData(groups, { 0: '请尽快发货', 1: '送礼用' }).map((e) => ({ ...e, mall: { ...e.mall, freight: 0 } })),
      address: { ...address, name: '别人', detailinfo: '伪造地址' },
    })
    expect(r).toMatchObject({ code: 0, pay: 1 })
    expect(r.orderId).toHaveLength(2)
    // Relies on the order ids coming back in the order of the groups, the store's own order first.
    const [own, shop] = await Promise.all(r.orderId.map(async (id: number) => (await api('getDetail', { id })).res))
    const [p4, p2, p9] = [await product(4), await product(2), await product(9)]
    // Amounts are summed in whole hundredths and divided only at the end. With prices of 1250 and
    // 800 the goods come to 2 × 1250 + 3 × 800 = 4900, which the record shows as 49. Freight is
    // counted per unit in the same way.
    const goods = 2 * p4.price + 3 * p9.price
    const freight = 2 * p4.freight + 3 * p9.freight
    expect(own).toMatchObject({ status: 0, mall_id: 0, price: goods / 100, freight: freight / 100, payment: (goods + freight) / 100, remarks: '请尽快发货' })
    // The expected prices come from the product rows, since the price in the first group was
    // overwritten with 0.01 above.
    const prices = new Map([[4, p4.price], [9, p9.price]])
    expect(own.list.map((i: Json) => [i.pid, i.num, i.price])).toEqual(groups[0].list.map((l: Json) => [l.pid, l.num, prices.get(l.pid) / 100]))
    expect(shop).toMatchObject({ mall_id: 1, mall: { mall_id: 1, name: '西湖龙井茶庄' }, payment: (p2.price + p2.freight) / 100, remarks: '送礼用' })
    // One payment covers both orders, and its total is text with two decimals, because that exact
    // text is what gets signed and later compared.
    expect(r.res.total_fee).toBe(((goods + freight + p2.price + p2.freight) / 100).toFixed(2))
    expect(own.addressinfo).toMatchObject({ name: address.name, tel: address.tel, detailinfo: address.detailinfo })
    // Stock is held for the order; the lines left the cart.
    expect([await stock(4), await stock(2), await stock(9)]).toEqual([before[0] - 2, before[1] - 1, before[2] - 3])
    expect((await t.api('store.Cart', 'getList', { memToken: demo })).res).toEqual([])
    // A later change of the address leaves the order's copy alone.
    await t.exec("UPDATE member_address SET detailinfo = '新地址' WHERE id = ?", address.id)
    expect((await api('getDetail', { id: own.id })).res.addressinfo.detailinfo).toBe(address.detailinfo)
    // Puts the stored address back, since the demo member keeps using this row in later tests.
    await t.exec('UPDATE member_address SET detailinfo = ? WHERE id = ?', address.detailinfo, address.id)
  })

  it('creates nothing a second time, whether the request is resent or tapped twice at once', async () => {
    const groups = await fill([[10, 1], [12, 2]])
    const orders = await t.count('store_order')
    const left = [await stock(10), await stock(12)]
    // Either request may win the race, so the codes are sorted before comparing and the refused
    // reply is looked up by its code.
    const replies = await Promise.all([creat(groups), creat(groups)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 1)).toMatchObject({ msg: expect.stringContaining('订单可能已提交') })
    const again = await creat(groups)
    expect(again).toMatchObject({ code: 1, msg: expect.stringContaining('订单可能已提交') })
    // Products 10 and 12 are sold by different shops, so the one successful request accounts for
    // both new orders.
    expect(await t.count('store_order')).toBe(orders + 2)
    expect([await stock(10), await stock(12)]).toEqual([left[0] - 1, left[1] - 2])
  })

  it('sells a stock of 5 to exactly 5 of 20 buyers ordering at once, and never below 0', async () => {
    const buyers = await steps.buyers(20)
    // Sets the stock outright, so the figures below hold only while no other test orders product
    // 14 on this app.
    await t.exec('UPDATE product SET stock = 5 WHERE id = 14')
    const lines: number[] = []
    // The carts are filled before the race starts, so that the buyers compete over stock when
    // ordering and not while adding to the cart.
    for (const memToken of buyers) lines.push((await t.api('store.Cart', 'setData', { memToken, pid: 14, num: 1 })).cartid)
    const replies = await Promise.all(
      buyers.map(async (memToken, i) => api('creatOrder', { orderData: [{ mall: { remarks: '' }, cart: [lines[i]] }], address: await steps.address(memToken) }, memToken)),
    )
    expect(replies.filter((r) => r.code === 0)).toHaveLength(5)
    // Matching the message as well as the count proves that the other 15 failed for lack of stock
    // and not, say, for a bad address.
    expect(replies.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual(Array(15).fill(expect.stringMatching(/^「.+」库存不足$/)))
    expect(await stock(14)).toBe(0)
    expect(Number(await t.value('SELECT SUM(num) FROM store_order_item WHERE product_id = 14'))).toBe(5)
    // The refused buyers keep their lines.
    expect(Number(await t.value('SELECT COUNT(*) FROM store_cart WHERE product_id = 14'))).toBe(15)
  })

  // Kept as a function so that the other member's token is read when the case runs, not while the
  // table of cases is being built.
  const otherAddress = async () => {
    await t.api('member.memberAddress', 'saveData', { memToken: other, id: 0, region: ['浙江省', '杭州市', '西湖区'], name: '林夕', tel: '13900139001', detailinfo: '北山街 1 号', is_def: 1 })
    return (await t.api('member.memberAddress', 'getList', { memToken: other })).res[0]
  }
  it.each([
    // Short in the second shop, so the first shop's order is already written when the shortage shows.
    ['stock short in the second shop', async (data: Json[]) => void (await t.exec('UPDATE product SET stock = 1 WHERE id = (SELECT product_id FROM store_cart WHERE id = ?)', data[1].cart[0])), /^「.+」库存不足$/],
    ['an address of another member', async () => ({ address: await otherAddress() }), '收货地址不存在'],
    ['no address', async () => ({ address: {} }), '请选择收货地址'],
    ['a line of another member', async (data: Json[]) => void data[1].cart.push((await fill([[6, 1]], other))[0].list[0].id), '部分商品已不在购物车中，请返回购物车重新结算'],
  ])('refuses %s and changes nothing', async (_n, spoil, msg) => {
    // Read before the case spoils anything, because the first case lowers a stock to 1 while the
    // order asks for 2.
    const stocks = [await stock(11), await stock(13)]
    const data = orderData(await fill([[11, 2], [13, 2]]))
    // A case either alters the order data in place and answers nothing, or answers fields that
    // replace the address.
    const fields = (await spoil(data)) ?? {}
    const state = async () => ({ orders: await t.count('store_order'), items: await t.count('store_order_item'), cart: await t.count('store_cart'), stock: [await stock(11), await stock(13)] })
    // Taken after the spoiling, so that the lowered stock or the other member's extra cart line
    // belongs to the starting state and only the refused order could make a difference.
    const before = await state()
    expect(await api('creatOrder', { orderData: data, address, ...fields })).toMatchObject({ code: 1, msg })
    expect(await state()).toEqual(before)
    await t.exec('UPDATE product SET stock = ? WHERE id = 11', stocks[0])
    await t.exec('UPDATE product SET stock = ? WHERE id = 13', stocks[1])
    // A refused order keeps its cart lines, so they are cleared here or they would still be in the
    // cart for the next case.
    await t.exec("DELETE FROM store_cart WHERE member_id = (SELECT id FROM member WHERE username = 'demouser')")
  })

  it('loses nothing when the server fails halfway through writing the orders', async () => {
    const groups = await fill([[4, 1], [16, 1]])
    const state = async () => ({ orders: await t.count('store_order'), cart: await t.count('store_cart'), s4: await stock(4), s16: await stock(16) })
    // The snapshot also covers product 4 of the first shop, whose order is written before the
    // failure. Without one transaction around both shops, that order and its stock change would
    // remain.
    const before = await state()
    // The second shop's item cannot be written: the first shop's order and stock change must go too.
    const drop = await failItemsOf(groups[1].list[0].pid)
    try {
      // Posted directly rather than through the helper, because the HTTP status is checked along
      // with the code in the body.
      const { status, json } = await t.post('/api/index/api', { m: 'store.Order', a: 'creatOrder', memToken: demo, platform: 'android', orderData: orderData(groups), address })
      expect([status, json.code]).toEqual([500, 50000])
    } finally {
      // Runs even when a check fails; a trigger left in place would break every later order of
      // this product.
      await drop()
    }
    expect(await state()).toEqual(before)
    // The same cart ids work again, which shows that the failed attempt did not use them up.
    expect(await creat(groups)).toMatchObject({ code: 0, pay: 1 })
  })

  it('asks no payment when nothing is due, and the orders wait for shipment as the demo store confirms by itself, or for the seller', async () => {
    // With price and freight both 0 the total is 0, so there is no payment to open and the order
    // counts as paid from the start.
    await t.exec('UPDATE product SET price = 0, freight = 0 WHERE id = 19')
    const r = await buy([[19, 1]])
    expect(r).toMatchObject({ code: 0, pay: 0 })
    expect(r.res).toBeUndefined()
    expect(await order(r.orderId[0])).toMatchObject({ status: 200, paid_at: t.clock.t })
    // Switches automatic confirmation off, so the next free order stops at 100, waiting for the
    // seller, instead of going on to 200.
    await t.app.context.config.set('store', 'auto_confirm_status', 0)
    expect((await order((await buy([[19, 1]])).orderId[0])).status).toBe(100)
    // Later tests expect paid orders to arrive at 200, so the setting must go back.
    await t.app.context.config.reset()
  })
})

describe('the sandbox payment confirmation', () => {
  it.each([
    ['a changed amount', (i: Json) => ({ ...i, total_fee: '0.01' })],
    ['another prepay id', (i: Json) => ({ ...i, prepayid: 'wx' + '0'.repeat(24) })],
    ['no signature', (i: Json) => ({ ...i, sign: undefined })],
    ['a bare order id', (_i: Json, orderId: number[]) => ({ orderId })],
  ])('refuses %s and marks nothing paid', async (_n, forge) => {
    // A fresh order for each case. The first two cases change a signed field but keep the old
    // signature, so the recomputed one differs; the third has no signature to compare; the bare
    // order id already fails on the first required field.
    const r = await buy([[20, 1]])
    const reply = await confirm(forge(r.res, r.orderId))
    expect(reply).toMatchObject({ status: 200, json: { code: 1, msg: '支付信息无效' } })
    expect((await order(r.orderId[0])).status).toBe(0)
  })

  it('pays once when one payment, or two payments of the same order, are confirmed at once', async () => {
    const r = await buy([[21, 1]])
    const sales = (await product(21)).sales
    const twice = await Promise.all([confirm(r.res), confirm(r.res)])
    expect(twice.map((x) => x.json.code).sort()).toEqual([0, 1])
    // The later confirmation finds paid_at set on the payment, hence this message and not the one
    // about changed orders.
    expect(twice.find((x) => x.json.code === 1)!.json.msg).toBe('该笔支付已完成')
    expect((await product(21)).sales).toBe(sales + 1)
    // The order list opens a second payment of an order whose first one is still open: only one of them pays.
    const first = await buy([[21, 1]])
    // This payment has its own prepay id and its own row, so paid_at on the first cannot stop it.
    // What refuses the loser is the order's status, which is no longer 0.
    const second = (await api('creatMpWeixin', { orderId: first.orderId })).jsApiParameters
    const both = await Promise.all([confirm(first.res), confirm(second)])
    expect(both.map((x) => x.json.code).sort()).toEqual([0, 1])
    expect(both.find((x) => x.json.code === 1)!.json.msg).toBe('订单状态已变化，请重新发起支付')
    expect((await product(21)).sales).toBe(sales + 2)
    // Three payments were opened and two were paid: the first order's, and one of the two
    // competing for the second order.
    expect(Number(await t.value('SELECT COUNT(*) FROM store_payment WHERE prepay_id IN (?, ?, ?) AND paid_at IS NOT NULL', r.res.prepayid, first.res.prepayid, second.prepayid))).toBe(2)
  })

  it('pays the orders once, and refuses a payment whose orders changed since', async () => {
    const r = await buy([[20, 1], [21, 1]])
    // The wrong token is turned away before the payment is touched, as the same information still
    // pays two lines below.
    expect((await t.post('/api/pay/sandbox/confirm', r.res, { token: 'wrong' })).json.code).toBe(40001)
    const sales = (await product(20)).sales
    expect((await confirm(r.res)).json).toMatchObject({ code: 0, orderId: r.orderId })
    expect(await Promise.all(r.orderId.map(async (id: number) => (await order(id)).status))).toEqual([200, 200])
    expect((await product(20)).sales).toBe(sales + 1)
    expect((await confirm(r.res)).json).toMatchObject({ code: 1, msg: '该笔支付已完成' })
    // Paying again through the order list: the old payment information no longer pays anything.
    const unpaid = await buy([[20, 2]])
    const again = await api('creatMpWeixin', { orderId: unpaid.orderId, platform: 'APP' })
    expect(again).toMatchObject({ code: 0, pay: 1, jsApiParameters: { total_fee: unpaid.res.total_fee } })
    expect((await confirm(again.jsApiParameters)).json.code).toBe(0)
    // The older payment was never paid itself; it fails because its order has left the unpaid
    // status through the newer one.
    expect((await confirm(unpaid.res)).json).toMatchObject({ code: 1, msg: '订单状态已变化，请重新发起支付' })
    // Expired payment information.
    const late = await buy([[20, 1]])
    // Three hours outlast the lifetime of an unpaid order, and a payment lapses with the first of
    // its orders. The clock is not turned back, so later tests run at the new time.
    t.clock.t += 3 * 3_600_000
    expect((await confirm(late.res)).json).toMatchObject({ code: 1, msg: '支付已过期，请重新发起支付' })
    expect((await order(late.orderId[0])).status).toBe(0)
  })
})

describe('orders of a member', () => {
  it("refuses every step on another member's order", async () => {
    const r = await buy([[22, 1]])
    const id = r.orderId[0]
    const before = await order(id)
    // The order is unpaid, so its owner could not confirm receipt either. Expecting the message
    // that it does not exist pins the ownership check ahead of the check on its state, and tells
    // the other member nothing about the order.
    for (const [a, fields] of [
      ['getDetail', { id }],
      ['orderCancel', { id }],
      ['takeover', { id }],
    ] as const)
      expect(await api(a, fields, other)).toMatchObject({ code: 1, msg: '订单不存在' })
    expect(await api('creatMpWeixin', { orderId: [id] }, other)).toMatchObject({ code: 1, msg: '订单不存在或已支付' })
    // Filter 9000 has no conditions of its own, so only the restriction to the member can keep the
    // order out.
    expect((await api('getList', { status: 9000 }, other)).res.map((o: Json) => o.id)).not.toContain(id)
    expect(await order(id)).toEqual(before)
    expect(await api('getList', { status: 9000 }, null)).toMatchObject({ code: 40005 })
  })

  it('cancels only an unpaid order, gives its stock back and lists it no more', async () => {
    const left = await stock(23)
    const r = await buy([[23, 4]])
    const id = r.orderId[0]
    expect(await stock(23)).toBe(left - 4)
    expect(await api('orderCancel', { id })).toMatchObject({ code: 0 })
    expect(await stock(23)).toBe(left)
    // The second cancel must not return the 4 units again. A cancelled order is no longer found by
    // the usual query.
    expect(await api('orderCancel', { id })).toMatchObject({ code: 1 })
    expect(await stock(23)).toBe(left)
    // The large page matters: on a short one the order could be absent merely because it fell on
    // the next page.
    expect((await api('getList', { status: 9000, pagesize: 50 })).res.map((o: Json) => o.id)).not.toContain(id)
    // The signature still matches and the time has not run out, but the order now has status -1,
    // and a payment needs all its orders at 0.
    expect((await confirm(r.res)).json.code).toBe(1)
    const paid = await buy([[23, 1]])
    await confirm(paid.res)
    expect(await api('orderCancel', { id: paid.orderId[0] })).toMatchObject({ code: 1, msg: '只有待付款的订单可以取消' })
  })

  it('confirms receipt only of a shipped order without a refund', async () => {
    const r = await buy([[24, 1]])
    const id = r.orderId[0]
    await confirm(r.res)
    expect(await api('takeover', { id })).toMatchObject({ code: 1 })
    // Written straight to the database to reach a shipped order with an open refund request
    // without going through the seller's steps.
    await t.exec('UPDATE store_order SET status = 300, refund_status = 100 WHERE id = ?', id)
    expect(await api('takeover', { id })).toMatchObject({ code: 1, msg: '订单退款中，暂不能确认收货' })
    await t.exec('UPDATE store_order SET refund_status = 0 WHERE id = ?', id)
    expect(await api('takeover', { id })).toMatchObject({ code: 0 })
    // The clock counts milliseconds and the record whole seconds, rounded down: 5999 would read as
    // 5.
    expect((await api('getDetail', { id })).res).toMatchObject({ status: 400, completetime: Math.floor(t.clock.t / 1000) })
  })
})

describe('store.Order getList and getBadge', async () => {
  // A member of its own, with one order in each state that a filter tells apart.
  const f = await testApp()
  let token: string
  // Order ids by state name, so that the filter cases can name the orders they expect.
  const ids: Record<string, number> = {}
  const STATES: Record<string, [status: number, refund: number, comment: number]> = {
    unpaid: [0, 0, 0],
    paid: [100, 0, 0],
    confirmed: [200, 0, 0],
    shipped: [300, 0, 0],
    shippedRefund: [300, 100, 0],
    received: [400, 0, 0],
    reviewed: [400, 0, 1],
    refunded: [400, 300, 0],
    cancelled: [-1, 0, 0],
  }
  beforeAll(async () => {
    token = await f.login('teacher_wang')
    await f.api('member.memberAddress', 'saveData', { memToken: token, id: 0, region: ['浙江省', '杭州市', '西湖区'], name: '王老师', tel: '13500135004', detailinfo: '学院路 1 号', is_def: 1 })
    const addr = (await f.api('member.memberAddress', 'getDetail', { memToken: token })).res
    // The orders are made one at a time in the order of the table, so their ids rise from unpaid
    // to cancelled.
    for (const [name, [status, refund, comment]] of Object.entries(STATES)) {
      const cartid = (await f.api('store.Cart', 'setData', { memToken: token, pid: 4, num: 1 })).cartid
      const r = await f.api('store.Order', 'creatOrder', { memToken: token, orderData: [{ mall: { mall_id: 0 }, cart: [cartid] }], address: addr })
      ids[name] = r.orderId[0]
      // Each order starts as a normal one and is then forced into its state. Only the three
      // columns the filters read are changed; payment and delivery times are not filled in to
      // match.
      await f.exec('UPDATE store_order SET status = ?, refund_status = ?, comment_status = ? WHERE id = ?', status, refund, comment, ids[name])
    }
  })
  // Six to a page is fewer than the eight listed orders, so filter 9000 needs a second page.
  const list = (fields: Json, memToken: string | null = token) => f.api('store.Order', 'getList', { memToken, pagesize: 6, ...fields })

  // An order may fall under several filters: shippedRefund is in both 300 and 2000, since 300
  // looks at the status alone. Filter 1000 leaves out reviewed and refunded orders although both
  // have status 400, and cancelled is expected nowhere, not even under 9000.
  it.each([
    [0, ['unpaid']],
    [100, ['paid']],
    [200, ['confirmed']],
    [300, ['shipped', 'shippedRefund']],
    [1000, ['received']],
    [2000, ['shippedRefund', 'refunded']],
    [9000, ['unpaid', 'paid', 'confirmed', 'shipped', 'shippedRefund', 'received', 'reviewed', 'refunded']],
  ])('filter %s lists its orders newest first, and its badge counts them', async (status, names) => {
    const want = names.map((n) => ids[n]).sort((a, b) => b - a)
    const got: number[] = []
    // Bounded at four pages, so a stop flag that never comes ends in a failed comparison instead
    // of an endless loop.
    for (let page = 1; page < 5; page++) {
      const r = await list({ status, page })
      got.push(...r.res.map((o: Json) => o.id))
      if (r.stop === 1) break
    }
    expect(got).toEqual(want)
    expect((await f.api('store.Order', 'getBadge', { memToken: token })).badge[status]).toBe(want.length)
  })

  it('pages with stop, refuses an unknown filter, and counts nothing for a guest', async () => {
    // Eight listed orders at six to a page: the first page is full with more to come, and the
    // second holds the remaining two and sets stop.
    expect((await list({ status: 9000, page: 1 })).stop).toBe(0)
    expect(await list({ status: 9000, page: 2 })).toMatchObject({ stop: 1, res: expect.any(Array) })
    expect((await list({ status: 9000, page: 2 })).res).toHaveLength(2)
    expect((await list({ status: 500 })).code).toBe(40002)
    // A guest gets zeros under every filter code here, whereas asking for the list itself without
    // a member is refused.
    expect(await f.api('store.Order', 'getBadge', { memToken: null })).toMatchObject({
      code: 0,
      badge: { 0: 0, 100: 0, 200: 0, 300: 0, 1000: 0, 2000: 0, 9000: 0 },
    })
  })
})
