/*
 * Tests the article lists, categories and banners through the API of one test server, whose seeded
 * database the tests share. Most expectations are not fixed ids but come from a direct SQL query
 * on the same database, so the seed can grow without breaking them. Tests that write do so in
 * place: hit counts change midway and two articles are added before the keyword tests, so later
 * expectations must be read from the database at that moment.
 */
import Database from 'better-sqlite3'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { ENGINE, testApp, type Json } from '../../test/harness.ts'

const t = await testApp()
const list = (fields: Json) => t.api('article.Article', 'getList', fields)

/**
 * Reads page after page until the reply says stop, and returns the joined rows with the number of
 * pages read. The caller's fields stay the same throughout; page and pagesize are set here and
 * override any in them.
 */
async function allPages(fields: Json, pagesize: number) {
  const rows: Json[] = []
  for (let page = 1; ; page++) {
    const r = await list({ ...fields, page, pagesize })
    expect(r.code).toBe(0)
    rows.push(...r.res)
    if (r.stop === 1) return { rows, pages: page }
    // A page without stop must be full. This also ends the loop if stop never comes, since the
    // first short or empty page fails here.
    expect(r.res).toHaveLength(pagesize)
  }
}

describe('article.Article getList', () => {
  it('delivers list records in the documented shape', async () => {
    const r = await list({ cgid: 0, page: 1, pagesize: 6, type: ['article', 'image'] })
    expect(r.res).toHaveLength(6)
    for (const a of r.res) {
      expect(Object.keys(a).sort()).toEqual(
        ['author', 'comments', 'description', 'hits', 'id', 'img', 'imgs', 'is_top', 'posttime', 'title', 'type', 'video_duration'].sort(),
      )
      expect(a.posttime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      expect(Array.isArray(a.imgs)).toBe(true)
    }
  })

  it.each([6, 12])('pages of %i cover every article exactly once, pinned first then newest', async (size) => {
    const { rows, pages } = await allPages({ type: ['article', 'image'] }, size)
    expect(pages).toBeGreaterThanOrEqual(2)
    // A row delivered on two pages would make the set of ids smaller than the list.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    // This count ignores status while the list takes only status 1, so the two meet only as long
    // as the seeded articles and picture sets are all published.
    const total = Number(await t.value("SELECT COUNT(*) FROM article WHERE type IN ('article','image')"))
    expect(rows.length).toBe(total)
    const key = (r: Json) => [r.is_top, r.posttime] as const
    for (let i = 1; i < rows.length; i++) {
      const [topA, timeA] = key(rows[i - 1])
      const [topB, timeB] = key(rows[i])
      // The times are text of fixed width, year first, so comparing them as strings compares them
      // as times. Equal times pass, as the id that breaks such ties is not checked here.
      expect(topA > topB || (topA === topB && timeA >= timeB), `order at ${i}`).toBe(true)
    }
  })

  it('a page past the end is empty and says stop', async () => {
    // Page 99 of 12 would need more than 1176 articles to hold anything.
    expect(await list({ page: 99, pagesize: 12 })).toMatchObject({ code: 0, res: [], stop: 1 })
  })

  it('filters by type', async () => {
    const { rows } = await allPages({ type: ['video'] }, 12)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.type === 'video' && /^\d\d:\d\d$/.test(r.video_duration))).toBe(true)
    // Here type is a bare string instead of an array; both forms must filter.
    expect((await list({ type: 'image', pagesize: 50 })).res.every((r: Json) => r.type === 'image' && r.imgs.length >= 3)).toBe(true)
  })

  it('a category lists itself and its children', async () => {
    const ids = (rows: Json[]) => rows.map((r) => r.id).sort((a, b) => a - b)
    const parent = ids((await allPages({ cgid: 2 }, 50)).rows)
    // Category 7 is the child of 2 in the seed. A further category below either of them would have
    // to be added to this list.
    const own = await t.values('SELECT id FROM article WHERE cgid IN (2, 7) ORDER BY id')
    expect(parent).toEqual(own)
    const child = ids((await allPages({ cgid: 7 }, 50)).rows)
    expect(child.length).toBeGreaterThan(0)
    expect(child.every((id) => parent.includes(id))).toBe(true)
  })

  it('-1 lists the recommended and -2 the most read', async () => {
    const rec = (await list({ cgid: -1, pagesize: 50 })).res as Json[]
    const flagged = await t.values('SELECT id FROM article WHERE is_recommend = 1 ORDER BY id')
    // The reply comes pinned and newest first, the query by id, so the reply is sorted by id
    // before comparing.
    expect(rec.map((r) => r.id).sort((a, b) => a - b)).toEqual(flagged)
    const hot = (await list({ cgid: -2, pagesize: 50 })).res as Json[]
    // Only the hit counts are compared, so articles with equal hits may stand in either order.
    expect(hot.map((r) => r.hits)).toEqual([...hot.map((r) => r.hits)].sort((a, b) => b - a))
  })

  it('attr filters by tag name', async () => {
    const rows = (await list({ attr: '美食', cgid: 0, pagesize: 50 })).res as Json[]
    const tagged = await t.values("SELECT l.article_id FROM article_tag_link l JOIN article_tag g ON g.id = l.tag_id WHERE g.name = '美食' ORDER BY l.article_id")
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(tagged)
    expect(await list({ attr: '没有这个标签' })).toMatchObject({ code: 0, res: [], stop: 1 })
  })

  it('a list is never older than the database, whoever wrote to it', async () => {
    // Asks with the same fields each time, so the statement and its parameters, which form the
    // cache key, stay the same and an outdated cached list would show up here.
    const first = async () => (await list({ cgid: -2, page: 1, pagesize: 1 })).res[0]
    const top = await first()
    // A write through the server's own connection…
    await t.exec('UPDATE article SET hits = hits + 1000, comments = comments + 1 WHERE id = ?', top.id)
    expect(await first()).toMatchObject({ id: top.id, hits: top.hits + 1000, comments: top.comments + 1 })
    // …and one by another connection to the same database (on PostgreSQL every pooled connection is another one).
    const second = (await list({ cgid: -2, page: 1, pagesize: 2 })).res[1]
    if (ENGINE === 'sqlite') {
      const other = new Database(path.join(t.dataDir, 'quenfield.sqlite'))
      // The first article now stands at top.hits + 1000, so top.hits + 5000 puts the second one
      // 4000 ahead and must swap the two.
      other.prepare('UPDATE article SET hits = ? WHERE id = ?').run(top.hits + 5000, second.id)
      other.close()
    } else await t.exec('UPDATE article SET hits = ? WHERE id = ?', top.hits + 5000, second.id)
    expect((await first()).id).toBe(second.id)
  })

  it('an unknown category is refused', async () => {
    // The whole reply is compared, so a refusal carries no res. Id 999 must stay unused in the
    // seed.
    expect(await list({ cgid: 999 })).toEqual({ code: 1, msg: '分类不存在' })
  })

  it('the seed holds articles with 0, 1, 2 and 3+ pictures, pinned ones, and videos with covers', async () => {
    const rows = (await allPages({}, 50)).rows
    // Three or more pictures count as 3, so sets of 3 and 5 pictures both land on the same value
    // and the result can be listed in full.
    const counts = new Set(rows.map((r) => Math.min(r.imgs.length, 3)))
    expect([...counts].sort()).toEqual([0, 1, 2, 3])
    expect(rows.some((r) => r.is_top === 1)).toBe(true)
    expect(rows.some((r) => r.img === '' && r.type === 'article')).toBe(true)
    expect(rows.filter((r) => r.type === 'video').every((r) => r.img !== '')).toBe(true)
  })
})

