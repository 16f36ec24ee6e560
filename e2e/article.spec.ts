/*
 * Drives the article index and list screens in a browser and checks two things side by side: what
 * the screen shows and which list requests leave the page. The request log and the link log are
 * live arrays, so a test starts them before the action it wants to observe and reads them
 * afterwards. Functions passed to appContext are source text run against the app's own state and
 * navigation, which is how tests open screens and read the stack depth without clicking. Two tests
 * send raw touch events, because a pull-down cannot be made with the mouse.
 */
import { test, expect, acceptAgreement, appContext, setConfig } from './fixtures'
import type { Page, Request } from '@playwright/test'

const INDEX = '/pages/article/index'
const LIST = '/pages/article/list'
/**
 * Matches on the path without its query, so LIST finds the screen opened as LIST?tag=... too.
 * Scoping lookups to one screen matters because navigation stacks screens, and the same classes
 * occur on several of them.
 */
const screen = (page: Page, path: string) => page.locator(`.qf-screen[data-path="${path}"]`)

/** The article-list requests the page sends from now on. */
function listRequests(page: Page) {
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (r: Request) => {
    // The operations share one address, so the URL can only rule requests out; the m and a fields
    // in the body decide which are list requests.
    if (!r.url().endsWith('/api/index/api') || r.method() !== 'POST') return
    try {
      const b = JSON.parse(r.postData() ?? '{}')
      if (b.m === 'article.Article' && b.a === 'getList') bodies.push(b)
    } catch {
      // Not a JSON body: not one of ours.
    }
  })
  // The array is handed out while the listener keeps filling it, so a later read sees later
  // requests. Requests sent before the call are missing.
  return bodies
}

