/*
 * Walks through the store without logging in: the home, product search, the category screen and
 * the product list with its brand, price and sort controls. The expected counts, names and prices
 * are written out in the tests, so a change to the backend's products or categories breaks them.
 * The product list takes its category and heading from the address, which is why the two ways into
 * it show different headings. Checks that wait, such as toHaveCount, come before calls that read
 * texts at once, such as allInnerTexts.
 */
import { test, expect, acceptAgreement, setConfig } from './fixtures'
import type { Page } from '@playwright/test'

const STORE = '/pages/store/index'
const SEARCH = '/pages/store/search/search'
const CATEGORY = '/pages/store/category/category'
const LIST = '/pages/store/product/list'
const screen = (page: Page, path: string) => page.locator(`.qf-screen[data-path="${path}"]`)
/** The product cards' prices as numbers, in order. */
const prices = async (page: Page, path: string) =>
  (await screen(page, path).locator('.card .price').allInnerTexts()).map((p) => Number(p.replace('¥', '')))

test.beforeEach(async ({ page }) => {
  await acceptAgreement(page)
})

test('from the store tab: search a hot word, then filter a category by brand and price, sort by price and open a product', async ({ page }) => {
  await page.goto('/pages/index')
  await page.getByRole('tab', { name: '商城' }).click()
  await expect(page).toHaveURL(STORE)
  const home = screen(page, STORE)
  await expect(home.locator('.notice-bar')).toContainText('优选商城满 99 元包邮')
  await expect(home.locator('.pi-notice')).toContainText('系统升级维护公告')
  await expect(home.locator('.pi-swiper img')).toHaveCount(3)
  // Twelve entries in pages of five by two.
  await expect(home.locator('.pi-menu .grid')).toHaveCount(2)
  await expect(home.locator('.pi-menu .grid').first().locator('.entry')).toHaveCount(10)
  await expect(home.locator('.card')).toHaveCount(6)
  await expect(home.locator('.card').first()).toContainText('运费：')
  await expect(page).toHaveTitle('Quenfield 优选')
  await page.screenshot({ path: 'test-results/screens/store-home.png' })

  // Search a hot word.
  await home.getByRole('button', { name: '搜索商品名称' }).click()
  await expect(page).toHaveURL(SEARCH)
  const search = screen(page, SEARCH)
  await search.getByRole('button', { name: '龙井茶' }).click()
  await expect(search.locator('.card')).toHaveCount(6)
  // The titles are read once the six cards are there; on an empty list the loop would check
  // nothing and pass.
  for (const title of await search.locator('.card .title').allInnerTexts()) expect(title).toContain('龙井茶')
  await expect(search.locator('.card').first()).toContainText(/已有\d+人付款/)
  await expect(search.getByText('热门搜索')).toHaveCount(0)
  // The history is stored as JSON text and compared as such, so it must hold this one word and
  // nothing else.
  expect(await page.evaluate(() => localStorage.getItem('search_history'))).toBe('["龙井茶"]')
  await page.goBack()
  await expect(page).toHaveURL(STORE)

  // A category from the shortcut grid, filtered by a brand and a price range.
  await home.locator('.pi-menu .entry', { hasText: '茶叶冲饮' }).click()
  // The title travels in the query, escaped as encodeURIComponent writes it, and becomes the
  // heading of the list.
  await expect(page).toHaveURL(`${LIST}?categoryid=1&title=${encodeURIComponent('茶叶冲饮')}`)
  const list = screen(page, LIST)
  await expect(list.locator('.cu-content')).toHaveText('茶叶冲饮')
  await expect(list.locator('.card')).toHaveCount(6)
  await list.getByRole('button', { name: '筛选' }).click()
  const drawer = page.locator('.qf-drawer')
  await expect(drawer.getByRole('button', { name: '狮峰山房' })).toBeVisible()
  // Nine tea brands would not fit: the brands here are only those of the category.
  await expect(drawer.getByRole('button', { name: '丝路锦' })).toHaveCount(0)
  await drawer.getByRole('button', { name: '狮峰山房' }).click()
  await drawer.getByPlaceholder('最低价').fill('250')
  await drawer.getByPlaceholder('最高价').fill('400')
  await page.screenshot({ path: 'test-results/screens/store-filter-drawer.png' })
  await drawer.getByRole('button', { name: '确 定' }).click()
  await expect(drawer).toBeHidden()
  // Brand and price limits work together: of the six cards in the category three are left, at 259,
  // 336 and 388, all between 250 and 400.
  await expect(list.locator('.card')).toHaveCount(3)
  await expect(list.getByText('没有更多了')).toBeVisible()

  await list.getByRole('button', { name: '价格' }).click()
  // The first tap sorts upwards and the second turns the order round. prices reads the cards once,
  // turning '¥259' into 259, so poll repeats it until the list shows the expected order.
  await expect.poll(() => prices(page, LIST)).toEqual([259, 336, 388])
  await list.getByRole('button', { name: '价格' }).click()
  await expect.poll(() => prices(page, LIST)).toEqual([388, 336, 259])
  await page.screenshot({ path: 'test-results/screens/store-list-filtered.png' })

  // The card opens its product.
  const first = list.locator('.card').first()
  // The prices are still falling, so the first card is the one at 388, product 3.
  await expect(first).toHaveAttribute('href', '/pages/store/product/detail?productid=3')
  await first.click()
  await expect(page).toHaveURL(/\/pages\/store\/product\/detail\?productid=3$/)
  await expect(page.locator('.qf-screen[data-path="/pages/store/product/detail"]')).toBeVisible()
})

test('the category screen: the store tab bar, a category\'s entries and the list they open', async ({ page }) => {
  await page.goto(STORE)
  await screen(page, STORE).locator('.pi-menu .entry', { hasText: '全部分类' }).click()
  await expect(page).toHaveURL(CATEGORY)
  const cat = screen(page, CATEGORY)
  await expect(cat.getByRole('tab', { name: '分类' })).toHaveAttribute('aria-selected', 'true')
  await expect(cat.locator('.name')).toHaveText(['茶叶冲饮', '丝绸服饰', '特产零食', '山货生鲜', '手作文创', '家居生活'])
  await cat.getByRole('button', { name: '丝绸服饰' }).click()
  await expect(cat.locator('.entry')).toHaveText(['丝巾围巾', '丝绸家居', '真丝饰品'])
  await expect(cat.locator('.entry img').first()).toHaveJSProperty('complete', true)
  await page.screenshot({ path: 'test-results/screens/store-category.png' })

  await cat.locator('.entry', { hasText: '丝巾围巾' }).click()
  await expect(page).toHaveURL(`${LIST}?categoryid=10`)
  const list = screen(page, LIST)
  // This way in sends only categoryid, with no title in the address, so the heading stays empty.
  await expect(list.locator('.cu-content')).toHaveText('')
  await expect(list.locator('.card')).toHaveCount(4)

  // The store tab bar leaves a stack of one screen.
  await page.goBack()
  // cat is looked up anew at each use, so it also finds the category screen after going back.
  await cat.getByRole('tab', { name: '首页' }).click()
  await expect(page).toHaveURL(STORE)
})

test('the notice bar follows the configuration', async ({ page }) => {
  await setConfig('store', 'notice_show', 0)
  await page.goto(STORE)
  // A count of 0 would also pass on a page that has not loaded yet, so a visible card is awaited
  // first.
  await expect(screen(page, STORE).locator('.card').first()).toBeVisible()
  await expect(screen(page, STORE).locator('.notice-bar')).toHaveCount(0)
})
