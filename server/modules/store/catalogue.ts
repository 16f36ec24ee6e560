// The demo catalogue: what the store seed writes and what the picture script draws.
// Prices are in fen. Each product has its own pictures: /resources/seed/store/pNN.jpg (NN its id), and for
// its gallery a closer view pNN-2.jpg and one beside its label, pNN-3.jpg.

export const STORE_MEDIA = '/resources/seed/store'
/** How many pictures of its own each product's gallery shows. */
export const GALLERY_VIEWS = 3
/**
 * Only the id is padded, to at least two digits, and view 1 adds no suffix: product 7 gives
 * p07.jpg and its second view p07-2.jpg, while an id of 100 would give p100.jpg. Views count from
 * 1 up to GALLERY_VIEWS. Neither argument is checked: a view of 0 gives the plain name as well,
 * and an id without a drawn picture still gives a path.
 */
export const productPicture = (id: number, view = 1) => `${STORE_MEDIA}/p${String(id).padStart(2, '0')}${view > 1 ? `-${view}` : ''}.jpg`

/**
 * Sellers other than the store itself, referred to by `shop` in a product. Ids start at 1 because
 * the cart reports the store's own goods under mall_id 0. The cart test expects group 1 to be
 * headed by this exact first name, so renaming that shop means changing the test too. Shop and
 * brand are independent: products 2 and 4 share brand 1, yet shop 1 sells the first and the store
 * itself the second.
 */
export const SHOPS: [id: number, name: string][] = [
  [1, '西湖龙井茶庄'],
  [2, '江南丝绸坊'],
  [3, '临安山货铺'],
  [4, '西溪手作馆'],
]

/**
 * Referred to by `b` in a product. Id 0 must stay free, since the product list reads bid 0 as "no
 * brand filter". Which brands belong to a category is not kept here but follows from the products:
 * category 2 covers sub-entries 10 to 12, whose products carry brands 3, 4 and 8, so the seeded
 * data gives those three for cgid 2. A brand without products would appear only in the unfiltered
 * brand list.
 */
export const BRANDS: [id: number, name: string][] = [
  [1, '龙坞茶社'],
  [2, '狮峰山房'],
  [3, '丝路锦'],
  [4, '湖畔人家'],
  [5, '临安山珍'],
  [6, '钱塘味道'],
  [7, '青瓷坊'],
  [8, '西溪手作'],
  [9, '竹里馆'],
]

/**
 * Referred to by the `services` of a product; the name and text reach the screens through the
 * service list and the product detail. Renumbering a row here silently changes what products
 * promise, as they hold only the id. No product below lists 6 or 10, so choosing either as a
 * filter finds nothing in the seeded data.
 */
export const SERVICES: [id: number, name: string, des: string][] = [
  [1, '正品保障', '平台严选商家，假一赔十，请放心购买。'],
  [2, '七天无理由退货', '签收后七天内，商品完好即可申请无理由退货。'],
  [3, '48小时发货', '付款后 48 小时内发货，节假日顺延。'],
  [4, '满99包邮', '单笔订单满 99 元免运费（偏远地区除外）。'],
  [5, '运费险', '退货时由保险公司按标准赔付退货运费。'],
  [6, '极速退款', '信用良好的会员申请退款后，系统即时退款。'],
  [7, '品质溯源', '每批商品均可查询产地、批次与检测报告。'],
  [8, '礼盒包装', '可选精美礼盒包装，适合节日馈赠。'],
  [9, '坏果包赔', '生鲜到货如有损坏，拍照联系客服即可补发或退款。'],
  [10, '专属客服', '一对一客服，工作日 9:00-21:00 在线。'],
]

/** Top categories (pid 0) and their sub-entries; products sit in sub-entries. */
export const CATEGORIES: [id: number, pid: number, name: string][] = [
  [1, 0, '茶叶冲饮'],
  [2, 0, '丝绸服饰'],
  [3, 0, '特产零食'],
  [4, 0, '山货生鲜'],
  [5, 0, '手作文创'],
  [6, 0, '家居生活'],
  [7, 1, '西湖龙井'],
  [8, 1, '红茶白茶'],
  [9, 1, '花草茶饮'],
  [10, 2, '丝巾围巾'],
  [11, 2, '丝绸家居'],
  [12, 2, '真丝饰品'],
  [13, 3, '传统糕点'],
  [14, 3, '藕粉冲调'],
  [15, 3, '坚果炒货'],
  [16, 4, '笋干山珍'],
  [17, 4, '腊味酱货'],
  [18, 4, '时令鲜果'],
  [19, 5, '龙泉青瓷'],
  [20, 5, '油纸伞扇'],
  [21, 5, '文创礼品'],
  [22, 6, '竹木器具'],
  [23, 6, '香薰香器'],
  [24, 6, '厨房餐具'],
]

