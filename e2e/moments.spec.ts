/*
 * Drives the detail screen of a single moment: its card and paged comments, a like, and the
 * deletion of an own moment. openMoment goes straight to the address for a guest, or pushes it
 * over the home screen for the logged-in member, and returns once the card shows. The like and the
 * deletion change data on the backend, which a reload then confirms. Each test works on a moment
 * of its own, so one test's change does not upset the counts another expects.
 */
import type { Page } from '@playwright/test'
import { test, expect, acceptAgreement, appContext } from './fixtures'
import { logInDemo, screen, sentOps } from './session'

const DETAIL = '/pages/moments/detail'
// The demo moments: the newest has four pictures, six likes and fourteen comments; 13 is a run nobody
// liked yet as demouser; 11 is demouser's own.
const BUSY = 15
const RUN = 13
const OWN = 11

/** Opens a moment from its address; as the demo member, logged in first on the home screen. */
async function openMoment(page: Page, id: number, member = false) {
  const url = `${DETAIL}?momentsid=${id}`
  if (member) {
    await page.goto('/pages/index')
    await expect(screen(page, '/pages/index')).toBeVisible()
    await logInDemo(page)
    await appContext(page, `s => s.nav.push(${JSON.stringify(url)})`)
  } else {
    await page.goto(url)
  }
  const s = screen(page, DETAIL)
  // A moment without a card makes this time out, so it cannot open one that has been deleted.
  await expect(s.locator('.card')).toBeVisible()
  return s
}

/** Scrolls down to the end of the page, as a finger does: from where it is, past the last line. */
async function toBottom(page: Page) {
  // Leaves the end first: at the very bottom the jump below would not change the position, and the
  // browser would fire no scroll event.
  await page.mouse.wheel(0, -100)
  // wheel() returns without waiting for the scrolling it causes, hence the pause before the jump.
  await page.waitForTimeout(100)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

test.beforeEach(async ({ page }) => {
  await acceptAgreement(page)
})

test('a moment opened from its address shows its card and, page by page, all of its comments', async ({ page }) => {
  const s = await openMoment(page, BUSY)
  await expect(s.locator('.cu-content')).toHaveText('详细')
  const card = s.locator('.card')
  await expect(card.locator('.nickname')).toHaveText('林夕')
  await expect(card.locator('.pictures')).toHaveClass(/cols-2/)
  await expect(card.locator('.picture img')).toHaveCount(4)
  // Six likes but five likers drawn: the text beside them carries the full number.
  await expect(card.locator('.liker')).toHaveCount(5)
  await expect(card.locator('.likes-text')).toHaveText('等6人觉得很赞')
  await expect(card.locator('.all')).toContainText('查看全部评论')

  const lines = s.locator('section.comments .line')
  // Comments come six at a time, so the fourteen show as 6, 12 and 14. Each count is awaited
  // before the next scroll, so that every scroll asks for one further page.
  await expect(lines).toHaveCount(6)
  // Oldest first.
  await expect(lines.first()).toContainText('太美了！这是用什么相机拍的？')
  await page.screenshot({ path: 'test-results/screens/moment-detail.png', fullPage: true })
  await toBottom(page)
  await expect(lines).toHaveCount(12)
  await toBottom(page)
  await expect(lines).toHaveCount(14)
  await expect(s.locator('section.comments .ing-ui-loading-list')).toHaveText('已显示全部评论')
  await expect(lines.last()).toContainText('求原图做壁纸！')
})

test('a double tap on the like mark likes the moment once', async ({ page }) => {
  const s = await openMoment(page, RUN, true)
  const likes = sentOps(page, 'system.SystemAppreciate', 'setAppreciate')
  const like = s.locator('.card .like')
  await expect(like).toHaveAttribute('aria-pressed', 'false')
  await expect(s.locator('.card .likes-text')).toHaveText('2人觉得很赞')
  // The second tap must neither take the like back nor add another: the count goes from 2 to 3 and
  // stays there.
  await like.dblclick()
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  await expect(s.locator('.card .likes-text')).toHaveText('3人觉得很赞')
  await expect(s.locator('.card .liker')).toHaveCount(3)
  // Gives a late second request time to be recorded before the list of requests is read, as that
  // check does not retry.
  await page.waitForLoadState('networkidle')
  expect(likes.map((b) => b.type)).toEqual([true])

  // The backend counted it once too.
  await page.reload()
  await expect(screen(page, DETAIL).locator('.card .likes-text')).toHaveText('3人觉得很赞')
})

test('the member deletes an own moment from its detail; its comments stay on screen, the moment is gone for good', async ({ page }) => {
  const s = await openMoment(page, OWN, true)
  const remove = s.locator('.card .act')
  await expect(remove).toHaveText(/删\s*除/)
  await expect(s.locator('section.comments .line')).toHaveCount(2)

  await remove.click()
  // The locator is looked up anew at each use, so it serves both openings of the dialog: the one
  // cancelled and the one confirmed.
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('是否确定删除这条动态？')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(s.locator('.card')).toBeVisible()

  await remove.click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(s.locator('.card')).toHaveCount(0)
  await expect(s.locator('section.comments .line')).toHaveCount(2)

  await page.reload()
  await expect(screen(page, DETAIL).locator('.cu-content')).toHaveText('详细')
  // No card is also what a screen still loading shows, so the count is taken only after the
  // requests have settled.
  await page.waitForLoadState('networkidle')
  await expect(screen(page, DETAIL).locator('.card')).toHaveCount(0)
})
