import type { Page } from '@playwright/test'
import { test, expect, acceptAgreement, appContext } from './fixtures'
import { logInDemo, screen, sentOps } from './session'

const DETAIL = '/pages/store/product/detail'
const CHECK = '/pages/store/order/check'

async function openProduct(page: Page, id: number) {
  await page.goto(`${DETAIL}?productid=${id}`)
  const s = screen(page, DETAIL).last()
  await expect(s.locator('h1.title')).toBeVisible()
  return s
}

test.beforeEach(async ({ page }) => {
  await acceptAgreement(page)
})

test('a product: its reviews, a delivery region, the cart, and "立即订购" opening one confirmation on a double tap', async ({ page }, info) => {
  const cart = sentOps(page, 'store.Cart', 'setData')
  const detail = sentOps(page, 'store.Product', 'getDetail')
  const s = await openProduct(page, 1)
  await expect(s.locator('.cu-content')).toHaveText('产品详情')
  await expect(s.locator('.delivery .value')).toHaveText('浙江省杭州市西湖区')
  await expect(s.locator('.reviews-head .count')).toHaveText(/已有\d+人评价/)
  await expect(s.locator('.review-list > li')).toHaveCount(3)
  // The description is sanitised before it is drawn: nothing in it carries a handler.
  expect(await s.locator('.content [onerror], .content script').count()).toBe(0)
  expect(detail[0]).toEqual({ m: 'store.Product', a: 'getDetail', id: 1, memToken: null })
  await page.screenshot({ path: info.outputPath('product.png') })

  // The anchor layer shows once the page has moved, and "评价" scrolls to the reviews.
  await page.mouse.wheel(0, 600)
  await expect(s.locator('nav.after')).toHaveCSS('opacity', '1')
  await s.locator('nav.after .anchor', { hasText: '评价' }).click()
  // Still highlighted once the page has scrolled there.
  await page.waitForTimeout(1000)
  await expect(s.locator('nav.after .anchor.on')).toHaveText('评价')
  await expect(s.locator('#comments')).toBeInViewport()
  await page.screenshot({ path: info.outputPath('product-anchors.png') })

  // All reviews, with the staff's answers.
  await s.getByRole('button', { name: '查看全部' }).click()
  const all = screen(page, '/pages/store/product/comment')
  await expect(all.locator('.review-list > li')).toHaveCount(6)
  await expect(all.locator('.reply .who', { hasText: '客服' }).first()).toBeVisible()
  await page.goBack()
  await expect(s.locator('h1.title')).toBeVisible()

  // Another delivery region, from the picker.
  // The picker opens on the located region; another district of the city is chosen.
  await s.locator('.delivery').click()
  const columns = page.locator('.van-picker-column')
  await expect(columns.nth(2).locator('.van-picker-column__item--selected')).toHaveText('西湖区')
  await columns.nth(2).locator('.van-picker-column__item', { hasText: '上城区' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(s.locator('.delivery .value')).toHaveText('浙江省杭州市上城区')

  await logInDemo(page)
  await s.getByRole('button', { name: '加入购物车' }).click()
  await s.getByRole('button', { name: '增加' }).click()
  await s.getByRole('button', { name: '减少' }).click()
  // A typed quantity, then one tap on "确认": the field's blur must not move the button from under the finger.
  await s.getByRole('textbox', { name: '购买数量' }).fill('2')
  await s.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast')).toHaveText('已加入购物车')
  await expect(s.locator('.shop')).toHaveCount(0)
  expect(cart).toHaveLength(1)
  expect(cart[0]).toEqual({ m: 'store.Cart', a: 'setData', pid: 1, num: 2, memToken: expect.stringMatching(/^[0-9a-f]{64}$/), platform: expect.any(String) })

  // The confirmation screen is not built yet: what counts is that it was opened once.
  await appContext(page, `s => { window.__opened = []; const open = s.nav.toPage; s.nav.toPage = (url) => (window.__opened.push(url), open(url)) }`)
  await s.getByRole('button', { name: '立即订购' }).click()
  await s.getByRole('button', { name: '确认' }).dblclick()
  await expect.poll(() => page.evaluate(() => (window as any).__opened.length)).toBe(1)
  await page.waitForTimeout(500)
  const opened: string[] = await page.evaluate(() => (window as any).__opened)
  expect(opened).toHaveLength(1)
  expect(opened[0]).toMatch(new RegExp(`^${CHECK}\\?cartId=\\d+$`))
  expect(cart).toHaveLength(2)
})

test('the poster: the card, the drawn picture, and saving it', async ({ page }, info) => {
  const poster = sentOps(page, 'store.Product', 'getPoster')
  await page.goto('/pages/store/product/poster?productid=1')
  const s = screen(page, '/pages/store/product/poster')
  await expect(s.locator('.card .title')).toBeVisible()
  await expect(s.locator('.code img')).toHaveJSProperty('complete', true)
  await expect(s.locator('.store')).toHaveText('Quenfield 优选')
  expect(poster).toEqual([{ m: 'store.Product', a: 'getPoster', id: 1, memToken: null }])
  await page.screenshot({ path: info.outputPath('poster.png'), fullPage: true })
  const picture = await page.evaluate(async () => {
    const img = document.querySelector('.code img') as HTMLImageElement
    return (await fetch(img.src)).headers.get('content-type')
  })
  expect(picture).toBe('image/png')
  await s.getByRole('button', { name: '保存图片' }).click()
  await expect(page.getByRole('dialog', { name: '保存' })).toContainText('是否将图片保存到本地相册')
})
