/*
 * Fills the article tables with a fixed set of categories, tags, articles, tag links and swiper
 * entries. Every id comes from a position in the lists here, so the order of ARTICLES decides
 * article ids, tag ids, posting times and the made-up hit and comment counts. Each Seed entry
 * becomes one article row, its body built either as HTML or as a JSON list of blocks, and its
 * asset names turned into addresses by the media helpers. The tag map is built first, because the
 * tag rows and the links both read it. The inserts run one after another on the database of the
 * given context.
 */
import type { AppContext } from '../../core/context.ts'
import { ACTIVITY_PAGE, banner, clock, photo, video, videoCover, VIDEOS, type PhotoName, type VideoName } from '../../assets/media.ts'

/**
 * One hour in milliseconds; posting times are computed by subtracting multiples of it from
 * ctx.now(), so both must use that unit.
 */
const HOUR = 3_600_000

/** The channel root is `config.article.pid`. */
const CATEGORIES: [id: number, pid: number, name: string][] = [
  [1, 0, '资讯'],
  [2, 1, '本地新闻'],
  [3, 1, '文化旅游'],
  [4, 1, '美食'],
  [5, 1, '教育'],
  [6, 1, '科技'],
  [7, 2, '区县动态'],
  [8, 3, '景点攻略'],
]

/**
 * Short form of an article, with optional parts left out; seedArticles puts the defaults in. An
 * entry without type becomes an 'article', one without author gets an empty author, and missing
 * flags become 0.
 */
interface Seed {
  /**
   * An id from CATEGORIES, stored as cgid. The entries use 2 to 8 and leave the root, 1, without
   * articles of its own.
   */
  cg: number
  type?: 'article' | 'image' | 'video'
  title: string
  desc: string
  author?: string
  /** Pictures in `imgs`, the first one the cover. */
  pics?: PhotoName[]
  /** The cover of an article without pictures; none at all without it. */
  cover?: PhotoName
  /**
   * This and rec are stored as 1 or 0 in is_top and is_recommend. They don't affect the posting
   * time, which follows from the position alone.
   */
  top?: boolean
  rec?: boolean
  /**
   * Tag names, not ids. A name used here for the first time creates its own tag row, so a misspelt
   * one silently becomes a new tag.
   */
  tags?: string[]
  /** A video article's film, whose real length the list shows. */
  video?: VideoName
  /** The body is a list of text and picture blocks rather than HTML. */
  blocks?: boolean
}

