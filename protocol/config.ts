/**
 * The server configuration the app loads at launch, group by group, with the demo values.
 * The backend serves these (an operator changes them through POST /admin/config); the app's
 * configuration type is derived from them, so a key that does not exist here does not compile there.
 */
export const configDefaults = {
  common: {
    appname: 'Quenfield',
    appimg: '/resources/logo.png',
    tel400: '400-820-8820',
    tel400_tips: '客服热线 400-820-8820，服务时间：每天 9:00-21:00，是否立即拨打？',
  },
  member: {
    member_login_must: 0,
    member_app_login_must: 0,
    member_app_login_phone: 1,
    member_app_login: [1, 2],
    member_reg: 1,
    member_pro: [1, 2, 3],
    member_protect: '您母亲的姓名是？\n您就读的第一所小学是？\n您最喜欢的城市是？\n您的第一位老师姓什么？',
    member_invite: 2,
    member_invite_tips: '邀请码由已注册的好友在“我的”页面分享获得，填写后双方均可获得积分奖励，没有可不填。',
    member_recommend: 2,
    member_recommend_tips: '请填写推荐您注册的会员账号或手机号码，没有推荐人可不填。',
    member_headimg: '/resources/avatar_default.png',
    member_username_prefix: 'qf_',
  },
  article: {
    pid: 1,
    name: '资讯',
    search_tips: '搜索本地新闻、美食、旅游攻略',
    search_hot: '西湖音乐节,杭州亚运场馆开放日,龙井茶,地铁新线,周末去哪儿玩,人工智能大会',
    share_title: 'Quenfield · 身边的资讯',
    share_desc: '本地新闻、文化旅游、美食教育，一个应用全知道。',
    share_img: '/resources/share.jpg',
    share_bgimg: '/resources/share_bg.jpg',
    feedback_type: 0,
    feedback_reason: '内容不实\n低俗色情\n违法违规\n侵犯权益\n广告营销\n其他问题',
  },
  moments: {
    pid: 1,
  },
  store: {
    name: 'Quenfield 优选',
    search_tips: '搜索商品名称',
    search_hot: '龙井茶,丝绸围巾,藕粉,笋干,定胜糕',
    category_num: 5,
    category_row: 2,
    category_height: '340rpx',
    notice_show: 1,
    notice_text: '优选商城满 99 元包邮，下单后 48 小时内发货，节假日顺延。',
    notice_speed: 50,
    auto_confirm_status: 1,
  },
  aliyun_sms: {
    interval: 60,
  },
} satisfies Record<string, Record<string, ConfigValue>>

export type ConfigValue = string | number | number[]
export type ConfigGroup = keyof typeof configDefaults
/** The groups the app asks for at launch, in this order. A literal, so the app never ships the defaults. */
export const CONFIG_GROUPS = ['common', 'member', 'article', 'moments', 'store', 'aliyun_sms'] as const satisfies readonly ConfigGroup[]
// Every group is asked for: a group added to the defaults but not here fails this line.
const _allGroups: Exclude<ConfigGroup, (typeof CONFIG_GROUPS)[number]> extends never ? true : never = true
void _allGroups

/** What a field may arrive as: flags and numbers as either numbers or texts, lists as lists or records. */
type OnTheWire<V> = V extends number
  ? number | string
  : V extends readonly unknown[]
    ? Array<number | string> | Record<string, number | string>
    : string

type Defaults = typeof configDefaults

/** The whole configuration as the backend sends it. */
export type ServerConfig = { [G in ConfigGroup]: { [F in keyof Defaults[G]]: OnTheWire<Defaults[G][F]> } }

/** The configuration as the app holds it: a group or field the backend left out is absent. */
export type AppConfig = { [G in ConfigGroup]?: Partial<ServerConfig[G]> }
