// Two real server processes on one database, with the requests spread over both: what one instance
// writes, counts or caches must hold for the other as well.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPostgres, openSqlite, type Db } from './db/index.ts'
import { LIMITS } from './modules/member/limits.ts'
import { queries, TEST_PG, type Json } from './test/harness.ts'
import { freshDatabase, jsonClient, startInstances, type Instances, type JsonClient } from './test/instances.ts'

/**
 * An engine that cannot run keeps its row, so the report shows a skipped suite whose title says
 * how to enable it.
 */
const engines = [
  { engine: 'sqlite', title: 'two instances on one SQLite file', run: true },
  {
    engine: 'postgres',
    title: TEST_PG ? 'two instances on one PostgreSQL database' : 'two instances on one PostgreSQL database (skipped: no QF_TEST_DATABASE_URL; run npm run test:pg)',
    run: !!TEST_PG,
  },
] as const

const ADDRESS = { id: 0, region: ['浙江省', '杭州市', '西湖区'], name: '收货人', tel: '13900139009', detailinfo: '文三路 1 号', is_def: 1 }

for (const { engine, title, run } of engines) {
  // Hooks of a skipped suite do not run, so the `TEST_PG!` assertions below are reached only when
  // the variable is set.
  describe.skipIf(!run)(title, () => {
    let servers: Instances
    let clients: JsonClient[]
    let db: Db
    let q: ReturnType<typeof queries>
    // Does nothing until a PostgreSQL database exists, so afterAll can call it for SQLite too, or
    // after a failed setup.
    let dropDatabase = async () => {}

    beforeAll(async () => {
      const database = engine === 'postgres' ? await freshDatabase(TEST_PG!) : null
      // Kept before the servers start: if startInstances throws, afterAll can still drop the
      // database.
      if (database) dropDatabase = database.drop
      servers = await startInstances(2, { databaseUrl: database?.url, env: { UNPAID_ORDERS_MAX: '1000' }, firstAlone: true })
      clients = servers.urls.map((url) => jsonClient(url, 32))
      // The test's own connection to the same database, so the checks read what was stored rather
      // than what an instance answers or caches.
      db = database ? openPostgres(database.url, 2) : openSqlite(path.join(servers.dataDir, 'quenfield.sqlite'))
      q = queries(db)
    }, 180_000)

    // The optional calls cover a beforeAll that failed halfway. The drop comes last because
    // PostgreSQL by default refuses to drop a database that still has sessions, and both the
    // test's connection and the servers hold some.
    afterAll(async () => {
      clients?.forEach((c) => c.close())
      await db?.destroy()
      await servers?.close()
      await dropDatabase()
    }, 60_000)

    /** The faults the instances logged (each with the start of its stack), to show with a failure. */
    const faults = () =>
      servers.instances
        .flatMap((s, n) => {
          const lines = s.output().split('\n')
          return lines.flatMap((l, i) => (l.includes('[error]') ? lines.slice(i, i + 4).map((x) => `instance ${n}: ${x}`) : []))
        })
        .slice(0, 40)
        .join('\n')

    /** Request `i` goes to instance `i mod 2`. */
    const post = (i: number, urlPath: string, body: Json, headers?: Record<string, string>) => clients[i % clients.length].post(urlPath, body, headers)
    // Throws only when the HTTP status is not 200. A refusal with a non-zero `code` is returned,
    // as the tests count those. `fields` is spread last, so a caller's memToken replaces the null.
    async function api(i: number, m: string, a: string, fields: Json = {}) {
      const { status, json } = await post(i, '/api/index/api', { m, a, memToken: null, platform: 'android', ...fields })
      if (status !== 200) throw new Error(`${m}/${a} answered HTTP ${status}: ${JSON.stringify(json)}\n${faults()}`)
      return json
    }

    // Shared by the tests of one engine and never reset, so usernames and invite codes stay
    // distinct: after a test that made 20 buyers, the next one is number 21.
    let made = 0
    /** New members (copies of the demo member's password), logged in, each with an address: their tokens and addresses. */
    async function members(n: number) {
      const made_: { memToken: string; id: number }[] = []
      // One after the other: every login comes from this one address, whose budget counts the logins in flight.
      for (let i = 0; i < n; i++) {
        const username = `${engine}_buyer_${++made}`
        // Copying the stored hash lets the new member log in with the demo password without the
        // test hashing anything itself.
        await q.exec(
          `INSERT INTO member (username, password_hash, nickname, invite_code, created_at)
           SELECT ?, password_hash, ?, ?, created_at FROM member WHERE username = 'demouser'`,
          username,
          `买家${made}`,
          `INST${made}`,
        )
        // Logins alternate between the instances, while later calls may send the token to the
        // other one, so a login must hold on both.
        const login = await api(i, 'member.Member', 'login', { username, password: 'demo123456', active: 'login' })
        if (login.code !== 0) throw new Error(`login of ${username} refused: ${login.msg}`)
        made_.push({ memToken: login.token as string, id: Number(login.userinfo.id) })
      }
      // Each member touches just their own address, so members can run side by side; within one
      // member the save must finish before getDetail reads it back.
      return Promise.all(
        made_.map(async (m, i) => {
          await api(i, 'member.memberAddress', 'saveData', { memToken: m.memToken, ...ADDRESS })
          return { ...m, address: (await api(i, 'member.memberAddress', 'getDetail', { memToken: m.memToken })).res as Json }
        }),
      )
    }

    /** Puts the lines in the member's cart; the order data the confirmation screen builds from them. */
    async function cart(memToken: string, lines: [pid: number, num: number][]) {
      // Lines are written through instance 0 and the list is read through instance 1, so a cart
      // has to be visible across instances before any order is tried.
      const ids: number[] = []
      for (const [pid, num] of lines) {
        const r = await api(0, 'store.Cart', 'setData', { memToken, pid, num })
        if (r.code !== 0) throw new Error(`cart refused: ${r.msg}`)
        ids.push(r.cartid)
      }
      const groups = (await api(1, 'store.Cart', 'getList', { memToken, id: ids })).res as Json[]
      // One element per seller group: its `mall` data with empty remarks, and the ids of its cart
      // lines. Products of two sellers therefore give two elements.
      return groups.map((g) => ({ mall: { ...g.mall, remarks: '' }, cart: g.list.map((l: Json) => l.id) }))
    }

    const stockOf = async (pid: number) => Number(await q.value('SELECT stock FROM product WHERE id = ?', pid))
    const salesOf = async (pid: number) => Number(await q.value('SELECT sales FROM product WHERE id = ?', pid))
    const ordersOf = async (memberId: number) => Number(await q.value('SELECT COUNT(*) FROM store_order WHERE member_id = ?', memberId))

    it('two instances started at once on a new database both come up: migrating and seeding take turns', async () => {
      // Needs a database of its own, because beforeAll has already set up the shared one. The
      // nested finally blocks close the connection, then the servers, and drop the database last.
      const database = engine === 'postgres' ? await freshDatabase(TEST_PG!) : null
      try {
        const pair = await startInstances(2, { databaseUrl: database?.url })
        try {
          for (const url of pair.urls) {
            const client = jsonClient(url, 1)
            const list = await client.post('/api/index/api', { m: 'article.Article', a: 'getList', page: 1, pagesize: 6 })
            client.close()
            expect(list.json).toMatchObject({ code: 0, res: expect.arrayContaining([expect.objectContaining({ id: expect.any(Number) })]) })
          }
          // Seeded once: the demo member exists once, not twice under a unique name.
          const other = database ? openPostgres(database.url, 1) : openSqlite(path.join(pair.dataDir, 'quenfield.sqlite'))
          try {
            expect(Number(await queries(other).value("SELECT COUNT(*) FROM member WHERE username = 'demouser'"))).toBe(1)
            // The shared database serves as the reference for a single seeding. This holds as long
            // as no test here adds or removes products.
            expect(Number(await queries(other).value('SELECT COUNT(*) FROM product'))).toBe(Number(await q.value('SELECT COUNT(*) FROM product')))
          } finally {
            await other.destroy()
          }
        } finally {
          await pair.close()
        }
      } finally {
        await database?.drop()
      }
    }, 180_000)

    it('60 parallel password guesses for one account check at most the allowed number', async () => {
      const n = 60
      // Even requests go to instance 0 and odd ones to instance 1, 30 each. If each instance kept
      // its own count, up to twice the limit could be checked.
      const replies = await Promise.all(
        Array.from({ length: n }, (_, i) => api(i, 'member.Member', 'login', { username: 'teacher_wang', password: 'wrong-pass', active: 'login' })),
      )
      // A checked password is answered as wrong; the rest are refused before any check.
      const checked = replies.filter((r) => r.msg === '账号或密码错误')
      expect(checked).toHaveLength(LIMITS.loginMember.limit)
      // Together with the count above this adds up to all 60 replies, so an answer of any other
      // kind fails the test.
      expect(replies.filter((r) => /^密码错误次数过多，请\d+分钟后再试$/.test(r.msg))).toHaveLength(n - LIMITS.loginMember.limit)
    }, 60_000)

    it('20 parallel orders for a product with stock 5 make 5 orders and leave stock 0', async () => {
      const pid = 30
      const buyers = await members(20)
      // Set before the carts are filled. Each buyer asks for one piece, which 5 in stock can
      // cover, so a shortage appears only when the orders compete.
      await q.exec('UPDATE product SET stock = 5 WHERE id = ?', pid)
      const data = await Promise.all(buyers.map((b) => cart(b.memToken, [[pid, 1]])))
      const replies = await Promise.all(
        buyers.map((b, i) => api(i, 'store.Order', 'creatOrder', { memToken: b.memToken, orderData: data[i], address: b.address })),
      )
      expect(replies.filter((r) => r.code === 0)).toHaveLength(5)
      for (const r of replies.filter((r) => r.code !== 0)) expect(r).toMatchObject({ code: 1, msg: expect.stringMatching(/库存不足$/) })
      expect(await stockOf(pid)).toBe(0)
      // Counted over the whole table, not per buyer, so another test that orders product 30
      // earlier would upset this number and the cart count below.
      expect(Number(await q.value('SELECT COALESCE(SUM(num), 0) FROM store_order_item WHERE product_id = ?', pid))).toBe(5)
      // The lines of the refused orders stay in their carts; those ordered are gone.
      expect(Number(await q.value('SELECT COUNT(*) FROM store_cart WHERE product_id = ?', pid))).toBe(15)
    }, 120_000)

    it('the same cart lines ordered through both instances at once make one set of orders', async () => {
      const [buyer] = await members(1)
      // Two sellers: one order each, written one after the other in one transaction.
      const lines: [number, number][] = [[41, 1], [2, 2]]
      const before = { orders: await ordersOf(buyer.id), s41: await stockOf(41), s2: await stockOf(2) }
      const data = await cart(buyer.memToken, lines)
      expect(data).toHaveLength(2)
      // Requests 0 and 2 go to one instance, 1 and 3 to the other, so the duplicates race inside a
      // process as well as between the two.
      const replies = await Promise.all(
        Array.from({ length: 4 }, (_, i) => api(i, 'store.Order', 'creatOrder', { memToken: buyer.memToken, orderData: data, address: buyer.address })),
      )
      expect(replies.map((r) => r.code).sort()).toEqual([0, 1, 1, 1])
      // `orderId` is a list with one id per seller, so the single accepted request accounts for
      // both orders.
      expect(replies.find((r) => r.code === 0)!.orderId).toHaveLength(2)
      expect(await ordersOf(buyer.id)).toBe(before.orders + 2)
      // The quantities differ on purpose of the check: one pass takes 1 and 2 pieces, a second
      // would make it 2 and 4.
      expect([await stockOf(41), await stockOf(2)]).toEqual([before.s41 - 1, before.s2 - 2])
      expect(Number(await q.value('SELECT COUNT(*) FROM store_cart WHERE member_id = ?', buyer.id))).toBe(0)
    }, 60_000)

    it('one sandbox payment confirmed through both instances at once pays once', async () => {
      const [buyer] = await members(1)
      const pid = 42
      const order = await api(0, 'store.Order', 'creatOrder', { memToken: buyer.memToken, orderData: await cart(buyer.memToken, [[pid, 3]]), address: buyer.address })
      expect(order).toMatchObject({ code: 0, pay: 1 })
      // Read after the order is placed and before it is paid, so the rise of 3 checked below
      // belongs to the payment alone.
      const sales = await salesOf(pid)
      const replies = await Promise.all(Array.from({ length: 4 }, (_, i) => post(i, '/api/pay/sandbox/confirm', order.res)))
      // A repeated confirmation is still HTTP 200; the refusal is in the body's `code`. That is
      // why this uses `post` and checks the status itself.
      expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200])
      expect(replies.map((r) => r.json.code).sort()).toEqual([0, 1, 1, 1])
      for (const r of replies.filter((r) => r.json.code !== 0)) expect(r.json.msg).toBe('该笔支付已完成')
      expect(await salesOf(pid)).toBe(sales + 3)
      const row = await q.row('SELECT status, paid_at FROM store_order WHERE id = ?', order.orderId[0])
      expect(row!.status).toBeGreaterThanOrEqual(100)
      expect(Number(row!.paid_at)).toBeGreaterThan(0)
    }, 60_000)

    it('a configuration change made through one instance is seen by the other within a second', async () => {
      const read = async (i: number) => (await post(i, '/api/index/config', { config: ['member'] })).json.config.member.member_reg
      // Reading through instance 1 before the change gives it the chance to cache the old value,
      // which the poll below must then see replaced.
      const was = await read(1)
      const next = was ? 0 : 1
      const admin = { 'x-admin-key': servers.adminKey }
      expect((await post(0, '/admin/config', { group: 'member', field: 'member_reg', value: next }, admin)).json.code).toBe(0)
      // The instance that took the change must show it at once, so there is no polling here. The
      // other gets up to a second, asked again every 20 ms.
      expect(await read(0)).toBe(next)
      await expect.poll(() => read(1), { timeout: 1000, interval: 20 }).toBe(next)
      // And back, the other way round.
      expect((await post(1, '/admin/config', { group: 'member', field: 'member_reg', value: was }, admin)).json.code).toBe(0)
      await expect.poll(() => read(0), { timeout: 1000, interval: 20 }).toBe(was)
    }, 30_000)
  })
}
