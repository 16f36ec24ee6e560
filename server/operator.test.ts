/*
 * Tests the seller's steps on an order, confirming and then shipping, both over the admin endpoint
 * and through `runOperator`, and then how the operator command finds its database. Each seller
 * test makes its own paid order with `paidOrder` and moves it from status 100 to 200 to 300. The
 * app, the demo member's token and the switched-off automatic confirmation are shared, so
 * `beforeAll` has to run first.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { operatorDatabase, runOperator } from './operator.ts'
import { ENGINE, testApp, type Json } from './test/harness.ts'

const t = await testApp({ adminKey: 'op-key' })
let demo: string
beforeAll(async () => {
  demo = await t.login()
  // The seller's confirmation step exists only when the store does not confirm payments by itself.
  await t.app.context.config.set('store', 'auto_confirm_status', 0)
})

/** A paid order of the demo member; answers its id. */
async function paidOrder(pid = 4): Promise<number> {
  // Takes the whole path of a purchase: cart line, address, order, then payment in the sandbox.
  // `creatOrder` answers what the payment call needs in `res`, and a list of ids in `orderId`, of
  // which the single entry in `orderData` yields one.
  const cartid = (await t.api('store.Cart', 'setData', { memToken: demo, pid, num: 1 })).cartid
  const address = (await t.api('member.memberAddress', 'getDetail', { memToken: demo })).res
  const r = await t.api('store.Order', 'creatOrder', { memToken: demo, orderData: [{ mall: { mall_id: 0 }, cart: [cartid] }], address })
  expect((await t.post('/api/pay/sandbox/confirm', r.res)).json.code).toBe(0)
  return r.orderId[0]
}
const detail = async (id: number) => (await t.api('store.Order', 'getDetail', { memToken: demo, id })).res as Json
/**
 * The key can be replaced to test a refusal; the other calls use the one given to `testApp`.
 */
const admin = (path: string, body: Json, key = 'op-key') => t.post(`/admin/order/${path}`, body, { 'x-admin-key': key })

describe('the seller side', () => {
  it('confirms and ships over the admin endpoint, by id or as the newest order of a member', async () => {
    const id = await paidOrder()
    expect((await admin('confirm', { id }, 'wrong')).status).toBe(401)
    // Shipping is refused while the order is still unconfirmed, and the refusal must leave it as
    // it was, since the next line confirms it.
    expect((await admin('ship', { id, logistics: '顺丰速运', no: 'SF1234567890' })).json).toMatchObject({ code: 1 })
    expect((await admin('confirm', { username: 'demouser' })).json).toMatchObject({ code: 0, id, status: 200 })
    expect((await admin('ship', { username: 'demouser', logistics: '顺丰速运', no: 'SF1234567890' })).json).toMatchObject({ code: 0, id, status: 300 })
    // `delivertime` is in whole seconds while the test clock counts milliseconds.
    expect(await detail(id)).toMatchObject({ status: 300, deliverinfo: { logistics: '顺丰速运', no: 'SF1234567890' }, delivertime: Math.floor(t.clock.t / 1000) })
    expect((await admin('confirm', { username: 'demouser' })).json).toMatchObject({ code: 1 })
  })

  it('confirms and ships from the command line, refusing a step out of turn or a bad waybill', async () => {
    const id = await paidOrder(9)
    expect((await detail(id)).deliverinfo).toBeUndefined()
    const run = (...args: string[]) => runOperator(t.app.context, args)
    // The `m` flag lets `^` match at each joined line, and the tab after the id keeps order 1 from
    // matching order 12.
    expect((await run('list')).join('\n')).toMatch(new RegExp(`^${id}\\t.*to confirm`, 'm'))
    await expect(run('ship', String(id), '中通快递', 'ZT100200300')).rejects.toThrow(/只有待发货/)
    expect((await run('confirm', String(id)))[0]).toMatch(/confirmed: status 200/)
    await expect(run('ship', String(id), '中通快递', 'ZT 1; drop')).rejects.toThrow(/运单号/)
    expect((await run('ship', String(id), '中通快递', 'ZT100200300'))[0]).toMatch(/shipped .* status 300/)
    expect(await detail(id)).toMatchObject({ deliverinfo: { logistics: '中通快递', no: 'ZT100200300' } })
    // One argument after `ship` doesn't fit the three it takes, so the usage text comes back
    // before 'x' is ever read as an id.
    await expect(run('ship', 'x')).rejects.toThrow(/usage/)
  })

  it('confirms and ships once when two take the step at the same time', async () => {
    const id = await paidOrder(10)
    // Either request may win, so the codes are sorted before comparing. The loser must see the
    // status the winner has set.
    const confirmed = await Promise.all([admin('confirm', { id }), admin('confirm', { id })])
    expect(confirmed.map((r) => r.json.code).sort()).toEqual([0, 1])
    expect(confirmed.find((r) => r.json.code === 1)!.json.msg).toMatch(/订单状态为 200/)
    const shipped = await Promise.all(['SF1111111111', 'YT2222222222'].map((no) => admin('ship', { id, logistics: '顺丰速运', no })))
    expect(shipped.map((r) => r.json.code).sort()).toEqual([0, 1])
    // Picks the waybill of whichever request won; the order must hold that one and not the
    // loser's.
    const waybill = ['SF1111111111', 'YT2222222222'][shipped.findIndex((r) => r.json.code === 0)]
    expect(await detail(id)).toMatchObject({ status: 300, deliverinfo: { no: waybill } })
  })
})

describe('the operator command', () => {
  it('refuses a data folder without a database instead of making one, and names the file it looked for', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'qf-op-'))
    try {
      // `databaseUrl` is cleared so that the file branch is taken even when the suite runs on
      // another engine.
      await expect(operatorDatabase({ ...t.settings, databaseUrl: null, dataDir: empty })).rejects.toThrow(
        new RegExp(`no database at ${path.join(empty, 'quenfield.sqlite')}.*QUENFIELD_DATA`),
      )
      // Opening must not have left a new database file behind.
      expect(fs.readdirSync(empty)).toEqual([])
    } finally {
      fs.rmSync(empty, { recursive: true, force: true })
    }
  })

  it.skipIf(ENGINE !== 'sqlite')("opens the server's own database file", async () => {
    const { db, file } = await operatorDatabase(t.settings)
    expect(file).toBe(path.resolve(t.dataDir, 'quenfield.sqlite'))
    // `Number` is there because a count may arrive as a string or bigint, depending on the driver.
    expect(Number(await db.selectFrom('store_order').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow().then((r) => r.n))).toBe(await t.count('store_order'))
    // Closes the second connection opened here; the app keeps its own.
    await db.destroy()
  })
})
