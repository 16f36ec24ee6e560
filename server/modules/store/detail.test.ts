/*
 * Drives the product, cart, review and poster calls through a test app and compares the replies
 * with the database. Each describe block opens its own app, which its tests share, so what one
 * test writes is still there for the next; the cart and poster blocks therefore use a different
 * product in each test. Many expected values are read from the tables at run time, so the checks
 * follow the seed data instead of repeating it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/harness.ts'
import { wrap } from './poster.ts'

/**
 * The first four bytes of the PNG signature: enough to tell the file type, not that the image is
 * complete.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47])
const stockOf = async (t: TestApp, id: number) => Number(await t.value('SELECT stock FROM product WHERE id = ?', id))

describe('store.Product getDetail', async () => {
  const t = await testApp()

  it('answers the product with its services, and the member flags: 1 and not kept for a guest', async () => {
    const r = await t.api('store.Product', 'getDetail', { id: 1 })
    expect(r.code).toBe(0)
    const row = (await t.row('SELECT * FROM product WHERE id = 1'))!
    // The images are stored as JSON text and answered as a list, hence the parse. Fields not named
    // here may be present without failing the match.
    expect(r.res).toMatchObject({ id: 1, title: row.title, stock: row.stock, cartnum: 1, iskeep: 0, imgs: JSON.parse(row.imgs), content: row.content })
    // The table holds the price in hundredths and the reply a string with two decimals: 1990 is
    // answered as "19.90".
    expect(r.res.price).toBe((row.price / 100).toFixed(2))
    const links = await t.value('SELECT COUNT(*) FROM product_service_link WHERE product_id = 1')
    expect(r.res.service).toHaveLength(Number(links))
    // Compares the whole sorted key list, so an extra column leaking into the reply fails too.
    // Product 1 needs at least one linked service for this.
    expect(Object.keys(r.res.service[0]).sort()).toEqual(['des', 'id', 'name'])
  })

  it('presets the member’s cart quantity and shows the favourite', async () => {
    const memToken = await t.login()
    // Three differs from the 1 a guest gets, which proves that the number comes from the member's
    // cart line.
    expect((await t.api('store.Cart', 'setData', { memToken, pid: 2, num: 3 })).code).toBe(0)
    expect((await t.api('system.SystemKeep', 'setKeep', { memToken, module: 'store.Product', moduleId: 2, type: true })).isKeep).toBe(1)
    expect((await t.api('store.Product', 'getDetail', { memToken, id: 2 })).res).toMatchObject({ cartnum: 3, iskeep: 1 })
    // The favourite keeps a title of its own. The request sent none, so it has to match the
    // product's.
    const kept = await t.value("SELECT title FROM system_keep WHERE module = 'store.Product' AND module_id = 2")
    expect(kept).toBe(await t.value('SELECT title FROM product WHERE id = 2'))
  })

  it.each([0, 999, 'x'])('refuses product %s', async (id) => {
    expect((await t.api('store.Product', 'getDetail', { id })).code).not.toBe(0)
  })
})

describe('store.Cart setData', async () => {
  const t = await testApp()

  it('sets the quantity (not adds to it) and keeps one line per product', async () => {
    const memToken = await t.login()
    const first = await t.api('store.Cart', 'setData', { memToken, pid: 5, num: 2 })
    const again = await t.api('store.Cart', 'setData', { memToken, pid: 5, num: 4 })
    expect(first.code).toBe(0)
    // The same cart id shows that the second call changed the existing line. Its quantity is then
    // 4; adding would have made it 6.
    expect(again.cartid).toBe(first.cartid)
    expect(await t.row('SELECT num, platform FROM store_cart WHERE id = ?', first.cartid)).toEqual({ num: 4, platform: 'android' })
  })

  // A string is compared with the reply's message, a number with its code. 'stock+1' is a marker
  // that the test replaces, since the stock has to be read from the database.
  it.each<[string, Record<string, unknown>, string | number]>([
    ['more than the stock', { pid: 6, num: 'stock+1' }, '库存不足'],
    ['zero', { pid: 6, num: 0 }, 40002],
    ['a fraction', { pid: 6, num: 1.5 }, 40002],
    ['an unknown product', { pid: 9999, num: 1 }, '商品不存在'],
  ])('refuses %s and stores nothing', async (_n, fields, answer) => {
    const memToken = await t.login()
    const before = await t.count('store_cart')
    const num = fields.num === 'stock+1' ? (await stockOf(t, 6)) + 1 : fields.num
    // num comes after the spread so that the worked-out quantity replaces the marker.
    const r = await t.api('store.Cart', 'setData', { memToken, ...fields, num })
    expect(typeof answer === 'number' ? r.code : r.msg).toBe(answer)
    expect(await t.count('store_cart')).toBe(before)
  })

  it('takes the whole stock, and needs a member', async () => {
    const memToken = await t.login()
    // Exactly the stock is accepted while one more is refused above; together the two cases pin
    // the limit.
    expect((await t.api('store.Cart', 'setData', { memToken, pid: 7, num: await stockOf(t, 7) })).code).toBe(0)
    expect((await t.api('store.Cart', 'setData', { pid: 7, num: 1 })).code).toBe(40005)
  })
})

describe('product reviews', async () => {
  const t = await testApp()

  it('lists a product’s seeded reviews with their total and the staff reply marked by mid 0', async () => {
    const r = await t.api('system.SystemComment', 'getList', { module: 'store.Product', moduleId: 1, page: 1, pagesize: 3 })
    expect(r.code).toBe(0)
    expect(r.res).toHaveLength(3)
    // More than six reviews in pages of three leave at least a third page, so stop must still be 0
    // on the first.
    expect(r.total).toBeGreaterThan(6)
    expect(r.stop).toBe(0)
    // Asks for a larger page to find a review that has a reply. If none had one, find would give
    // undefined and the next check would fail.
    const answered = (await t.api('system.SystemComment', 'getList', { module: 'store.Product', moduleId: 1, page: 1, pagesize: 50 })).res.find(
      (c: any) => c.list.length,
    )
    expect(answered.list[0]).toMatchObject({ mid: 0, member: { nickname: '客服' } })
    expect(answered.mid).toBeGreaterThan(0)
  })

  it('are not written through the comment form, and the service account cannot log in', async () => {
    const memToken = await t.login()
    const r = await t.api('system.SystemComment', 'saveComment', { memToken, module: 'store.Product', moduleId: 1, content: '好', rid: 0, rname: '', imgs: [] })
    expect(r.code).not.toBe(0)
    expect((await t.api('member.Member', 'login', { username: 'qf_service', password: '', active: 'login' })).code).not.toBe(0)
  })
})

describe('store.Product getPoster', async () => {
  const t = await testApp({ appUrl: 'https://shop.example.cn' })

  it('draws the code image and the poster as PNG files under uploads, once per unchanged product', async () => {
    const r = await t.api('store.Product', 'getPoster', { id: 3 })
    expect(r.code).toBe(0)
    expect(r.res).toMatchObject({ title: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/), img: expect.stringMatching(/^\/resources\//) })
    for (const url of [r.posterUrl, r.res.codeurl]) {
      expect(url).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
      // The url starts with a slash. path.join still places it below the data directory, where
      // path.resolve would drop that directory.
      const file = path.join(t.dataDir, url)
      expect(fs.readFileSync(file).subarray(0, 4)).toEqual(PNG)
      // Served like any upload.
      expect((await t.app.request(url)).status).toBe(200)
    }
    const again = await t.api('store.Product', 'getPoster', { id: 3 })
    // The same url means the poster was reused. The price change has to come after this check,
    // because it makes the next poster a different one.
    expect(again.posterUrl).toBe(r.posterUrl)
    await t.exec('UPDATE product SET price = price + 100 WHERE id = 3')
    expect((await t.api('store.Product', 'getPoster', { id: 3 })).posterUrl).not.toBe(r.posterUrl)
  })

  it('refuses a product not on show', async () => {
    await t.exec('UPDATE product SET status = 0 WHERE id = 4')
    expect((await t.api('store.Product', 'getPoster', { id: 4 })).msg).toBe('商品不存在')
  })

  // Two lines of two hold four characters. The fourth still fits without a mark; with a fifth, the
  // last line keeps 三 and gives its second place to the ellipsis.
  it.each<[string, string, string[]]>([
    ['short', '短', ['短']],
    ['two full lines', '一二三四', ['一二', '三四']],
    ['too long, cut with an ellipsis', '一二三四五', ['一二', '三…']],
  ])('wraps a %s title in lines of two', (_n, title, lines) => {
    expect(wrap(title, 2, 2)).toEqual(lines)
  })
})
