/*
 * Drives the moments home and the follow list in a browser: what a guest sees, following an
 * author, and taking a member off the blacklist. The member tests go through asDemo, which logs in
 * on the home screen and opens the wanted screen over it. Where a list is judged after a tab tap,
 * the wait for its reply is set up before the tap, so the checks read the new list and not the one
 * before. The changes made are then confirmed by asking the backend for the list again.
 */
import type { Page } from '@playwright/test'
import { test, expect, acceptAgreement, appContext } from './fixtures'
import { logInDemo, screen, sentOps } from './session'

const HOME = '/pages/moments/index'
const FOLLOW = '/pages/member/tool/follow/follow'

/**
 * The name is matched as a substring, so this can give several cards; callers take first() or
 * expect none at all. The inner locator is built on the page, but `has` resolves it from within
 * each card.
 */
const card = (s: ReturnType<typeof screen>, author: string) => s.locator('.card', { has: s.page().locator('.nickname', { hasText: author }) })

/** Waits for the reply to the next request of an operation whose body has these fields. */
function replied(page: Page, m: string, a: string, fields: Record<string, unknown> = {}) {
  // Fields are compared with ===, so types must agree; further fields in the body do not matter.
  // With { cgid: -3, page: 1 } a request for page 2 of the same filter does not match. A request
  // without a body is read as {} and matches no operation.
  return page.waitForResponse((r) => {
    if (!r.url().endsWith('/api/index/api')) return false
    const b = JSON.parse(r.request().postData() ?? '{}')
    return b.m === m && b.a === a && Object.entries(fields).every(([k, v]) => b[k] === v)
  })
}

/** Taps a filter and waits until its first page has landed. */
async function filter(page: Page, s: ReturnType<typeof screen>, name: string, cgid: number) {
  // The wait starts before the tap and is awaited after it: a reply that landed before the wait
  // began would be missed and the test would time out.
  const reply = replied(page, 'moments.Moments', 'getList', { cgid, page: 1 })
  await s.getByRole('tab', { name }).click()
  await reply
  await expect(s.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
}

/** The demo member logged in on the home screen, then `url` opened over it. */
async function asDemo(page: Page, url: string) {
  await page.goto('/pages/index')
  await expect(screen(page, '/pages/index')).toBeVisible()
  await logInDemo(page)
  await appContext(page, `s => s.nav.push(${JSON.stringify(url)})`)
  // Screens are found by path alone, so the query is cut off: '/a/b?id=1' is looked up as '/a/b'.
  return screen(page, url.split('?')[0])
}

test.beforeEach(async ({ page }) => {
  await acceptAgreement(page)
})

test('a guest sees the public moments with the categories and topics, and opens a topic', async ({ page }) => {
  await page.goto(HOME)
  const s = screen(page, HOME)
  await expect(s.locator('.card').first()).toBeVisible()
  await expect(s.getByRole('tab', { name: '发 现' })).toHaveAttribute('aria-selected', 'true')
  await expect(s.locator('.ing-ui-moments-menu h2')).toHaveText('热门圈子')
  await expect(s.locator('.ing-ui-moments-topic h2')).toHaveText('推荐话题')
  // Nobody is logged in: every author offers "关 注", none "删 除".
  await expect(s.locator('.card .act.delete')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/screens/moments-discover.png' })

  const tile = s.locator('.ing-ui-moments-topic .tile').first()
  const topic = (await tile.textContent())!.trim()
  await tile.click()
  const list = screen(page, '/pages/moments/list')
  await expect(list.locator('.cu-content')).toHaveText(topic)
  await expect(list.locator('.card').first()).toBeVisible()
  // all() takes the cards present at that moment without waiting, so the first card has to be
  // visible before it; with no card the loop would check nothing.
  for (const c of await list.locator('.card').all()) await expect(c.locator('.topics')).toContainText(topic)
})

test('the demo member follows an author and finds the author\'s moments under "关 注"', async ({ page }) => {
  const s = await asDemo(page, HOME)
  await expect(s.locator('.card').first()).toBeVisible()
  // An author the demo member does not follow yet.
  const name = (await s.locator('.card:has(.act.follow) .nickname').first().textContent())!.trim()

  await filter(page, s, '关 注', -3)
  // The list has to be drawn before the author's absence means anything: a count of 0 is also true
  // of a list still empty.
  await expect(s.locator('.card').first()).toBeVisible()
  await expect(card(s, name)).toHaveCount(0)

  // Back to the public list, as the author to follow has no card under "关 注" yet.
  await filter(page, s, '发 现', -4)
  const follows = sentOps(page, 'moments.Follow', 'setFollow')
  await card(s, name).first().locator('.act.follow').click()
  await expect(card(s, name).first().locator('.act.followed')).toBeVisible()
  expect(follows).toHaveLength(1)

  await filter(page, s, '关 注', -3)
  await expect(card(s, name).first()).toBeVisible()

  await filter(page, s, '同 城', -5)
  await expect(s.locator('.ing-ui-map .map .dot')).toBeVisible()
  await expect(s.locator('.ing-ui-map .weather')).toContainText('摄氏度')
  // The new filter's list starts at its top.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
  await page.screenshot({ path: 'test-results/screens/moments-city.png' })
})

test('the demo member takes a member off the blacklist in the follow list', async ({ page }) => {
  const s = await asDemo(page, FOLLOW)
  await expect(s.getByRole('tab', { name: '关 注' })).toHaveAttribute('aria-selected', 'true')
  await expect(s.locator('.row').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/follow-list.png' })

  const listed = replied(page, 'moments.Follow', 'getList', { mode: 2 })
  await s.getByRole('tab', { name: '黑名单' }).click()
  await listed
  const blocked = s.locator('.row', { hasText: '猫咪妈妈' })
  await expect(blocked).toBeVisible()
  // Rows of the blacklist open nothing.
  await blocked.locator('.who').click()
  await expect(screen(page, '/pages/moments/list')).toHaveCount(0)

  await blocked.getByRole('button', { name: '移 除' }).click()
  await expect(blocked).toHaveCount(0)
  // Asked for again, the blacklist no longer holds that member.
  await s.getByRole('tab', { name: '关 注' }).click()
  // Set up only now, after the return to the other tab, so that it catches the second load of the
  // blacklist and not the first.
  const again = replied(page, 'moments.Follow', 'getList', { mode: 2 })
  await s.getByRole('tab', { name: '黑名单' }).click()
  // The reply itself is read as well as the rows, so the removal is proved on the backend and not
  // just on screen. A reply without `res` counts as an empty list.
  const rows = ((await (await again).json()).res ?? []) as Array<{ member: { nickname: string } }>
  expect(rows.map((r) => r.member.nickname)).not.toContain('猫咪妈妈')
  await expect(s.locator('.row', { hasText: '猫咪妈妈' })).toHaveCount(0)
})