// Newest first: the first entry is posted an hour ago, each next one about nineteen hours earlier.
const ARTICLES: Seed[] = [
  { cg: 3, title: '西湖秋色正浓：满觉陇桂花进入最佳观赏期', desc: '满觉陇、杭州植物园的桂花陆续盛开，本周末将迎来赏桂高峰。', author: '杭州日报', pics: ['westlake-osmanthus'], top: true, rec: true, tags: ['西湖', '周末'] },
  { cg: 2, title: '地铁新线本月底开通试运营，沿线设站 18 座', desc: '新线连接城西与钱江新城，早晚高峰行车间隔缩短至 4 分钟。', author: 'Quenfield 编辑部', pics: ['metro-elevated', 'metro-platform'], top: true, tags: ['地铁'] },
  { cg: 4, type: 'image', title: '探访河坊街老字号：一口定胜糕的百年味道', desc: '从清晨蒸笼里的第一笼糕点说起。', author: '美食小美', pics: ['hefang-street', 'cake-steamer', 'dingsheng-cake', 'osmanthus-cake', 'tea-pastry', 'hefang-lanterns'], rec: true, tags: ['美食', '非遗'] },
  { cg: 2, type: 'video', title: '航拍钱塘江夜景：灯光秀点亮城市天际线', desc: '四十五秒看遍钱江两岸的灯光秀。', author: '林夕', video: 'qiantang-night', rec: true, tags: ['钱塘江'] },
  { cg: 5, title: '2024 年杭州市中考招生政策发布，这些变化家长要知道', desc: '普高招生计划增加，综合素质评价权重调整。', author: '王老师', tags: ['教育'] },
  { cg: 6, title: '人工智能大会在云栖小镇开幕，百余家企业参展', desc: '大模型、智能制造与城市大脑成为本届大会关键词。', author: 'Quenfield 编辑部', pics: ['ai-hall', 'ai-robot', 'yunqi-town'], rec: true, tags: ['科技'] },
  { cg: 7, title: '西湖区新增 12 处口袋公园，家门口就能遛娃', desc: '新建的口袋公园大多利用边角地改造而成。', author: '西湖发布', pics: ['pocket-park'], tags: ['西湖', '周末'] },
  { cg: 8, type: 'image', title: '龙井村采茶季：跟着茶农上山摘一芽一叶', desc: '清明前后是采摘明前龙井的最好时节。', author: '林夕', pics: ['tea-terraces', 'tea-pickers', 'tea-bud', 'tea-basket', 'tea-wok', 'tea-cup', 'tea-village', 'tea-terraces-dusk'], tags: ['龙井茶', '西湖'] },
  { cg: 4, title: '十家本地人常去的面馆，片儿川排第一', desc: '片儿川、拌川、虾爆鳝，哪一碗是你的心头好？', author: '美食小美', cover: 'noodles-pianerchuan', tags: ['美食'], blocks: true },
  { cg: 2, title: '城市周末市集报名开启，手作摊位免费入驻', desc: '市集每周六在运河边举办，欢迎原创手作人报名。', author: '', pics: ['weekend-market'], tags: ['周末'] },
  { cg: 3, type: 'video', title: '良渚古城遗址公园：五千年前的水利工程', desc: '跟随讲解员走进五千年前的古城。', author: '文旅杭州', video: 'liangzhu', tags: ['非遗'] },
  { cg: 6, title: '无人驾驶公交在未来科技城试运行', desc: '首条线路全长 6.2 公里，市民可免费预约乘坐。', author: 'Quenfield 编辑部', pics: ['robobus', 'robobus-dusk'], tags: ['科技'] },
  { cg: 5, type: 'image', title: '图书馆里的夏天：孩子们的阅读打卡计划', desc: '暑期阅读活动吸引近万名小读者参加。', author: '王老师', pics: ['library-kids', 'library-reading', 'library-shelves', 'classroom'], tags: ['教育'] },
  { cg: 4, title: '秋天的第一只大闸蟹，这几家店值得一试', desc: '本周起阳澄湖大闸蟹陆续上市，价格较去年略有下降。', author: '美食小美', pics: ['crab-plate', 'crab-basket', 'crab-feast'], tags: ['美食'] },
  { cg: 7, title: '文三路数字生活街区改造完成', desc: '街区新增智慧路灯、共享充电桩与休闲座椅。', author: '西湖发布', cover: 'city-street', tags: ['科技'] },
  { cg: 3, title: '杭州亚运场馆开放日：市民可预约参观', desc: '奥体中心、黄龙体育中心等场馆将分批对外开放。', author: '杭州日报', pics: ['stadium'], rec: true, tags: ['亚运'] },
  { cg: 2, type: 'video', title: '一分钟了解垃圾分类新规', desc: '新规明确了可回收物的投放时间和地点。', author: 'Quenfield 编辑部', video: 'sorting', tags: ['生活'] },
  { cg: 8, title: '九溪十八涧徒步路线全攻略', desc: '全程约 6 公里，适合亲子和新手徒步。', author: '西湖跑者', pics: ['jiuxi-stream', 'jiuxi-forest'], tags: ['西湖', '周末'] },
  { cg: 6, type: 'image', title: '科技馆新展厅开放：在这里“触摸”宇宙', desc: '全新的天文展厅配有沉浸式球幕影院。', author: '', pics: ['planetarium', 'science-hall', 'science-robot', 'planetarium-stars', 'ai-robot'], tags: ['科技', '周末'] },
  { cg: 5, title: '家门口的“四点半课堂”覆盖全部社区', desc: '放学后孩子可在社区免费参加作业辅导和兴趣课程。', author: '王老师', pics: ['classroom'], tags: ['教育'] },
  { cg: 4, type: 'video', title: '跟着老师傅学做西湖醋鱼', desc: '选鱼、饿养、火候，每一步都有讲究。', author: '美食小美', video: 'vinegar-fish', tags: ['美食', '西湖'] },
  { cg: 2, title: '钱塘江沿岸绿道全线贯通', desc: '绿道全长 40 公里，沿途设置 15 个驿站。', author: '杭州日报', pics: ['greenway-bike', 'greenway-dusk', 'qiantang-day'], tags: ['钱塘江'] },
  { cg: 3, title: '运河夜游航线延长，新增三个停靠点', desc: '夜游航线每晚 18:30 至 21:30 运营。', author: '文旅杭州', tags: ['周末'] },
  { cg: 7, title: '社区食堂上新：老人用餐享八折优惠', desc: '全区 36 家社区食堂推出秋季新菜单。', author: '西湖发布', pics: ['canteen'], tags: ['生活'] },
  { cg: 8, type: 'image', title: '灵隐寺到北高峰：一条路看尽杭城', desc: '秋日登高，俯瞰西湖与城市。', author: '林夕', pics: ['lingyin-temple', 'peak-view', 'mountain-path'], tags: ['西湖'] },
  { cg: 6, title: '城市大脑升级：停车缴费“先离场后付费”全面推广', desc: '全市已有 2000 余个停车场接入。', author: 'Quenfield 编辑部', pics: ['parking-pay', 'city-road'], tags: ['科技'] },
  { cg: 5, title: '高校开放日来了，带孩子逛逛大学校园', desc: '浙大、浙工大等高校本月将举办校园开放日。', author: '王老师', cover: 'campus-ginkgo', tags: ['教育'] },
  { cg: 4, title: '藕粉、笋干、茶叶：杭州伴手礼挑选指南', desc: '送亲友的本地特产怎么选？这篇一次讲清楚。', author: '美食小美', pics: ['gifts', 'tea-cup', 'tea-pastry'], tags: ['美食', '龙井茶'] },
  { cg: 2, type: 'video', title: '早高峰实拍：新开通的快速路通行情况', desc: '记者实地体验快速路早高峰通勤。', author: 'Quenfield 编辑部', video: 'expressway', tags: ['地铁'] },
  { cg: 3, title: '宋城推出沉浸式夜游新演出', desc: '新演出以南宋市井生活为主题。', author: '文旅杭州', pics: ['songcheng-show'], tags: ['非遗', '周末'] },
  { cg: 7, title: '西湖区开展秋季消防安全大检查', desc: '重点检查沿街商铺和老旧小区。', author: '西湖发布', cover: 'alley-before-3', tags: ['生活'] },
  { cg: 2, type: 'image', title: '老城区改造前后对比：小巷焕新颜', desc: '一组照片看老小区的变化。', author: '林夕', pics: ['alley-before', 'alley-after', 'alley-before-2', 'alley-after-2', 'alley-before-3', 'alley-after-3', 'canal-day'], tags: ['生活'] },
]

