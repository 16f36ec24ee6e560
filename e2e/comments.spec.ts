/*
 * Writes, answers and deletes article comments as the demo member, and tries to write one as a
 * guest. The comment form is a screen of its own: a test opens it from an article or from the full
 * comment list, and after posting the app returns there, where the result is checked. Comments
 * stay on the backend, so the tests that post work on different articles (5, 2, 6 and 7) and do
 * not disturb each other's counts.
 */
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, acceptAgreement } from './fixtures'
import { logInDemo, screen, sentOps } from './session'

const DETAIL = '/pages/article/detail'
const FORM = '/pages/system/comment/comment'
const LIST = '/pages/system/comment/commentList'
const toast = (page: Page) => page.locator('.van-toast')
/**
 * Resolved from this module's location, so the pictures are found whatever directory the tests are
 * started from.
 */
const picture = (n: string) => fileURLToPath(new URL(`../server/assets/resources/seed/photo/${n}.jpg`, import.meta.url))

/** Opens a screen, then logs the demo member in on it. */
async function openAsMember(page: Page, url: string, path: string) {
  await page.goto(url)
  // Waits for the screen's title first, so that the login happens on a screen that is already up.
  await expect(screen(page, path).locator('.cu-content')).toBeVisible()
  await logInDemo(page)
  return screen(page, path)
}

test.beforeEach(async ({ page }) => {
  await acceptAgreement(page)
})

test('a comment with two pictures is posted from the article and shows at the top of its comments', async ({ page }) => {
  const detail = await openAsMember(page, `${DETAIL}?articleid=5`, DETAIL)
  // Needs an article without comments. The test leaves its own comment behind, so it cannot run
  // twice on the same data.
  await expect(detail.locator('.ing-ui-comment-list .none')).toHaveText('暂无评论,赶快抢座沙发吧~')
  await detail.locator('.bar .input').click()
  // The form learns what it comments on from the address: the module and the article id, 5 here.
  await expect(page).toHaveURL(/\/pages\/system\/comment\/comment\?module=article\.Article&moduleId=5&title=/)

  const form = screen(page, FORM)
  await expect(form.locator('.cu-content')).toHaveText('发表评论')
  const text = form.getByPlaceholder('发表你的评论...')
  await text.fill('新政策解读得很清楚，收藏了。')
  // Punctuation counts too: the text has 12 characters plus a comma and a full stop, which makes
  // 14.
  await expect(form.locator('.counter')).toHaveText('14/500')
  // Starts listening before the click and is awaited after it; set up later, the event could
  // already have passed.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([picture('duanqiao-morning'), picture('westlake-boats')])
  await expect(form.locator('.cell .picture img')).toHaveCount(2)
  // The address is one under uploads before anything is posted, so pictures are uploaded as soon
  // as they are chosen.
  await expect(form.locator('.cell .picture img').first()).toHaveAttribute('src', /\/uploads\/\d{6}\/[0-9a-f]{32}\.jpg$/)
  // Makes sure no earlier toast is left, so the one read after posting belongs to the posting.
  await expect(toast(page)).toBeHidden()
  await page.screenshot({ path: 'test-results/screens/comment-form.png' })

  await form.getByRole('button', { name: '发表评论' }).click()
  await expect(toast(page)).toHaveText('评论成功')
  await expect(page).toHaveURL(`${DETAIL}?articleid=5`)
  const top = detail.locator('.ing-ui-comment-list .entry').first()
  await expect(top.locator('.content')).toHaveText('新政策解读得很清楚，收藏了。')
  await expect(top.locator('.name')).toHaveText('演示用户')
  await expect(top.locator('.picture img')).toHaveCount(2)
  await page.screenshot({ path: 'test-results/screens/detail-new-comment.png', fullPage: true })
})

