// Demo content of the Moments channel: two more members, avatars, follows, a blacklist entry, categories, topics,
// banners and moments in 杭州市 and 宁波市 with likes and comments.
import type { AppContext } from '../../core/context.ts'
import { banner, photo, videoRecord, type PhotoName } from '../../assets/media.ts'
import type { Db } from '../../db/index.ts'
import { hashSecretSync } from '../member/password.ts'
import { DEMO_MEMBER } from '../member/seed.ts'
import { MODULE } from './access.ts'

/**
 * Times here are in milliseconds, added to or subtracted from the value of `ctx.now()`.
 */
const HOUR = 3_600_000
const MINUTE = 60_000
const R = '/resources/seed'
const M = `${R}/moments`
/**
 * Pads the number to two digits, so `goods(5)` would end in `p05.jpg` and `goods(23)` ends in
 * `p23.jpg`.
 */
const goods = (n: number) => `${R}/store/p${String(n).padStart(2, '0')}.jpg`
export const avatarOf = (username: string) => `${M}/avatar-${username}.svg`

/** Members who write only in Moments; they share the demo password. */
const MEMBERS: [username: string, nickname: string, phone: string, sign: string, sex: number, invite: string][] = [
  ['nb_seaside', '海边的阿宁', '13200132006', '宁波土著，周末总在海边', 1, 'NBSEA1'],
  ['cat_mom', '猫咪妈妈', '13100131007', '家有三只橘猫', 2, 'CATMOM'],
]
/**
 * These names get an avatar and are also the ones loaded for the id lookup in `seedMoments`. A
 * username used in the follows, the blacklist or the moments must therefore be listed here too, or
 * the lookup throws. The five that are not in `MEMBERS` must already have rows in `member`.
 */
const AVATARS = ['demouser', 'hz_linxi', 'xiaomei_food', 'westlake_runner', 'teacher_wang', 'nb_seaside', 'cat_mom']

/** Who follows whom. demouser follows three, is followed by three (one of them followed back). */
const FOLLOWS: [who: string, follows: string[]][] = [
  ['demouser', ['hz_linxi', 'xiaomei_food', 'nb_seaside']],
  ['hz_linxi', ['demouser', 'xiaomei_food']],
  ['westlake_runner', ['demouser', 'hz_linxi']],
  ['teacher_wang', ['demouser']],
  ['xiaomei_food', ['hz_linxi', 'nb_seaside']],
  ['nb_seaside', ['xiaomei_food']],
  ['cat_mom', ['hz_linxi']],
]
const BLACKLIST: [who: string, blocked: string][] = [['demouser', 'cat_mom']]

/** Under the channel root `config.moments.pid` (1); 10 sits under 2. */
const CATEGORIES: [id: number, pid: number, name: string, icon: string][] = [
  [1, 0, '圈子', ''],
  [2, 1, '摄影', 'photo'],
  [3, 1, '美食', 'food'],
  [4, 1, '运动', 'sport'],
  [5, 1, '读书', 'book'],
  [6, 1, '旅行', 'travel'],
  [7, 1, '萌宠', 'pet'],
  [8, 1, '亲子', 'family'],
  [9, 1, '手作', 'craft'],
  [10, 2, '胶片', 'photo'],
]

/** Each topic's picture and the wide one behind its page's header. */
const TOPICS: [name: string, img: PhotoName, bgimg: PhotoName, recommended: boolean][] = [
  ['西湖', 'westlake-osmanthus', 'duanqiao-morning', true],
  ['随手拍', 'ginkgo', 'film-lake', true],
  ['美食探店', 'noodles-pianerchuan', 'hefang-street', true],
  ['晨跑打卡', 'run-route', 'greenway-bike', true],
  ['读书打卡', 'library-kids', 'tianyi-library', true],
  ['周末去哪儿', 'weekend-market', 'dongqian-cycling', true],
  ['萌宠日常', 'cats', 'pocket-park', false],
  ['亲子时光', 'pocket-park', 'liangzhu-site', false],
]

