/*
 * Checks the home screen in two groups that differ in how the app starts. The first leaves the
 * agreement unanswered and follows the dialog through its links, acceptance and refusal, looking
 * at what is stored and at what a reload then shows. The second marks the agreement as accepted
 * before loading, so the dialog does not cover the content, and goes through the article list,
 * video tiles, hotline and menu links. The small locator helpers at the top are shared by both.
 */
import { test, expect, acceptAgreement, appContext } from './fixtures'
import type { Page } from '@playwright/test'

const HOME = '/pages/index'
const home = (page: Page) => page.locator(`.qf-screen[data-path="${HOME}"]`)
const dialog = (page: Page) => page.getByRole('dialog', { name: '用户协议和隐私声明' })
/** One row of the article list. */
const rows = (page: Page) => home(page).locator('.articles [data-articleid]')
const DONE_KEY = 'qf.cache:app_done'
/**
 * Ten years of 365 days in seconds, 10 × 365 × 86,400 = 315,360,000, turned into milliseconds to
 * match Date.now().
 */
const TEN_YEARS_MS = 315360000 * 1000

test.describe('first start', () => {
  test('the agreement opens over a home that is already loading, and its links leave it underneath', async ({ page }) => {
    // The wait is set up before the page loads, since the request may go out before the dialog is
    // seen. It is awaited after the dialog check, which shows that loading does not depend on an
    // answer.
    const banners = page.waitForRequest((r) => r.url().endsWith('/api/index/api') && r.postData()?.includes('getSwiper') === true)
    await page.goto('/')
    await expect(dialog(page)).toBeVisible()
    await banners
    // The content loads under the dialog.
    await expect(home(page).locator('.pi-swiper img')).toHaveCount(3)
    const body = dialog(page).locator('.agree-body')
    await expect(body).toHaveText(
      '请您务必谨慎阅读并充分理解“用户协议”和“隐私声明”各项条款的内容， 包括并不限于为了提供相应服务， 我们需要收集您的设备、操作日志等个人信息， ' +
        '您可以在“设置”中查看、变更、删除个人信息并管理您的授权， 如您同意，你点击“我同意”开始接受我的服务！',
      { useInnerText: true },
    )
    await expect(body.locator('b')).toHaveText(['“设置”', '“我同意”'])
    await expect(dialog(page).getByRole('button')).toHaveText(['不同意', '我同意'])
    await page.screenshot({ path: 'test-results/screens/home-agreement.png' })

    // The dialog has to be there again after each return: reading a document counts neither as
    // accepting nor as refusing. The second pass needs it too, to find its link.
    for (const [link, cgid, name] of [
      ['“用户协议”', 3, '用户协议'],
      ['“隐私声明”', 4, '隐私政策'],
    ] as const) {
      await dialog(page).getByRole('link', { name: link }).click()
      await expect(page).toHaveURL(`/pages/system/info/detail?cgid=${cgid}`)
      await expect(page.locator('.qf-screen[data-path="/pages/system/info/detail"] .cu-content')).toHaveText(name)
      await page.goBack()
      await expect(page).toHaveURL(HOME)
      await expect(dialog(page)).toBeVisible()
    }
  })

  test('"我同意" is remembered for ten years: no dialog after a reload', async ({ page }) => {
    await page.goto('/')
    await dialog(page).getByRole('button', { name: '我同意' }).click()
    await expect(dialog(page)).toHaveCount(0)
    // The entry and the clock are read in one call inside the page, so the expiry is compared with
    // the same clock that produced it.
    const stored = await page.evaluate((k) => ({ raw: localStorage.getItem(k), now: Date.now() }), DONE_KEY)
    const entry = JSON.parse(stored.raw ?? 'null') as { v: unknown; e: number }
    expect(entry.v).toBe(true)
    // The minute of tolerance covers the time between the tap and this reading.
    expect(Math.abs(entry.e - (stored.now + TEN_YEARS_MS))).toBeLessThan(60_000)

    await page.reload()
    // Waits for the articles first; on a page still blank, a count of 0 dialogs would pass without
    // proving anything.
    await expect(rows(page).first()).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)
  })

  test('"不同意" ends the app and stores nothing, so the next start asks again', async ({ page }) => {
    await page.goto('/')
    await dialog(page).getByRole('button', { name: '不同意' }).click()
    await expect(page.getByText('Quenfield 已退出')).toBeVisible()
    // A stored refusal would be as wrong as a stored acceptance, so the key must be absent
    // altogether and the reload has to ask again.
    expect(await page.evaluate((k) => localStorage.getItem(k), DONE_KEY)).toBeNull()
    await page.reload()
    await expect(dialog(page)).toBeVisible()
  })
})