/**
 * Builds the HTML body from the description and the part of the title before its first colon,
 * full-width or ASCII: '西湖秋色正浓：满觉陇桂花进入最佳观赏期' gives '西湖秋色正浓'. A title without a colon is used
 * whole. The texts go in unescaped, so seed titles and descriptions have to be free of markup.
 */
function content(a: Seed): string {
  return [
    `<p>${a.desc}</p>`,
    `<h2>现场直击</h2>`,
    `<p>记者了解到，${a.title.replace(/[：:].*$/, '')}相关工作已筹备多时，得到了不少市民的关注。多位受访者表示，希望这样的好消息越来越多。</p>`,
    `<h2>贴心提示</h2>`,
    `<ul><li>出行前请关注官方发布的最新信息；</li><li>节假日人流较大，建议错峰前往；</li><li>更多详情可拨打客服热线 400-820-8820。</li></ul>`,
  ].join('\n')
}

/**
 * Indexed by paragraph position in blocks(), so it needs at least one picture fewer than there are
 * paragraphs: three for four. Adding a paragraph there calls for another picture here.
 */
const NOODLES: PhotoName[] = ['noodles-pianerchuan', 'noodles-banchuan', 'noodles-eel']

/** A body of blocks: paragraphs with a picture after each but the last. */
function blocks(a: Seed): string {
  // Only the first paragraph comes from the entry. The others are about noodles, so `blocks: true`
  // fits just the noodle article unless these texts become part of the seed.
  const paragraphs = [
    a.desc,
    '片儿川的灵魂是雪菜、笋片和瘦肉，汤头鲜而不腻，一碗下肚浑身暖和。',
    '拌川讲究面条筋道，酱汁要拌得均匀；虾爆鳝则是老杭州的心头好，鳝段要炸得外脆里嫩。',
    '多数老面馆早上六点就开门，想吃头汤面记得早点去。',
  ]
  // Four paragraphs give seven blocks: text, image, text, image, text, image, text. The result is
  // a string, since it shares the content column with HTML bodies; content_kind tells the two
  // apart.
  return JSON.stringify(
    paragraphs.flatMap((text, i) => [
      { type: 'text', text },
      ...(i < paragraphs.length - 1 ? [{ type: 'image', src: photo(NOODLES[i]) }] : []),
    ]),
  )
}