/**
 * The links repeat values from the tables above: `tag` is a topic's name as in `TOPICS`, and
 * `cgid=3` with `cgname=美食` is the row with id 3 in `CATEGORIES`. Renaming or renumbering there
 * means changing the link here.
 */
const BANNERS: [title: string, img: string, linkurl: string][] = [
  ['晒出你镜头里的西湖', banner('moments-westlake'), '/pages/moments/list?tag=西湖'],
  ['美食圈：本周探店合集', banner('moments-food'), '/pages/moments/list?cgid=3&cgname=美食'],
  ['周末去哪儿？看看大家的推荐', banner('moments-weekend'), '/pages/moments/list?tag=周末去哪儿'],
]

interface Place {
  /**
   * Kept as a string because ids of this length exceed what a JavaScript number holds exactly; as
   * a number the last digits would be rounded.
   */
  id: string
  title: string
  city: string
  adcode: number
  lat: number
  lng: number
}
/**
 * Spread into the places below to fill in city and district code. A place in another district
 * writes its own `adcode` after the spread, which wins: 河坊街 ends with 330102 instead of 330106.
 * Placed before the spread, it would be overwritten.
 */
const HZ = { city: '杭州市', adcode: 330106 }
const NB = { city: '宁波市', adcode: 330203 }
const PLACES = {
  duanqiao: { id: '5671539224186327651', title: '断桥残雪', ...HZ, lat: 30.2597, lng: 120.1508 },
  hefang: { id: '10283526913628414873', title: '河坊街', ...HZ, adcode: 330102, lat: 30.2424, lng: 120.1693 },
  xixi: { id: '3915406788371239172', title: '西溪国家湿地公园', ...HZ, lat: 30.2703, lng: 120.0638 },
  garden: { id: '8862013550971246110', title: '杭州植物园', ...HZ, lat: 30.2592, lng: 120.1262 },
  liangzhu: { id: '12904365280318327756', title: '良渚古城遗址公园', ...HZ, adcode: 330110, lat: 30.3959, lng: 119.9913 },
  dongqian: { id: '2210587493318856371', title: '东钱湖', ...NB, adcode: 330212, lat: 29.7847, lng: 121.6478 },
  tianyi: { id: '7735190826641375532', title: '天一阁博物院', ...NB, lat: 29.8738, lng: 121.5437 },
  waitan: { id: '4408261937502216680', title: '老外滩', ...NB, lat: 29.8826, lng: 121.5569 },
} satisfies Record<string, Place>

interface Comment {
  by: string
  text: string
  /** A reply to this member, as the card's reply link sends it. */
  to?: string
}
interface MomentSeed {
  by: string
  /**
   * An id from `CATEGORIES`, subcategories included: the film moment uses 10, which sits under 2.
   */
  cg: number
  text: string
  pics?: string[]
  video?: true
  /**
   * Left out, the moment is stored with 1.
   */
  looktype?: 1 | 2 | 3
  place?: Place
  /** The place is kept but not shown. */
  hidePlace?: true
  /**
   * Must match names in `TOPICS` exactly. The type accepts any string, and the ids are looked up
   * by name when the links are built.
   */
  topics?: string[]
  /**
   * Must not decrease down the list: ids are given by position in `MOMENTS`, not by sorting on
   * this value, so a misplaced entry would get an id that disagrees with its time.
   */
  hoursAgo: number
  /**
   * The order matters: the first name liked first, and each later one three minutes after the one
   * before.
   */
  likes?: string[]
  comments?: Comment[]
}

const RUN_VIDEO = videoRecord('lakeside-run')