describe('article.Article getList by keywords', () => {
  // A title with the characters LIKE treats as wildcards, and one in Latin letters of both cases.
  beforeAll(async () => {
    await t.exec("INSERT INTO article (cgid, type, title, posttime) VALUES (4, 'article', '满减50%_限时', 1700000000)")
    await t.exec("INSERT INTO article (cgid, type, title, posttime) VALUES (6, 'article', 'QuenField App 上新', 1700000000)")
  })
  // The titles holding every word, Latin letters of either case alike.
  const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase())
  // Works out the expected ids in JavaScript, apart from the SQL being tested. Without words,
  // every() holds for each title and all published articles come back, which the test of empty
  // searches relies on.
  const titled = async (...words: string[]) =>
    ((await t.rows('SELECT id, title FROM article WHERE status = 1')) as { id: number; title: string }[])
      .filter((a) => words.every((w) => fold(a.title).includes(fold(w))))
      .map((a) => a.id)
      .sort((a, b) => a - b)
  const ids = (rows: Json[]) => rows.map((r) => r.id).sort((a, b) => a - b)

  // The second column holds the words that should count after splitting: blanks at the ends and
  // repeated words drop out. The rows with % and _ would find far more titles if those characters
  // still acted as wildcards.
  it.each([
    ['杭州亚运场馆开放日', ['杭州亚运场馆开放日']],
    ['西湖', ['西湖']],
    ['  西湖   公园 ', ['西湖', '公园']],
    ['西湖 西湖', ['西湖']],
    ['%', ['%']],
    ['_', ['_']],
    ['50%_', ['50%_']],
    ['没有这样的标题', ['没有这样的标题']],
    ['quenfield', ['quenfield']],
    ['APP 上新', ['app', '上新']],
  ])('%j finds exactly the titles holding every word', async (keywords, words) => {
    // Pages of 12 also check that paging and the word filter work together.
    const { rows } = await allPages({ keywords }, 12)
    expect(ids(rows)).toEqual(await titled(...words))
  })

  it('finds the seeded article of a hot word, and pages a wide search with stop', async () => {
    const r = await list({ keywords: '杭州亚运场馆开放日', page: 1, pagesize: 12 })
    expect(r).toMatchObject({ code: 0, stop: 1 })
    expect(r.res.map((a: Json) => a.title)).toEqual(['杭州亚运场馆开放日：市民可预约参观'])
    // Pages of 2 force the search over several pages, so stop has to be right with a filter in
    // place too.
    const wide = await allPages({ keywords: '的' }, 2)
    expect(wide.pages).toBeGreaterThanOrEqual(2)
    expect(ids(wide.rows)).toEqual(await titled('的'))
  })

  it.each([
    ['blank words', { keywords: '   ' }],
    ['no words', {}],
  ])('%s filter nothing', async (_n, fields) => {
    // Called without words, titled() gives every published article, including the two added above.
    expect(ids((await allPages(fields, 50)).rows)).toEqual(await titled())
  })

  it('refuses words that are not text or too long', async () => {
    expect((await list({ keywords: ['西湖'] })).code).toBe(40002)
    // The limit is 50 characters, so 51 is the shortest text that must be refused.
    expect((await list({ keywords: '字'.repeat(51) })).code).toBe(40002)
  })
})

