/*
 * Calls the store's list actions through a test app and compares the replies with two references:
 * the seed constants and the rows read straight from the database. The stored products and service
 * links are loaded once, by top-level awaits, and the tests share them through `row` and `has`.
 * Since the tests only read, they need no particular order. Filter and order cases carry their own
 * predicate or comparator, so one test body serves a whole table of requests. The later groups
 * check the category, brand, service, banner and menu lists, then the seeded rows themselves.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { testApp, type Json } from '../../test/harness.ts'
import { PRODUCTS } from './catalogue.ts'

const t = await testApp()
const here = path.dirname(fileURLToPath(import.meta.url))
/**
 * Picture addresses begin with `/resources/`; the tests cut that prefix and look for the rest
 * under this folder.
 */
const RESOURCES = path.join(here, '../../assets/resources')
// The app's screen table, read as text: a server link must name one of its paths.
const SCREEN_TABLE = fs.readFileSync(path.join(here, '../../../src/core/screens.ts'), 'utf8')
/**
 * The match includes the indent, both quotes and `: row`, so a path must match a table entry whole
 * and a mere prefix of a longer path fails. It also ties the tests to the table's layout:
 * reformatting screens.ts breaks them.
 */
const isScreenPath = (p: string) => SCREEN_TABLE.includes(`  '${p}': row`)

const list = (fields: Json = {}) => t.api('store.Product', 'getList', fields)
/** Every page of a listing, in order. */
async function all(fields: Json = {}): Promise<Json[]> {
  const out: Json[] = []
  // Bounded at 99 pages of 20 rows, so a listing that never reports `stop` ends in the error below
  // instead of looping forever.
  for (let page = 1; page < 100; page++) {
    const r = await list({ ...fields, pagesize: 20, page })
    expect(r.code).toBe(0)
    out.push(...r.res)
    if (r.stop === 1) return out
  }
  throw new Error('never stopped')
}
/** Every product as stored, by id: the checks below compare the answers with them. */
const stored = new Map(((await t.rows('SELECT * FROM product')) as Json[]).map((p) => [p.id as number, p]))
/**
 * Gives access to columns the summaries leave out, such as `cgid`, `is_recommend` and
 * `created_at`. An id that is not stored yields undefined, and reading a field of it fails the
 * test.
 */
const row = (id: number) => stored.get(id)!
const ids = (rows: Json[]) => rows.map((r) => r.id)