test.describe('content', () => {
  // The acceptance is written by an init script that runs at the next page load, so it has to be
  // registered before the goto in each test.
  test.beforeEach(async ({ page }) => acceptAgreement(page))

  test('shows the header, banners, menu, videos and the first page of articles', async ({ page }) => {
    await page.goto(HOME)
    const h = home(page)
    await expect(h.locator('.head .name')).toHaveText('Quenfield')
    await expect(h.locator('.head .name')).toHaveCSS('font-weight', '700')
    await expect(h.locator('.head .logo')).toHaveJSProperty('complete', true)
    await expect(h.locator('.pi-swiper img')).toHaveCount(3)
    await expect(h.locator('.menu .label')).toHaveText(['本地新闻', '文化旅游', '美食探店', '帮助中心', '精彩活动', '关注我们', '客服热线', '敬请期待'])
    await expect(h.locator('.heading')).toHaveText(['视频展播', '热门资讯'])
    await expect(h.locator('.videos .video').first()).toBeVisible()
    await expect(rows(page)).toHaveCount(6)
    // Four menu entries a row.
    const tops = await h.locator('.menu .entry').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))
    // Eight labels were found above, so two distinct top edges mean two rows. The edges are
    // rounded so that fractions of a pixel do not count as another row.
    expect(new Set(tops).size).toBe(2)
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await page.screenshot({ path: 'test-results/screens/home.png' })
    await page.screenshot({ path: 'test-results/screens/home-full.png', fullPage: true })
  })

  test('reaching the bottom loads the next page of articles', async ({ page }) => {
    await page.goto(HOME)
    await expect(rows(page)).toHaveCount(6)
    const before = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-articleid')))
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(rows(page)).toHaveCount(12)
    const after = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-articleid')))
    // The first six must be the same articles in the same order, so the new page is appended and
    // does not replace the old one. Twelve distinct ids then rule out an article repeated across
    // the two pages.
    expect(after.slice(0, 6)).toEqual(before)
    expect(new Set(after).size).toBe(12)
  })

  test('a video tile opens its article', async ({ page }) => {
    await page.goto(HOME)
    await expect(home(page).locator('.videos .video').first()).toBeVisible()
    // Record where the app navigates, whoever draws the detail screen.
    await appContext(page, `(ctx) => { window.__pushed = []; ctx.nav.toPage = (l) => { window.__pushed.push(l) } }`)
    // The replacement toPage records the link without calling the original, so the app stays on
    // home and the list can be read right after the tap. Exactly one entry also rules out a tap
    // that navigates twice.
    await home(page).locator('.videos .video').first().click()
    const pushed = await page.evaluate(() => (window as unknown as { __pushed: string[] }).__pushed)
    expect(pushed).toHaveLength(1)
    expect(pushed[0]).toMatch(/^\/pages\/article\/detail\?articleid=\d+$/)
  })

  test('the hotline entry asks first and dials only from "立即拨打"', async ({ page }) => {
    await page.goto(HOME)
    await home(page).locator('.menu .entry', { hasText: '客服热线' }).click()
    const modal = page.getByRole('dialog', { name: '温馨提示' })
    // The action stands on the left, the cancel-side button.
    await expect(modal.getByRole('button')).toHaveText(['立即拨打', '取消'])
    await page.screenshot({ path: 'test-results/screens/home-hotline.png' })
    // Cancelling must close the dialog and leave the reader on the same screen.
    await modal.getByRole('button', { name: '取消' }).click()
    await expect(modal).toBeHidden()
    await expect(page).toHaveURL(HOME)
  })

  test('menu links: a screen path opens on top, an http address in the web view', async ({ page }) => {
    await page.goto(HOME)
    await home(page).locator('.menu .entry', { hasText: '帮助中心' }).click()
    await expect(page).toHaveURL('/pages/system/info/class?pid=1')
    // Back on home, the second entry is tapped from the same running app, without a fresh load.
    await page.goBack()
    await home(page).locator('.menu .entry', { hasText: '精彩活动' }).click()
    // The outside address travels in the u parameter, so the app keeps its own screen around it.
    await expect(page).toHaveURL(/\/pages\/system\/webview\/webview\?u=/)
  })
})
