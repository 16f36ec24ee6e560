/*
 * Plays through logging in as a member does: by password, by SMS code, by registering, and from
 * the dialog that asks for a login. The screen tests go through `openLogin`, which puts the login
 * screen over the home, and `welcomed`, which confirms the greeting and expects the home again.
 * SMS codes are looked up with `lastSmsCode`, and the app's own state is read or driven through
 * `appContext`. Server settings that change the dialog are set before the page is loaded.
 */
import { test, expect, setConfig, lastSmsCode, acceptAgreement, appContext } from './fixtures'
import type { Page } from '@playwright/test'

const HOME = '/pages/index'
const LOGIN = '/pages/member/public/login'
const screen = (page: Page, path = LOGIN) => page.locator(`.qf-screen[data-path="${path}"]`)
const modal = (page: Page) => page.locator('.ing-ui-confirm [role="dialog"]')
const toast = (page: Page) => page.locator('.van-toast')

/**
 * The part of the app's state that the tests compare; `loginState` picks it inside the page so
 * that only plain values come back.
 */
interface Login {
  hasLogin: boolean
  provider: string | null
  username?: string
  nickname?: string
}
/**
 * The function is handed over as text and runs in the page, where the test's own variables don't
 * exist; values have to be written into the text, as `openLogin` does with the path.
 */
const loginState = (page: Page) =>
  appContext<Login>(
    page,
    's => ({ hasLogin: s.state.hasLogin, provider: s.state.provider, username: s.state.userinfo.username, nickname: s.state.userinfo.nickname })',
  )

/** Home first, then the login screen over it, as a login gate would open it. */
async function openLogin(page: Page) {
  await acceptAgreement(page)
  await page.goto(HOME)
  await expect(page.locator('.home')).toBeVisible()
  // Moves within the running app instead of loading a new address, so the home remains below for
  // the login to return to.
  await appContext(page, `s => s.nav.toPage('${LOGIN}')`)
  await expect(page).toHaveURL(LOGIN)
  await expect(screen(page).locator('.submit')).toBeVisible()
}

/**
 * Asks again until six digits are there, since the code may be recorded a moment after the button
 * is tapped. No record counts as an empty string, which doesn't match and keeps the poll going.
 */
