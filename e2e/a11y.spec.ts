// Accessibility of every screen and dialog, checked with axe in the browser. A new screen adds a row to SCREENS.
import { createRequire } from 'node:module'
import type { BrowserContext, Locator, Page } from '@playwright/test'
import type { AxeResults } from 'axe-core'
import { test, expect, acceptAgreement, appContext, setUpdate, shipOrder } from './fixtures'
import { E2E } from './env'
import { logInDemo, placeOrder, shippedOrder, unpaidOrder } from './session'

/**
 * Resolved from this module's own location, so it does not depend on the directory the tests start
 * in. findings() adds the file to the page as a script tag.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
// wcag22aa brings target-size, checked against the 44 × 44 CSS px a finger needs rather than its 24.
const RULES = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']
/**
 * Used twice on each screen: as axe's minimum for target-size and target-offset, and as the least
 * width and height smallTargets accepts.
 */
export const TAP_TARGET = 44
/**
 * Only these two of axe's impact levels fail a test; findings() drops the lower ones, and a
 * violation without an impact as well.
 */
const BLOCKING = new Set(['serious', 'critical'])

/**
 * One screen to check. The loop near the end takes a row in a fixed order: the agreement is
 * accepted unless fresh is set, before runs, url is loaded, drawn is awaited, then open runs.
 * Whatever open leaves on the page is what gets measured, so it should wait for the thing it
 * opens.
 */
interface Row {
  /**
   * Ends the test title, which Playwright wants unique within a file. It also names the
   * screenshot, where each run of characters other than letters becomes one dash, so two names
   * that differ only in digits or punctuation would share a picture.
   */
  name: string
  url: string
  /** Something the drawn screen shows, to wait for before checking. */
  drawn: string
  /** Leaves the agreement unanswered, so that its dialog opens. */
  fresh?: boolean
  /** Before the start: the backend's answers, the browser's permissions. */
  before?(ctx: { page: Page; context: BrowserContext }): Promise<unknown>
  /** On the drawn screen: opens what is checked (a tab, a dialog). */
  open?(page: Page): Promise<void>
}

// axe is put into the page as a script of the test's own; the page's policy would refuse it.
test.use({ bypassCSP: true })

/**
 * Limits a selector to one screen. The path is given without its query: the row for
 * /pages/article/list?cgid=2 looks for /pages/article/list. An empty inner part selects the screen
 * element itself.
 */
const onScreen = (path: string, inner: string) => `.qf-screen[data-path="${path}"] ${inner}`
const LOGIN = '/pages/member/public/login'
/**
 * A selector string, as drawn needs one; the open steps use getByRole instead. has-text finds the
 * words anywhere inside the dialog, not just in its title.
 */
const dialog = (name: string) => `[role="dialog"]:has-text("${name}")`

/**
 * orderRow appends ?orderId= to these paths, so they must not carry a query of their own.
 */
const DETAIL = '/pages/store/member/order/detail'
const REFUND = '/pages/store/member/order/refund'
const COMMENT = '/pages/store/member/order/comment'

/** A screen of one of the demo member's orders: logged in on the home, the order made, the screen opened on it. */
function orderRow(name: string, make: (page: Page) => Promise<{ id: number }>, path: string, ready: string, then?: (page: Page) => Promise<void>): Row {
  return {
    name,
    url: '/pages/index',
    drawn: onScreen('/pages/index', '.articles [data-articleid]'),
    // The order's id exists only once make has run, so the row's url cannot name the screen; the
    // row starts on the home screen and opens the order from there.
    open: async (page) => {
      await logInDemo(page)
      const { id } = await make(page)
      // The function travels as source text, so path and id are written into the string rather
      // than captured from this scope. With id 12 the pushed address ends in ?orderId=12.
      await appContext(page, `s => s.nav.push('${path}?orderId=${id}')`)
      // A selector that matches several elements would fail toBeVisible under Playwright's strict
      // mode, hence first(). The wait also makes sure that then acts on a drawn screen.
      await expect(page.locator(onScreen(path, ready)).first()).toBeVisible()
      await then?.(page)
    },
  }
}