/**
 * Inserts rows with explicit ids and looks for no existing ones, so it expects tables that don't
 * hold these ids yet. The inserts aren't wrapped in a transaction here: if one fails, the earlier
 * ones stay unless the caller passed a transaction as db.
 */
export async function seedArticles(ctx: AppContext): Promise<void> {
  const { db } = ctx
  // The position doubles as the sort value, 0 to 7, so reordering CATEGORIES changes the display
  // order but not the ids.
  await db
    .insertInto('article_category')
    .values(CATEGORIES.map(([id, pid, name], i) => ({ id, pid, name, sort: i })))
    .execute()

  // Articles and tags get their ids in the seed's order: banners and comments name them.
  const tags = [...new Set(ARTICLES.flatMap((a) => a.tags ?? []))]
  // A Set keeps the order of first use, so ids follow ARTICLES: '西湖' is 1, '周末' 2, '地铁' 3, '美食' 4.
  // A new tag on an early entry shifts the ids of those first used later.
  const tagIds = new Map(tags.map((name, i) => [name, i + 1]))
  await db
    .insertInto('article_tag')
    .values(tags.map((name) => ({ id: tagIds.get(name)!, name })))
    .execute()
  await db
    .insertInto('article')
    .values(
      ARTICLES.map((a, i) => {
        // Stays an empty list for entries without pics, which includes the video articles; the
        // column then holds '[]' rather than null.
        const imgs = (a.pics ?? []).map(photo)
        // The cover is picked in order: the film's cover, the named cover, the first picture, then
        // an empty string, as for the fifth entry. Hits lie between 200 and 4999 and comments
        // between 0 and 22: the second entry (i = 1) gets 200 + 3119 = 3319 hits and 14 comments,
        // and is posted 1 + 19 = 20 hours before now.
        return {
          id: i + 1,
          cgid: a.cg,
          type: a.type ?? 'article',
          title: a.title,
          description: a.desc,
          content: a.blocks ? blocks(a) : content(a),
          content_kind: a.blocks ? 'blocks' : 'html',
          img: a.video ? videoCover(a.video) : a.cover ? photo(a.cover) : (imgs[0] ?? ''),
          imgs: JSON.stringify(imgs),
          video: a.video ? video(a.video) : '',
          video_duration: a.video ? clock(VIDEOS[a.video]) : '',
          author: a.author ?? '',
          is_top: a.top ? 1 : 0,
          is_recommend: a.rec ? 1 : 0,
          // Hits and comments vary without following the posting order, so "hot" differs from "newest".
          hits: 200 + ((i * 7919) % 4800),
          comments: (i * 37) % 23,
          posttime: ctx.now() - HOUR - i * 19 * HOUR,
        }
      }),
    )
    .execute()
  // Uses the same i + 1 as the article rows, so both must walk ARTICLES unfiltered and in the same
  // order. The lookup can't miss, because tagIds was built from these very lists.
  await db
    .insertInto('article_tag_link')
    .values(ARTICLES.flatMap((a, i) => (a.tags ?? []).map((t) => ({ tag_id: tagIds.get(t)!, article_id: i + 1 }))))
    .execute()

  // The links depend on the seed above: articleid=16 is the sixteenth entry, the stadium open day,
  // and the last link names the tag '美食' by its text. Putting an entry before the sixteenth makes
  // the first banner open another article.
  await db
    .insertInto('article_swiper')
    .values(
      (
        [
          ['亚运场馆开放日预约指南', banner('article-stadium'), '/pages/article/detail?articleid=16'],
          ['秋季市集：来运河边逛逛', banner('article-canal'), ACTIVITY_PAGE],
          ['跟着美食小美吃遍杭城', banner('article-food'), '/pages/article/list?tag=美食'],
        ] as const
      ).map(([name, img, linkurl], i) => ({ id: i + 1, name, img, linkurl, sort: i })),
    )
    .execute()
}