/** A finger dragging down from the top of the screen, as the touch events a phone sends. */
async function pullDown(page: Page) {
  // Playwright's mouse produces no touch events, so the gesture goes through the DevTools
  // protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 200, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(150) })
  // Moves in small steps, as a real finger does: y runs 160, 180 up to 440, which is 15 moves and
  // 290 pixels below the start at 150. The same touch id throughout makes it one finger.
  for (let y = 160; y <= 450; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Records the links the app opens (detail and search are other screens, maybe not built yet). */
async function recordLinks(page: Page) {
  // Wraps the app's toPage: each link is noted and then still opened. The wrapper lives in the
  // page's memory, so it must be installed after page.goto and is lost on a reload. The original
  // is called without its object, so it must not depend on "this".
  await appContext(page, `s => {
    const open = s.nav.toPage
    s.__opened = []
    s.nav.toPage = (l) => { s.__opened.push(l); open(l) }
  }`)
  return () => appContext<string[]>(page, 's => s.__opened')
}

test.beforeEach(async ({ page }) => {
  await acceptAgreement(page)
})

test('the article index shows hot words, banners, tabs and the list; a tab switches the list', async ({ page }) => {
  await setConfig('article', 'search_hot', '西湖,杭州亚运场馆开放日')
  // Must come before goto, or the first list request would be missed.
  const sent = listRequests(page)
  await page.goto(INDEX)
  const s = screen(page, INDEX)
  await expect(s.locator('.ing-ui-header-search .word').first()).toHaveText('大家都在搜"西湖"')
  await expect(s.locator('.ing-ui-article-swiper .caption').first()).not.toBeEmpty()
  await expect(s.locator('.ing-ui-article-swiper .dot.active')).toHaveCount(1)
  const tabs = s.locator('.ing-ui-article-nav .tab')
  await expect(tabs.first()).toHaveText('推荐')
  expect(await tabs.count()).toBeGreaterThan(2)
  await expect(s.locator('.ing-ui-article-nav .on')).toHaveText('推荐')
  const rows = s.locator('.ing-ui-article-list .row')
  await expect(rows).toHaveCount(6)
  await expect(s.locator('.bottom-bar [aria-selected="true"]')).toContainText('资讯')
  await page.screenshot({ path: 'test-results/screens/article-index.png' })
  // Exactly one request so far: category 0 (the 推荐 tab), page 1, six rows. A duplicate initial
  // load would fail here.
  expect(sent.map((b) => [b.cgid, b.page, b.pagesize])).toEqual([[0, 1, 6]])

  const firstOfAll = await rows.first().getAttribute('data-articleid')
  await tabs.nth(1).click()
  await expect(s.locator('.ing-ui-article-nav .on')).toHaveText(await tabs.nth(1).innerText())
  // Polled, since the click can return before the request has been recorded.
  await expect.poll(() => sent.length).toBe(2)
  const cgid = sent[1].cgid as number
  expect(cgid).toBeGreaterThan(0)
  // Waits for the old rows to be replaced. This needs data in which the two tabs start with
  // different articles.
  await expect(rows.first()).not.toHaveAttribute('data-articleid', firstOfAll!)
  // Every row now belongs to the chosen category's reply.
  const reply = await page.evaluate(
    async (c) => {
      const qf = (window as unknown as { __qf: { request: { post(e: string, b: unknown): Promise<{ res: Array<{ id: number }> }> } } }).__qf
      return (await qf.request.post('api', { m: 'article.Article', a: 'getList', cgid: c, pagesize: 6, page: 1 })).res.map((r) => String(r.id))
    },
    cgid,
  )
  // Compares ids and order with the backend's reply. The ids were turned into strings above
  // because attributes are read as strings.
  await expect.poll(async () => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-articleid')))).toEqual(reply)

  const opened = await recordLinks(page)
  await rows.first().click()
  expect(await opened()).toEqual([`/pages/article/detail?articleid=${reply[0]}`])
})

test('a pull-down asks for the first page of the current tab again', async ({ page }) => {
  const sent = listRequests(page)
  await page.goto(INDEX)
  const s = screen(page, INDEX)
  await expect(s.locator('.ing-ui-article-list .row')).toHaveCount(6)
  // Scrolling far down makes the list load page 2, so the later request for page 1 can be told
  // from simply loading the next page.
  await page.mouse.wheel(0, 4000)
  await expect.poll(() => sent.map((b) => b.page)).toEqual([1, 2])
  await page.mouse.wheel(0, -8000)
  // The wheel call does not wait for scrolling to finish, and the pull has to start with the page
  // at its very top.
  await page.waitForFunction(() => window.scrollY === 0)
  await pullDown(page)
  await expect.poll(() => sent.map((b) => b.page), { timeout: 5000 }).toEqual([1, 2, 1])
  expect(sent[2]).toMatchObject({ m: 'article.Article', a: 'getList', cgid: 0, pagesize: 6, page: 1 })
  // Back to six rows: the refresh replaced both loaded pages instead of appending to them.
  await expect(s.locator('.ing-ui-article-list .row')).toHaveCount(6)
})

test('the list screen by tag is titled with the tag and asks by tag, 12 a page', async ({ page }) => {
  const sent = listRequests(page)
  await page.goto(`${LIST}?tag=${encodeURIComponent('美食')}`)
  const s = screen(page, LIST)
  await expect(s.locator('.cu-content')).toHaveText('#美食#')
  await expect(s.locator('.cu-back')).toContainText('返回')
  const rows = s.locator('.ing-ui-article-list .row')
  await expect(rows.first()).toBeVisible()
  expect(sent).toEqual([expect.objectContaining({ cgid: 0, attr: '美食', pagesize: 12, page: 1 })])
  // Needs data in which the tag runs out of articles without any scrolling.
  await expect(s.locator('.ing-ui-loading-list')).toHaveText('已显示全部')
  await page.screenshot({ path: 'test-results/screens/article-list-tag.png' })
})

test('the list screen without a category or tag shows the channel name and asks for nothing', async ({ page }) => {
  const sent = listRequests(page)
  await page.goto(LIST)
  const s = screen(page, LIST)
  // Read from the running config, so the test holds whatever the channel is called.
  const name = await appContext<string>(page, 's => String(s.state.config.article?.name ?? "")')
  await expect(s.locator('.cu-content')).toHaveText(name)
  // A request that must not happen cannot be waited for, and the empty check would pass at once,
  // so the test gives the screen time to send one.
  await page.waitForTimeout(1500)
  expect(sent).toEqual([])
  await expect(s.locator('.ing-ui-article-list .row')).toHaveCount(0)
})

test('a category list opened with an encoded name shows the name; a hot word opens the search address', async ({ page }) => {
  // The "&" is deliberate: unencoded, it would cut the keywords parameter short at 美食.
  await setConfig('article', 'search_hot', '美食&小吃')
  await page.goto(INDEX)
  await expect(screen(page, INDEX).locator('.ing-ui-article-list .row').first()).toBeVisible()
  await appContext(page, `s => s.nav.toPage('${LIST}?cgid=2&cgname=${encodeURIComponent('本地 & 新闻')}')`)
  const s = screen(page, LIST)
  await expect(s.locator('.cu-content')).toHaveText('本地 & 新闻')
  await expect(s.locator('.ing-ui-article-list .row').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/article-list-category.png' })
  // Installed after the list was opened, so that link is not in the log.
  const opened = await recordLinks(page)
  await s.locator('.ing-ui-header-search .word').first().click()
  expect(await opened()).toEqual([`/pages/article/search?keywords=${encodeURIComponent('美食&小吃')}`])
  // The search screen is not part of the app yet: the error screen stands in.
  await expect(page).toHaveURL(/\/pages\/(article\/search|system\/errorpage\/404)/)
})

test('from a deep stack, "首页" on the tab bar leaves the home screen alone', async ({ page }) => {
  await page.goto(INDEX)
  await expect(screen(page, INDEX).locator('.ing-ui-article-list .row').first()).toBeVisible()
  // Index plus these three makes a depth of 4. Waiting for each URL keeps one navigation from
  // overtaking the next.
  for (const url of [`${LIST}?cgid=2`, `${LIST}?tag=${encodeURIComponent('美食')}`, INDEX]) {
    await appContext(page, `s => s.nav.toPage(${JSON.stringify(url)})`)
    await expect(page).toHaveURL(url)
  }
  expect(await appContext<number>(page, 's => s.nav.depth()')).toBe(4)
  // INDEX is now in the stack twice, so a lookup by path could match both; the visible screen is
  // the top one.
  const top = page.locator('.qf-screen:visible')
  await top.locator('.bottom-bar').getByText('首页').click()
  await expect(page).toHaveURL('/pages/index')
  expect(await appContext<number>(page, 's => s.nav.depth()')).toBe(1)
})

test('a pull-down moves the content, never the fixed bars', async ({ page }) => {
  await page.goto(INDEX)
  const s = screen(page, INDEX)
  await expect(s.locator('.ing-ui-article-list .row')).toHaveCount(6)
  const fixed = s.locator('.qf-fixed:visible')
  // Guards the comparison below, which would pass trivially on an empty list.
  expect(await fixed.count()).toBeGreaterThan(1)
  // Turned into strings inside the page, so the boxes compare by value.
  const boxes = () => fixed.evaluateAll((els) => els.map((e) => JSON.stringify(e.getBoundingClientRect())))
  const first = s.locator('.ing-ui-article-list .row').first()
  const [before, rowBefore] = [await boxes(), (await first.boundingBox())!.y]

  // Does not use pullDown, which lifts the finger at the end: here the positions are measured
  // while it is still down. The finger travels 120 pixels, from 300 to 420, and the content has to
  // follow by more than 30.
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 200, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(300) })
  for (let y = 310; y <= 420; y += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  // Held down: the content has come down, the bars stand where they stood.
  await expect.poll(async () => (await first.boundingBox())!.y - rowBefore).toBeGreaterThan(30)
  expect(await boxes()).toEqual(before)
  await page.screenshot({ path: 'test-results/screens/pull-down.png' })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
})