describe('store.Product getList', () => {
  it('pages six summaries at a time through the whole catalogue, recommended first', async () => {
    const first = await list({ pagesize: 6, page: 1 })
    expect(first).toMatchObject({ code: 0, stop: 0 })
    expect(first.res).toHaveLength(6)
    for (const p of first.res) expect(Object.keys(p).sort()).toEqual(['freight', 'id', 'img', 'name', 'price', 'sales', 'title'])
    // The best-selling recommended product leads; money goes as yuan with two decimals.
    expect(first.res[0]).toEqual({ id: 23, title: '定胜糕 传统糕点 8 只装 真空包装', name: '定胜糕', img: '/resources/seed/store/p23.jpg', price: '29.90', freight: '5.00', sales: 8650 })
    const every = await all()
    // Counting distinct ids shows that paging skipped no product; a row repeated at a page
    // boundary would not make up for a missing one.
    expect(new Set(ids(every)).size).toBe(PRODUCTS.length)
    const recommended = PRODUCTS.filter((p) => p.rec).length
    // The seed flags N products as recommended. If the first N rows are all recommended, none is
    // left to appear after an ordinary one.
    expect(every.slice(0, recommended).every((p) => row(p.id).is_recommend === 1)).toBe(true)
    // A page beyond the end is a normal reply with an empty list, not an error.
    const past = await list({ pagesize: 6, page: 99 })
    expect(past).toMatchObject({ code: 0, res: [], stop: 1 })
  })

  const byPrice = (a: Json, b: Json) => Number(a.price) - Number(b.price)
  it.each([
    ['sales', (a: Json, b: Json) => b.sales - a.sales],
    ['priceAsc', byPrice],
    ['priceDesc', (a: Json, b: Json) => -byPrice(a, b)],
    ['new', (a: Json, b: Json) => row(b.id).created_at - row(a.id).created_at],
  ])('order %s sorts the whole list', async (order, compare) => {
    const rows = await all({ order })
    expect(rows).toHaveLength(PRODUCTS.length)
    // The sort is stable, so rows that compare as equal stay as received. The check fails on a
    // pair in the wrong order but accepts ties in whatever order the server chose.
    expect(rows.slice().sort(compare)).toEqual(rows)
    // "new" is not simply the seed order.
    if (order === 'new') expect(ids(rows)).not.toEqual(ids(rows).slice().sort((a, b) => a - b))
  })

  // Each case pairs the request fields with a predicate over stored rows. Requests give prices in
  // yuan while rows hold hundredths, so '59' becomes 5900, '.5' becomes 50 and '30.' becomes 3000.
  // The predicates call `has`, declared further down; that works because they run inside the
  // tests, after the module has been evaluated.
  it.each([
    ['a top category holds its sub-entries', { cgid: 1 }, (p: Json) => [7, 8, 9].includes(p.cgid)],
    ['a sub-entry holds its own', { cgid: 10 }, (p: Json) => p.cgid === 10],
    ['a brand', { bid: 3 }, (p: Json) => p.bid === 3],
    ['a price range, bounds included', { minprice: '59', maxprice: '89.00' }, (p: Json) => p.price >= 5900 && p.price <= 8900],
    ['bounds as typing leaves them', { minprice: '.5', maxprice: '30.' }, (p: Json) => p.price >= 50 && p.price <= 3000],
    ['only a lower bound', { minprice: 1000, maxprice: '' }, (p: Json) => p.price >= 100000],
    ['every chosen service', { service: [1, '8'] }, (p: Json) => has(p.id, 1) && has(p.id, 8)],
    ['a category, a brand and a price together', { cgid: 2, bid: 3, minprice: '100', maxprice: '300' }, (p: Json) => p.bid === 3 && p.price >= 10000 && p.price <= 30000 && p.cgid >= 10 && p.cgid <= 12],
  ])('filters by %s', async (_n, fields, keep) => {
    const expected = ((await t.rows('SELECT * FROM product WHERE status = 1')) as Json[]).filter(keep).map((p) => p.id)
    // Without this, a predicate matching nothing would agree with an empty reply and the case
    // would prove nothing.
    expect(expected.length).toBeGreaterThan(0)
    // Both sides are sorted by id because this test concerns which rows come back, not their
    // order.
    expect(ids(await all(fields)).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b))
  })

  it.each([
    // The hot words of the store's configuration each find something.
    ['龙井茶', true],
    ['丝绸围巾', true],
    ['藕粉', true],
    ['笋干', true],
    ['定胜糕', true],
    ['龙井 茶酥', true],
    ['  青瓷   盖碗 ', true],
    // Wildcards are plain characters.
    ['100%', false],
    ['_', false],
  ])('keywords %j find the products whose title, name or keywords hold every word', async (keywords, some) => {
    const terms = keywords.trim().split(/\s+/)
    // The seed numbers products by position, so index i stands for id i + 1. The result is already
    // ascending and only the reply needs sorting. A word may be found in any of the three fields,
    // and different words in different ones.
    const expected = PRODUCTS.flatMap((p, i) => (terms.every((w) => `${p.title} ${p.name} ${p.keyword}`.includes(w)) ? [i + 1] : []))
    expect(expected.length > 0).toBe(some)
    expect(ids(await all({ keywords })).sort((a, b) => a - b)).toEqual(expected)
  })

  it('a keyword with quotes is only text', async () => {
    // Taken as SQL, the condition would hold for every row; the empty list shows it was searched
    // for as text.
    expect(await list({ keywords: `' OR 1=1 --` })).toMatchObject({ code: 0, res: [], stop: 1 })
  })

  // Malformed covers shape as well as content: '1.234' has a third decimal, '.' has no digit, and
  // `service` must be a list, not an object. These get code 40002, whereas a well-formed id that
  // names nothing gets code 1 in the next test.
  it.each([
    [{ order: 'price' }, 'order'],
    [{ minprice: 'abc' }, 'minprice'],
    [{ maxprice: '1.234' }, 'maxprice'],
    [{ minprice: '.' }, 'minprice'],
    [{ service: ['a'] }, 'service'],
    [{ service: { 1: 1 } }, 'service'],
    [{ bid: -1 }, 'bid'],
    [{ keywords: 'x'.repeat(51) }, 'keywords'],
  ])('%j is refused as a malformed %s', async (fields, name) => {
    expect(await list(fields)).toEqual({ code: 40002, msg: `参数${name}格式错误` })
  })

  it('an unknown category is refused', async () => {
    expect(await list({ cgid: 999 })).toEqual({ code: 1, msg: '分类不存在' })
  })

  it('mode "rel" answers other products of the same top category, at most the page size, in one page', async () => {
    // Product 1 belongs to top category 1, whose sub-entries are 7, 8 and 9, so its related
    // products must come from those three.
    const r = await list({ mode: 'rel', id: 1, pagesize: 6 })
    expect(r).toMatchObject({ code: 0, stop: 1 })
    expect(r.res).toHaveLength(6)
    expect(ids(r.res)).not.toContain(1)
    for (const p of r.res) expect([7, 8, 9]).toContain(row(p.id).cgid)
    expect(await list({ mode: 'rel', id: 9999 })).toEqual({ code: 1, msg: '商品不存在' })
  })

  it('mode "best" pages through the recommended products on show, each once, best-selling first within a weight', async () => {
    const pages: Json[][] = []
    // No error is thrown if `stop` never comes, but the run would then collect empty pages, and
    // the check below that each page before the last holds six rows would fail.
    for (let page = 1; page < 20; page++) {
      const r = await list({ mode: 'best', pagesize: 6, page })
      pages.push(r.res)
      if (r.stop === 1) break
    }
    const got = pages.flat()
    const want = (await t.values('SELECT id FROM product WHERE status = 1 AND is_recommend = 1')) as number[]
    // Comparing full sorted lists catches a repeated product as well as a missing one.
    expect(ids(got).sort((a, b) => a - b)).toEqual(want.sort((a, b) => a - b))
    expect(pages.slice(0, -1).every((p) => p.length === 6)).toBe(true)
    // The id is compared with itself, so this fixes the set of fields and their types, not which
    // product leads.
    expect(got[0]).toEqual({ id: got[0].id, title: expect.any(String), name: expect.any(String), img: expect.any(String), price: expect.any(String), freight: expect.any(String), sales: expect.any(Number) })
    for (let i = 1; i < got.length; i++) {
      const [a, b] = [row(got[i - 1].id), row(got[i].id)]
      // A higher `sort` goes first; with equal `sort`, sales must not rise from one row to the
      // next. Equal sales may stand in either order.
      expect(a.sort > b.sort || (a.sort === b.sort && a.sales >= b.sales)).toBe(true)
    }
  })
})