/** How the picture script draws a product: the shape on the picture. */
export type PictureKind = 'tin' | 'box' | 'cup' | 'scarf' | 'cushion' | 'ring' | 'cake' | 'bowl' | 'bag' | 'jar' | 'fruit' | 'vase' | 'umbrella' | 'card' | 'basket' | 'incense' | 'plate'

/**
 * One entry of PRODUCTS. It has no id field, because the id follows from the position in the list.
 * The category, brand, shop and service references are plain numbers, so the compiler does not
 * notice one that points at nothing; check them against the lists above when adding an entry.
 */
export interface ProductSeed {
  /**
   * Category id, a sub-entry from 7 to 24 in this list. Listing a top category still finds the
   * product, because the query takes in the whole subtree: category 1 covers 7, 8 and 9. The id
   * has to exist in CATEGORIES: the related-products query joins the category, so a product with
   * an unknown one would be answered as not existing.
   */
  cg: number
  /** Brand id. */
  b: number
  /** Shop id; absent: the store itself. */
  shop?: number
  /**
   * The long selling name, searched by the product list and handed to the poster. Moving a cart
   * line to the favourites stores the title in the favourites row as well, so that copy is
   * separate from the product's own.
   */
  title: string
  /**
   * The short name, returned next to the title and searched as a column of its own. It need not
   * occur in the title: 东魁杨梅 is found through this field alone, since its title has the two words
   * apart and in the other order.
   */
  name: string
  /**
   * Extra search words, separated by spaces for the reader; the search matches any part of the
   * text, not whole words. It is the place for words the title lacks: 绿茶 finds products 1 and 6
   * only through this field. A search of several words needs each of them somewhere in title, name
   * or keyword, so "龙井 口粮" keeps product 2 and drops product 1, which has no 口粮.
   */
  keyword: string
  /** Yuan. */
  price: number
  /**
   * The former price, in yuan like `price`, and above it wherever it is given, as 698 against 598
   * for the first product. The detail and the poster format `ot_price` for every product without
   * testing for its absence, so the stored row needs a number even when the entry leaves this out.
   */
  otPrice?: number
  /**
   * Yuan as well. The summaries and the cart treat the stored freight as a number on every
   * product, so an entry without it still needs a value in its row.
   */
  freight?: number
  /**
   * Pieces on hand; 0 is a valid value. The product list filters on status and not on stock, so
   * 葱包桧 with 0 is still listed. The value 3 of 渐变薄款丝巾 gives a nearly sold-out case.
   */
  stock: number
  /**
   * Starting sales figure. It decides the "sales" order, where the seeded data begins with 兰花豆
   * (9870), 龙井便携装 (9102) and 定胜糕 (8650), and it breaks ties in the default order after
   * recommendation and sort.
   */
  sales: number
  /**
   * The counterpart of `is_recommend`; leave it out for a product that is not recommended. It
   * outranks sales among related products: for product 1 and the default six, products 9, 2 and 5
   * come first, then 4, 10 and 11, although 4 has sold more than any of the first three.
   */
  rec?: boolean
  /**
   * Ids from SERVICES, each at most once per product. The list filter counts matching link rows
   * and compares the count with the number of services chosen: for 1 and 7, product 1 has both and
   * passes with 2, while product 2 has only service 1 and fails. A repeated id would be counted
   * twice if it were stored twice.
   */
  services: number[]
  /**
   * Size or pack as shown text, which also carries the selling unit: the cart takes the unit from
   * what follows the slash. Product 2 with "100g/罐" is counted in 罐, while product 4 with "3g×20袋"
   * has no slash and falls back to 件. Changing the slash therefore changes the cart.
   */
  spec: string
  /**
   * Plain sentences without markup. The product search does not look at descriptions, so a word
   * that should be findable belongs in `keyword`: 豆香 in the first product's text does not make a
   * search for it succeed.
   */
  desc: string
  /**
   * Picks the nearest shape, not an exact likeness: the silk pyjamas and the eye mask are both
   * drawn as a cushion. The compiler refuses a word outside PictureKind, so a new shape has to be
   * added to that type as well as to the drawing.
   */
  kind: PictureKind
  /** The word on the picture. */
  label: string
}

/**
 * Order matters here, because a product's id is its place in the list, counted from 1. REVIEWS,
 * the third banner, the picture names and the cart test rely on it: 12 is the printed scarf, 23
 * 定胜糕 and 30 山核桃仁. Add new products at the end, since an insertion higher up would shift every
 * later id. Prices are yuan while the product table holds fen, so 39.9 corresponds to 3990; the
 * conversion needs rounding, as 19.9 * 100 comes out just below 1990 in floating point.
 */