/**
 * The table is built while the module loads and calls unpaidOrderRow and memberRow above the place
 * where they are written. That works because function declarations are hoisted; as const arrows
 * they would have to move up, as onScreen, dialog and the path constants already stand above.
 */
const SCREENS: Row[] = [
  { name: 'home', url: '/pages/index', drawn: onScreen('/pages/index', '.articles [data-articleid]') },
  { name: 'home, agreement', url: '/pages/index', fresh: true, drawn: dialog('用户协议和隐私声明') },
  {
    name: 'home, hotline',
    url: '/pages/index',
    drawn: onScreen('/pages/index', '.menu .entry'),
    open: async (page) => {
      await page.locator('.menu .entry', { hasText: '客服热线' }).click()
      await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible()
    },
  },
  {
    name: 'home, login dialog',
    url: '/pages/index',
    drawn: onScreen('/pages/index', '.articles [data-articleid]'),
    // The dialog is opened through the app's own state, so the row does not depend on a control of
    // the home screen that asks for a login.
    open: async (page) => {
      await appContext(page, 's => s.state.showLogin()')
      await expect(page.getByRole('dialog', { name: '账号登陆' })).toBeVisible()
    },
  },
  {
    name: 'home, update offer',
    url: '/pages/index',
    // There is no open step: the dialog itself is the drawn element, so the offer has to be in
    // place before the page loads.
    before: () => setUpdate({ update: 1, ver: '1.0.3', must: 0, wgtUrl: E2E.api + '/resources/logo_login.png' }),
    drawn: dialog('发现新版本'),
  },
  {
    name: 'home, location refused',
    url: '/pages/index',
    // Permissions belong to the browser context. Cleared before the load, they are already missing
    // when the app starts, and the dialog that follows is what drawn waits for.
    before: ({ context }) => context.clearPermissions(),
    drawn: dialog('位置服务'),
  },
  { name: 'article channel', url: '/pages/article/index', drawn: onScreen('/pages/article/index', '[data-articleid]') },
  { name: 'article list', url: '/pages/article/list?cgid=2', drawn: onScreen('/pages/article/list', '[data-articleid]') },
  { name: 'login, password', url: LOGIN, drawn: onScreen(LOGIN, '.submit') },
  {
    name: 'login, phone and SMS code',
    url: LOGIN,
    drawn: onScreen(LOGIN, '.submit'),
    // Nothing is awaited after the click; the loop's wait for a quiet network and its short pause
    // give the tab time to draw.
    open: (page) => page.getByRole('tab', { name: '手机登录' }).click(),
  },
  {
    name: 'registration',
    url: LOGIN,
    drawn: onScreen(LOGIN, '.submit'),
    // Registration is reached by a link on the login screen, so drawn can only vouch for the login
    // form; .reg-title shows that the change has happened.
    open: async (page) => {
      await page.getByRole('link', { name: '注册账号' }).click()
      await expect(page.locator('.reg-title')).toBeVisible()
    },
  },
  { name: 'information menu', url: '/pages/system/info/class?pid=1', drawn: onScreen('/pages/system/info/class', '.van-cell') },
  { name: 'information list', url: '/pages/system/info/list?cgid=7', drawn: onScreen('/pages/system/info/list', '.van-cell') },
  { name: 'information page', url: '/pages/system/info/detail?cgid=3', drawn: onScreen('/pages/system/info/detail', '.rich') },
  {
    name: 'web view',
    url: `/pages/system/webview/webview?u=${encodeURIComponent('https://example.com/activity')}`,
    // The outside address is answered by the test, so the frame loads without a network and with
    // the same content on each run. The route has to be set before the page loads, because the
    // screen requests the address as it draws.
    before: ({ page }) =>
      page.route('https://example.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="en"><title>Example</title><h1>Example page</h1></html>' }),
      ),
    drawn: onScreen('/pages/system/webview/webview', 'iframe'),
  },
  { name: 'error screen', url: '/pages/system/errorpage/404', drawn: onScreen('/pages/system/errorpage/404', '.ing-ui-tips') },
  { name: 'article, text', url: '/pages/article/detail?articleid=1', drawn: onScreen('/pages/article/detail', '.rich') },
  { name: 'article, blocks', url: '/pages/article/detail?articleid=9', drawn: onScreen('/pages/article/detail', 'img') },
  { name: 'article, picture set', url: '/pages/article/detail?articleid=3', drawn: onScreen('/pages/article/detail', 'img') },
  { name: 'article, video', url: '/pages/article/detail?articleid=4', drawn: onScreen('/pages/article/detail', 'video') },
  {
    name: 'all comments',
    url: '/pages/system/comment/commentList?module=article.Article&moduleId=1&title=x',
    drawn: onScreen('/pages/system/comment/commentList', '.ing-ui-comment-list'),
  },
  {
    name: 'comment form',
    url: '/pages/system/comment/comment?module=article.Article&moduleId=1&title=x',
    drawn: onScreen('/pages/system/comment/comment', 'textarea'),
  },
  { name: 'article search', url: '/pages/article/search', drawn: onScreen('/pages/article/search', 'input') },
  {
    name: 'article report',
    url: '/pages/article/feedback/feedback?module=article.Article&moduleId=1&articleTitle=x&articleImg=/resources/seed/photo/westlake-osmanthus.jpg',
    drawn: onScreen('/pages/article/feedback/feedback', 'button'),
  },
  { name: 'member feedback', url: '/pages/member/tool/feedback/feedback', drawn: onScreen('/pages/member/tool/feedback/feedback', 'textarea') },
  { name: 'problem feedback', url: '/pages/system/feedback/feedback', drawn: onScreen('/pages/system/feedback/feedback', 'textarea') },
  { name: 'store home', url: '/pages/store/index', drawn: onScreen('/pages/store/index', 'img') },
  {
    name: 'product list',
    url: `/pages/store/product/list?categoryid=1&title=${encodeURIComponent('茶叶冲饮')}`,
    drawn: onScreen('/pages/store/product/list', '.card'),
  },
  { name: 'store search', url: '/pages/store/search/search', drawn: onScreen('/pages/store/search/search', 'input') },
  { name: 'store categories', url: '/pages/store/category/category', drawn: onScreen('/pages/store/category/category', 'button') },
  { name: 'product', url: '/pages/store/product/detail?productid=1', drawn: onScreen('/pages/store/product/detail', 'img') },
  { name: 'all reviews', url: '/pages/store/product/comment?moduleId=1', drawn: onScreen('/pages/store/product/comment', '.product-comments') },
  { name: 'product poster', url: '/pages/store/product/poster?productid=1', drawn: onScreen('/pages/store/product/poster', 'img') },
  { name: 'shipping addresses', url: '/pages/store/member/address/address', drawn: onScreen('/pages/store/member/address/address', 'button') },
  { name: 'moment', url: '/pages/moments/detail?momentsid=15', drawn: onScreen('/pages/moments/detail', '.card') },
  {
    name: 'cart, logged out',
    url: '/pages/store/cart/cart',
    drawn: dialog('您还没有登录'),
    // The dialog is only the way in here: drawn waits for it, then it is dismissed so that the
    // guest view behind it gets checked.
    open: async (page) => {
      await page.getByRole('button', { name: '暂不登录' }).click()
      await expect(page.locator(onScreen('/pages/store/cart/cart', '.qf-guest'))).toBeVisible()
    },
  },
  {
    name: 'cart, empty',
    url: '/pages/index',
    drawn: onScreen('/pages/index', '.articles [data-articleid]'),
    open: async (page) => {
      await logInDemo(page)
      // Empties the cart before its screen is opened, as the demo member may already have lines in
      // it. The line ids of all groups are gathered into one list; when the listing fails or holds
      // nothing, no delete is sent.
      await appContext(page, `async s => {
        const r = await s.api.store.cart.list()
        const ids = r.kind === 'ok' ? r.data.groups.flatMap((g) => g.list.map((l) => l.id)) : []
        if (ids.length) await s.api.store.cart.delete(ids, 'delete')
        s.nav.push('/pages/store/cart/cart')
      }`)
      // The error screen uses the same .ing-ui-tips element, so it is the text that proves an
      // empty cart and not some other message.
      await expect(page.locator(onScreen('/pages/store/cart/cart', '.ing-ui-tips'))).toContainText('购物车还空着')
    },
  },
  {
    name: 'cart, ticked',
    url: '/pages/index',
    drawn: onScreen('/pages/index', '.articles [data-articleid]'),
    // inCart returns with the cart on screen and at least one group visible, so there is a group
    // to tick.
    open: async (page) => {
      await inCart(page)
      await page.locator(onScreen('/pages/store/cart/cart', '.group-tick')).first().click()
    },
  },
  {
    name: 'cart, manage mode',
    url: '/pages/index',
    drawn: onScreen('/pages/index', '.articles [data-articleid]'),
    open: async (page) => {
      await inCart(page)
      await page.locator(onScreen('/pages/store/cart/cart', '.mode')).click()
    },
  },
  {
    name: 'order confirmation',
    url: '/pages/index',
    drawn: onScreen('/pages/index', '.articles [data-articleid]'),
    open: async (page) => {
      // The id of the cart line is kept because the confirmation screen takes it in its query; the
      // cart's own controls are not used to get there.
      const id = await inCart(page)
      await appContext(page, `s => s.nav.push('/pages/store/order/check?cartId=${id}')`)
      await expect(page.locator(onScreen('/pages/store/order/check', '.submit'))).toBeVisible()
    },
  },
  { name: 'moments, discover', url: '/pages/moments/index', drawn: onScreen('/pages/moments/index', '.ing-ui-moments-menu') },
  {
    name: 'moments, same city',
    url: '/pages/moments/index',
    drawn: onScreen('/pages/moments/index', '.card'),
    open: async (page) => {
      // The tab's label has a space between its two characters. The name is matched with that
      // space, so leaving it out would find nothing.
      await page.getByRole('tab', { name: '同 城' }).click()
      await expect(page.locator(onScreen('/pages/moments/index', '.ing-ui-map .map'))).toBeVisible()
    },
  },
  { name: 'moment list', url: `/pages/moments/list?city=${encodeURIComponent('杭州市')}`, drawn: onScreen('/pages/moments/list', '.card') },
  {
    name: 'publish a moment, with a picture and a place',
    url: '/pages/index',
    drawn: onScreen('/pages/index', '.articles [data-articleid]'),
    open: async (page) => {
      await logInDemo(page)
      await appContext(page, `s => s.nav.push('/pages/moments/publish')`)
      // With an empty inner part this is the screen itself, and the steps below search only within
      // it, not in the home screen it was opened from.
      const form = page.locator(onScreen('/pages/moments/publish', ''))
      await form.getByRole('textbox', { name: '动态内容' }).fill('西湖边的早晨')
      // The wait is set up before the click and awaited after it. Started after the click, it
      // could miss the event and run into the timeout.
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: '添加图片' }).click()
      // The path is relative to the working directory, so the tests have to be started from the
      // project's root.
      await (await chooser).setFiles('server/assets/resources/seed/photo/westlake-osmanthus.jpg')
      await expect(form.locator('.cell .picture img')).toHaveCount(1)
      await form.getByRole('button', { name: '显示位置' }).click()
      // The button pressed above has a different name, so this wait cannot pass before a place has
      // been filled in.
      await expect(form.getByRole('button', { name: /^位置：/ })).toBeVisible()
    },
  },
  {
    name: 'topic selection',
    url: '/pages/index',
    drawn: onScreen('/pages/index', '.articles [data-articleid]'),
    open: async (page) => {
      await logInDemo(page)
      await appContext(page, `s => s.nav.push('/pages/moments/topic/topicSelect')`)
      await page.locator(onScreen('/pages/moments/topic/topicSelect', '.topic')).first().click()
      // The pressed state is what assistive technology reads. A count of exactly one shows that
      // the click selected its topic and no second one is marked.
      await expect(page.locator(onScreen('/pages/moments/topic/topicSelect', '.topic[aria-pressed="true"]'))).toHaveCount(1)
    },
  },
  {
    name: 'location picker, a search',
    url: '/pages/system/map/mapSelect?lat=30.2566&lng=120.163',
    drawn: onScreen('/pages/system/map/mapSelect', '.leaflet-tile-loaded'),
    open: async (page) => {
      await page.getByRole('searchbox', { name: '输入地址、建筑、街道' }).fill('湖滨')
      // Enter submits the search. The box is looked up without its name this time, which works as
      // long as the page has a single searchbox.
      await page.getByRole('searchbox').press('Enter')
      await expect(page.getByRole('list', { name: '搜索结果' }).locator('.place').first()).toBeVisible()
    },
  },
  { name: 'map', url: '/pages/map/map', drawn: onScreen('/pages/map/map', '.pi-map-callout') },
  {
    name: 'follow list',
    url: '/pages/index',
    drawn: onScreen('/pages/index', '.articles [data-articleid]'),
    // The same steps as memberRow, written out.
    open: async (page) => {
      await logInDemo(page)
      await appContext(page, `s => s.nav.push('/pages/member/tool/follow/follow')`)
      await expect(page.locator(onScreen('/pages/member/tool/follow/follow', '.row')).first()).toBeVisible()
    },
  },
  unpaidOrderRow('orders, one ticked for payment', async (page, card) => {
    // card is already narrowed to the order just made, so the right one is ticked even when the
    // member has other unpaid orders in the list.
    await card.getByRole('checkbox').click()
    await expect(page.locator('.pay-bar')).toBeVisible()
  }),
  unpaidOrderRow('orders, sandbox payment', async (page, card) => {
    await card.getByRole('button', { name: '付款' }).click()
    await expect(page.getByRole('dialog', { name: '模拟支付' })).toBeVisible()
  }),
  { name: 'member centre, logged out', url: '/pages/member/center', drawn: onScreen('/pages/member/center', '.login') },
  memberRow('member centre', '/pages/member/center', '.nickname'),
  memberRow('settings', '/pages/member/setting/setting', '.logout'),
  memberRow('settings, logout dialog', '/pages/member/setting/setting', '.logout', async (page) => {
    // Only opens the dialog. The logout is not confirmed, so the member's screen stays behind it
    // during the check.
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible()
  }),
  memberRow('profile', '/pages/member/setting/info/info', '.avatar'),
  memberRow('profile, text dialog', '/pages/member/setting/info/info', '.avatar', async (page) => {
    // hasText matches part of a cell's text, so the label may occur in one cell only: a click on
    // two matches fails in strict mode.
    await page.locator(onScreen('/pages/member/setting/info/info', '.van-cell'), { hasText: '签名' }).click()
    await expect(page.getByRole('dialog', { name: '签名' })).toBeVisible()
  }),
  memberRow('profile, sex dialog', '/pages/member/setting/info/info', '.avatar', async (page) => {
    await page.locator(onScreen('/pages/member/setting/info/info', '.van-cell'), { hasText: '性别' }).click()
    await expect(page.getByRole('dialog', { name: '性别' })).toBeVisible()
  }),
  memberRow('avatar', '/pages/member/setting/info/headimg', '.edit'),
  memberRow('avatar, sheet', '/pages/member/setting/info/headimg', '.edit', async (page) => {
    await page.getByRole('button', { name: '编辑头像' }).click()
    await expect(page.getByRole('dialog', { name: '编辑头像' })).toBeVisible()
  }),
  memberRow('avatar cropper', '/pages/member/setting/info/headimg', '.edit', async (page) => {
    // The cropper is reached only by choosing a picture, so the row opens the avatar screen and
    // goes on from there; the last wait is for a different screen path than the row's own.
    await page.getByRole('button', { name: '编辑头像' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '选择头像' }).click()
    await (await chooser).setFiles('server/assets/resources/seed/photo/cats.jpg')
    await expect(page.locator(onScreen('/pages/member/setting/info/headimg-cropper', '.cropper-crop-box'))).toBeVisible()
  }),
  memberRow('account and security', '/pages/member/setting/account/account', '.van-cell__title'),
  memberRow('account, password check', '/pages/member/setting/account/account', '.van-cell__title', async (page) => {
    await page.getByText('修改密码').click()
    await expect(page.getByRole('dialog', { name: '验证当前密码' })).toBeVisible()
  }),
  memberRow('set account name', '/pages/member/setting/account/setusername', '.submit'),
  memberRow('set password', '/pages/member/setting/account/setpass', '.submit'),
  memberRow('bind phone', '/pages/member/setting/account/setphone', '.submit'),
  memberRow('favourites', '/pages/member/tool/keep/keep', ':is(.ing-ui-tips, [data-articleid])'),
  memberRow('favourites, item dialog', '/pages/member/tool/keep/keep', '[data-articleid]', async (page) => {
    // Needs a favourite in the list, which the function after this one provides. The plain
    // favourites row makes none and therefore accepts the empty message as well as an article.
    await page.locator(onScreen('/pages/member/tool/keep/keep', '[data-articleid]')).first().click()
    await expect(page.getByRole('dialog', { name: '你想要...' })).toBeVisible()
  }, async (page) => {
    // This is the first argument of memberRow: it runs after the login and before the screen
    // opens, so the article is already a favourite when the list is loaded.
    await appContext(page, "s => s.api.system.keep.set({ module: 'article.Article', moduleId: 6 }, true, { title: '', img: '' })")
  }),
  unpaidOrderRow('orders, receipt dialog', async (page, card, id) => {
    // The receipt button needs an order that is paid and shipped, so the order is taken through
    // both steps: payment in the page's sandbox dialog, then shipping by a fixture.
    await card.getByRole('button', { name: '付款' }).click()
    await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '支付' }).click()
    await shipOrder({ id })
    // The pattern is anchored at the start only, so the button is still found when more text
    // follows the label.
    await page.getByRole('button', { name: /^待收货/ }).click()
    // card is a locator and is looked up again at each use, so it finds the same order by its id
    // after the list has switched tabs.
    await card.getByRole('button', { name: '收货' }).click()
    await expect(page.getByRole('dialog', { name: '确认收货' })).toBeVisible()
  }),
  {
    name: 'product list, filters',
    url: `/pages/store/product/list?categoryid=1&title=${encodeURIComponent('茶叶冲饮')}`,
    drawn: onScreen('/pages/store/product/list', '.card'),
    open: async (page) => {
      await page.getByRole('button', { name: '筛选' }).click()
      await expect(page.getByRole('button', { name: '确 定' })).toBeVisible()
    },
  },
  { name: 'order notice', url: '/pages/store/member/order/tips?type=Takeover&orderId=1', drawn: onScreen('/pages/store/member/order/tips', '.pi-product-grid .card') },
  orderRow('order detail, shipped', (page) => shippedOrder(page, [1]), DETAIL, '.shipment'),
  orderRow('order detail, receipt dialog', (page) => shippedOrder(page, [1]), DETAIL, '.bar', async (page) => {
    // The name matches any button whose label contains these characters, so the search is kept to
    // the bar of this screen.
    await page.locator(onScreen(DETAIL, '.bar')).getByRole('button', { name: '收货' }).click()
    await expect(page.getByRole('dialog', { name: '确认收货' })).toBeVisible()
  }),
  orderRow('order detail, payment picker', (page) => placeOrder(page, [2]), DETAIL, '.bar', async (page) => {
    await page.locator(onScreen(DETAIL, '.bar')).getByRole('button', { name: '付款' }).click()
    await expect(page.getByRole('dialog', { name: '支付' })).toBeVisible()
  }),
  orderRow('refund request, reasons', (page) => shippedOrder(page, [1], { ship: false }), REFUND, '.reason', async (page) => {
    await page.locator(onScreen(REFUND, '.reason')).click()
    await expect(page.getByRole('dialog', { name: '退款原因' })).toBeVisible()
  }),
  orderRow('order review', (page) => shippedOrder(page, [1, 3], { receive: true }), COMMENT, '.item', async (page) => {
    // Only the first item is rated; any further item is checked in the state it opened in.
    await page.locator(onScreen(COMMENT, '.item')).first().getByRole('button', { name: '4 星' }).click()
  }),
  { name: 'store member centre, guest', url: '/pages/store/member/member', drawn: onScreen('/pages/store/member/member', '.pi-product-grid .card') },
  {
    name: 'store member centre, member',
    url: '/pages/store/member/member',
    drawn: onScreen('/pages/store/member/member', '.pi-product-grid .card'),
    // The login happens on this very screen, unlike in the memberRow rows, so the orders have to
    // appear without the screen being opened again.
    open: async (page) => {
      await logInDemo(page)
      await expect(page.locator(onScreen('/pages/store/member/member', '.orders'))).toBeVisible()
    },
  },
]

