/*
 * Drives the article detail screen in a browser against a running backend, one kind of article or
 * one reader action per test. Each test starts with the agreement already accepted, opens an
 * article by its id through openArticle and works on the screen locator it gets back. Most
 * articles are expected in the backend's data beforehand, while the script test writes its own row
 * into the database file. Configuration changes go through the admin interface, and the automatic
 * fixture resets the backend after each test.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, acceptAgreement, appContext, setConfig } from './fixtures'
import { E2E } from './env'
import { screen, sentOps } from './session'

const DETAIL = '/pages/article/detail'
const toast = (page: Page) => page.locator('.van-toast')

/**
 * Waits for the title, so callers start on a drawn article. The returned locator is looked up anew
 * at each use, which is why tests can go on using it after a reload.
 */
async function openArticle(page: Page, id: number) {
  await page.goto(`${DETAIL}?articleid=${id}`)
  const s = screen(page, DETAIL)
  await expect(s.locator('.ing-ui-article-detail h1')).toBeVisible()
  return s
}

/** Adds an article straight into the backend's database, as an editor's tool would, and returns its id. */
function insertArticle(title: string, content: string): number {
  // This must be the file the running backend has open, so the path comes from the same E2E
  // settings as its address.
  const db = new Database(join(E2E.dataDir, 'quenfield.sqlite'))
  try {
    // The driver types lastInsertRowid as number or bigint, and the id goes into a URL and is
    // declared a number. The posting time is in milliseconds, one hour back, so the article does
    // not lie in the future.
    return Number(
      db
        .prepare("INSERT INTO article (cgid, type, title, description, content, posttime) VALUES (2, 'article', ?, '', ?, ?)")
        .run(title, content, Date.now() - 3_600_000).lastInsertRowid,
    )
  } finally {
    // Runs also when the insert throws, so a failed test does not keep a handle on the backend's
    // file.
    db.close()
  }
}

test.beforeEach(async ({ page }) => {
  await acceptAgreement(page)
})

test('a text article: title, author line, body, tags and its first comments; a tag opens its list', async ({ page }) => {
  const s = await openArticle(page, 1)
  await expect(s.locator('.cu-content')).toHaveText('文章详情')
  await expect(s.locator('.ing-ui-article-detail h1')).toHaveText('西湖秋色正浓：满觉陇桂花进入最佳观赏期')
  await expect(s.locator('.ing-ui-article-detail .facts')).toContainText(/杭州日报.*阅读 \d+/)
  await expect(s.locator('.rich h2').first()).toHaveText('现场直击')
  // An array here demands exactly these tags in this order; a third tag would fail the test.
  await expect(s.locator('.ing-ui-tag .tag')).toHaveText(['#西湖#', '#周末#'])
  // Six comments of the seven, newest first, the first with its pictures and thread.
  await expect(s.locator('.ing-ui-comment-list .entry')).toHaveCount(6)
  const first = s.locator('.ing-ui-comment-list .entry').first()
  await expect(first.locator('.name').first()).toHaveText('林夕')
  await expect(first.locator('.picture')).toHaveCount(3)
  await expect(first.locator('.reply')).toHaveCount(3)
  await expect(s.locator('.bar .badge')).toHaveText('11')
  await expect(s.locator('.bar .report')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/detail-article.png' })
  await page.screenshot({ path: 'test-results/screens/detail-article-full.png', fullPage: true })

  await s.locator('.ing-ui-tag .tag', { hasText: '#周末#' }).click()
  // The tag travels without its # marks, as the percent-encoded UTF-8 of 周末.
  await expect(page).toHaveURL('/pages/article/list?tag=%E5%91%A8%E6%9C%AB')
})

test('a body of blocks shows paragraphs and pictures; a tapped picture previews them all from there', async ({ page }) => {
  const s = await openArticle(page, 9)
  await expect(s.locator('.blocks .paragraph')).toHaveCount(4)
  await expect(s.locator('.blocks img.picture')).toHaveCount(3)
  // nth counts from 0, so this is the second of the three pictures and the preview has to open at
  // 2 / 3, not at the start.
  await s.locator('.blocks img.picture').nth(1).click()
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 3')
  // The preview fades in; waiting for full opacity keeps a half-transparent picture out of the
  // screenshot.
  await expect(page.locator('.van-image-preview')).toHaveCSS('opacity', '1')
  await page.screenshot({ path: 'test-results/screens/detail-blocks-preview.png' })
})

test('a picture set counts its pictures as they are swiped, over its description', async ({ page }) => {
  const s = await openArticle(page, 3)
  await expect(s.locator('.set .counter')).toHaveText('1/6')
  await expect(s.locator('.caption .des')).toHaveText('从清晨蒸笼里的第一笼糕点说起。')
  await page.screenshot({ path: 'test-results/screens/detail-picture-set.png' })
  // A finger swiping left, as the touch events a phone sends.
  const box = (await s.locator('.set').boundingBox())!
  // Raw touch events go through the DevTools protocol, which ties this test to a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  // Touch points are given in viewport coordinates, so the offset is added to the box's own
  // corner. The constant id makes all the events one finger.
  const at = (x: number) => [{ x: box.x + x, y: box.y + box.height / 2, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.width * 0.8) })
  // The finger goes from 80% of the width to about 20% in steps of a tenth. The moves in between
  // make it a drag and not a jump, and a touchEnd must carry no points.
  for (let x = 0.7; x >= 0.2; x -= 0.1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.width * x) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(s.locator('.set .counter')).toHaveText('2/6')
})

