/*
 * Drives the Moments publish form in a browser, along with the topic chooser, the map picker and
 * the map screen. The form tests start in openPublish, which logs the demo member in and returns
 * locators for the home and the form. They then check what the screens show and, in some tests,
 * the request bodies collected by sentOps or the list the backend returns. sentOps collects only
 * from its call onwards, so it has to come before the click on 发 布. The two map tests do not log
 * in and judge the drawing by counting colours in a screenshot.
 */
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import sharp from 'sharp'
import { test, expect, acceptAgreement, appContext } from './fixtures'
import { logInDemo, screen, sentOps } from './session'

const HOME = '/pages/moments/index'
const PUBLISH = '/pages/moments/publish'
const TOPICS = '/pages/moments/topic/topicSelect'
const PICKER = '/pages/system/map/mapSelect'
const MAP = '/pages/map/map'
const picture = (n: string) => fileURLToPath(new URL(`../server/assets/resources/seed/photo/${n}.jpg`, import.meta.url))
const THREE = ['duanqiao-morning', 'tea-terraces', 'noodles-pianerchuan'].map(picture)

/** The Moments home as the demo member, then the publish form through its "+". */
async function openPublish(page: Page) {
  await page.goto(HOME)
  const home = screen(page, HOME)
  await expect(home.locator('.card').first()).toBeVisible()
  await logInDemo(page)
  await home.getByRole('button', { name: '发布动态' }).click()
  const form = screen(page, PUBLISH)
  await expect(form.getByRole('textbox', { name: '动态内容' })).toBeVisible()
  return { home, form }
}

async function addPictures(page: Page, form: Locator, files: string[]) {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, as
  // nothing has opened a chooser yet, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(files)
}

const publishButton = (page: Page) => screen(page, PUBLISH).locator('.qf-bar-action', { hasText: '发 布' })

/** Distinct colours in a screenshot of an element: drawn tiles have many, blank squares one or two. */
async function colours(shot: Buffer) {
  // The buffer holds 120 × 120 × 3 = 43,200 bytes, a red, green and blue triple for each of 14,400
  // pixels. Without alpha, the division by 3 below gives the pixel count.
  const { data } = await sharp(shot).resize(120, 120, { fit: 'fill' }).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  // Reads a pixel as one 24-bit number and drops its lowest four bits, which belong to blue, so
  // close blues count once: 0xF2EFE9 and 0xF2EFE1 both become 0xF2EFE. Red and green keep all
  // their bits.
  return new Set(Array.from({ length: data.length / 3 }, (_, i) => data.readUIntBE(i * 3, 3) >> 4)).size
}

test.beforeEach(async ({ page }) => {
  await acceptAgreement(page)
})

test('a moment with three pictures, two topics and a place found on the map comes first on the Moments home', async ({ page }) => {
  const { home, form } = await openPublish(page)
  await form.getByRole('textbox', { name: '动态内容' }).fill('湖滨的傍晚，银泰门口的灯都亮了。')
  await expect(form.locator('.counter')).toHaveText('16/500')
  await addPictures(page, form, THREE)
  await expect(form.locator('.cell .picture img')).toHaveCount(3)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: 'test-results/screens/publish-pictures.png' })

  await form.getByRole('button', { name: '选择话题' }).click()
  const topics = screen(page, TOPICS)
  await expect(topics.locator('.topic')).toHaveCount(8)
  await topics.locator('.topic', { hasText: '#西湖#' }).click()
  await topics.locator('.topic', { hasText: '#周末去哪儿#' }).click()
  await expect(topics.locator('.topic[aria-pressed="true"]')).toHaveCount(2)
  await page.screenshot({ path: 'test-results/screens/topic-select.png' })
  await topics.locator('.qf-bar-action', { hasText: '完 成' }).click()
  await expect(form.locator('.topics li')).toHaveText(['#西湖#', '#周末去哪儿#'])

  await form.getByRole('button', { name: '显示位置' }).click()
  // The button's name starts with 位置： and goes on with the chosen place, so a pattern anchored
  // only at the start finds it again after the picker closes.
  await form.getByRole('button', { name: /^位置：/ }).click()
  const picker = screen(page, PICKER)
  await expect(picker.locator('.leaflet-tile-loaded').first()).toBeVisible()
  await picker.getByRole('searchbox', { name: '输入地址、建筑、街道' }).fill('银泰')
  await picker.getByRole('searchbox').press('Enter')
  const found = picker.getByRole('list', { name: '搜索结果' }).locator('.place', { hasText: '湖滨银泰in77' })
  await found.click()
  await expect(found).toHaveAttribute('aria-pressed', 'true')
  await picker.getByRole('button', { name: '完 成' }).click()
  await expect(form.getByRole('button', { name: /^位置：/ })).toContainText('杭州市·湖滨银泰in77')

  // The returned array keeps filling while the page runs. It is read only after the dialog is
  // confirmed and the home is back, when the save has been sent.
  const saves = sentOps(page, 'moments.Moments', 'saveData')
  await publishButton(page).click()
  const done = page.getByRole('dialog', { name: '提示' })
  await expect(done).toContainText('发布成功')
  await done.getByRole('button', { name: '确定' }).click()
  await expect(home).toBeVisible()
  expect(saves).toHaveLength(1)
  // toMatchObject ignores extra keys of the body, but an array must match in full: topicList holds
  // exactly these two names in the order they were tapped, without the # marks shown on screen.
  expect(saves[0]).toMatchObject({ is_position: 1, position: { title: '湖滨银泰in77' }, topicList: ['西湖', '周末去哪儿'], looktype: 1 })
  // An extra key would pass the match above, so the absence of platform needs its own check.
  expect(saves[0]).not.toHaveProperty('platform')

  const first = home.locator('.card').first()
  await expect(first.locator('.content')).toHaveText('湖滨的傍晚，银泰门口的灯都亮了。')
  await expect(first.locator('.pictures img')).toHaveCount(3)
  await expect(first.locator('.topics .topic')).toHaveText(['#西湖#', '#周末去哪儿#'])
  await expect(first.locator('.place')).toHaveText('杭州市·湖滨银泰in77')
  // The cards show the real thumbnails the upload made.
  const thumb = await first.locator('.pictures img').first().evaluate((img: HTMLImageElement) => [img.naturalWidth, img.currentSrc])
  expect(thumb[0]).toBeLessThanOrEqual(480)
  expect(String(thumb[1])).toMatch(/\/uploads\/\d{6}\/[0-9a-f]{32}\.jpg_min\.jpg$/)
})

