/*
 * Follows a report from the form to the database. The screen is opened over home, filled in and
 * submitted; the request the page sends is then compared with the row the backend stored, so a
 * value lost on either side of the interface shows up. One test does this as a member reporting an
 * article, one as a guest describing a problem, and one checks what remains on the form after a
 * refusal.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { test, expect, acceptAgreement, appContext } from './fixtures'
import { E2E } from './env'
import type { Page, Request } from '@playwright/test'

const HOME = '/pages/index'
const REPORT = '/pages/article/feedback/feedback'
const SHOT = join(import.meta.dirname, '../server/assets/resources/logo.png')
const screen = (page: Page, path: string) => page.locator(`.qf-screen[data-path="${path}"]`)
const toast = (page: Page) => page.locator('.van-toast')

/** The feedback the page sends from now on. */
function feedbacks(page: Page) {
  // Returned at once and filled by the listener later, so call feedbacks before submitting and
  // read the array after the success toast.
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (r: Request) => {
    // The app's calls share this one address; the m field in the body tells them apart.
    if (!r.url().endsWith('/api/index/api')) return
    const b = JSON.parse(r.postData() ?? '{}')
    if (b.m === 'system.SystemFeedback') bodies.push(b)
  })
  return bodies
}

/** What the backend kept last. */
function lastKept(): Record<string, unknown> {
  const db = new Database(join(E2E.dataDir, 'quenfield.sqlite'), { readonly: true })
  try {
    // The LEFT JOIN keeps rows without a member. With an inner join a guest's report would drop
    // out and an older member's report would be returned as the last one.
    return db.prepare('SELECT f.*, m.username FROM feedback f LEFT JOIN member m ON m.id = f.member_id ORDER BY f.id DESC LIMIT 1').get() as Record<string, unknown>
  } finally {
    db.close()
  }
}

/** Home first, so that "返回" has somewhere to go; then the screen over it. */
async function openOverHome(page: Page, url: string) {
  await page.goto(HOME)
  await expect(page.locator('.home')).toBeVisible()
  // The function is sent to the page as source text, so JSON.stringify turns the address into a
  // quoted, escaped literal. Navigating inside the running app keeps home beneath the new screen.
  await appContext(page, `s => s.nav.toPage(${JSON.stringify(url)})`)
}

/**
 * Logs in through the app's own API and state, without visiting the login screen, so the page
 * stays where it is. The app must already be running, hence the call after openOverHome.
 */
async function logIn(page: Page) {
  await appContext(
    page,
    `async s => {
      const r = await s.api.member.member.login('demouser', 'demo123456')
      s.state.login({ provider: 'pi_userpass', token: r.data.token, userinfo: r.data.userinfo })
    }`,
  )
}

test.beforeEach(async ({ page }) => {
  await acceptAgreement(page)
})