export const PRODUCTS: ProductSeed[] = [
  // 西湖龙井
  { cg: 7, b: 2, shop: 1, title: '明前特级西湖龙井茶 250g 礼盒装', name: '明前龙井', keyword: '龙井茶 明前 绿茶 礼盒', price: 598, otPrice: 698, stock: 120, sales: 2316, rec: true, services: [1, 3, 7, 8], spec: '250g/盒', desc: '狮峰山核心产区明前采摘，一芽一叶初展，豆香馥郁，回甘持久。', kind: 'tin', label: '龙井' },
  { cg: 7, b: 1, shop: 1, title: '雨前一级西湖龙井茶 100g 罐装 口粮茶', name: '雨前龙井', keyword: '龙井茶 雨前 口粮茶', price: 168, otPrice: 198, freight: 8, stock: 300, sales: 4820, rec: true, services: [1, 2, 3], spec: '100g/罐', desc: '谷雨前采制，滋味鲜爽，日常冲泡的实惠之选。', kind: 'tin', label: '龙井' },
  { cg: 7, b: 2, shop: 1, title: '龙井茶叶 狮峰山老茶树 半斤纸包装', name: '狮峰老茶', keyword: '龙井茶 狮峰 老茶树', price: 388, stock: 45, sales: 860, services: [1, 7], spec: '250g/包', desc: '五十年以上老茶树鲜叶，手工炒制，茶汤浓醇。', kind: 'bag', label: '狮峰' },
  { cg: 7, b: 1, title: '西湖龙井茶 便携装 3g×20 袋', name: '龙井便携装', keyword: '龙井茶 袋泡 便携', price: 69, freight: 6, stock: 800, sales: 9102, services: [1, 2, 4], spec: '3g×20袋', desc: '独立小袋装，出差旅行随手一泡。', kind: 'box', label: '龙井' },
  // 红茶白茶
  { cg: 8, b: 1, shop: 1, title: '九曲红梅红茶 特级 150g 罐装', name: '九曲红梅', keyword: '红茶 九曲红梅', price: 218, otPrice: 258, stock: 160, sales: 1230, rec: true, services: [1, 3, 8], spec: '150g/罐', desc: '杭州西湖区特产红茶，条索弯曲如钩，香气似蜜。', kind: 'tin', label: '红梅' },
  { cg: 8, b: 2, title: '安吉白茶 明前一级 100g', name: '安吉白茶', keyword: '白茶 安吉 绿茶', price: 259, freight: 8, stock: 95, sales: 1502, services: [1, 3], spec: '100g/罐', desc: '叶白脉翠，氨基酸含量高，滋味鲜爽。', kind: 'tin', label: '白茶' },
  { cg: 8, b: 1, title: '径山红茶 工夫红茶 200g 袋装', name: '径山红茶', keyword: '红茶 径山', price: 128, freight: 8, stock: 210, sales: 640, services: [1, 2], spec: '200g/袋', desc: '径山寺周边茶园出品，甜润顺滑，适合奶茶调饮。', kind: 'bag', label: '径山' },
  { cg: 8, b: 2, shop: 1, title: '白茶饼 老白茶 2019 年 350g', name: '老白茶饼', keyword: '白茶 茶饼 老白茶', price: 336, stock: 30, sales: 288, services: [1, 7, 8], spec: '350g/饼', desc: '五年陈化，枣香显现，可煮可泡。', kind: 'cake', label: '白茶' },
  // 花草茶饮
  { cg: 9, b: 4, title: '桐乡杭白菊 胎菊王 50g', name: '杭白菊', keyword: '菊花茶 杭白菊 胎菊', price: 39.9, freight: 6, stock: 500, sales: 6120, rec: true, services: [1, 2, 4], spec: '50g/罐', desc: '未开放的胎菊，清香甘甜，搭配枸杞更佳。', kind: 'jar', label: '白菊' },
  { cg: 9, b: 4, title: '桂花乌龙茶 三角袋泡茶 15 袋', name: '桂花乌龙', keyword: '桂花 乌龙 袋泡茶', price: 45, freight: 6, stock: 420, sales: 3388, services: [1, 2, 4], spec: '15袋/盒', desc: '满觉陇金桂窨制，冷泡热泡皆宜。', kind: 'box', label: '桂花' },
  { cg: 9, b: 6, title: '玫瑰花冠茶 大朵 30g', name: '玫瑰花茶', keyword: '玫瑰 花茶', price: 52, freight: 6, stock: 260, sales: 1720, services: [1, 2], spec: '30g/罐', desc: '一朵一杯，花香浓郁，色泽明亮。', kind: 'jar', label: '玫瑰' },
  // 丝巾围巾
  { cg: 10, b: 3, shop: 2, title: '桑蚕丝丝绸围巾 西湖十景印花 长巾', name: '西湖印花长巾', keyword: '丝绸围巾 丝巾 桑蚕丝 西湖', price: 329, otPrice: 459, stock: 80, sales: 1932, rec: true, services: [1, 2, 5, 8], spec: '180×55cm', desc: '100% 桑蚕丝，十景手绘图案数码印花，轻盈亲肤。', kind: 'scarf', label: '丝巾' },
  { cg: 10, b: 3, shop: 2, title: '真丝小方巾 53cm 职业百搭 丝绸围巾', name: '真丝小方巾', keyword: '丝绸围巾 方巾 真丝', price: 169, stock: 150, sales: 2864, rec: true, services: [1, 2, 5], spec: '53×53cm', desc: '16 姆米重磅真丝，手工卷边，可作发带与包饰。', kind: 'scarf', label: '方巾' },
  { cg: 10, b: 3, shop: 2, title: '羊绒真丝混纺围巾 冬季加厚', name: '混纺围巾', keyword: '丝绸围巾 羊绒 冬季', price: 458, otPrice: 599, stock: 40, sales: 512, services: [1, 2, 8], spec: '190×70cm', desc: '羊绒与真丝混纺，保暖又有光泽。', kind: 'scarf', label: '围巾' },
  { cg: 10, b: 3, title: '丝绸围巾 渐变色 春夏薄款', name: '渐变薄款丝巾', keyword: '丝绸围巾 薄款 渐变', price: 199, freight: 10, stock: 3, sales: 745, services: [1, 2], spec: '175×52cm', desc: '雪纺真丝，渐变染色，春夏防晒披肩两用。', kind: 'scarf', label: '丝巾' },
  // 丝绸家居
  { cg: 11, b: 3, shop: 2, title: '真丝枕套 22 姆米 单只装', name: '真丝枕套', keyword: '真丝 枕套 家居', price: 268, stock: 110, sales: 1540, services: [1, 2, 5], spec: '48×74cm', desc: '22 姆米桑蚕丝，减少头发摩擦，一夜顺滑。', kind: 'cushion', label: '枕套' },
  { cg: 11, b: 3, shop: 2, title: '桑蚕丝睡衣套装 女款 长袖', name: '真丝睡衣', keyword: '真丝 睡衣 家居服', price: 899, otPrice: 1199, stock: 25, sales: 318, rec: true, services: [1, 2, 5, 8], spec: 'S/M/L', desc: '19 姆米真丝，亲肤透气，宽松版型。', kind: 'cushion', label: '睡衣' },
  { cg: 11, b: 4, title: '蚕丝被 春秋被 200×230cm', name: '蚕丝被', keyword: '蚕丝被 被子', price: 1280, otPrice: 1680, freight: 20, stock: 18, sales: 206, services: [1, 7], spec: '200×230cm 2斤', desc: '桐乡长丝手工拉制，轻薄贴身不闷热。', kind: 'cushion', label: '蚕丝被' },
  { cg: 11, b: 3, title: '真丝眼罩 遮光助眠', name: '真丝眼罩', keyword: '真丝 眼罩', price: 79, freight: 6, stock: 360, sales: 4210, services: [1, 2, 4], spec: '均码', desc: '双面真丝，立体剪裁不压眼。', kind: 'cushion', label: '眼罩' },
  // 真丝饰品
  { cg: 12, b: 3, shop: 2, title: '真丝发圈 大肠发圈 三只装', name: '真丝发圈', keyword: '真丝 发圈 饰品', price: 59, stock: 640, sales: 7340, services: [1, 2, 4], spec: '3只/盒', desc: '不勒头发，扎久也不留折痕。', kind: 'ring', label: '发圈' },
  { cg: 12, b: 8, shop: 4, title: '宋锦团扇吊坠 手工织锦书签', name: '宋锦书签', keyword: '宋锦 书签 文创', price: 45, stock: 200, sales: 980, services: [1, 8], spec: '12×4cm', desc: '苏州宋锦面料，流苏手工打结。', kind: 'card', label: '宋锦' },
  { cg: 12, b: 3, title: '丝绸手拿包 刺绣荷花', name: '刺绣手拿包', keyword: '丝绸 刺绣 包', price: 236, freight: 8, stock: 35, sales: 164, services: [1, 2], spec: '24×14cm', desc: '杭绣手工刺绣，内衬真丝，可斜挎。', kind: 'bag', label: '荷花' },
  // 传统糕点
  { cg: 13, b: 6, title: '定胜糕 传统糕点 8 只装 真空包装', name: '定胜糕', keyword: '定胜糕 糕点 杭州特产', price: 29.9, freight: 5, stock: 260, sales: 8650, rec: true, services: [3, 4, 9], spec: '8只/盒', desc: '粳米糯米加豆沙馅，松软香甜，寓意“定胜”。', kind: 'cake', label: '定胜糕' },
  { cg: 13, b: 6, title: '龙井茶酥 西湖印象 12 枚礼盒', name: '龙井茶酥', keyword: '茶酥 糕点 龙井', price: 58, freight: 5, stock: 180, sales: 3960, rec: true, services: [3, 4, 8], spec: '12枚/盒', desc: '龙井茶粉入馅，层层起酥，茶香清雅。', kind: 'box', label: '茶酥' },
  { cg: 13, b: 6, title: '桂花糕 老式手工 400g', name: '桂花糕', keyword: '桂花糕 糕点', price: 26.8, freight: 5, stock: 90, sales: 2570, services: [3, 4], spec: '400g/盒', desc: '糯米粉与新鲜桂花蒸制，软糯不粘牙。', kind: 'cake', label: '桂花糕' },
  { cg: 13, b: 4, title: '葱包桧 速冻 10 只装', name: '葱包桧', keyword: '葱包桧 小吃', price: 35, freight: 12, stock: 0, sales: 1210, services: [3, 9], spec: '10只/袋', desc: '油条裹葱卷入薄饼，煎至金黄，杭州老味道。', kind: 'bag', label: '葱包桧' },
  // 藕粉冲调
  { cg: 14, b: 4, title: '西湖藕粉 纯藕粉 无添加 500g', name: '纯藕粉', keyword: '藕粉 西湖 冲调', price: 68, otPrice: 88, freight: 6, stock: 300, sales: 5230, rec: true, services: [1, 3, 4, 7], spec: '500g/罐', desc: '塘栖七孔藕手工磨制，冲调后晶莹透亮。', kind: 'jar', label: '藕粉' },
  { cg: 14, b: 4, title: '桂花藕粉 坚果羹 小袋装 30g×12', name: '桂花藕粉', keyword: '藕粉 桂花 坚果', price: 49.9, freight: 6, stock: 420, sales: 7410, rec: true, services: [1, 3, 4], spec: '30g×12袋', desc: '加入桂花与坚果碎，开水一冲即食。', kind: 'box', label: '藕粉' },
  { cg: 14, b: 6, title: '芝麻核桃粉 早餐代餐 600g', name: '芝麻核桃粉', keyword: '芝麻 核桃 冲调', price: 45, freight: 6, stock: 240, sales: 1980, services: [1, 4], spec: '600g/罐', desc: '黑芝麻与核桃仁低温烘焙，香浓顺滑。', kind: 'jar', label: '芝麻' },
  // 坚果炒货
  { cg: 15, b: 5, shop: 3, title: '临安山核桃仁 手剥 250g', name: '山核桃仁', keyword: '山核桃 坚果 临安', price: 89, otPrice: 109, stock: 200, sales: 6230, rec: true, services: [1, 3, 4, 7], spec: '250g/罐', desc: '当季新果，椒盐口味，个个饱满。', kind: 'jar', label: '山核桃' },
  { cg: 15, b: 5, shop: 3, title: '带壳山核桃 奶油味 500g', name: '带壳山核桃', keyword: '山核桃 带壳 坚果', price: 79, stock: 150, sales: 2410, services: [1, 3], spec: '500g/袋', desc: '手工炒制，配开核器，越嚼越香。', kind: 'bag', label: '山核桃' },
  { cg: 15, b: 6, title: '香榧子 诸暨特产 200g', name: '香榧', keyword: '香榧 坚果', price: 138, freight: 8, stock: 60, sales: 870, services: [1, 7], spec: '200g/罐', desc: '会稽山香榧，壳薄仁香，椒盐风味。', kind: 'jar', label: '香榧' },
  { cg: 15, b: 6, title: '兰花豆 蚕豆 办公室零食 10 袋', name: '兰花豆', keyword: '兰花豆 零食', price: 19.9, freight: 5, stock: 900, sales: 9870, services: [4], spec: '10袋', desc: '蚕豆炸至开花，酥脆咸香。', kind: 'bag', label: '兰花豆' },
  // 笋干山珍
  { cg: 16, b: 5, shop: 3, title: '天目山笋干 手工晒制 250g', name: '天目笋干', keyword: '笋干 天目山 山货', price: 59, otPrice: 79, stock: 180, sales: 4320, rec: true, services: [1, 3, 7], spec: '250g/袋', desc: '春笋焯水后日晒而成，炖肉煲汤鲜香。', kind: 'bag', label: '笋干' },
  { cg: 16, b: 5, shop: 3, title: '临安扁尖笋 嫩尖 500g', name: '扁尖笋', keyword: '笋干 扁尖 老鸭煲', price: 88, stock: 130, sales: 2750, services: [1, 3], spec: '500g/袋', desc: '老鸭煲必备，咸鲜适口。', kind: 'bag', label: '扁尖' },
  { cg: 16, b: 5, title: '野生香菇 干货 200g', name: '野生香菇', keyword: '香菇 干货 山珍', price: 46, freight: 8, stock: 220, sales: 1630, services: [1, 4], spec: '200g/袋', desc: '椴木栽培，菇盖厚实，泡发后香气浓郁。', kind: 'bag', label: '香菇' },
  { cg: 16, b: 4, title: '笋干老鸭煲 半成品 1.2kg', name: '笋干老鸭煲', keyword: '笋干 老鸭煲 半成品', price: 98, freight: 15, stock: 40, sales: 960, services: [3, 9], spec: '1.2kg/盒', desc: '三年麻鸭配扁尖笋干，加热即食。', kind: 'bowl', label: '老鸭煲' },
  // 腊味酱货
  { cg: 17, b: 6, title: '杭州酱鸭 传统酱制 整只 800g', name: '酱鸭', keyword: '酱鸭 酱货 年货', price: 78, freight: 12, stock: 70, sales: 2140, rec: true, services: [3, 8], spec: '800g/只', desc: '酱油腌制后风干，切片蒸食，咸中带甜。', kind: 'plate', label: '酱鸭' },
  { cg: 17, b: 6, title: '东坡肉 即食 真空装 2 块', name: '东坡肉', keyword: '东坡肉 即食', price: 56, freight: 12, stock: 110, sales: 3020, services: [3, 9], spec: '2块/盒', desc: '慢火焖煮四小时，肥而不腻，入口即化。', kind: 'bowl', label: '东坡肉' },
  { cg: 17, b: 5, shop: 3, title: '农家腊肉 柴火熏制 500g', name: '腊肉', keyword: '腊肉 年货', price: 68, stock: 85, sales: 1180, services: [3], spec: '500g/块', desc: '山里散养黑猪后腿，柴火烟熏一月。', kind: 'plate', label: '腊肉' },
  // 时令鲜果
  { cg: 18, b: 4, title: '塘栖枇杷 精品大果 2.5kg', name: '塘栖枇杷', keyword: '枇杷 水果 塘栖', price: 128, stock: 50, sales: 860, rec: true, services: [3, 9], spec: '2.5kg/箱', desc: '白沙枇杷，皮薄汁多，当天采摘当天发货。', kind: 'fruit', label: '枇杷' },
  { cg: 18, b: 4, title: '萧山杨梅 东魁 1.5kg', name: '东魁杨梅', keyword: '杨梅 水果', price: 99, freight: 15, stock: 60, sales: 1240, services: [3, 9], spec: '1.5kg/箱', desc: '果大核小，酸甜适口，冷链直发。', kind: 'fruit', label: '杨梅' },
  { cg: 18, b: 5, shop: 3, title: '临安小香薯 5 斤装', name: '小香薯', keyword: '红薯 香薯', price: 32.8, stock: 300, sales: 5610, services: [3, 4, 9], spec: '2.5kg/箱', desc: '黄心小香薯，蒸烤都香甜。', kind: 'basket', label: '香薯' },
  // 龙泉青瓷
  { cg: 19, b: 7, shop: 4, title: '龙泉青瓷 梅子青 品茗杯 两只装', name: '青瓷品茗杯', keyword: '青瓷 茶杯 龙泉', price: 168, otPrice: 220, stock: 60, sales: 930, rec: true, services: [1, 2, 8], spec: '60ml×2', desc: '梅子青釉色温润如玉，手工拉坯。', kind: 'cup', label: '青瓷' },
  { cg: 19, b: 7, shop: 4, title: '龙泉青瓷 盖碗 粉青釉 150ml', name: '青瓷盖碗', keyword: '青瓷 盖碗 茶具', price: 258, stock: 28, sales: 410, services: [1, 2, 8], spec: '150ml', desc: '薄胎盖碗，出汤利落，不烫手。', kind: 'cup', label: '盖碗' },
  { cg: 19, b: 7, title: '青瓷花瓶 哥窑开片 中号', name: '哥窑花瓶', keyword: '青瓷 花瓶 摆件', price: 399, otPrice: 499, freight: 15, stock: 12, sales: 96, services: [1, 8], spec: '高 22cm', desc: '冰裂开片自然，插花摆件皆宜。', kind: 'vase', label: '青瓷' },
  { cg: 19, b: 7, shop: 4, title: '青瓷茶叶罐 密封 小号', name: '青瓷茶叶罐', keyword: '青瓷 茶叶罐', price: 128, stock: 45, sales: 520, services: [1, 2], spec: '约 150g 容量', desc: '内壁施釉，密封防潮，存放龙井正合适。', kind: 'jar', label: '茶罐' },
  // 油纸伞扇
  { cg: 20, b: 8, shop: 4, title: '西湖绸伞 手工 晴雨两用', name: '西湖绸伞', keyword: '绸伞 油纸伞 西湖', price: 286, stock: 36, sales: 620, rec: true, services: [1, 8], spec: '伞面 90cm', desc: '淡竹伞骨，丝绸伞面，收拢后仍是一根竹。', kind: 'umbrella', label: '绸伞' },
  { cg: 20, b: 8, shop: 4, title: '王星记 檀香扇 镂空雕花', name: '檀香扇', keyword: '扇子 檀香扇 王星记', price: 158, stock: 70, sales: 1340, services: [1, 8], spec: '23cm', desc: '檀香木片手工拉花，扇动时幽香阵阵。', kind: 'card', label: '檀香扇' },
  { cg: 20, b: 8, title: '油纸伞 古风 舞蹈道具', name: '古风油纸伞', keyword: '油纸伞 古风', price: 89, freight: 10, stock: 120, sales: 2160, services: [1, 2], spec: '伞面 84cm', desc: '桐油防水，可遮阳可拍照。', kind: 'umbrella', label: '油纸伞' },
  // 文创礼品
  { cg: 21, b: 8, shop: 4, title: '西湖十景 明信片 一套 10 张', name: '西湖明信片', keyword: '明信片 文创 西湖', price: 25, stock: 999, sales: 5820, services: [1, 4], spec: '10张/套', desc: '水彩手绘西湖十景，可寄可藏。', kind: 'card', label: '明信片' },
  { cg: 21, b: 8, shop: 4, title: '断桥冰箱贴 金属珐琅 三件套', name: '断桥冰箱贴', keyword: '冰箱贴 文创 断桥', price: 49, stock: 300, sales: 3320, rec: true, services: [1, 4], spec: '3枚/套', desc: '断桥、雷峰塔、三潭印月，珐琅彩工艺。', kind: 'card', label: '冰箱贴' },
  { cg: 21, b: 8, title: '宋韵 文创笔记本 线装', name: '宋韵笔记本', keyword: '笔记本 文创', price: 39, freight: 6, stock: 260, sales: 1470, services: [1, 2], spec: 'A5 120页', desc: '宣纸内页，宋画封面，手工线装。', kind: 'card', label: '笔记本' },
  { cg: 21, b: 8, shop: 4, title: '杭州城市拼图 1000 片', name: '城市拼图', keyword: '拼图 文创 杭州', price: 79, stock: 90, sales: 760, services: [1, 2, 8], spec: '1000片', desc: '航拍西湖全景，完成尺寸 70×50cm。', kind: 'box', label: '拼图' },
  // 竹木器具
  { cg: 22, b: 9, title: '安吉竹编 收纳篮 手工', name: '竹编收纳篮', keyword: '竹编 收纳 安吉', price: 69, freight: 8, stock: 140, sales: 1890, services: [1, 2], spec: '30×20cm', desc: '毛竹篾片手工编织，透气耐用。', kind: 'basket', label: '竹编' },
  { cg: 22, b: 9, title: '竹制茶盘 排水式 大号', name: '竹制茶盘', keyword: '茶盘 竹 茶具', price: 168, freight: 15, stock: 55, sales: 640, rec: true, services: [1, 2, 8], spec: '60×40cm', desc: '整竹拼接，储水式设计，不易开裂。', kind: 'plate', label: '茶盘' },
  { cg: 22, b: 9, title: '竹筷 天然无漆 10 双装', name: '天然竹筷', keyword: '筷子 竹 餐具', price: 25.9, freight: 5, stock: 700, sales: 8120, services: [1, 4], spec: '10双', desc: '不上漆不打蜡，高温碳化防霉。', kind: 'box', label: '竹筷' },
  // 香薰香器
  { cg: 23, b: 9, title: '桂花线香 天然香料 100 支', name: '桂花线香', keyword: '线香 桂花 香薰', price: 48, freight: 6, stock: 330, sales: 2460, services: [1, 2, 4], spec: '100支/盒', desc: '桂花精油与楠木粉制成，燃时约 30 分钟。', kind: 'incense', label: '线香' },
  { cg: 23, b: 7, shop: 4, title: '青瓷香炉 莲花 小号', name: '青瓷香炉', keyword: '香炉 青瓷', price: 138, stock: 40, sales: 380, services: [1, 8], spec: '直径 8cm', desc: '莲花造型，可放线香与塔香。', kind: 'bowl', label: '香炉' },
  { cg: 23, b: 4, title: '龙井茶香 香薰蜡烛 200g', name: '茶香蜡烛', keyword: '香薰 蜡烛 龙井', price: 88, freight: 6, stock: 150, sales: 1120, rec: true, services: [1, 2, 8], spec: '200g', desc: '大豆蜡，龙井茶香调，燃烧约 40 小时。', kind: 'jar', label: '茶香' },
  // 厨房餐具
  { cg: 24, b: 7, title: '青瓷饭碗 家用 4 只装', name: '青瓷饭碗', keyword: '碗 青瓷 餐具', price: 89, freight: 10, stock: 160, sales: 1570, services: [1, 2], spec: '4.5英寸×4', desc: '釉下彩，可进微波炉与洗碗机。', kind: 'bowl', label: '饭碗' },
  { cg: 24, b: 9, title: '竹木砧板 整竹 防霉', name: '竹砧板', keyword: '砧板 竹 厨房', price: 59, freight: 8, stock: 210, sales: 2830, services: [1, 2, 4], spec: '36×24cm', desc: '整竹压制，切菜不掉屑。', kind: 'plate', label: '砧板' },
  { cg: 24, b: 4, title: '铸铁煎锅 老式 26cm', name: '铸铁煎锅', keyword: '锅 铸铁 厨房', price: 199, otPrice: 259, freight: 12, stock: 65, sales: 940, services: [1, 2, 5], spec: '26cm', desc: '无涂层，越用越不粘，煎葱包桧正好。', kind: 'plate', label: '煎锅' },
  { cg: 24, b: 7, shop: 4, title: '青瓷鱼盘 西湖醋鱼专用 12 英寸', name: '青瓷鱼盘', keyword: '鱼盘 青瓷 餐具', price: 118, stock: 48, sales: 410, services: [1, 8], spec: '12英寸', desc: '长形鱼盘，盛一条西湖醋鱼刚好。', kind: 'plate', label: '鱼盘' },
]