/** Newest first. The first has six likes and fourteen comments; the sixth is by the member demouser blacklisted. */
const MOMENTS: MomentSeed[] = [
  {
    by: 'hz_linxi',
    cg: 2,
    text: '清晨六点的断桥，湖面像一面镜子，游客还没来，整座城市只属于我和这片湖。',
    pics: [photo('duanqiao-morning'), photo('duanqiao-mist'), photo('westlake-willow'), photo('westlake-boats')],
    place: PLACES.duanqiao,
    topics: ['西湖', '随手拍'],
    hoursAgo: 2,
    likes: ['xiaomei_food', 'westlake_runner', 'teacher_wang', 'nb_seaside', 'cat_mom', 'demouser'],
    comments: [
      { by: 'xiaomei_food', text: '太美了！这是用什么相机拍的？' },
      { by: 'hz_linxi', to: 'xiaomei_food', text: '手机拍的，后期只调了一点色温。' },
      { by: 'westlake_runner', text: '每天跑步经过这里，确实是最美的时候。' },
      { by: 'teacher_wang', text: '“欲把西湖比西子”，诚不我欺。' },
      { by: 'demouser', text: '明天也早起去看看！' },
      { by: 'hz_linxi', to: 'demouser', text: '记得六点前到，光线最好。' },
      { by: 'nb_seaside', text: '宁波的东钱湖也很美，欢迎来玩~' },
      { by: 'cat_mom', text: '第三张像一幅水墨画。' },
      { by: 'xiaomei_food', text: '拍完去吃个早饭，北山街有家小笼包很好吃。' },
      { by: 'westlake_runner', to: 'xiaomei_food', text: '是那家排队的吗？我也常去。' },
      { by: 'teacher_wang', text: '准备带学生去写生，请问人多吗？' },
      { by: 'hz_linxi', to: 'teacher_wang', text: '工作日早上人很少，周末就多了。' },
      { by: 'demouser', text: '已收藏，周末安排上。' },
      { by: 'nb_seaside', text: '求原图做壁纸！' },
    ],
  },
  {
    by: 'xiaomei_food',
    cg: 3,
    text: '河坊街新开的糕点铺，桂花糕和定胜糕都是现做的，三块钱一块，良心价。',
    pics: [goods(23), goods(25), goods(24)],
    place: PLACES.hefang,
    topics: ['美食探店'],
    hoursAgo: 5,
    likes: ['hz_linxi', 'demouser', 'nb_seaside'],
    comments: [
      { by: 'demouser', text: '下班就去！' },
      { by: 'hz_linxi', text: '定胜糕要趁热吃。' },
      { by: 'xiaomei_food', to: 'demouser', text: '晚上七点前去，卖完就关门了。' },
    ],
  },
  {
    by: 'westlake_runner',
    cg: 4,
    text: '今天的十公里配速 5 分 20 秒，西湖边的风很舒服。',
    video: true,
    place: PLACES.xixi,
    topics: ['晨跑打卡', '西湖'],
    hoursAgo: 8,
    likes: ['hz_linxi', 'teacher_wang'],
    comments: [{ by: 'teacher_wang', text: '坚持就是胜利！' }],
  },
  {
    by: 'nb_seaside',
    cg: 6,
    text: '东钱湖骑行一圈，湖光山色，一整天都不想回家。',
    pics: (['dongqian-cycling', 'dongqian-boats', 'dongqian-willow', 'dongqian-morning', 'dongqian-hills', 'dongqian-path', 'dongqian-dusk', 'dongqian-sunset'] satisfies PhotoName[]).map(photo),
    place: PLACES.dongqian,
    topics: ['周末去哪儿'],
    hoursAgo: 12,
    likes: ['xiaomei_food', 'demouser'],
    comments: [{ by: 'xiaomei_food', text: '湖边的小海鲜也很好吃！' }],
  },
  {
    by: 'demouser',
    cg: 2,
    text: '植物园的银杏开始黄了，再过一周应该最好看。',
    pics: [photo('ginkgo')],
    place: PLACES.garden,
    topics: ['随手拍'],
    hoursAgo: 20,
    likes: ['hz_linxi'],
    comments: [
      { by: 'hz_linxi', text: '构图很舒服！' },
      { by: 'westlake_runner', text: '周末去跑一圈。' },
    ],
  },
  {
    by: 'cat_mom',
    cg: 7,
    text: '三只橘猫今天一起晒太阳，谁能分得清谁是谁？',
    pics: [photo('cats')],
    place: PLACES.xixi,
    topics: ['萌宠日常'],
    hoursAgo: 26,
    likes: ['hz_linxi'],
  },
  {
    by: 'hz_linxi',
    cg: 10,
    text: '翻出了去年的胶片，只给关注我的朋友看看。',
    pics: [photo('film-street'), photo('film-lake'), photo('film-canal')],
    looktype: 2,
    place: PLACES.duanqiao,
    hidePlace: true,
    hoursAgo: 30,
  },
  {
    by: 'teacher_wang',
    cg: 5,
    text: '重读《平凡的世界》，少安和少平的故事每次读都有新的感受。今天读完了第二部。',
    topics: ['读书打卡'],
    hoursAgo: 36,
    comments: [{ by: 'demouser', text: '这本书我也很喜欢。' }],
  },
  {
    by: 'hz_linxi',
    cg: 2,
    text: '下个月的拍摄计划：宝石山、北山街、灵隐。',
    looktype: 3,
    hoursAgo: 40,
  },
  {
    by: 'xiaomei_food',
    cg: 3,
    text: '来宁波必吃：汤圆、年糕、海鲜面，老外滩这家店一次吃齐。',
    pics: [goods(37), goods(38), goods(39), goods(26)],
    place: PLACES.waitan,
    topics: ['美食探店', '周末去哪儿'],
    hoursAgo: 48,
    likes: ['nb_seaside', 'demouser', 'hz_linxi'],
    comments: [{ by: 'nb_seaside', text: '地道！下次带你去吃更老的店。' }],
  },
  {
    by: 'westlake_runner',
    cg: 4,
    text: '下周的约跑路线定了，关注我的跑友们报名吧。',
    pics: [photo('run-route')],
    looktype: 2,
    place: PLACES.duanqiao,
    hoursAgo: 54,
  },
  {
    by: 'nb_seaside',
    cg: 6,
    text: '天一阁的藏书楼，四百多年的历史就在眼前。',
    pics: [photo('tianyi-library')],
    place: PLACES.tianyi,
    topics: ['周末去哪儿'],
    hoursAgo: 60,
    likes: ['teacher_wang'],
  },
  {
    by: 'teacher_wang',
    cg: 8,
    text: '周末带孩子去良渚，五千年前的古城让他看得入迷。',
    pics: [photo('liangzhu-site'), photo('liangzhu-kids'), photo('liangzhu-moat'), photo('liangzhu-field')],
    place: PLACES.liangzhu,
    hidePlace: true,
    topics: ['亲子时光'],
    hoursAgo: 72,
  },
  {
    by: 'demouser',
    cg: 5,
    text: '给自己定个小目标：这个月读完三本书。',
    looktype: 3,
    hoursAgo: 80,
  },
  {
    by: 'hz_linxi',
    cg: 2,
    text: '雨中的西湖别有一番味道，撑伞慢慢走。',
    pics: [photo('westlake-rain'), photo('westlake-rain-bridge'), photo('westlake-rain-willow')],
    place: PLACES.duanqiao,
    topics: ['西湖'],
    hoursAgo: 96,
    likes: ['demouser'],
  },
]