/**
 * Each link becomes a text key such as "12:3", because a Set compares arrays by identity and would
 * never find an equal pair.
 */
const links = new Set(((await t.rows('SELECT product_id, service_id FROM product_service_link')) as Json[]).map((l) => `${l.product_id}:${l.service_id}`))
const has = (productId: number, serviceId: number) => links.has(`${productId}:${serviceId}`)

describe('store catalogue lists', () => {
  it('store.ProductCategory getList answers the tree, each sub-entry with a picture', async () => {
    const r = await t.api('store.ProductCategory', 'getList')
    expect(r.res.map((c: Json) => c.name)).toEqual(['茶叶冲饮', '丝绸服饰', '特产零食', '山货生鲜', '手作文创', '家居生活'])
    expect(r.res[0]).toEqual({
      id: 1,
      name: '茶叶冲饮',
      list: [
        { id: 7, name: '西湖龙井', img: '/resources/seed/store/p01.jpg' },
        { id: 8, name: '红茶白茶', img: '/resources/seed/store/p05.jpg' },
        { id: 9, name: '花草茶饮', img: '/resources/seed/store/p09.jpg' },
      ],
    })
    for (const c of r.res) expect(c.list.length).toBeGreaterThan(0)
  })

  it('store.ProductBrand getList answers every brand, or the brands of a category', async () => {
    const every = await t.api('store.ProductBrand', 'getList')
    expect(every.res).toHaveLength(9)
    for (const b of every.res) expect(Object.keys(b).sort()).toEqual(['id', 'name'])
    const silk = await t.api('store.ProductBrand', 'getList', { cgid: 2 })
    expect(silk.res).toEqual([
      { id: 3, name: '丝路锦' },
      { id: 4, name: '湖畔人家' },
      { id: 8, name: '西溪手作' },
    ])
    // Here an unknown category gives an empty list, unlike the product listing, which refuses it.
    expect((await t.api('store.ProductBrand', 'getList', { cgid: 999 })).res).toEqual([])
  })

  it('store.ProductService getList answers more services than the drawer shows folded', async () => {
    const r = await t.api('store.ProductService', 'getList')
    expect(r.res.length).toBeGreaterThan(6)
    for (const s of r.res) expect(Object.keys(s).sort()).toEqual(['des', 'id', 'name'])
  })

  it.each([
    ['store.ProductAdvert', 'getSwiper', ['id', 'img', 'linkurl', 'title']],
    ['store.ProductMenu', 'getList', ['id', 'img', 'linkurl', 'name']],
  ])('%s %s links only to screens of the app, with pictures that exist', async (m, a, keys) => {
    const r = await t.api(m, a)
    expect(r.res.length).toBeGreaterThan(0)
    for (const e of r.res) {
      expect(Object.keys(e).sort()).toEqual(keys)
      // The query is cut off first, since the screen table is searched by path alone.
      expect(isScreenPath(e.linkurl.split('?')[0])).toBe(true)
      expect(fs.existsSync(path.join(RESOURCES, e.img.replace('/resources/', '')))).toBe(true)
    }
  })

  it('the menu fills two pages of five by two', async () => {
    // A page holds 5 × 2 = 10 entries, so 12 put two on the second page.
    expect((await t.api('store.ProductMenu', 'getList')).res).toHaveLength(12)
  })
})

