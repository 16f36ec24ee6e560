/*
 * Fills four system tables with demo content: banners, menu tiles, information categories and the
 * pages in them. The content sits in constant tuples at the top, and `seedSystem` turns each array
 * into rows with one insert, one table after the other. Adverts, menu tiles and pages take their
 * id from the array position. Categories carry ids written by hand instead, because the pages and
 * a menu link refer to them.
 */
import type { AppContext } from '../../core/context.ts'
import { ACTIVITY_PAGE, banner } from '../../assets/media.ts'

const DAY = 86_400_000
const R = '/resources/seed'

/**
 * The `cgid` in the article links here and in MENU belongs to the article categories, a different
 * set from CLASSES: 4 is 美食 here and 隐私政策 there.
 */
const ADVERTS: [position: string, title: string, img: string, linkurl: string][] = [
  ['indexSwiper', '西湖秋色正浓，赏桂攻略请收好', banner('home-osmanthus'), '/pages/article/detail?articleid=1'],
  ['indexSwiper', '城市周末市集报名开启', banner('home-market'), '/pages/article/detail?articleid=10'],
  ['indexSwiper', '舌尖上的杭州：十家老字号', banner('home-food'), '/pages/article/list?cgid=4&cgname=美食'],
]

/**
 * `linkurl` isn't always a page path: 'guanzhu' and '400' are bare words that whoever follows the
 * link must tell apart from a path.
 */
const MENU: [name: string, icon: string, bgcolor: string, linkurl: string][] = [
  ['本地新闻', 'news', '#3b82f6', '/pages/article/list?cgid=2&cgname=本地新闻'],
  ['文化旅游', 'travel', '#10b981', '/pages/article/list?cgid=3&cgname=文化旅游'],
  ['美食探店', 'food', '#f59e0b', '/pages/article/list?cgid=4&cgname=美食'],
  ['帮助中心', 'help', '#8b5cf6', '/pages/system/info/class?pid=1'],
  ['精彩活动', 'activity', '#ef4444', ACTIVITY_PAGE],
  ['关注我们', 'follow', '#ec4899', 'guanzhu'],
  ['客服热线', 'phone', '#14b8a6', '400'],
  ['敬请期待', 'tech', '#94a3b8', ''],
]

/**
 * A `pid` of 0 marks a top category, otherwise it is the parent's id. PAGES and the `pid=1` link
 * in MENU point at these ids, so renumbering one means changing those too.
 */
const CLASSES: [id: number, pid: number, name: string, type: 'onepage' | 'list'][] = [
  [1, 0, '帮助中心', 'list'],
  [2, 0, '平台规则', 'list'],
  [3, 1, '用户协议', 'onepage'],
  [4, 1, '隐私政策', 'onepage'],
  [5, 1, '关于我们', 'onepage'],
  [6, 1, '常见问题', 'list'],
  [7, 0, '商城公告', 'list'],
]

const html = (...blocks: string[]) => blocks.join('\n')
/**
 * The helpers put their text in as it stands, so a `<` or `&` in a literal is read as markup.
 */