test('a video plays its file with controls, without starting by itself', async ({ page }) => {
  const s = await openArticle(page, 4)
  const video = s.locator('video.video')
  await expect(video).toHaveAttribute('src', /\/resources\/seed\/video\/qiantang-night\.mp4$/)
  await expect(video).toHaveAttribute('controls', '')
  // readyState leaves 0 once the metadata has arrived, which shows that the file is served and
  // readable. The pause is checked after that, because even an autoplaying video stands still
  // until it has data.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await page.screenshot({ path: 'test-results/screens/detail-video.png' })
})

test('a guest who taps like gets the login dialog; logged in, likes and keeps survive a reload', async ({ page }) => {
  // Recording has to begin before the first tap, as the list is read twice: empty after the
  // guest's tap, and with exactly one entry after the member's.
  const likes = sentOps(page, 'system.SystemAppreciate', 'setAppreciate')
  const s = await openArticle(page, 2)
  await s.locator('.bar .like').click()
  await expect(page.locator('.ing-ui-login')).toBeVisible()
  // The dialog is already visible here, so the tap has been handled and the empty list means that
  // no like went out.
  expect(likes).toEqual([])
  await page.screenshot({ path: 'test-results/screens/detail-login-dialog.png' })

  // From the dialog to the login screen and back.
  await page.locator('.ing-ui-login .go').click()
  const login = screen(page, '/pages/member/public/login')
  await login.getByPlaceholder('请输入账号').fill('demouser')
  await login.getByPlaceholder('请输入密码').fill('demo123456')
  await login.getByRole('button', { name: '登 录' }).click()
  await page.getByRole('dialog', { name: '登录成功' }).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(`${DETAIL}?articleid=2`)

  // Logging in does not carry out the guest's earlier tap; the like has to be tapped again, and
  // the single recorded request further down confirms it.
  await s.locator('.bar .like').click()
  await expect(toast(page)).toHaveText('感谢您的支持~')
  await s.locator('.bar .keep').click()
  await expect(toast(page)).toHaveText('已添加到收藏夹')
  await expect(s.locator('.bar .like')).toHaveAttribute('aria-pressed', 'true')
  expect(likes.map((b) => [b.type, typeof b.memToken])).toEqual([[true, 'string']])

  // The first reload shows that both marks outlive the running page. The second, after the keep is
  // taken back, shows that the removal holds too and leaves the like alone.
  await page.reload()
  await expect(s.locator('.bar .like')).toHaveAttribute('aria-pressed', 'true')
  await expect(s.locator('.bar .keep')).toHaveAttribute('aria-pressed', 'true')
  await s.locator('.bar .keep').click()
  await expect(toast(page)).toHaveText('已移除收藏夹')
  await page.reload()
  await expect(s.locator('.bar .keep')).toHaveAttribute('aria-pressed', 'false')
  await expect(s.locator('.bar .like')).toHaveAttribute('aria-pressed', 'true')
})

test('reporting: off, it is not offered; for members only, a guest gets the login dialog; open, the form opens', async ({ page }) => {
  // In this field 1 turns reporting off, 2 limits it to members and 0 opens it to everyone. The
  // page is loaded again after each change, so that the app starts with the new value.
  await setConfig('article', 'feedback_type', 1)
  let s = await openArticle(page, 6)
  // The like button proves that the bar is drawn; without this check a count of 0 would also pass
  // on a bar that has not appeared yet.
  await expect(s.locator('.bar .like')).toBeVisible()
  await expect(s.locator('.bar .report')).toHaveCount(0)

  await setConfig('article', 'feedback_type', 2)
  await page.reload()
  s = screen(page, DETAIL)
  await s.locator('.bar .report').click()
  await expect(page.locator('.ing-ui-login')).toBeVisible()

  await setConfig('article', 'feedback_type', 0)
  await page.reload()
  // The report form is another screen: what counts here is the address it is opened at.
  const opened = await appContext<string[]>(page, `s => { const open = s.nav.toPage; s.__opened = []; s.nav.toPage = (l) => { s.__opened.push(l); open(l) }; return s.__opened }`)
  // This array is a copy made when the wrapper was installed and does not grow with the one in the
  // page. The link is therefore read back through s.__opened after the tap.
  expect(opened).toEqual([])
  await screen(page, DETAIL).locator('.bar .report').click()
  const [link] = await appContext<string[]>(page, 's => s.__opened')
  // The title and picture path must arrive percent-encoded, with %2F for each slash, or a & in a
  // title would cut the parameter short. The next line can use the match without a null check
  // because this one has already required articleTitle.
  expect(link).toMatch(/^\/pages\/article\/feedback\/feedback\?module=article\.Article&moduleId=6&articleTitle=[^&]+&articleImg=%2Fresources%2F/)
  expect(decodeURIComponent(/articleTitle=([^&]+)/.exec(link)![1])).toBe('人工智能大会在云栖小镇开幕，百余家企业参展')
})

