// The member's own area: profile and avatar, account security, favourites, logout.
import type { Page } from '@playwright/test'
import { test, expect, acceptAgreement, appContext, lastSmsCode, setConfig } from './fixtures'
import { E2E } from './env'
import { logInAs, logInDemo, screen } from './session'

const CENTER = '/pages/member/center'
const INFO = '/pages/member/setting/info/info'
const ACCOUNT = '/pages/member/setting/account/account'
const toast = (page: Page) => page.locator('.van-toast')
/**
 * A relative path, taken from the directory the tests are run in.
 */
const PICTURE = 'server/assets/resources/seed/photo/cats.jpg'

/** Home first, then `url` over it, as a link would open it. */
async function start(page: Page) {
  // The agreement comes before the first page load. The helpers below need the running app, so
  // every journey begins here.
  await acceptAgreement(page)
  await page.goto('/pages/index')
  await expect(page.locator('.home')).toBeVisible()
}
/**
 * `JSON.stringify` turns the address into a quoted literal, so quotes or backslashes in it can't
 * break the function text.
 */
const push = (page: Page, url: string) => appContext(page, `s => s.nav.push(${JSON.stringify(url)})`)

/** A member of its own for a journey that changes credentials: account and password, no phone. */
async function freshMember(page: Page) {
  // Eight digits of the clock keep the username from clashing with earlier runs; they are returned
  // so that a test can build a matching phone number from them.
  const suffix = String(Date.now()).slice(-8)
  const username = 'e2e_m' + suffix
  // In place before the registration is sent, since that call leaves the phone, the code and the
  // invitation empty.
  await setConfig('member', 'member_pro', [1, 3])
  const reg = await appContext<{ kind: string; msg?: string }>(
    page,
    `s => s.api.member.member.reg({ username: '${username}', password: 'first-pass', repassword: 'first-pass', nickname: '新会员${suffix.slice(-4)}',
      phone: '', verifyCode: '', verifyId: 0, question: '', answer: '', inviteCode: '', recommend: '' })`,
  )
  // A refused registration stops the test here and not later at a login that can't work. The
  // callers log in separately with the returned account.
  expect(reg.kind).toBe('ok')
  return { username, password: 'first-pass', suffix }
}