/** A member screen opened by the demo member over the home screen; `then` opens what is checked. */
/** The demo member with one new unpaid order, the unpaid orders on screen; `then` acts on its card. */
function unpaidOrderRow(name: string, then: (page: Page, card: Locator, id: number) => Promise<void>): Row {
  return {
    name,
    url: '/pages/index',
    drawn: onScreen('/pages/index', '.articles [data-articleid]'),
    open: async (page) => {
      await logInDemo(page)
      // A new order for each row means that paying or receiving it cannot take away the order
      // another row relies on. The id picks its card below: order 57 is .card[data-orderid="57"].
      const { id } = await unpaidOrder(page, 1)
      await appContext(page, `s => s.nav.push('/pages/store/member/order/list?status=0')`)
      // The card is not awaited here. Playwright resolves a locator when it is used, so the first
      // click in then waits for the list to draw.
      await then(page, page.locator(`.card[data-orderid="${id}"]`), id)
    },
  }
}

/**
 * Logs the demo member in on the home screen, runs first to prepare data, pushes path, waits for
 * shown, then lets then open what is checked. Though first is the last parameter, it runs before
 * the screen opens, so a list loaded by that screen already includes what it made.
 */
function memberRow(name: string, path: string, shown: string, then?: (page: Page) => Promise<void>, first?: (page: Page) => Promise<void>): Row {
  return {
    name,
    url: '/pages/index',
    drawn: onScreen('/pages/index', '.articles [data-articleid]'),
    open: async (page) => {
      await logInDemo(page)
      await first?.(page)
      await appContext(page, `s => s.nav.push('${path}')`)
      await expect(page.locator(onScreen(path, shown)).first()).toBeVisible()
      await then?.(page)
    },
  }
}