test('a reply to a comment in a thread joins that thread', async ({ page }) => {
  const detail = await openAsMember(page, `${DETAIL}?articleid=2`, DETAIL)
  const thread = detail.locator('.ing-ui-comment-list .entry').first()
  await expect(thread.locator('.name').first()).toHaveText('西湖跑者')
  // Taps a reply inside the thread, not the comment that opened it, so the form addresses the
  // reply's author.
  await thread.locator('.reply .said').first().click()
  const form = screen(page, FORM)
  await expect(form.getByPlaceholder('回复 演示用户')).toBeVisible()
  // A reply carries no pictures.
  await expect(form.getByRole('button', { name: '添加图片' })).toHaveCount(0)
  await form.getByPlaceholder('回复 演示用户').fill('我自己补充一句：八号线也快了。')
  await form.getByRole('button', { name: '发表评论' }).click()
  await expect(toast(page)).toHaveText('回复成功')
  await expect(page).toHaveURL(`${DETAIL}?articleid=2`)
  // The new reply comes last in the same thread. Both names are the same because the demo member
  // answers their own earlier reply.
  await expect(thread.locator('.reply .said').last()).toHaveText('演示用户 回复 演示用户：我自己补充一句：八号线也快了。')
})

test('an own comment is deleted from the full comment list, and stays deleted', async ({ page }) => {
  const list = await openAsMember(page, `${LIST}?module=article.Article&moduleId=6&title=${encodeURIComponent('人工智能大会')}`, LIST)
  await expect(list.locator('.cu-content')).toHaveText('全部评论')
  // One comment exists beforehand; the counts of 2 after posting and 1 after deleting build on it.
  await expect(list.locator('.entry')).toHaveCount(1)
  await list.locator('.bar .input').click()
  await screen(page, FORM).getByPlaceholder('发表你的评论...').fill('这条评论稍后删除')
  await screen(page, FORM).getByRole('button', { name: '发表评论' }).click()
  await expect(page).toHaveURL(/\/pages\/system\/comment\/commentList\?/)

  const mine = list.locator('.entry', { hasText: '这条评论稍后删除' })
  await expect(list.locator('.entry')).toHaveCount(2)
  // Only the member's own comment offers deletion.
  await expect(list.locator('.entry > .body > .facts .delete')).toHaveCount(1)
  await page.screenshot({ path: 'test-results/screens/comment-list.png' })
  await mine.locator('.facts .delete').click()
  const ask = page.getByRole('dialog', { name: '提示' })
  // The question is read as the dialog's accessible description, so the text must also be linked
  // to the dialog and not just be visible.
  await expect(ask).toHaveAccessibleDescription('是否确定删除这条评论？')
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(mine).toHaveCount(0)
  // The entry could have vanished from the screen alone; loading the list again shows that the
  // backend dropped it.
  await page.reload()
  // Comes before the zero check, which would pass on a list that has not loaded yet.
  await expect(list.locator('.entry')).toHaveCount(1)
  await expect(list.locator('.entry', { hasText: '这条评论稍后删除' })).toHaveCount(0)
})

test('a double tap on "发表评论" posts once', async ({ page }) => {
  const saves = sentOps(page, 'system.SystemComment', 'saveComment')
  const list = await openAsMember(page, `${LIST}?module=article.Article&moduleId=7&title=x`, LIST)
  await list.locator('.bar .input').click()
  const form = screen(page, FORM)
  await form.getByPlaceholder('发表你的评论...').fill('只发一次')
  await form.getByRole('button', { name: '发表评论' }).dblclick()
  await expect(page).toHaveURL(/\/pages\/system\/comment\/commentList\?/)
  // Waits for the reloaded list and counts the text once; the request count below then shows that
  // the second tap sent nothing.
  await expect(list.locator('.entry', { hasText: '只发一次' })).toHaveCount(1)
  expect(saves).toHaveLength(1)
})

test('a guest writing a comment is asked to log in first, and keeps the text', async ({ page }) => {
  const saves = sentOps(page, 'system.SystemComment', 'saveComment')
  // Opens the form directly and without logging in, which is what makes this visitor a guest.
  await page.goto(`${FORM}?module=article.Article&moduleId=7&title=x`)
  const form = screen(page, FORM)
  await form.getByPlaceholder('发表你的评论...').fill('还没登录')
  await form.getByRole('button', { name: '发表评论' }).click()
  await expect(page.locator('.ing-ui-login .title')).toHaveText('登录后发表评论')
  // Read after the login panel has appeared, when the tap has been dealt with, so an empty log
  // means that nothing was sent.
  expect(saves).toEqual([])
  await expect(form.getByPlaceholder('发表你的评论...')).toHaveValue('还没登录')
})
