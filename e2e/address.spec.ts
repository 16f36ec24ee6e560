/*
 * Drives the address screen in a browser as the demo member, once as a list to manage and once as
 * a picker for another screen. Both tests enter through openAddresses, which logs in on the home
 * screen, stacks the screens through the app's own navigation and returns a locator scoped to the
 * address screen. Results are checked on the page and, beside it, in the recorded save requests or
 * in local storage.
 */
import type { Page } from '@playwright/test'
import { test, expect, acceptAgreement, appContext } from './fixtures'
import { logInDemo, screen, sentOps } from './session'

const ADDRESS = '/pages/store/member/address/address'
// The screen that asked; the order confirmation once it is built.
const BELOW = '/pages/store/index'

/** The demo member logged in on the home screen, then the address screen opened over `below`. */
async function openAddresses(page: Page, query = '', below?: string) {
  await page.goto('/pages/index')
  await expect(page.locator('.qf-screen[data-path="/pages/index"]')).toBeVisible()
  await logInDemo(page)
  // Pushed before the address screen so that it lies directly beneath it; the select test expects
  // to land there after the tap. JSON.stringify turns the path into a quoted literal, since the
  // function travels as source text.
  if (below) await appContext(page, `s => s.nav.push(${JSON.stringify(below)})`)
  await appContext(page, `s => s.nav.push(${JSON.stringify(ADDRESS + query)})`)
  const s = screen(page, ADDRESS)
  // Waiting for a card keeps later one-off reads such as innerText from meeting an empty list.
  await expect(s.locator('.card').first()).toBeVisible()
  return s
}

const card = (s: ReturnType<typeof screen>, name: string) => s.locator('.card', { hasText: name })
const sheet = (page: Page) => page.locator('.sheet')

test.beforeEach(async ({ page }) => {
  await acceptAgreement(page)
})

test('the demo member adds an address with a region from the picker, edits it, makes it the default and deletes another', async ({ page }) => {
  const s = await openAddresses(page)
  await expect(s.locator('.card')).toHaveCount(2)
  await expect(s.locator('.card').first()).toContainText('演示用户13800138000默认')
  await page.screenshot({ path: 'test-results/screens/address-list.png' })

  await s.getByRole('button', { name: '新增收货地址' }).click()
  const form = sheet(page)
  // Located from the device position.
  await expect(form.locator('.region')).toHaveText('浙江省杭州市西湖区重新选择')
  await form.locator('.region').click()
  const picker = page.locator('.pi-region-picker')
  await expect(picker.locator('.van-picker__title')).toHaveText('选择省市区')
  // Columns count from zero, so 1 is the city and 2 the county.
  await picker.locator('.van-picker-column').nth(1).getByText('宁波市', { exact: true }).click()
  // Changing the city refills the counties and selects 海曙区 without a tap; confirming waits for
  // that.
  await expect(picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected')).toHaveText('海曙区')
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(form.locator('.region')).toHaveText('浙江省宁波市海曙区重新选择')

  await form.getByPlaceholder('街道,门牌号').fill('中山西路 2 号')
  await form.getByPlaceholder('请填写收货人').fill('王小明')
  // Ten digits, one short, so the save is refused and the sheet stays open with its other fields.
  await form.getByPlaceholder('请填写手机号码').fill('1701234567')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast')).toHaveText('手机号码格式错误')
  await form.getByPlaceholder('请填写手机号码').fill('18912345678')
  await page.screenshot({ path: 'test-results/screens/address-form.png' })
  // Recording starts after the refused attempt, and the same array keeps filling: the edit below
  // is read as saves[1].
  const saves = sentOps(page, 'member.memberAddress', 'saveData')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(form).toBeHidden()
  await expect(card(s, '王小明')).toContainText('王小明18912345678浙江省宁波市海曙区中山西路 2 号')
  // Matching against a one-element array also fixes the length: exactly one request, with id 0 for
  // a new address.
  expect(saves).toMatchObject([{ id: 0, region: ['浙江省', '宁波市', '海曙区'], is_def: 0, model: '' }])

  await card(s, '王小明').getByRole('button', { name: '编辑' }).click()
  await expect(form.getByPlaceholder('请填写收货人')).toHaveValue('王小明')
  await form.getByPlaceholder('请填写收货人').fill('王大明')
  await form.getByRole('switch').click()
  await form.getByRole('button', { name: '保存' }).click()
  await expect(form).toBeHidden()
  await expect(s.locator('.card').first()).toContainText('王大明18912345678默认')
  // Still a single default mark, so the former default has lost its own.
  await expect(s.locator('.def')).toHaveCount(1)
  expect(saves[1]).toMatchObject({ name: '王大明', is_def: 1 })

  await card(s, '林小雨').getByRole('button', { name: '删除' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '是否确认删除' })
  await expect(dialog).toContainText('是否确认删除')
  // A question without a title: no heading at all, let alone one reading "none".
  await expect(dialog.locator('.van-dialog__header')).toHaveCount(0)
  await dialog.getByRole('button', { name: '确认删除' }).click()
  await expect(card(s, '林小雨')).toHaveCount(0)
  // Two at the start, one added, one deleted.
  await expect(s.locator('.card')).toHaveCount(2)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
})

test('in the select mode a tap hands the address back to the screen that asked', async ({ page }) => {
  const s = await openAddresses(page, '?type=select&model=store', BELOW)
  await expect(s.getByRole('button', { name: '管理' })).toBeVisible()
  await expect(s.getByRole('button', { name: '删除' })).toHaveCount(0)
  const picked = s.locator('.card').last()
  // Read before the tap, because the tap leaves this screen. Whitespace is stripped here and in
  // the expected string, so layout does not matter.
  const shown = (await picked.locator('.main').innerText()).replace(/\s/g, '')
  await picked.locator('.main').click()
  await expect(page).toHaveURL(BELOW)
  const held = await page.evaluate(() => JSON.parse(localStorage.getItem('qf.cache:selectAddress') ?? 'null'))
  const { name, tel, province, city, county, detailinfo } = held.v
  expect(shown).toBe(`${name}${tel}${province}${city}${county}${detailinfo}`.replace(/\s/g, ''))
  expect(typeof held.v.id).toBe('number')
  // The difference is in milliseconds; 168 hours are seven days. Checked three seconds after
  // storing, 604797000 ms gives 167.999, which rounds to 168.
  expect(Math.round((held.e - Date.now()) / 1000 / 3600)).toBe(168)
})