test('a double tap on 发 布 publishes once', async ({ page }) => {
  const { form } = await openPublish(page)
  await form.getByRole('textbox', { name: '动态内容' }).fill('只发一次的动态')
  const saves = sentOps(page, 'moments.Moments', 'saveData')
  await publishButton(page).dblclick()
  await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible()
  // The pause gives a second request time to appear, since toHaveLength checks the plain array
  // once and does not wait.
  await page.waitForTimeout(300)
  expect(saves).toHaveLength(1)
})

test('a refused publication closes the overlay, says why and keeps the whole draft, also after a reload', async ({ page }) => {
  const { form } = await openPublish(page)
  await form.getByRole('textbox', { name: '动态内容' }).fill('带着一个已经不存在的话题')
  await addPictures(page, form, [picture('westlake-boats')])
  await expect(form.locator('.cell .picture img')).toHaveCount(1)
  // A topic the backend does not know, as a stale hand-over from the topic screen would bring it.
  await appContext(page, `s => s.cache.write({ name: 'selectTopic', lifetime: 3600, check: Array.isArray }, ['已停用的话题'])`)
  // The topic was put in the cache from outside the form, so the topic screen is opened and left
  // by 返回 without choosing; on return the form lists the cached topic.
  await form.getByRole('button', { name: '选择话题' }).click()
  await screen(page, TOPICS).getByText('返回').click()
  await expect(form.locator('.topics li')).toHaveText(['#已停用的话题#'])

  await publishButton(page).click()
  await expect(page.locator('.van-toast').filter({ hasText: '话题“已停用的话题”不存在' })).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(form.getByRole('textbox', { name: '动态内容' })).toHaveValue('带着一个已经不存在的话题')
  await expect(form.locator('.cell .picture img')).toHaveCount(1)

  // A reload throws away the page's memory, so what shows next must come from a stored draft. The
  // refused topic has to survive as well.
  await page.reload()
  const again = screen(page, PUBLISH)
  await expect(again.getByRole('textbox', { name: '动态内容' })).toHaveValue('带着一个已经不存在的话题')
  await expect(again.locator('.cell .picture img')).toHaveCount(1)
  await expect(again.locator('.topics li')).toHaveText(['#已停用的话题#'])
})

test('a reload in the middle of writing finds the text, pictures and choices again; discarding empties them', async ({ page }) => {
  const { form } = await openPublish(page)
  await form.getByRole('textbox', { name: '动态内容' }).fill('写到一半，手机没电了')
  await addPictures(page, form, [picture('tea-cup'), picture('ginkgo')])
  await expect(form.locator('.cell .picture img')).toHaveCount(2)
  await form.getByRole('combobox', { name: '谁可以看' }).selectOption({ label: '仅关注者' })
  await page.reload()
  const again = screen(page, PUBLISH)
  await expect(again.getByRole('textbox', { name: '动态内容' })).toHaveValue('写到一半，手机没电了')
  await expect(again.locator('.cell .picture img')).toHaveCount(2)
  await expect(again.getByRole('combobox', { name: '谁可以看' })).toHaveValue('1')

  await again.getByRole('button', { name: '清空' }).click()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '清空' }).click()
  await expect(again.getByRole('textbox', { name: '动态内容' })).toHaveValue('')
  // The second reload shows that the stored draft was emptied too; a cleared form over an old
  // draft would bring the text back here.
  await page.reload()
  await expect(screen(page, PUBLISH).getByRole('textbox', { name: '动态内容' })).toHaveValue('')
})