/** The demo member logged in with a line in the cart, the cart on screen; the line's id. */
async function inCart(page: Page): Promise<string> {
  await logInDemo(page)
  // The script runs in the page and its result comes back to the test. A reply without data makes
  // it throw, so the test stops here and not later at a cart that lacks its line.
  const id = await appContext<string>(page, 'async s => (await s.api.store.cart.set(2, 1)).data.cartid')
  // Pushed only after the line is set, so the cart's first load already has it.
  await appContext(page, "s => s.nav.push('/pages/store/cart/cart')")
  await expect(page.locator(onScreen('/pages/store/cart/cart', '.group')).first()).toBeVisible()
  return id
}

/** The serious and critical findings of axe on the page as it is now, one line each. */
async function findings(page: Page): Promise<string[]> {
  // The script lives in the current document and is gone after a full page load, so it is added at
  // the moment of the check, with no navigation after it.
  await page.addScriptTag({ path: AXE })
  // The callback runs in the browser and cannot see this module's names, so the tags and the size
  // are passed as an argument. as const keeps them a tuple, which gives each its own type when
  // taken apart.
  const result = (await page.evaluate(
    ([tags, minSize]) => {
      const axe = (window as unknown as { axe: { configure(o: unknown): void; run(o: unknown): Promise<unknown> } }).axe
      // Both checks need the larger value: axe's rule accepts a target that passes either one, so
      // raising the size alone would still let a small target through on the default spacing.
      axe.configure({ checks: [{ id: 'target-size', options: { minSize } }, { id: 'target-offset', options: { minOffset: minSize } }] })
      return axe.run({ runOnly: { type: 'tag', values: tags } })
    },
    [RULES, TAP_TARGET] as const,
  )) as AxeResults
  // Gives one line per element, so a rule broken by three elements yields three lines. The first
  // line of failureSummary is only a heading and is dropped; the rest is joined and cut to 160
  // characters.
  return result.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim().slice(0, 160)}`))
}

/**
 * Controls smaller than a finger: axe lets a small target pass when nothing else is near it; a finger still
 * needs TAP_TARGET in both directions. Links within running text are exempt, as WCAG's inline exception says.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    // The last entry takes in any other element that the keyboard can reach. A tabindex of -1 is
    // left out, as it allows focus from script only.
    const CONTROLS = 'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="link"], [tabindex]:not([tabindex="-1"])'
    const out: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
      // closest starts at the element itself, so this covers a control that is hidden and one
      // inside a hidden part. disabled is undefined on elements such as links, which then count as
      // enabled.
      if (el.closest('[aria-hidden="true"], [inert]') || (el as HTMLButtonElement).disabled) continue
      const r = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      // An element that is not displayed has a 0 × 0 box. One with hidden visibility keeps its
      // size, and so does one that ignores the pointer, so these are asked for separately.
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || style.pointerEvents === 'none') continue
      // Off the screen (a carousel's other slides, a list below the fold is still on the page).
      if (r.right <= 0 || r.left >= innerWidth) continue
      // A link is exempt only when it is laid out inline and its parent has text of its own. Only
      // direct text nodes are joined (nodeType 3): a link within "read the terms first" is
      // skipped, while one that stands among other elements and white space is measured.
      if (el.tagName === 'A' && style.display === 'inline' && el.parentElement && /\S/.test([...el.parentElement.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join(''))) continue
      // A control inside a larger one (a label in a card that is the button) is the larger one's part.
      if (el.parentElement?.closest(CONTROLS)) continue
      // One short side is enough to be reported. Half a pixel is allowed for fractional layout:
      // with a minimum of 44, a width of 43.5 passes and one of 43.4 is listed as 43.
      if (r.width + 0.5 < min || r.height + 0.5 < min) {
        // Names the control by the first of these that is not empty, with white space collapsed
        // and cut to 20 characters, so that it can be found on the screen.
        const name = (el.getAttribute('aria-label') || el.textContent || (el as HTMLInputElement).placeholder || el.tagName).trim().replace(/\s+/g, ' ').slice(0, 20)
        const cls = (el.getAttribute('class') || '').split(' ')[0]
        out.push(`${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`)
      }
    }
    // Equal controls in a list give equal lines, and the set leaves one of each.
    return [...new Set(out)]
  }, TAP_TARGET)
}

// Registers one test per row as the file loads. Playwright gives each test a new context, so a
// login or a cleared permission does not reach the next row.
for (const row of SCREENS) {
  test(`axe finds nothing serious: ${row.name}`, async ({ page, context }) => {
    // Has to come before the load, or the agreement dialog would open over the screen that is to
    // be checked.
    if (!row.fresh) await acceptAgreement(page)
    await row.before?.({ page, context })
    const errors: string[] = []
    // Attached before goto, so errors logged during the start are caught too. They are only
    // collected here and compared at the end.
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
    await page.goto(row.url)
    await expect(page.locator(row.drawn).first()).toBeVisible()
    await row.open?.(page)
    // Let late replies draw and animations settle: contrast is measured on the final colours.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(400)
    // Both lists are compared in one object, so a failure shows axe's findings and the small
    // controls together.
    expect({ axe: await findings(page), small: await smallTargets(page) }).toEqual({ axe: [], small: [] })
    await page.screenshot({ path: `test-results/screens/a11y-${row.name.replace(/[^a-z]+/gi, '-')}.png` })
    // Comes after the screenshot, so a screen that fails only on console errors still leaves its
    // picture; accessibility findings end the test before one is taken.
    expect(errors).toEqual([])
  })
}

test('the page may be zoomed', async ({ page }) => {
  await acceptAgreement(page)
  await page.goto('/pages/index')
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  // Refuses both ways of blocking zoom: user-scalable set to no or 0, and a maximum-scale of any
  // value, even a generous one such as 5.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/i)
})