/** Store home banners: links are screen paths. */
export const ADVERTS: [title: string, img: string, linkurl: string][] = [
  ['明前龙井 新茶上市', `${STORE_MEDIA}/banner1.jpg`, '/pages/store/product/list?categoryid=7&title=西湖龙井'],
  ['丝绸之府 真丝好物', `${STORE_MEDIA}/banner2.jpg`, '/pages/store/product/list?categoryid=2&title=丝绸服饰'],
  ['杭州老味道 特产专场', `${STORE_MEDIA}/banner3.jpg`, '/pages/store/product/detail?productid=23'],
]

/** The shortcut grid: two pages of five by two. */
export const MENU: [name: string, icon: string, linkurl: string][] = [
  ['茶叶冲饮', 'tea', '/pages/store/product/list?categoryid=1&title=茶叶冲饮'],
  ['丝绸服饰', 'silk', '/pages/store/product/list?categoryid=2&title=丝绸服饰'],
  ['特产零食', 'snack', '/pages/store/product/list?categoryid=3&title=特产零食'],
  ['山货生鲜', 'fresh', '/pages/store/product/list?categoryid=4&title=山货生鲜'],
  ['手作文创', 'craft', '/pages/store/product/list?categoryid=5&title=手作文创'],
  ['家居生活', 'home', '/pages/store/product/list?categoryid=6&title=家居生活'],
  ['全部分类', 'all', '/pages/store/category/category'],
  ['购物车', 'cart', '/pages/store/cart/cart'],
  ['我的订单', 'order', '/pages/store/member/order/list'],
  ['商城公告', 'notice', '/pages/system/info/list?cgid=7'],
  ['全部商品', 'goods', '/pages/store/product/list?title=全部商品'],
  ['帮助中心', 'help', '/pages/system/info/class?pid=1'],
]

/** Reviews for the comments module to seed (product id, member account, text, a staff reply). */
export const REVIEWS: [productId: number, member: string, content: string, staffReply?: string][] = [
  [1, 'hz_linxi', '茶叶条索匀整，香气很足，送长辈很有面子。', '感谢您的认可，欢迎再次光临！'],
  [1, 'xiaomei_food', '包装精美，快递第二天就到了。'],
  [1, 'westlake_runner', '第三次回购了，口感一如既往。'],
  [1, 'teacher_wang', '冲泡三次依然有回甘，好茶。'],
  [2, 'demouser', '日常口粮茶，性价比高。'],
  [12, 'xiaomei_food', '图案很美，丝巾手感顺滑。', '西湖十景系列还有方巾款，欢迎选购～'],
  [12, 'hz_linxi', '颜色比图片还好看。'],
  [23, 'westlake_runner', '小时候的味道，蒸一下更好吃。'],
  [27, 'teacher_wang', '冲出来透亮，很细腻，没有杂质。'],
  [30, 'demouser', '山核桃仁很饱满，就是有点咸。', '感谢反馈，我们也有奶油味可选哦。'],
]