/**
 * Each alert has its own number and the __xss values name the element that set them, so a failure
 * tells which entry ran. The plain first and last paragraphs mark the ends of the body the test
 * looks for; new entries belong between them, ahead of the noscript.
 */
const XSS = [
  '<p>正文开头</p>',
  "<script>window.__xss = 'script'; alert(1)</script>",
  `<img src="x" onerror="window.__xss='img';alert(2)">`,
  `<p onclick="window.__xss='onclick'">点我的段落</p>`,
  `<a class="bad" href="javascript:window.__xss='js-link';alert(3)">javascript 链接</a>`,
  '<a class="bad" href="jav&#x09;ascript:alert(4)">编码的链接</a>',
  '<a class="bad" href="JaVaScRiPt:alert(5)">大小写链接</a>',
  '<a class="bad" href="data:text/html,<script>alert(6)</script>">data 链接</a>',
  `<svg onload="window.__xss='svg';alert(7)"><script>window.__xss='svg-script'</script><a xlink:href="javascript:alert(8)"><text x="10" y="20">svg 链接</text></a><animate onbegin="alert(9)" attributeName="x" dur="1s"/></svg>`,
  '<iframe src="javascript:alert(10)"></iframe>',
  `<iframe srcdoc="<script>parent.__xss='srcdoc'</script>"></iframe>`,
  '<object data="javascript:alert(11)"></object><embed src="javascript:alert(12)">',
  `<details open ontoggle="window.__xss='details';alert(13)"><summary>摘要</summary></details>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="window.__xss='mxss';alert(14)"></style></mglyph></table></mtext></math>`,
  '<form action="javascript:alert(15)"><button>提交</button></form><input autofocus onfocus="alert(16)">',
  '<video><source onerror="alert(17)"></video><img src="x" srcset="javascript:alert(18)">',
  '<body onload="alert(19)"><base href="javascript:alert(20)//"><meta http-equiv="refresh" content="0;url=javascript:alert(21)">',
  `<style>@import 'javascript:alert(22)';</style><div style="background:url(javascript:alert(23))">样式</div>`,
  '<p>正文结尾</p>',
  // The sanitiser drops this one with whatever follows it.
  '<noscript><p title="</noscript><img src=x onerror=alert(24)>"></noscript>',
].join('\n')

test('an article body full of script attempts runs none of them', async ({ page }) => {
  const id = insertArticle('<img src=x onerror="alert(99)">脚本测试', XSS)
  const dialogs: string[] = []
  // Registered before the article opens, so dialogs raised during loading count as well. Once a
  // listener exists Playwright no longer closes dialogs itself, and one left open would block the
  // page and the test.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  const s = await openArticle(page, id)
  // The title holds markup too and has to appear letter for letter as text.
  await expect(s.locator('.ing-ui-article-detail h1')).toHaveText('<img src=x onerror="alert(99)">脚本测试')
  const rich = s.locator('.rich')
  await expect(rich).toContainText('正文开头')
  await expect(rich).toContainText('正文结尾')
  // Every link, the paragraph and the svg text tapped; then time for anything deferred.
  for (const target of await rich.locator('a, p, text, summary').all()) await target.click({ force: true }).catch(() => {})
  await page.waitForTimeout(1500)
  expect(dialogs).toEqual([])
  // Some entries set the marker without raising an alert, such as the onclick paragraph and the
  // srcdoc frame, so the dialog list alone would not notice them.
  expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss)).toBeUndefined()
  // Looks at the markup itself, which also catches handlers and elements that had no occasion to
  // fire during the taps.
  expect(await rich.locator('script, iframe, object, embed, form, input, style, base, meta, [onerror], [onload], [onclick], [ontoggle], [style]').count()).toBe(0)
  // A link whose href was removed yields an empty string and passes. The bare jav in the pattern
  // covers a scheme split by a tab, and the i flag covers mixed case.
  for (const href of await rich.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? ''))) {
    expect(href).not.toMatch(/^\s*(javascript|data|jav)/i)
  }
  expect(page.url()).toContain(`${DETAIL}?articleid=${id}`)
  await page.screenshot({ path: 'test-results/screens/detail-xss.png', fullPage: true })
})