describe('categories and banners', () => {
  it('article.ArticleCategory getList answers the children of pid, the channel root by default', async () => {
    const names = (r: Json) => r.res.map((c: Json) => c.name)
    expect(names(await t.api('article.ArticleCategory', 'getList', { pid: 1 }))).toEqual(['本地新闻', '文化旅游', '美食', '教育', '科技'])
    // Holds while the configured root of the article group is category 1.
    expect(await t.api('article.ArticleCategory', 'getList', {})).toEqual(await t.api('article.ArticleCategory', 'getList', { pid: 1 }))
    expect((await t.api('article.ArticleCategory', 'getList', { pid: 2 })).res).toEqual([{ id: 7, name: '区县动态' }])
    expect((await t.api('article.ArticleCategory', 'getList', { pid: 'x' })).code).toBe(40002)
  })

  it('article.ArticleSwiper getSwiper answers banners with screen and web links', async () => {
    const r = await t.api('article.ArticleSwiper', 'getSwiper')
    expect(r.res.length).toBeGreaterThan(0)
    // Exactly these four fields go out; a column added to the select must be added here too.
    for (const b of r.res) expect(Object.keys(b).sort()).toEqual(['id', 'img', 'linkurl', 'name'])
    const links = r.res.map((b: Json) => b.linkurl)
    expect(links.some((l: string) => l.startsWith('/pages/'))).toBe(true)
    expect(links.some((l: string) => /^https?:\/\//.test(l))).toBe(true)
  })
})