describe('store seed', () => {
  it('every product has its pictures, stock, services, rich content and a seller', async () => {
    const rows = (await t.rows('SELECT * FROM product')) as Json[]
    expect(rows.length).toBeGreaterThanOrEqual(60)
    for (const p of rows) {
      const pics: string[] = [p.img, ...JSON.parse(p.imgs)]
      for (const pic of pics) expect(fs.existsSync(path.join(RESOURCES, pic.replace('/resources/', '')))).toBe(true)
      expect(p.stock).toBeGreaterThanOrEqual(0)
      // The content is joined with newlines, which `.` does not match; `[\s\S]*` lets the heading
      // follow on a later line.
      expect(p.content).toMatch(/<p>.+<\/p>[\s\S]*<h3>/)
      // `PRODUCTS[p.id - 1]` undoes the seed's numbering. A product without services would look up
      // an undefined service and fail, so this also demands at least one.
      expect(has(p.id, PRODUCTS[p.id - 1].services[0])).toBe(true)
    }
    // Some sold by the store itself, some by each shop; some out of stock or nearly.
    expect(new Set(rows.map((p) => p.shop_id))).toEqual(new Set([null, 1, 2, 3, 4]))
    expect(rows.some((p) => p.stock === 0)).toBe(true)
    expect(rows.some((p) => p.stock > 0 && p.stock <= 5)).toBe(true)
  })
})