const h = (t: string) => `<h3>${t}</h3>`
const p = (t: string) => `<p>${t}</p>`
const ul = (...items: string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`

/**
 * The first number is a CLASSES id. The 'onepage' categories 3, 4 and 5 have exactly one entry
 * each. An entry added in the middle shifts the id, hits and date of those after it.
 */
const PAGES: [cgid: number, title: string, content: string][] = [
  [
    3,
    'Quenfield 用户协议',
    html(
      p('欢迎使用 Quenfield（以下简称“本平台”）。在注册或使用本平台前，请您仔细阅读本协议的全部内容。您点击同意或实际使用本平台服务，即视为您已阅读并接受本协议。'),
      h('一、账号注册与使用'),
      p('您应当使用真实、准确的信息注册账号，并妥善保管账号和密码。因您保管不善造成的损失，由您自行承担。'),
      ul('一个手机号码只能注册一个账号；', '账号不得转让、出借或出售；', '发现账号被盗用时，请立即联系客服。'),
      h('二、用户行为规范'),
      p('您在本平台发布的文字、图片、视频等内容，应遵守国家法律法规，不得含有违法、低俗、侵权或虚假信息。'),
      h('三、商城交易'),
      p('您在优选商城下单即视为与商家订立买卖合同。商品价格、库存及配送以订单确认页为准，退款按平台退款规则处理。'),
      h('四、协议的变更'),
      p('本平台可能适时修改本协议，修改后的协议将在应用内公布，您继续使用即视为接受修改后的协议。'),
    ),
  ],
  [
    4,
    'Quenfield 隐私政策',
    html(
      p('我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用、存储和保护您的信息。'),
      h('一、我们收集的信息'),
      ul('注册信息：账号、昵称、手机号码；', '位置信息：用于展示附近的动态和计算配送地址，您可随时在系统设置中关闭；', '设备信息：设备型号、操作系统版本，用于排查故障。'),
      h('二、信息的使用'),
      p('我们仅在实现产品功能所必需的范围内使用您的信息，不会向第三方出售您的个人信息。'),
      h('三、您的权利'),
      p('您可以在“设置”中查看、更正或删除您的个人信息，也可以注销账号。注销后我们将删除或匿名化处理您的信息。'),
      h('四、联系我们'),
      p('如对本政策有任何疑问，请拨打客服热线 400-820-8820。'),
    ),
  ],
  [
    5,
    '关于我们',
    html(
      h('Quenfield 是什么'),
      p('Quenfield 是一款面向杭州本地居民的综合服务应用，把本地资讯、优选商城和邻里圈子放在同一个会员账号之下。'),
      ul('资讯：本地新闻、文化旅游、美食与教育；', '商城：精选本地特产与生活好物；', '圈子：分享身边的新鲜事，结识同城好友。'),
      p('客服热线：400-820-8820（每天 9:00-21:00）'),
      p('地址：浙江省杭州市西湖区文三路 90 号'),
    ),
  ],
  [6, '如何注册账号？', html(p('打开“我的”页面，点击“立即登录”，在登录页选择“注册账号”，按提示填写账号、密码与手机验证码即可完成注册。'))],
  [6, '忘记密码怎么办？', html(p('请在登录页选择“手机登录”，使用注册时绑定的手机号接收验证码登录后，在“设置-账号与安全”中重新设置密码。'))],
  [6, '如何更换绑定的手机号？', html(p('进入“设置-账号与安全-手机号”，先验证原手机号，再输入新手机号并完成短信验证。'), ul('每个账号每 30 天可更换一次；', '新手机号不能已被其他账号绑定。'))],
  [6, '订单多久发货？', html(p('优选商城的订单一般在付款后 48 小时内发货，预售商品以商品页说明为准。'))],
  [2, '社区公约', html(h('友善交流'), p('尊重每一位邻居，不发布人身攻击、歧视或骚扰内容。'), h('真实分享'), p('分享亲身经历，不传播未经证实的消息。'))],
  [2, '商品评价规范', html(p('评价应基于真实购买体验，禁止刷单、恶意差评或在评价中发布广告。'))],
  [7, '国庆假期发货安排通知', html(p('10 月 1 日至 7 日期间订单将于 10 月 8 日起陆续发货，给您带来不便敬请谅解。'))],
  [7, '新用户首单立减 10 元', html(p('即日起新注册用户在优选商城首次下单满 59 元立减 10 元，每位用户限享一次。'))],
  [7, '明前龙井预售开启', html(p('今年明前龙井预售已开启，预计 4 月上旬发货，数量有限，先到先得。'))],
  [7, '关于防范电信诈骗的提醒', html(p('平台客服不会以任何理由要求您转账或提供验证码，请提高警惕。'), ul('不点击陌生链接；', '不向他人透露验证码；', '遇到可疑情况请拨打 400-820-8820。'))],
  [7, '系统升级维护公告', html(p('平台将于本周日凌晨 2:00-4:00 进行系统升级，期间部分功能可能无法使用。'))],
]

export async function seedSystem(ctx: AppContext): Promise<void> {
  const { db } = ctx
  // `id` starts at 1 and `sort` at 0, both from the array position, so moving an entry changes its
  // id as well as its place.
  await db
    .insertInto('system_advert')
    .values(ADVERTS.map(([position, title, img, linkurl], i) => ({ id: i + 1, position, title, img, linkurl, sort: i })))
    .execute()
  await db
    .insertInto('system_menu')
    .values(MENU.map(([name, icon, bgcolor, linkurl], i) => ({ id: i + 1, name, img: `${R}/menu/${icon}.svg`, bgcolor, linkurl, sort: i })))
    .execute()
  await db
    .insertInto('info_class')
    .values(CLASSES.map(([id, pid, name, type], i) => ({ id, pid, name, type, sort: i })))
    .execute()
  // With 14 pages, `hits` runs from 120 to 120 + 13 * 37 = 601, and `posttime` from 28 days before
  // now to 2 days before, so later entries are newer.
  await db
    .insertInto('info_list')
    .values(
      PAGES.map(([cgid, title, content], i) => ({
        id: i + 1,
        cgid,
        title,
        content,
        hits: 120 + ((i * 37) % 500),
        posttime: ctx.now() - (PAGES.length - i) * 2 * DAY,
      })),
    )
    .execute()
}
