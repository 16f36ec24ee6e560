/*
 * Searches the articles from the index's hot words and from the search screen, and checks the
 * search history kept in localStorage. A recorder collects the search requests, so the first test
 * can show that a filled box alone sends nothing and that Enter sends one exact body. The second
 * test covers a search without results and the clearing of the history. Both rely on two hot words
 * being configured before the page opens.
 */
import { test, expect, acceptAgreement, appContext, setConfig } from './fixtures'
import type { Page } from '@playwright/test'

const INDEX = '/pages/article/index'
const SEARCH = '/pages/article/search'
const screen = (page: Page, path: string) => page.locator(`.qf-screen[data-path="${path}"]`)
const HOT = '杭州亚运场馆开放日'

/** The article searches the page sends from now on. */
function searches(page: Page) {
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (r) => {
    if (!r.url().endsWith('/api/index/api')) return
    const b = JSON.parse(r.postData() ?? '{}')
    // A getList body without a keywords key is left out; the key counts even when its value is
    // empty.
    if (b.m === 'article.Article' && b.a === 'getList' && 'keywords' in b) bodies.push(b)
  })
  return bodies
}

const history = (page: Page) => page.evaluate(() => localStorage.getItem('article_search_history'))

test.beforeEach(async ({ page }) => {
  await acceptAgreement(page)
  // The comma separates the words: this gives two hot words with HOT first, an order the tests
  // count on.
  await setConfig('article', 'search_hot', `${HOT},西湖`)
})

test('a hot word from the article index is searched and finds its article; the history keeps it, newest first', async ({ page }) => {
  const sent = searches(page)
  await page.goto(INDEX)
  await screen(page, INDEX).locator('.ing-ui-header-search .word').first().click()
  await expect(page).toHaveURL(`${SEARCH}?keywords=${encodeURIComponent(HOT)}`)
  const s = screen(page, SEARCH)
  await expect(s.locator('.cu-content')).toHaveText('搜 索')
  const box = s.getByRole('searchbox', { name: '搜索' })
  await expect(box).toHaveValue(HOT)
  // Nothing is searched, and no hot words stand under a filled box, until the member asks.
  await expect(s.locator('.ing-ui-search section')).toHaveCount(0)
  await expect(s.locator('.ing-ui-article-list')).toHaveCount(0)
  expect(sent).toEqual([])

  await box.press('Enter')
  const rows = s.locator('.ing-ui-article-list .row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first().locator('.title')).toHaveText('杭州亚运场馆开放日：市民可预约参观')
  await expect(s.locator('.ing-ui-loading-list')).toHaveText('已显示全部搜索结果')
  // The "查询中" overlay closes with the reply.
  await expect(page.locator('.van-toast')).toBeHidden()
  // toEqual on the whole array proves that one request was sent, with these fields and no others.
  // Nobody is logged in, so memToken is null.
  expect(sent).toEqual([{ m: 'article.Article', a: 'getList', keywords: HOT, pagesize: 12, page: 1, memToken: null, platform: 'android' }])
  await page.screenshot({ path: 'test-results/screens/article-search-results.png' })

  await s.getByRole('button', { name: '清除' }).click()
  await expect(box).toHaveValue('')
  await expect(rows).toHaveCount(0)
  await expect(s.locator('.hot .qf-tag')).toHaveText([HOT, '西湖'])
  await expect(s.locator('.history .qf-tag')).toHaveText([HOT])
  await page.screenshot({ path: 'test-results/screens/article-search-hot.png' })

  await s.locator('.hot .qf-tag', { hasText: '西湖' }).click()
  await expect(box).toHaveValue('西湖')
  // The rows were emptied before this word was tapped, so a visible row belongs to the new search.
  // allInnerTexts below reads at once without waiting and needs that.
  await expect(rows.first()).toBeVisible()
  for (const title of await rows.locator('.title').allInnerTexts()) expect(title).toContain('西湖')
  expect(await history(page)).toBe(JSON.stringify(['西湖', HOT]))

  // The id is read before the click, as the row may be gone once the page moves on.
  const id = await rows.first().getAttribute('data-articleid')
  await rows.first().click()
  // Until the detail screen is part of the app, the error screen stands in for it.
  await expect(page).toHaveURL(new RegExp(`/pages/(article/detail\\?articleid=${id}$|system/errorpage/404)`))
})

test('a search without results says so; the history outlives a reload and is cleared after asking', async ({ page }) => {
  await page.goto(SEARCH)
  const s = screen(page, SEARCH)
  const box = s.getByRole('searchbox', { name: '搜索' })
  await expect(box).toHaveAttribute('placeholder', await appContext<string>(page, 's => s.state.config.article.search_tips'))
  await box.fill('没有这样的文章')
  await box.press('Enter')
  await expect(s.locator('.ing-ui-tips .msg')).toHaveText('很抱歉,没有找到相关的文章')
  await expect(s.locator('.ing-ui-loading-list')).toHaveCount(0)

  await page.reload()
  await expect(s.locator('.history .qf-tag')).toHaveText(['没有这样的文章'])
  await s.getByRole('button', { name: '清除历史记录' }).click()
  const dialog = page.getByRole('dialog', { name: '温馨提示' })
  await expect(dialog).toHaveAccessibleDescription('您确定要清除全部历史记录么？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(s.locator('.history')).toHaveCount(0)
  await expect(s.locator('.hot .qf-tag')).toHaveText([HOT, '西湖'])
  // Clearing removes the key itself; an empty list stored as '[]' would fail here.
  expect(await history(page)).toBeNull()
})
