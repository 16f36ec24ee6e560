/*
 * Checks the information screens in a browser: an agreement opened by its category, a help menu
 * that leads to a page or a list, and the store notices. Each test starts once `acceptAgreement`
 * has run, then reads inside the screen whose `data-path` fits, so that text elsewhere in the
 * document can't satisfy a check. A category travels in the address as `cgid`, a single entry as
 * `id`. Titles are compared exactly and in order, so the tests depend on the content the server
 * holds.
 */
import { test, expect, acceptAgreement } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The path is compared without its query, so a detail page opened by `cgid` and one opened by `id`
 * match the same locator.
 */
const screen = (page: Page, path: string) => page.locator(`.qf-screen[data-path="${path}"]`)
const DETAIL = '/pages/system/info/detail'
const LIST = '/pages/system/info/list'

test.beforeEach(async ({ page }) => {
  await acceptAgreement(page)
})

test('the agreement shows under its category name, without a title line of its own', async ({ page }) => {
  await page.goto(`${DETAIL}?cgid=3`)
  const s = screen(page, DETAIL)
  await expect(s.locator('.cu-content')).toHaveText('用户协议')
  await expect(s.locator('.rich')).toContainText('欢迎使用 Quenfield')
  await expect(s.locator('.rich h3').first()).toHaveText('一、账号注册与使用')
  await expect(s.locator('.rich li')).toHaveCount(3)
  // An absence check passes at once on a screen still empty, so it has to follow the checks that
  // wait for the text.
  await expect(s.locator('h1')).toHaveCount(0)
  await expect(s.locator('.hits')).toHaveText(/^阅读：\d+$/)
  await expect(page).toHaveTitle('用户协议')
  await page.screenshot({ path: 'test-results/screens/info-detail-agreement.png', fullPage: true })
})

test('the help menu opens a one-page entry as its page and a list entry as its list', async ({ page }) => {
  await page.goto('/pages/system/info/class?pid=1')
  const menu = screen(page, '/pages/system/info/class')
  await expect(menu.locator('.cu-content')).toHaveText('帮助中心')
  // An array demands these cells in this order and no others; an extra menu entry fails it.
  await expect(menu.locator('.van-cell')).toHaveText(['用户协议', '隐私政策', '关于我们', '常见问题'])
  await page.screenshot({ path: 'test-results/screens/info-class.png' })

  await menu.locator('.van-cell', { hasText: '隐私政策' }).click()
  await expect(page).toHaveURL(`${DETAIL}?cgid=4`)
  await expect(screen(page, DETAIL).locator('.cu-content')).toHaveText('隐私政策')
  await expect(screen(page, DETAIL).locator('.rich')).toContainText('我们深知个人信息对您的重要性')

  await screen(page, DETAIL).locator('.cu-back').click()
  await expect(page).toHaveURL('/pages/system/info/class?pid=1')
  await menu.locator('.van-cell', { hasText: '常见问题' }).click()
  await expect(page).toHaveURL(`${LIST}?cgid=6`)
  const list = screen(page, LIST)
  await expect(list.locator('.cu-content')).toHaveText('常见问题')
  await expect(list.locator('.van-cell')).toHaveText(['订单多久发货？', '如何更换绑定的手机号？', '忘记密码怎么办？', '如何注册账号？'])

  // A page of a list category carries its own bold title.
  await list.locator('.van-cell', { hasText: '如何注册账号？' }).click()
  // The id is the server's to give, so any number will do, but the query must be `id` alone and
  // not `cgid`.
  await expect(page).toHaveURL(/\/pages\/system\/info\/detail\?id=\d+$/)
  const faq = screen(page, DETAIL)
  await expect(faq.locator('h1')).toHaveText('如何注册账号？')
  await expect(faq.locator('h1')).toHaveCSS('font-weight', '700')
  await expect(faq.locator('.cu-content')).toHaveText('常见问题')
  await page.screenshot({ path: 'test-results/screens/info-detail-faq.png' })
})

test('the store notices are listed newest first and open by id', async ({ page }) => {
  await page.goto(`${LIST}?cgid=7`)
  const list = screen(page, LIST)
  await expect(list.locator('.cu-content')).toHaveText('商城公告')
  await expect(list.locator('.van-cell')).toHaveText([
    '系统升级维护公告',
    '关于防范电信诈骗的提醒',
    '明前龙井预售开启',
    '新用户首单立减 10 元',
    '国庆假期发货安排通知',
  ])
  await expect(page).toHaveTitle('商城公告')
  await page.screenshot({ path: 'test-results/screens/info-list-notices.png' })
  await list.locator('.van-cell', { hasText: '系统升级维护公告' }).click()
  await expect(screen(page, DETAIL).locator('h1')).toHaveText('系统升级维护公告')
})
