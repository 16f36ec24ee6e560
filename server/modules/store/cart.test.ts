/*
 * Exercises the cart's getList and deleteData through the test app, against the seeded catalogue.
 * The tests share one database and the demo member's cart, so their order matters: the lines put
 * in by the first test are the ones later tests read back. A second member supplies lines that
 * must stay out of the demo member's reach.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { testApp, type Json } from '../../test/harness.ts'

const t = await testApp()
let demo: string
let other: string
beforeAll(async () => {
  demo = await t.login()
  other = await t.login('hz_linxi')
})

const put = async (pid: number, num: number, memToken = demo) => (await t.api('store.Cart', 'setData', { memToken, pid, num })).cartid as number
const cart = async (fields: Json = {}, memToken = demo) => t.api('store.Cart', 'getList', { memToken, ...fields })
const product = async (id: number) => (await t.row('SELECT * FROM product WHERE id = ?', id)) as Json
const lineIds = (groups: Json[]) => groups.flatMap((g) => g.list.map((l: Json) => l.id))

describe('store.Cart getList', () => {
  it('groups the lines by the shop selling them, newest line first, with the server prices', async () => {
    // The clock moves on before each put, so "newest first" is decided by distinct times and not
    // by a tie.
    t.clock.t += 1000
    const own = await put(4, 2) // the store itself
    t.clock.t += 1000
    const shop = await put(2, 1) // 西湖龙井茶庄
    t.clock.t += 1000
    const own2 = await put(9, 3)
    const r = await cart()
    expect(r.code).toBe(0)
    // Counts lines, not pieces: the quantities 2, 1 and 3 would add up to 6.
    expect(r.num).toBe(3)
    expect(r.res.map((g: Json) => [g.mall, g.list.map((l: Json) => l.id)])).toEqual([
      [{ mall_id: 0, name: 'Quenfield 优选' }, [own2, own]],
      [{ mall_id: 1, name: '西湖龙井茶庄' }, [shop]],
    ])
    const p = await product(4)
    // Sold by the unit its 规格 names ("100g/罐"), else by the piece.
    expect(r.res[1].list[0].info.unit).toBe('罐')
    expect(r.res[0].list[1]).toEqual({ id: own, pid: 4, num: 2, price: p.price / 100, freight: p.freight / 100, info: { img: p.img, title: p.title, unit: '件' } })
  })

  it('answers only the asked lines of the member itself, and nothing of a product taken off the shelf', async () => {
    const all = lineIds((await cart()).res)
    const foreign = await put(5, 1, other)
    // One id goes in as text and is still matched. The other member's line is left out silently,
    // whereas deleteData refuses the request.
    const r = await cart({ id: [all[0], String(all[2]), foreign] })
    expect(lineIds(r.res)).toEqual([all[0], all[2]])
    expect(r.num).toBe(2)
    await t.exec('UPDATE product SET status = 0 WHERE id = 9')
    expect(lineIds((await cart()).res)).not.toContain(all[0])
    // Back on the shelf, because the next test takes its first line from this same cart and
    // expects it to be there.
    await t.exec('UPDATE product SET status = 1 WHERE id = 9')
    expect(await cart({}, '')).toMatchObject({ code: 40005 })
  })
})

describe('store.Cart deleteData', () => {
  it('refuses the whole request when a line is not the member\'s own, and an empty one', async () => {
    const mine = lineIds((await cart()).res)[0]
    const foreign = await put(6, 1, other)
    const before = await t.count('store_cart')
    for (const type of ['delete', 'move']) {
      expect(await t.api('store.Cart', 'deleteData', { memToken: demo, type, id: [mine, foreign] })).toMatchObject({ code: 1, msg: '购物车中没有该商品' })
    }
    expect(await t.count('store_cart')).toBe(before)
    // "move" is among the tried types, so an empty favourites table shows that nothing was moved
    // before the refusal.
    expect(await t.count('system_keep')).toBe(0)
    expect(await t.api('store.Cart', 'deleteData', { memToken: demo, type: 'delete', id: [] })).toMatchObject({ code: 1, msg: '请选择要删除的商品' })
  })

  it('deletes the lines, or moves their products into the favourites with the server title', async () => {
    const [a, b] = [await put(12, 1), await put(13, 1)]
    expect(await t.api('store.Cart', 'deleteData', { memToken: demo, type: 'move', id: [a] })).toMatchObject({ code: 0 })
    expect(await t.api('store.Cart', 'deleteData', { memToken: demo, type: 'delete', id: [b] })).toMatchObject({ code: 0 })
    expect(lineIds((await cart()).res)).not.toEqual(expect.arrayContaining([a]))
    expect(lineIds((await cart()).res)).not.toEqual(expect.arrayContaining([b]))
    const kept = await t.rows("SELECT module_id, title, img FROM system_keep WHERE member_id = (SELECT id FROM member WHERE username = 'demouser') AND module = 'store.Product'")
    const p = await product(12)
    expect(kept).toEqual([{ module_id: 12, title: p.title, img: p.img }])
    // Line a has already left the cart, yet the answer is 40002 and not the code 1 of a missing
    // line: the unknown type is what gets reported.
    expect((await t.api('store.Cart', 'deleteData', { memToken: demo, type: 'drop', id: [a] })).code).toBe(40002)
  })
})