test('the backend gone during uploads and during 发 布: no overlay stays, nothing is lost, and a retry publishes once', async ({ page }) => {
  const { home, form } = await openPublish(page)
  await form.getByRole('textbox', { name: '动态内容' }).fill('断网也不丢的动态')
  await addPictures(page, form, [picture('cats')])
  await expect(form.locator('.cell .picture img')).toHaveCount(1)

  // The backend stops: the next pictures cannot be sent.
  await page.route('**/api/upload/upload', (route) => route.abort('connectionrefused'))
  // Two pictures fail while one is already in place: the count must stay at 1, and no cell may be
  // left waiting.
  await addPictures(page, form, [picture('noodles-eel'), picture('crab-plate')])
  await expect(page.locator('.van-toast').first()).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(form.locator('.cell .picture img')).toHaveCount(1)
  await expect(form.locator('.cell.waiting')).toHaveCount(0)
  await page.unroute('**/api/upload/upload')

  // 发 布 reaches the backend, which stores the moment, but its reply is lost.
  await page.route('**/api/index/api', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}')
    // Other operations share this address, so they pass through and only saveData is caught. A
    // request without a body is read as an empty object and passes too.
    if (body.a !== 'saveData') return route.continue()
    // route.fetch really sends the request and its answer is dropped, so the backend holds the
    // moment while the page sees a broken connection. Aborting without this call would test a
    // publication that never arrived.
    await route.fetch()
    return route.abort('connectionreset')
  })
  await publishButton(page).click()
  await expect(page.locator('.van-toast')).toHaveText('请检查网络')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(form.getByRole('textbox', { name: '动态内容' })).toHaveValue('断网也不丢的动态')
  await expect(form.locator('.cell .picture img')).toHaveCount(1)

  await page.unroute('**/api/index/api')
  await publishButton(page).click()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
  await expect(home).toBeVisible()
  // Counts on the backend, with the member's own login, because the home's first card alone would
  // not reveal a duplicate further down. The lost attempt and the retry together must give 1, not
  // 2, among the 50 entries asked for.
  const mine = await appContext<number>(
    page,
    `async s => {
      const r = await s.request.post('api', { m: 'moments.Moments', a: 'getList', cgid: -4, mid: s.state.userinfo.id, page: 1, pagesize: 50, memToken: s.state.memToken })
      return r.res.filter((m) => m.content === '断网也不丢的动态').length
    }`,
  )
  expect(mine).toBe(1)
  await expect(home.locator('.card').first().locator('.content')).toHaveText('断网也不丢的动态')
})

test('the picker’s map is drawn from real tiles, and moving it lists other places', async ({ page }) => {
  await page.goto('/pages/index')
  // The picker is pushed through the app's own navigation, so the app has to be running before its
  // context is used.
  await expect(screen(page, '/pages/index')).toBeVisible()
  await appContext(page, `s => s.nav.push('${PICKER}?lat=30.2566&lng=120.163')`)
  const picker = screen(page, PICKER)
  const map = picker.locator('.pi-map')
  await expect(picker.locator('.leaflet-tile-loaded')).not.toHaveCount(0)
  await expect(picker.getByRole('list', { name: '附近的地点' }).locator('.place').first()).toContainText('湖滨银泰in77')
  // Leaflet marks a tile as loaded before its fade-in has ended, so the pause lets the tiles reach
  // full strength before colours are counted.
  await page.waitForTimeout(500)
  const shot = await map.screenshot()
  expect(await colours(shot)).toBeGreaterThan(12)
  await page.screenshot({ path: 'test-results/screens/map-select.png' })

  const before = await picker.getByRole('list', { name: '附近的地点' }).locator('.title').allTextContents()
  const box = (await map.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The map follows the pointer 30 pixels left and 300 down, so its centre moves mostly north. The
  // twelve steps send intermediate moves, as a real drag would.
  await page.mouse.move(box.x + box.width / 2 - 30, box.y + box.height / 2 + 300, { steps: 12 })
  await page.mouse.up()
  // The names are joined because toBe compares arrays by identity: two separately read lists would
  // differ even with equal names, and the check would pass at once. Polling waits for the new list
  // to arrive.
  await expect
    .poll(async () => (await picker.getByRole('list', { name: '附近的地点' }).locator('.title').allTextContents()).join('|'))
    .not.toBe(before.join('|'))
  await expect(picker.locator('.place[aria-pressed="true"]')).toHaveCount(1)
})

test('the map screen shows the device on drawn tiles', async ({ page }) => {
  await page.goto(MAP)
  const s = screen(page, MAP)
  await expect(s.locator('.leaflet-tile-loaded')).not.toHaveCount(0)
  await expect(s.locator('.pi-map-callout')).toHaveText('您的位置')
  await page.waitForTimeout(500)
  expect(await colours(await s.locator('.pi-map').screenshot())).toBeGreaterThan(12)
  await page.screenshot({ path: 'test-results/screens/map.png' })
})