test('a member reports an article with a screenshot; the report is kept with the member', async ({ page }) => {
  const sent = feedbacks(page)
  const article = { id: 1, title: '西湖秋色正浓：满觉陇桂花进入最佳观赏期', img: '/resources/seed/photo/westlake-osmanthus.jpg' }
  await openOverHome(page, `${REPORT}?${new URLSearchParams({ module: 'article.Article', moduleId: '1', articleTitle: article.title, articleImg: article.img })}`)
  await logIn(page)
  const s = screen(page, REPORT)
  await expect(s.locator('.cu-content')).toHaveText('投诉举报')
  await expect(s.locator('.heading')).toHaveText('请选择投诉原因')
  await expect(s.locator('.reason')).toHaveText(['内容不实', '低俗色情', '违法违规', '侵犯权益', '广告营销', '其他问题'])
  await s.locator('.reason', { hasText: '内容不实' }).click()

  await expect(s.locator('.card .title')).toHaveText(article.title)
  // The thumbnail suffix goes after the full file name, extension included: westlake-osmanthus.jpg
  // becomes westlake-osmanthus.jpg_min.jpg.
  await expect(s.locator('.card .thumb')).toHaveAttribute('src', `${E2E.api}${article.img}_min.jpg`)
  await s.getByPlaceholder('请输入投诉描述').fill('活动时间写错了，应为十月')
  // The description typed above has 12 characters, its full-width comma included.
  await expect(s.locator('.count')).toHaveText('12/500')
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser')
  await s.getByRole('button', { name: '添加截图' }).click()
  await (await chooser).setFiles(SHOT)
  await expect(s.locator('.shot img')).toHaveCount(1)
  await expect(s.locator('.num')).toHaveText('1/4')
  await expect(s.locator('.shot img')).toHaveJSProperty('complete', true)
  await s.getByPlaceholder('请输入手机或微信(选填)').fill('13800138000')
  await expect(toast(page)).toBeHidden()
  await page.screenshot({ path: 'test-results/screens/article-report-form.png' })

  await s.getByRole('button', { name: '提 交' }).click()
  await expect(toast(page)).toHaveText('提交成功，感谢您的反馈')
  await expect(s.locator('.ing-ui-tips .msg')).toHaveText('举报成功,感谢您的支持')
  // Exact equality means one request with exactly these fields. The moduleId came in as text in
  // the address and leaves as a number, and imgs holds the path of the uploaded file, not the name
  // of the one chosen.
  expect(sent).toEqual([
    {
      m: 'system.SystemFeedback',
      a: 'saveFeedback',
      title: article.title,
      module: 'article.Article',
      moduleId: 1,
      imgs: [expect.stringMatching(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)],
      content: '活动时间写错了，应为十月',
      contact: '13800138000',
      reason: '内容不实',
      memToken: expect.stringMatching(/^[0-9a-f]{64}$/),
      platform: 'android',
    },
  ])
  // The image list is stored as JSON text, so the sent array is serialised before comparing.
  // Columns not named here are ignored.
  expect(lastKept()).toMatchObject({
    module: 'article.Article',
    module_id: 1,
    reason: '内容不实',
    content: '活动时间写错了，应为十月',
    imgs: JSON.stringify((sent[0] as { imgs: string[] }).imgs),
    username: 'demouser',
  })
  await s.locator('.ing-ui-tips').getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(HOME)
})

test('a refused report says why and keeps what was typed', async ({ page }) => {
  // No article has this id, so the backend refuses the report. The address carries no picture
  // either, which is why the card below must have no thumbnail.
  await openOverHome(page, `${REPORT}?module=article.Article&moduleId=999999&articleTitle=${encodeURIComponent('已删除的文章')}`)
  const s = screen(page, REPORT)
  await s.locator('.reason').first().click()
  await expect(s.locator('.card .thumb')).toHaveCount(0)
  await s.getByPlaceholder('请输入投诉描述').fill('这篇文章有问题')
  await s.getByRole('button', { name: '提 交' }).click()
  await expect(toast(page)).toHaveText('文章不存在')
  // The text and the enabled button together let the reader correct and send again.
  await expect(s.getByPlaceholder('请输入投诉描述')).toHaveValue('这篇文章有问题')
  await expect(s.getByRole('button', { name: '提 交' })).toBeEnabled()
})

test('a guest sends a problem feedback from a server link; it is kept without a member', async ({ page }) => {
  const sent = feedbacks(page)
  const URL = '/pages/system/feedback/feedback'
  await openOverHome(page, URL)
  const s = screen(page, URL)
  await expect(s.locator('.cu-content')).toHaveText('问题反馈')
  await expect(page.locator('.van-nav-bar')).toHaveCount(0)
  // Submitting the empty form must stop at the message. That nothing was sent is settled at the
  // end, where the recorded requests hold the filled-in one alone.
  await s.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('请输入投诉描述')
  await s.getByPlaceholder('请输入遇到的问题').fill('夜间模式下文字看不清')
  await expect(toast(page)).toBeHidden()
  await page.screenshot({ path: 'test-results/screens/problem-feedback-form.png' })
  await s.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('提交成功，感谢您的反馈')
  await expect(s.locator('.ing-ui-tips .msg')).toHaveText('举报成功,感谢您的支持')
  expect(sent).toEqual([
    { m: 'system.SystemFeedback', a: 'saveFeedback', module: 'system.SystemFeedback', moduleId: 0, imgs: [], content: '夜间模式下文字看不清', contact: '', memToken: null },
  ])
  // The request names no platform, which is stored as an empty string, while the missing member is
  // stored as null.
  expect(lastKept()).toMatchObject({ module: 'system.SystemFeedback', module_id: 0, content: '夜间模式下文字看不清', member_id: null, platform: '' })
})