async function codeFor(phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(() => {
      code = lastSmsCode(phone)?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/**
 * Ends every successful login here. It expects the home after the confirmation, so the login
 * screen must have been opened over it with `openLogin`.
 */
async function welcomed(page: Page, nickname: string) {
  await expect(modal(page).locator('h2')).toHaveText('登录成功')
  await expect(modal(page).locator('.text')).toHaveText(`hi ${nickname},欢迎您登录!`)
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(HOME)
}

test.describe('login screen', () => {
  test('password login welcomes the member, returns to the screen below and survives a reload', async ({ page }) => {
    await openLogin(page)
    const s = screen(page)
    await expect(s.locator('.logo')).toHaveAttribute('src', /\/resources\/logo_login\.png$/)
    await expect(s.getByRole('tab')).toHaveText(['密码登陆', '手机登录'])
    await expect(s.locator('.agree')).toHaveText('登录即表示您已同意平台用户协议以及隐私政策')
    await page.screenshot({ path: 'test-results/screens/login-password.png' })

    await s.getByPlaceholder('请输入账号').fill('demouser')
    await s.getByPlaceholder('请输入密码').fill('demo123456')
    await s.getByRole('button', { name: '登 录' }).click()
    await welcomed(page, '演示用户')
    expect(await loginState(page)).toEqual({ hasLogin: true, provider: 'pi_userpass', username: 'demouser', nickname: '演示用户' })

    await page.reload()
    await expect(page.locator('.home')).toBeVisible()
    // Polled because the home may be visible before the session has been taken up again after the
    // reload.
    await expect.poll(() => loginState(page)).toMatchObject({ hasLogin: true, provider: 'pi_userpass', username: 'demouser' })

    // The account of the last password login is filled in next time.
    await appContext(page, `s => s.nav.toPage('${LOGIN}')`)
    await expect(screen(page).getByPlaceholder('请输入账号')).toHaveValue('demouser')
  })

  test('a wrong password is explained and the inputs stay', async ({ page }) => {
    await openLogin(page)
    const s = screen(page)
    // Sent with both fields empty first: that brings only a toast, while the wrong password
    // further down brings a dialog.
    await s.getByRole('button', { name: '登 录' }).click()
    await expect(toast(page)).toHaveText('请输入账号')
    await s.getByPlaceholder('请输入账号').fill('demouser')
    await s.getByPlaceholder('请输入密码').fill('not-the-password')
    await s.getByRole('button', { name: '登 录' }).click()
    await expect(modal(page).locator('h2')).toHaveText('提示')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(LOGIN)
    await expect(s.getByPlaceholder('请输入账号')).toHaveValue('demouser')
    await expect(s.getByPlaceholder('请输入密码')).toHaveValue('not-the-password')
    expect((await loginState(page)).hasLogin).toBe(false)
  })

  test('phone login with an SMS code', async ({ page }) => {
    await openLogin(page)
    const s = screen(page)
    await s.getByRole('tab', { name: '手机登录' }).click()
    await expect(s.getByRole('tab', { name: '手机登录' })).toHaveClass(/on/)
    await s.getByPlaceholder('请输入手机号').fill('13800138000')
    const codeButton = s.locator('.code')
    await expect(codeButton).toHaveText('验证码')
    await codeButton.click()
    await expect(toast(page)).toHaveText('验证码已发送至13800138000的手机上，请注意查收')
    await expect(codeButton).toHaveText(/^\d+秒$/)
    await expect(codeButton).toBeDisabled()
    await page.screenshot({ path: 'test-results/screens/login-phone.png' })

    await s.getByPlaceholder('请输入验证码').fill(await codeFor('13800138000'))
    await s.getByRole('button', { name: '登 录' }).click()
    // The number belongs to the same demo member as the password login, so the greeting and
    // username agree and only the provider differs.
    await welcomed(page, '演示用户')
    expect(await loginState(page)).toMatchObject({ hasLogin: true, provider: 'pi_phone', username: 'demouser' })
  })

  test('registration with the default configuration logs the new member in', async ({ page }) => {
    // The last eight digits of the clock make the member new on each run. At 1700000012345 the
    // suffix is 00012345, giving the username e2e_00012345, the eleven-digit phone 13900012345 and
    // a nickname ending in 2345. The digits come round again after 100,000,000 ms, a little under
    // 28 hours.
    const suffix = String(Date.now()).slice(-8)
    const username = 'e2e_' + suffix
    const phone = '139' + suffix
    const nickname = '新人' + suffix.slice(-4)
    await openLogin(page)
    const s = screen(page)
    await s.getByRole('link', { name: '注册账号' }).click()
    // The registration form opens within the same login screen, so `s` still finds it. The array
    // fixes which fields the default configuration shows, and their order.
    await expect(s.locator('.name')).toHaveText(['登录账号', '登录密码', '确认密码', '会员昵称', '绑定手机', '短信验证', '邀请码', '推荐人'])
    await s.getByPlaceholder('请输入账号').fill(username)
    await s.getByPlaceholder('请输入密码').fill('secret123')
    await s.getByPlaceholder('请输入确认密码').fill('secret123')
    await s.getByPlaceholder('请输入昵称').fill(nickname)
    await s.getByPlaceholder('请输入手机号').fill(phone)
    await s.locator('.sms').click()
    await expect(toast(page)).toHaveText(`验证码已发送至${phone}的手机上，请注意查收`)
    await expect(s.locator('.sms')).toHaveText(/^\d+s$/)
    await s.getByPlaceholder('请输入验证码').fill(await codeFor(phone))

    await s.getByRole('button', { name: '邀请码说明' }).click()
    await expect(modal(page).locator('h2')).toHaveText('邀请码')
    await expect(modal(page).locator('.text')).toContainText('邀请码由已注册的好友')
    await modal(page).getByRole('button', { name: '确定' }).click()
    // The explanation must be gone before registering, because the greeting appears in a dialog
    // that the same `modal` locator finds.
    await expect(modal(page)).toBeHidden()
    await page.screenshot({ path: 'test-results/screens/login-register.png' })

    await s.getByRole('button', { name: '注 册' }).click()
    await welcomed(page, nickname)
    // Although the phone was confirmed by a code, the new member counts as logged in by password.
    expect(await loginState(page)).toEqual({ hasLogin: true, provider: 'pi_userpass', username, nickname })
  })
})

test.describe('login dialog', () => {
  // Opens the dialog over the home through the app's state. The returned locator looks the element
  // up anew at each use, so it still works after the dialog was closed and shown again.
  async function showDialog(page: Page) {
    await acceptAgreement(page)
    await page.goto(HOME)
    await expect(page.locator('.home')).toBeVisible()
    await appContext(page, 's => s.state.showLogin()')
    const dialog = page.locator('.ing-ui-login')
    await expect(dialog.locator('.card')).toContainText('您还没有登录')
    return dialog
  }

  test('"暂不登录" closes it when no login is required; "立即登录" opens the login screen', async ({ page }) => {
    const dialog = await showDialog(page)
    await expect(dialog.locator('.title')).toHaveText('账号登陆')
    await expect(dialog.getByRole('button')).toHaveText(['立即登录', '暂不登录'])
    await page.screenshot({ path: 'test-results/screens/login-dialog.png' })
    // A tap on the card itself changes nothing.
    await dialog.locator('.tips').click()
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '暂不登录' }).click()
    await expect(dialog).toHaveCount(0)
    expect(await appContext(page, 's => s.state.openLogin')).toBe(false)

    await appContext(page, 's => s.state.showLogin()')
    await dialog.getByRole('button', { name: '立即登录' }).click()
    await expect(page).toHaveURL(LOGIN)
  })

  test('with a login required, "暂不登录" and the background keep it open', async ({ page }) => {
    // Set before `showDialog` loads the page, so the app starts with the setting in force.
    await setConfig('member', 'member_login_must', 1)
    const dialog = await showDialog(page)
    await dialog.getByRole('button', { name: '暂不登录' }).click()
    await expect(toast(page)).toHaveText('请先登录账号')
    await expect(dialog).toBeVisible()
    // The position counts from the dialog's top left corner, which is background and not the card.
    await dialog.click({ position: { x: 10, y: 10 } })
    await expect(dialog).toBeVisible()
    expect(await appContext(page, 's => s.state.openLogin')).toBe(true)
  })

  test('with the app requiring a login there is no "暂不登录"', async ({ page }) => {
    await setConfig('member', 'member_app_login_must', 1)
    const dialog = await showDialog(page)
    await expect(dialog.getByRole('button')).toHaveText(['立即登录'])
    await dialog.click({ position: { x: 10, y: 10 } })
    // With this setting a tap on the background does close the dialog, unlike with
    // `member_login_must` above.
    await expect(dialog).toHaveCount(0)
  })
})