/**
 * Filled by the first seeding and reused by later ones in the same process, so the password
 * hashing is paid for once. Entry `i` belongs to `MEMBERS[i]`.
 */
let hashes: string[] | undefined

type Counted = 'member' | 'moments_attribute' | 'system_advert' | 'moments' | 'system_comment'
/**
 * The first id a table gives next. Rows are written with their ids, known before their links are; ids that other
 * seeds have taken (by hand or by the engine's counter) are passed, and the engine's counters are moved after seeding.
 */
const nextId = async (db: Db, table: Counted) =>
  Number((await db.selectFrom(table).select((eb) => eb.fn.max('id').as('n')).executeTakeFirst())?.n ?? 0) + 1

/**
 * The steps depend on each other: members are written before their ids are looked up, and topics
 * and moments get their ids before the links, likes and comments that refer to them are built. The
 * ids come from the highest one present, so nothing else may insert into those tables while this
 * runs.
 */
export async function seedMoments(ctx: AppContext): Promise<void> {
  const { db } = ctx
  // Read once, so that all the times below are offsets from the same instant and their order
  // cannot shift during the seeding.
  const now = ctx.now()
  const hash = (hashes ??= MEMBERS.map(() => hashSecretSync(DEMO_MEMBER.password)))
  const firstMember = await nextId(db, 'member')
  // The new members joined 40 and 39 days ago, before the oldest follow written below, which is 31
  // days old.
  await db
    .insertInto('member')
    .values(
      MEMBERS.map(([username, nickname, phone, sign, sex, invite], i) => ({
        id: firstMember + i,
        username,
        password_hash: hash[i],
        nickname,
        phone,
        sign,
        sex,
        invite_code: invite,
        created_at: now - (40 - i) * 24 * HOUR,
      })),
    )
    .execute()
  // Runs after the insert so that the two new members have rows to update. A username without a
  // row changes nothing here; it shows up when `member` looks it up.
  for (const name of AVATARS) await db.updateTable('member').set({ headimg: avatarOf(name) }).where('username', '=', name).execute()
  // Read back from the table because the ids of the members seeded elsewhere are not known here.
  // The nickname is needed for the replies among the comments.
  const members = new Map((await db.selectFrom('member').select(['id', 'username', 'nickname']).where('username', 'in', AVATARS).execute()).map((m) => [m.username, m]))
  const member = (username: string) => {
    const found = members.get(username)
    // Stops the seeding on a misspelt or unseeded name instead of writing a row without a member
    // id.
    if (!found) throw new Error(`seed: no member ${username}`)
    return found
  }
  const id = (username: string) => member(username).id

  // Each follower has a block of five days, so the times stay distinct while no list is longer
  // than five. demouser's follows are 1, 2 and 3 days old, hz_linxi's 6 and 7, and cat_mom's
  // single one (`i` = 6) 31.
  await db
    .insertInto('moments_follow')
    .values(FOLLOWS.flatMap(([who, list], i) => list.map((other, j) => ({ member_id: id(who), f_mid: id(other), created_at: now - (i * 5 + j + 1) * 24 * HOUR }))))
    .execute()
  // The block is three days old, so cat_mom's moment of 26 hours ago was written when it already
  // stood.
  await db
    .insertInto('moments_blacklist')
    .values(BLACKLIST.map(([who, blocked]) => ({ member_id: id(who), b_mid: id(blocked), created_at: now - 3 * 24 * HOUR })))
    .execute()

  // Unlike the other tables with ids here, categories keep the fixed ids of the list, since `pid`,
  // each moment's `cg` and a banner link name them directly. The root has no icon and so gets an
  // empty `img` rather than a path to a file.
  await db
    .insertInto('moments_category')
    .values(CATEGORIES.map(([cid, pid, name, icon], i) => ({ id: cid, pid, name, img: icon ? `${M}/cg-${icon}.svg` : '', sort: i })))
    .execute()
  const firstTopic = await nextId(db, 'moments_attribute')
  // Must number the topics just as the insert below does, by position from `firstTopic`. If the
  // highest id present is 4, 西湖 is 5 and 亲子时光 is 12 in both.
  const topicId = new Map(TOPICS.map(([name], i) => [name, firstTopic + i]))
  // All topics hang on category 1, the channel root, not on the category their subject suggests.
  await db
    .insertInto('moments_attribute')
    .values(
      TOPICS.map(([name, img, bgimg, rec], i) => ({ id: firstTopic + i, cgid: 1, name, img: photo(img), bgimg: photo(bgimg), is_recommend: rec ? 1 : 0, sort: i })),
    )
    .execute()

  const firstBanner = await nextId(db, 'system_advert')
  await db
    .insertInto('system_advert')
    .values(BANNERS.map(([title, img, linkurl], i) => ({ id: firstBanner + i, position: 'indexSwiper', model: 'moments', title, img, linkurl, sort: i })))
    .execute()

  // Written oldest first, so that ids grow with time as they would in use.
  const firstMoment = await nextId(db, 'moments')
  // Counted up while the comment rows are built. They are built from the oldest moment to the
  // newest, and no moment's comments run into the next moment's time, so comment ids also grow
  // with time.
  let commentId = await nextId(db, 'system_comment')
  // Reverses a copy, because `reverse` works in place and would flip `MOMENTS` for a later seeding
  // in the same process. With 15 moments, the one 96 hours old gets `firstMoment` and the one 2
  // hours old `firstMoment + 14`.
  const written = [...MOMENTS].reverse().map((m, i) => ({ m, mid: firstMoment + i, at: now - m.hoursAgo * HOUR }))
  // A hidden place clears only `is_position`; `position` and `city` are still filled, so 良渚 is
  // stored with its city. Without a place, `position` is the JSON text `{}` and `city` is empty.
  // `img_count` repeats the length of `imgs` and must agree with it. The province is a constant
  // because both cities lie in it.
  await db
    .insertInto('moments')
    .values(
      written.map(({ m, mid, at }) => ({
        id: mid,
        member_id: id(m.by),
        cgid: m.cg,
        content: m.text,
        imgs: JSON.stringify(m.pics ?? []),
        img_count: m.pics?.length ?? 0,
        video: m.video ? JSON.stringify(RUN_VIDEO) : '',
        looktype: m.looktype ?? 1,
        is_position: m.place && !m.hidePlace ? 1 : 0,
        position: JSON.stringify(
          m.place
            ? { id: m.place.id, title: m.place.title, ad_info: { city: m.place.city, province: '浙江省', adcode: m.place.adcode }, location: { lat: m.place.lat, lng: m.place.lng } }
            : {},
        ),
        city: m.place?.city ?? '',
        posttime: at,
      })),
    )
    .execute()
  const links = written.flatMap(({ m, mid }) => (m.topics ?? []).map((name) => ({ moments_id: mid, attr_id: topicId.get(name)! })))
  // `module_id` holds a moment's id and has meaning only together with `module`. The sixth like of
  // the newest moment falls 18 minutes after it was posted.
  const likes = written.flatMap(({ m, mid, at }) =>
    (m.likes ?? []).map((who, i) => ({ member_id: id(who), module: MODULE, module_id: mid, created_at: at + (i + 1) * 3 * MINUTE })),
  )
  // A reply is told from a plain comment by `rid`, which holds the moment's own id and not that of
  // the comment answered, and by the answered member's nickname in `rname`. `root_id` stays 0 for
  // both kinds. Comments come four minutes apart, so the fourteenth on the newest moment is 56
  // minutes after it; that moment is two hours old, which keeps them all in the past.
  const comments = written.flatMap(({ m, mid, at }) =>
    (m.comments ?? []).map((c, i) => ({
      id: commentId++,
      module: MODULE,
      module_id: mid,
      member_id: id(c.by),
      root_id: 0,
      rid: c.to ? mid : 0,
      rname: c.to ? member(c.to).nickname : '',
      content: c.text,
      posttime: at + (i + 1) * 4 * MINUTE,
    })),
  )
  await db.insertInto('moments_attr_link').values(links).execute()
  await db.insertInto('system_appreciate').values(likes).execute()
  await db.insertInto('system_comment').values(comments).execute()
}