/** What the backend says of a token now. */
async function tokenCode(token: string) {
  // Sent from the test process and not from the page, so a token can be tried without touching the
  // page's session. The app's token goes in the header, the member's in the body; the tests expect
  // 0 for a live member token and 40005 for one that has ended.
  const r = await fetch(`${E2E.api}/api/index/checkLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: E2E.appToken },
    body: JSON.stringify({ memToken: token }),
  })
  return ((await r.json()) as { code: number }).code
}

/**
 * The assignment inside the poll keeps the last value seen, because the poll itself returns
 * nothing to the caller.
 */
async function codeFor(phone: string) {
  let code = ''
  await expect.poll(() => (code = lastSmsCode(phone)?.code ?? '')).toMatch(/^\d{6}$/)
  return code
}

test('a new nickname and a cropped avatar show on the member centre and the Moments cards after a reload', async ({ page }) => {
  await start(page)
  const { userinfo } = await logInAs(page, 'nb_seaside', 'demo123456')
  // The changing digits make sure that a name left by an earlier run can't pass for the new one.
  const nickname = '东钱湖边' + String(Date.now()).slice(-3)
  await push(page, CENTER)
  const center = screen(page, CENTER)
  // The journey starts from the seeded name, which is why its last step puts that name back.
  await expect(center.locator('.nickname')).toHaveText('海边的阿宁')
  await page.screenshot({ path: 'test-results/screens/member-center.png' })

  await center.locator('.names').click()
  const info = screen(page, INFO)
  await info.getByText('昵称').click()
  const dialog = page.getByRole('dialog', { name: '昵称' })
  await dialog.getByRole('textbox').fill(nickname)
  await page.screenshot({ path: 'test-results/screens/member-info-nickname.png' })
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(dialog).toHaveCount(0)
  await expect(info.locator('.van-cell', { hasText: '昵称' })).toContainText(nickname)
  await page.screenshot({ path: 'test-results/screens/member-info.png' })

  await info.getByText('头像').click()
  const headimg = screen(page, '/pages/member/setting/info/headimg')
  await headimg.getByRole('button', { name: '编辑头像' }).click()
  await page.screenshot({ path: 'test-results/screens/member-headimg-sheet.png' })
  // The wait begins before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await headimg.getByRole('button', { name: '选择头像' }).click()
  await (await chooser).setFiles(PICTURE)
  const cropper = screen(page, '/pages/member/setting/info/headimg-cropper')
  await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
  // The mask is down once the picture shows: the buttons take taps.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: 'test-results/screens/member-headimg-cropper.png' })
  await cropper.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(INFO)
  const avatar = info.locator('.avatar')
  // The uploaded file has a path of its own form: six digits, then 32 hex digits. The avatar shown
  // before the upload could fit this too if it was an upload itself.
  await expect(avatar).toHaveAttribute('src', /\/uploads\/\d{6}\/[0-9a-f]{32}\.jpg$/)
  const src = await avatar.getAttribute('src')

  // The reload drops what the page held in memory, so the name and avatar checked from here on
  // have outlived it.
  await page.reload()
  await expect(info.locator('.avatar')).toHaveAttribute('src', src!)
  await push(page, CENTER)
  await expect(center.locator('.nickname')).toHaveText(nickname)
  await expect(center.locator('.avatar')).toHaveAttribute('src', src!)
  await center.locator('.count', { hasText: '动态' }).click()
  const cards = screen(page, '/pages/moments/list').locator('.card')
  await expect(cards.first()).toBeVisible()
  await expect(cards.first().locator('.nickname')).toHaveText(nickname)
  // The same upload, asked for at the small pictures' width.
  await expect(cards.first().locator('.avatar')).toHaveAttribute('src', `${src!}?w=120`)
  // Same id as at login: the profile was changed, and no other member took its place.
  expect(await appContext(page, 's => s.state.userinfo.id')).toBe(userinfo.id)
  // Other journeys know the member by its seeded name.
  expect(await appContext(page, `s => s.api.member.member.set('nickname', '海边的阿宁').then((r) => r.kind)`)).toBe('ok')
})

test('a new password after the old one was checked: the older session is refused, the new password logs in', async ({ page }) => {
  await start(page)
  const m = await freshMember(page)
  // The first login's token is kept as the older session; the second login takes over the page,
  // and the password is changed from there.
  const older = await logInAs(page, m.username, m.password)
  await logInAs(page, m.username, m.password)
  await push(page, ACCOUNT)
  const account = screen(page, ACCOUNT)
  await expect(account.locator('.van-cell__title')).toHaveText(['账号', '修改密码', '绑定手机'])
  await page.screenshot({ path: 'test-results/screens/member-account.png' })

  await account.getByText('修改密码').click()
  const check = page.getByRole('dialog', { name: '验证当前密码' })
  // A wrong password first: the dialog has to stay open so that the right one can be typed into
  // it.
  await check.getByPlaceholder('请输入密码').fill('not-the-pass')
  await check.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('密码错误')
  await expect(check).toBeVisible()
  await check.getByPlaceholder('请输入密码').fill(m.password)
  await page.screenshot({ path: 'test-results/screens/member-account-check.png' })
  await check.getByRole('button', { name: '确认' }).click()

  const form = screen(page, '/pages/member/setting/account/setpass')
  await form.getByPlaceholder('请输入新密码').fill('second-pass')
  await form.getByPlaceholder('请确认新密码').fill('second-pass')
  await page.screenshot({ path: 'test-results/screens/member-setpass.png' })
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('密码修改成功')
  await expect(page).toHaveURL(ACCOUNT)

  expect(await tokenCode(older.token)).toBe(40005)
  // The session that made the change goes on. Its token is read from the state again, so the check
  // holds even if the change brought a new one.
  expect(await tokenCode(await appContext<string>(page, 's => s.state.memToken'))).toBe(0)
  // The check was spent on this change: another one is refused without a new check.
  const again = await appContext<{ kind: string; msg?: string }>(page, `s => s.api.member.member.setPass('third-pass', 'third-pass')`)
  expect(again).toMatchObject({ kind: 'refused', msg: '请先验证原密码' })

  // Logs out directly through the state, without the question the settings screen asks; that way
  // is covered by the logout test below.
  await appContext(page, 's => s.state.logout()')
  await push(page, '/pages/member/public/login')
  const login = screen(page, '/pages/member/public/login')
  await login.getByPlaceholder('请输入账号').fill(m.username)
  await login.getByPlaceholder('请输入密码').fill('second-pass')
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(page.getByRole('dialog', { name: '登录成功' })).toBeVisible()
})

test('binding a phone with the code from the server log; the overview then offers to change it', async ({ page }) => {
  await start(page)
  await setConfig('member', 'member_app_login', [1, 2])
  const m = await freshMember(page)
  await logInAs(page, m.username, m.password)
  // Three digits and the eight of the suffix make a number of eleven digits that is new on each
  // run, like the member.
  const phone = '135' + m.suffix
  await push(page, ACCOUNT)
  const account = screen(page, ACCOUNT)
  await account.getByText('绑定手机').click()
  const form = screen(page, '/pages/member/setting/account/setphone')
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByRole('button', { name: '发送验证码' }).click()
  await expect(toast(page)).toHaveText('验证码已发送请注意查收')
  await expect(form.locator('.code')).toHaveText(/^\d+s$/)
  await form.getByPlaceholder('请输入验证码').fill(await codeFor(phone))
  await page.screenshot({ path: 'test-results/screens/member-setphone.png' })
  await form.getByRole('button', { name: '绑定' }).click()
  await expect(toast(page)).toHaveText('手机号绑定成功')
  await expect(page).toHaveURL(ACCOUNT)
  // The third title changes from binding to changing the phone, which shows that the overview has
  // taken up the new number.
  await expect(account.locator('.van-cell__title')).toHaveText(['账号', '修改密码', '修改绑定手机'])
  expect(await appContext(page, 's => s.state.userinfo.phone')).toBe(phone)
})

test('the backend refuses credential changes without a fresh check and profile fields it does not offer', async ({ page }) => {
  await start(page)
  const m = await freshMember(page)
  await logInAs(page, m.username, m.password)
  // Posts straight to the backend with the page's member token, past the app's forms, so a refusal
  // has to come from the server. The given fields are spread last and would win over the token or
  // platform if they carried the same name.
  const send = (fields: Record<string, unknown>) =>
    appContext<{ code: number }>(page, `s => s.request.post('api', { memToken: s.state.memToken, platform: 'web', ...${JSON.stringify(fields)} })`)
  // The two passwords agree, so a mismatch can't be the reason for the refusal; what is lacking is
  // the check of the old password.
  expect(await send({ m: 'member.Member', a: 'setpass', password: 'sneaky-pass', repassword: 'sneaky-pass' })).toMatchObject({ code: 1 })
  // All four fields get the same value, a well-formed phone number, and each must be refused by
  // its name with 40002.
  for (const field of ['password', 'phone', 'username', 'status'])
    expect(await send({ m: 'member.Member', a: 'setData', field, val: '13912345678' })).toMatchObject({ code: 40002 })
  // Refusal codes alone don't prove that nothing was written. The first password still logs in,
  // and the username and the empty phone are as they were at registration.
  const info = await appContext<{ kind: string; data?: Record<string, unknown> }>(page, `s => s.api.member.member.login('${m.username}', '${m.password}')`)
  expect(info.kind).toBe('ok')
  expect(info.data?.userinfo).toMatchObject({ username: m.username, phone: '' })
})

test('an article kept is in the favourites; a dismissed dialog keeps it, "移出收藏" takes it out', async ({ page }) => {
  await start(page)
  await logInDemo(page)
  await push(page, '/pages/article/detail?articleid=5')
  const detail = screen(page, '/pages/article/detail')
  await detail.locator('.bar .keep').click()
  await expect(toast(page)).toHaveText('已添加到收藏夹')
  // Taken from the article itself, so the favourites are compared with what the reader saw and not
  // with a fixed title.
  const title = (await detail.locator('h1').first().textContent())?.trim() ?? ''

  await push(page, '/pages/member/tool/keep/keep')
  const keep = screen(page, '/pages/member/tool/keep/keep')
  const item = keep.locator('[data-articleid="5"]')
  await expect(item).toContainText(title)
  await expect(item).toContainText(/于.+加入收藏夹/)
  await page.screenshot({ path: 'test-results/screens/member-keep.png' })

  await item.click()
  const dialog = page.getByRole('dialog', { name: '你想要...' })
  await expect(dialog).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/member-keep-dialog.png' })
  // Leaving the dialog by the keyboard chooses nothing, so the article must still be listed
  // afterwards.
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
  await expect(item).toBeVisible()

  await item.click()
  // The same locator finds the dialog on its second opening, because it is looked up at each use.
  await dialog.getByRole('button', { name: '移出收藏' }).click()
  await expect(toast(page)).toHaveText('已移除收藏夹')
  await expect(item).toHaveCount(0)
  await page.reload()
  await expect(keep.locator('[data-articleid="5"]')).toHaveCount(0)
})

test('logout asks, ends the token on the backend and lands logged out', async ({ page }) => {
  await start(page)
  await logInDemo(page)
  // Read before the logout, which sets the state's token to null; the old value is needed to ask
  // the backend about it afterwards.
  const token = await appContext<string>(page, 's => s.state.memToken')
  await push(page, CENTER)
  await screen(page, CENTER).getByRole('button', { name: '设置' }).click()
  const setting = screen(page, '/pages/member/setting/setting')
  await expect(setting.locator('.van-cell', { hasText: '账号' }).first()).toContainText('demouser')
  await page.screenshot({ path: 'test-results/screens/member-setting.png' })
  await setting.getByRole('button', { name: '退出登录' }).click()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await dialog.getByRole('button', { name: '退出登录' }).click()

  await expect(page).toHaveURL(CENTER)
  await expect(screen(page, CENTER).getByRole('button', { name: '登 录' })).toBeVisible()
  // The member centre stays open to a visitor, with its four counts back at zero.
  await expect(screen(page, CENTER).locator('.num')).toHaveText(['0', '0', '0', '0'])
  expect(await appContext(page, 's => ({ hasLogin: s.state.hasLogin, memToken: s.state.memToken })')).toEqual({ hasLogin: false, memToken: null })
  // Polled because the page may show the logged-out state before the backend has ended the token.
  await expect.poll(() => tokenCode(token)).toBe(40005)
  await page.reload()
  // After a reload the app must not find a stored session to take up again.
  expect(await appContext(page, 's => s.state.hasLogin')).toBe(false)
})
