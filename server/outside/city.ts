// The demo city as map data: the lake, the river, the canal, the hills and parks and the main roads are drawn by hand
// (GCJ-02, as the Chinese map services give them); the side streets, the blocks between them and the everyday
// places along them are generated from a fixed seed, so every start makes the same city.

export type LatLng = readonly [lat: number, lng: number]

export interface Area {
  kind: 'water' | 'hill' | 'park'
  /**
   * Left out for the wetland's ponds.
   */
  name?: string
  /**
   * Corners in order around the edge, without repeating the first at the end: `inRing` joins the
   * last to the first itself.
   */
  ring: LatLng[]
}

export interface Road {
  name: string
  /** Main roads are drawn wider and from farther out; causeways cross the lake. */
  kind: 'major' | 'minor' | 'causeway'
  line: LatLng[]
}

/** A river or canal: a line of water of a width in metres. */
export interface Stream {
  name: string
  width: number
  line: LatLng[]
}

export interface Label {
  text: string
  kind: 'district' | 'water' | 'park'
  at: LatLng
  /** Shown from this zoom on, up to `to`. */
  from: number
  to: number
}

/** A block of houses between side streets. */
export interface Block {
  /**
   * The edges are in degrees and already drawn in from the street lines by `inset` in `generate`.
   */
  south: number
  west: number
  north: number
  east: number
}

export interface CityPlace {
  title: string
  address: string
  category: string
  street: string
  /**
   * Worked out from `at` by `districtAt`, for landmarks as well, so moving a place can change its
   * district.
   */
  district: District
  at: LatLng
  /** Landmarks carry their names on the map. */
  landmark: boolean
}

export const DISTRICTS = { 西湖区: '330106', 上城区: '330102', 拱墅区: '330105' } as const
/**
 * Taken from the keys above, so `districtAt` can answer only names that have a code there.
 */
export type District = keyof typeof DISTRICTS

/** Where the generated streets and places lie. */
export const BOUNDS = { south: 30.19, west: 120.04, north: 30.335, east: 120.235 } as const

/** The district a point lies in: west of the lake's east shore 西湖区; east of it 上城区 south of 凤起路, else 拱墅区. */
export function districtAt([lat, lng]: LatLng): District {
  // South of 30.235 the border moves east from 120.1585 to 120.168. So [30.23, 120.165] is 西湖区,
  // [30.25, 120.165] is 上城区 and [30.273, 120.164] is 拱墅区.
  if (lng < 120.1585 || (lat < 30.235 && lng < 120.168)) return '西湖区'
  return lat < 30.2655 ? '上城区' : '拱墅区'
}

const WEST_LAKE: LatLng[] = [
  [30.2598, 120.1402], [30.2602, 120.146], [30.2598, 120.151], [30.2592, 120.1526], [30.2583, 120.1548], [30.256, 120.1575],
  [30.252, 120.1586], [30.248, 120.159], [30.244, 120.1587], [30.24, 120.157], [30.236, 120.1545], [30.2332, 120.151],
  [30.2334, 120.147], [30.2343, 120.1422], [30.238, 120.1376], [30.244, 120.1352], [30.25, 120.1346], [30.255, 120.136],
  [30.2585, 120.1384],
]

/** A band of water around a centre line, `half` degrees of latitude to either side. */
function band(line: LatLng[], half: number): LatLng[] {
  // Goes along the line shifted north, then back along it shifted south, so the two sides join
  // into one ring; 12 points give 24 corners. The copy before `reverse` matters, because `reverse`
  // works in place and would turn the caller's line around.
  return [...line.map(([a, b]) => [a + half, b] as const), ...[...line].reverse().map(([a, b]) => [a - half, b] as const)]
}

/**
 * The centre line of the river. It starts west of BOUNDS and ends east of them, so the water runs
 * off both edges of the map.
 */
const QIANTANG: LatLng[] = [
  [30.13, 119.99], [30.15, 120.045], [30.168, 120.09], [30.185, 120.115], [30.196, 120.138], [30.204, 120.156], [30.213, 120.175], [30.226, 120.198],
  [30.24, 120.22], [30.252, 120.24], [30.268, 120.265], [30.29, 120.31],
]

/**
 * The islands come after the lake and the ponds after the wetland park, so drawing in list order
 * puts the smaller shape on top. For `open` the order makes no difference, since one ring around
 * the point is enough. The 0.0068 degrees given to `band` are about 757 m to the north and as much
 * to the south of the centre line.
 */
export const AREAS: Area[] = [
  { kind: 'hill', name: '西湖群山', ring: [[30.252, 120.132], [30.236, 120.1352], [30.231, 120.145], [30.2295, 120.156], [30.222, 120.163], [30.211, 120.158], [30.2, 120.14], [30.2, 120.115], [30.213, 120.09], [30.236, 120.084], [30.25, 120.094], [30.256, 120.114]] },
  { kind: 'hill', name: '宝石山', ring: [[30.2607, 120.1395], [30.2608, 120.1535], [30.2635, 120.1545], [30.2662, 120.1475], [30.2655, 120.1415], [30.2632, 120.1385]] },
  { kind: 'park', name: '杭州植物园', ring: [[30.2555, 120.1195], [30.2622, 120.1192], [30.2632, 120.1318], [30.2575, 120.1332]] },
  { kind: 'park', name: '西溪湿地', ring: [[30.259, 120.046], [30.2855, 120.046], [30.286, 120.092], [30.2605, 120.0915]] },
  { kind: 'park', name: '湖滨公园', ring: [[30.2595, 120.1568], [30.2598, 120.1588], [30.2485, 120.1603], [30.2482, 120.1592]] },
  { kind: 'park', name: '柳浪闻莺', ring: [[30.2478, 120.1595], [30.2445, 120.1598], [30.2405, 120.1583], [30.2402, 120.1572], [30.244, 120.1588], [30.2478, 120.159]] },
  { kind: 'park', name: '城北体育公园', ring: [[30.3, 120.128], [30.308, 120.128], [30.308, 120.138], [30.3, 120.138]] },
  { kind: 'water', name: '西湖', ring: WEST_LAKE },
  { kind: 'park', name: '孤山', ring: [[30.2577, 120.1396], [30.2582, 120.1442], [30.2568, 120.1481], [30.2545, 120.1478], [30.2536, 120.1434], [30.2544, 120.1405]] },
  { kind: 'park', name: '三潭印月', ring: [[30.2392, 120.1447], [30.2393, 120.1466], [30.2378, 120.1468], [30.2377, 120.1449]] },
  { kind: 'park', name: '湖心亭', ring: [[30.2487, 120.1488], [30.2488, 120.1498], [30.248, 120.1499], [30.2479, 120.1489]] },
  { kind: 'water', name: '钱塘江', ring: band(QIANTANG, 0.0068) },
  // The wetland's ponds, inside the park drawn above.
  { kind: 'water', ring: [[30.266, 120.055], [30.27, 120.052], [30.2745, 120.058], [30.271, 120.064], [30.2665, 120.062]] },
  { kind: 'water', ring: [[30.276, 120.068], [30.2805, 120.066], [30.2825, 120.074], [30.278, 120.078], [30.2748, 120.073]] },
  { kind: 'water', ring: [[30.263, 120.074], [30.2672, 120.071], [30.2692, 120.079], [30.2648, 120.0845], [30.2618, 120.0795]] },
]

/**
 * These shapes also decide where streets and blocks can go: `open` keeps both away from the water
 * by half of `width` and a margin.
 */
export const STREAMS: Stream[] = [
  { name: '京杭大运河', width: 80, line: [[30.335, 120.129], [30.322, 120.1395], [30.305, 120.1475], [30.293, 120.1545], [30.286, 120.1625], [30.279, 120.1745], [30.2715, 120.1885], [30.262, 120.2045], [30.25, 120.2215]] },
  { name: '中河', width: 24, line: [[30.2865, 120.1708], [30.27, 120.1706], [30.255, 120.1702], [30.24, 120.1698], [30.228, 120.1688]] },
  { name: '贴沙河', width: 30, line: [[30.271, 120.1925], [30.258, 120.1905], [30.245, 120.1878], [30.232, 120.1835]] },
]

/**
 * Roads that meet end to end repeat the same point, as 天目山路 and 莫干山路 do at [30.2783, 120.1585], so
 * moving one end means moving the other. Moving a road also changes which side streets `generate`
 * leaves out near it.
 */
export const ROADS: Road[] = [
  { name: '延安路', kind: 'major', line: [[30.2425, 120.1652], [30.255, 120.1642], [30.27, 120.1632], [30.2905, 120.1622]] },
  { name: '中河高架', kind: 'major', line: [[30.224, 120.1725], [30.245, 120.1735], [30.27, 120.1738], [30.3, 120.1735]] },
  { name: '环城西路', kind: 'major', line: [[30.2598, 120.1592], [30.27, 120.1588], [30.2795, 120.1585]] },
  { name: '湖滨路', kind: 'major', line: [[30.2598, 120.1596], [30.254, 120.1603], [30.2485, 120.1608]] },
  { name: '南山路', kind: 'major', line: [[30.2485, 120.1608], [30.2435, 120.1604], [30.2398, 120.1584], [30.2355, 120.1558], [30.2322, 120.1512], [30.2325, 120.146]] },
  { name: '北山街', kind: 'major', line: [[30.2596, 120.1592], [30.2593, 120.1545], [30.2605, 120.1502], [30.2606, 120.1445], [30.2603, 120.1402], [30.259, 120.138]] },
  { name: '杨公堤', kind: 'major', line: [[30.2592, 120.1376], [30.2545, 120.1345], [30.248, 120.1332], [30.241, 120.1342], [30.2352, 120.1398], [30.2325, 120.146]] },
  { name: '体育场路', kind: 'major', line: [[30.2765, 120.1405], [30.2762, 120.17], [30.2758, 120.2]] },
  { name: '凤起路', kind: 'major', line: [[30.2678, 120.1588], [30.2675, 120.18], [30.2672, 120.2]] },
  { name: '庆春路', kind: 'major', line: [[30.2615, 120.1597], [30.2612, 120.18], [30.261, 120.205]] },
  { name: '解放路', kind: 'major', line: [[30.2545, 120.1605], [30.2543, 120.18], [30.254, 120.21]] },
  { name: '西湖大道', kind: 'major', line: [[30.2472, 120.1607], [30.2468, 120.18], [30.2462, 120.205]] },
  { name: '望江路', kind: 'major', line: [[30.2365, 120.1665], [30.2358, 120.185], [30.2352, 120.205]] },
  { name: '天目山路', kind: 'major', line: [[30.2772, 120.046], [30.2778, 120.1], [30.2781, 120.14], [30.2783, 120.1585]] },
  { name: '文三路', kind: 'major', line: [[30.2818, 120.095], [30.282, 120.13], [30.2822, 120.1625]] },
  { name: '文一路', kind: 'major', line: [[30.2915, 120.085], [30.2915, 120.13], [30.2912, 120.17]] },
  { name: '环城北路', kind: 'major', line: [[30.2858, 120.1582], [30.2855, 120.18], [30.285, 120.205]] },
  { name: '曙光路', kind: 'major', line: [[30.2606, 120.1425], [30.27, 120.1428], [30.2815, 120.143]] },
  { name: '黄龙路', kind: 'major', line: [[30.259, 120.1378], [30.268, 120.1372], [30.2775, 120.1368]] },
  { name: '莫干山路', kind: 'major', line: [[30.2783, 120.1585], [30.29, 120.1555], [30.31, 120.15], [30.335, 120.1438]] },
  { name: '秋涛路', kind: 'major', line: [[30.222, 120.1845], [30.245, 120.1915], [30.27, 120.1955], [30.29, 120.1975]] },
  { name: '之江路', kind: 'major', line: [[30.1935, 120.128], [30.2035, 120.1465], [30.2125, 120.1645], [30.224, 120.1855], [30.2345, 120.2035], [30.247, 120.2225]] },
  { name: '虎跑路', kind: 'major', line: [[30.2322, 120.1512], [30.225, 120.1488], [30.2135, 120.1452], [30.206, 120.1475]] },
  { name: '龙井路', kind: 'major', line: [[30.2488, 120.1334], [30.2395, 120.1262], [30.2262, 120.1238], [30.214, 120.128], [30.2048, 120.1395]] },
  { name: '灵隐路', kind: 'major', line: [[30.2562, 120.1355], [30.2518, 120.122], [30.2455, 120.1065], [30.2415, 120.0985]] },
  { name: '苏堤', kind: 'causeway', line: [[30.2343, 120.1441], [30.2405, 120.1433], [30.247, 120.1428], [30.2525, 120.1425], [30.2578, 120.1418]] },
  { name: '白堤', kind: 'causeway', line: [[30.2592, 120.1524], [30.2582, 120.1505], [30.257, 120.1483]] },
]

/**
 * Texts have their own points and aren't derived from AREAS, so renaming or moving an area means
 * changing its label here too.
 */
export const LABELS: Label[] = [
  { text: '西湖区', kind: 'district', at: [30.271, 120.112], from: 11, to: 15 },
  { text: '上城区', kind: 'district', at: [30.2485, 120.186], from: 11, to: 15 },
  { text: '拱墅区', kind: 'district', at: [30.302, 120.166], from: 11, to: 15 },
  { text: '西湖', kind: 'water', at: [30.2455, 120.1505], from: 12, to: 18 },
  { text: '钱塘江', kind: 'water', at: [30.2085, 120.161], from: 11, to: 18 },
  { text: '京杭大运河', kind: 'water', at: [30.3045, 120.1488], from: 14, to: 18 },
  { text: '宝石山', kind: 'park', at: [30.2636, 120.1468], from: 14, to: 18 },
  { text: '孤山', kind: 'park', at: [30.2562, 120.1425], from: 15, to: 18 },
  { text: '杭州植物园', kind: 'park', at: [30.2592, 120.1262], from: 14, to: 18 },
  { text: '西溪湿地', kind: 'park', at: [30.2732, 120.0685], from: 13, to: 18 },
  { text: '西湖群山', kind: 'park', at: [30.222, 120.112], from: 13, to: 16 },
]

/** The hand-placed landmarks: [title, address, category, street, lat, lng]. */
const LANDMARKS: [string, string, string, string, number, number][] = [
  ['北山街道便民服务中心', '环城西路22号', '政府机构:街道办事处', '环城西路', 30.2741, 120.1551],
  ['断桥残雪', '北山街', '旅游景点:风景名胜', '北山街', 30.2594, 120.1521],
  ['保俶塔', '宝石山', '旅游景点:风景名胜', '北山街', 30.2628, 120.147],
  ['浙江省博物馆(孤山馆区)', '孤山路25号', '文化场馆:博物馆', '孤山路', 30.2547, 120.144],
  ['楼外楼(孤山路店)', '孤山路30号', '美食:中餐厅', '孤山路', 30.254, 120.1455],
  ['湖滨银泰in77', '东坡路7号', '购物:购物中心', '东坡路', 30.2566, 120.163],
  ['知味观(湖滨店)', '仁和路83号', '美食:中餐厅', '仁和路', 30.256, 120.1645],
  ['杭州市第一人民医院', '浣纱路261号', '医疗保健:综合医院', '浣纱路', 30.2546, 120.167],
  ['武林广场', '武林广场', '地名地址:广场', '延安路', 30.273, 120.164],
  ['杭州嘉里中心', '延安路353号', '购物:购物中心', '延安路', 30.2717, 120.1636],
  ['黄龙体育中心', '黄龙路1号', '运动健身:体育场馆', '黄龙路', 30.2683, 120.1355],
  ['文三路地铁站', '文三路', '交通设施:地铁站', '文三路', 30.277, 120.148],
  ['浙江大学(玉泉校区)', '浙大路38号', '教育学校:大学', '浙大路', 30.2638, 120.1237],
  ['西湖风景名胜区', '龙井路1号', '旅游景点:风景名胜', '龙井路', 30.2425, 120.15],
  ['龙井村', '龙井路', '地名地址:村庄', '龙井路', 30.226, 120.124],
  ['西溪国家湿地公园', '天目山路518号', '旅游景点:公园', '天目山路', 30.272, 120.069],
  ['雷峰塔', '南山路15号', '旅游景点:风景名胜', '南山路', 30.2312, 120.1488],
  ['花港观鱼', '杨公堤', '旅游景点:公园', '杨公堤', 30.2362, 120.1418],
  ['岳王庙', '北山街80号', '旅游景点:风景名胜', '北山街', 30.2598, 120.1395],
  ['杭州植物园', '桃源岭1号', '旅游景点:公园', '龙井路', 30.2592, 120.1262],
  ['河坊街', '河坊街', '购物:步行街', '河坊街', 30.2424, 120.1693],
  ['南宋御街', '中山中路', '购物:步行街', '中山中路', 30.2468, 120.1675],
  ['杭州城站', '环城东路1号', '交通设施:火车站', '环城东路', 30.2442, 120.1815],
  ['拱宸桥', '拱宸桥西', '旅游景点:风景名胜', '莫干山路', 30.3185, 120.1448],
]

/** Small deterministic random numbers, so the generated city is the same on every start. */
function random(seed: number) {
  // Cuts the seed to an unsigned 32-bit number, the range the steps below work in.
  let s = seed >>> 0
  return () => {
    // The added constant is odd, so the state goes through all 2^32 values before it repeats.
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    // `Math.imul` keeps the low 32 bits of the product exactly, which a plain `*` would lose once
    // the product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // `>>> 0` makes the number unsigned, and dividing by 2^32 gives a value from 0 up to but not
    // including 1. That is why `Math.floor(rnd() * n)` can index a list of n entries without
    // running past its end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function inRing([lat, lng]: LatLng, ring: readonly LatLng[]): boolean {
  let inside = false
  // Counts the edges that a ray going north from the point crosses; an odd count means inside. `j`
  // trails `i` by one and starts at the last corner, which closes the ring.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [ai, bi] = ring[i]
    const [aj, bj] = ring[j]
    // The first half asks whether the edge spans the point's longitude. It also rules out edges
    // with equal longitudes, so the division never has a zero below it, and a corner exactly on
    // the ray isn't counted twice. For the square [0,0], [0,2], [2,2], [2,0] and the point [1,1],
    // only the edge at latitude 2 lies north, so one crossing gives true.
    if (bi > lng !== bj > lng && lat < ((aj - ai) * (lng - bi)) / (bj - bi) + ai) inside = !inside
  }
  return inside
}

/** Metres between two points, flat-earth: exact enough within a city. */
export function metres(a: LatLng, b: LatLng): number {
  const dy = (a[0] - b[0]) * 111_320
  // A degree of longitude shrinks with the cosine of the latitude, to about 96,160 m at 30.25. The
  // latitude of `a` is used, so swapping the points can change the result very slightly.
  const dx = (a[1] - b[1]) * 111_320 * Math.cos((a[0] * Math.PI) / 180)
  return Math.hypot(dx, dy)
}

function distanceToLine(p: LatLng, line: readonly LatLng[]): number {
  // Stays Infinity for a line of fewer than two points, which then counts as far from everything.
  let best = Infinity
  for (let i = 1; i < line.length; i++) {
    const [a, b] = [line[i - 1], line[i]]
    // Scaling longitude by the cosine gives both axes the same unit, degrees of latitude, so plain
    // geometry works on them.
    const k = Math.cos((p[0] * Math.PI) / 180)
    const ax = a[1] * k, ay = a[0], bx = b[1] * k, by = b[0], px = p[1] * k, py = p[0]
    const len = (bx - ax) ** 2 + (by - ay) ** 2
    // `u` is how far along the segment the nearest point lies, held between 0 and 1 so that it
    // can't slide past either end. `len` is the squared length; when both ends coincide it is 0,
    // and `u` becomes 0 instead of the NaN of 0 / 0.
    const u = len ? Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / len)) : 0
    best = Math.min(best, Math.hypot(px - (ax + u * (bx - ax)), py - (ay + u * (by - ay))) * 111_320)
  }
  return best
}

/** Land where no street runs: water, hills and parks, and the river's banks. */
function open(p: LatLng): boolean {
  // Distances are from the centre line: the canal of width 80 keeps 80 / 2 + 15 = 55 m clear on
  // each side.
  return AREAS.some((a) => inRing(p, a.ring)) || STREAMS.some((s) => distanceToLine(p, s.line) < s.width / 2 + 15)
}
/**
 * Looks at the hand-drawn ROADS, causeways included. Generated streets go into a list of their own
 * in `generate`, so they don't push each other away.
 */
const nearMainRoad = (p: LatLng, within: number) => ROADS.some((r) => r.kind !== 'minor' && distanceToLine(p, r.line) < within)

/**
 * The position decides which street gets a name, so adding or moving one renames streets across
 * the map. With 74 names, steps of 7 and 11 share no factor with the length, so no two of the 61
 * rows take the same entry, and no two of the 70 columns.
 */
const STREET_NAMES = [
  '学士', '长生', '东坡', '仁和', '邮电', '平海', '龙翔', '国货', '惠兴', '开元', '清泰', '建国', '岳王', '孩儿巷', '竹竿巷',
  '保俶', '宝石', '松木场', '古翠', '文二', '教工', '学院', '西溪', '丰潭', '紫金港', '湖墅', '大关', '德胜', '朝晖', '潮王',
  '刀茅巷', '梅登高', '葵巷', '建兰', '佑圣观', '吴山', '清波', '柳浪', '劳动', '光复', '青年', '菩提寺', '少年宫', '马塍',
  '杭大', '玉古', '求是', '万塘', '沈塘', '塘苗', '登云', '湖州街', '小河', '和睦', '上塘', '香积寺', '石祥', '东新', '新华',
  '艮山', '凯旋', '采荷', '景芳', '钱江', '婺江', '江城', '复兴', '秋涛', '姚江', '富春', '清江', '近江', '候潮', '紫阳',
]
/**
 * The category is drawn first and the name within it, so names in short lists come up more often:
 * 1 in 16 for a fitness name, 1 in 64 for a restaurant.
 */
const SHOPS: [string, string[]][] = [
  ['美食:中餐厅', ['外婆家', '绿茶餐厅', '新白鹿', '弄堂里', '奎元馆', '状元馆', '新丰小吃', '老头儿油爆虾']],
  ['美食:咖啡厅', ['星巴克', '瑞幸咖啡', '挪瓦咖啡', '库迪咖啡']],
  ['购物:便利店', ['全家便利店', '罗森', '美宜佳', '联华快客']],
  ['购物:超市', ['联华超市', '物美超市', '盒马鲜生']],
  ['医疗保健:药店', ['老百姓大药房', '海王星辰', '九洲大药房']],
  ['金融:银行', ['中国银行', '工商银行', '建设银行', '招商银行', '杭州银行']],
  ['酒店宾馆:快捷酒店', ['汉庭酒店', '全季酒店', '如家酒店', '桔子酒店']],
  ['运动健身:健身中心', ['乐刻运动', '一兆韦德健身']],
]
/**
 * Joined with one of four endings, these 16 give 64 titles. A title is used once, so the city has
 * at most 64 generated estates.
 */
const HOMES = ['翠苑', '锦绣', '春江', '湖畔', '朝晖', '文鼎', '金都', '桂花城', '蓝庭', '翡翠', '嘉绿', '景华', '丰元', '紫桂', '新湖', '万家']

export interface CityMap {
  areas: Area[]
  streams: Stream[]
  /**
   * The generated side streets come first, then ROADS.
   */
  roads: Road[]
  blocks: Block[]
  labels: Label[]
  places: CityPlace[]
}

/**
 * 0.0024 degrees of latitude and 0.0028 of longitude are both close to 270 m here, so the cells
 * are nearly square.
 */
const LAT_STEP = 0.0024
const LNG_STEP = 0.0028

/** The side streets on a jittered grid (none across water, hills or parks, none hugging a main road), the blocks between them, and places in the blocks. */
function generate(): CityMap {
  // One sequence feeds the streets and then the places, so the order of the draws is part of the
  // result: an added, removed or moved `rnd()` call changes whatever is drawn after it.
  const rnd = random(20241001)
  // Rounded down to 60 rows and 69 columns of cells, so the last grid lines still lie within
  // BOUNDS.
  const rows = Math.floor((BOUNDS.north - BOUNDS.south) / LAT_STEP)
  const cols = Math.floor((BOUNDS.east - BOUNDS.west) / LNG_STEP)
  // The shifts follow a fixed pattern and use no random draw. They are much smaller than the step,
  // so the lines stay in order: the gaps repeat as 0.0028, 0.0017 and 0.0027 degrees.
  const lat = Array.from({ length: rows + 1 }, (_, i) => BOUNDS.south + i * LAT_STEP + (i % 3 === 1 ? 0.0004 : i % 3 === 2 ? -0.0003 : 0))
  const lng = Array.from({ length: cols + 1 }, (_, j) => BOUNDS.west + j * LNG_STEP + (j % 4 === 1 ? 0.0005 : j % 4 === 3 ? -0.0004 : 0))
  // A name that already ends in 巷 or 街 is kept as it is. Row 1 takes entry 7 and becomes 国货街,
  // while row 2 takes entry 14, 竹竿巷, and gets no ending.
  const named = (base: string, suffix: string) => (/[巷街]$/.test(base) ? base : base + suffix)
  const rowName = (i: number) => named(STREET_NAMES[(i * 7) % STREET_NAMES.length], i % 2 ? '街' : '路')
  const colName = (j: number) => named(STREET_NAMES[(j * 11 + 3) % STREET_NAMES.length], j % 3 === 0 ? '巷' : '路')
  const roads: Road[] = []
  // An east-west or north-south stretch between two crossings, joined into one road while it runs on.
  const addStretch = (name: string, a: LatLng, b: LatLng) => {
    // Comparing with the last road alone is enough because the loops below walk one grid line from
    // end to end before the next. The coordinates can be compared exactly, since neighbouring
    // stretches read the same array entries. After a gap a new road of the same name begins.
    const last = roads.at(-1)
    const end = last?.line.at(-1)
    if (last && last.name === name && end && end[0] === a[0] && end[1] === a[1]) last.line.push(b)
    else roads.push({ name, kind: 'minor', line: [a, b] })
  }
  const street = (a: LatLng, b: LatLng) => {
    const mid: LatLng = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2]
    // The ends and the middle are tested for open land, the middle alone for a main road within 90
    // m. `rnd()` stands last, so a number is drawn only for stretches that pass; about one in ten
    // of those is left out at random.
    return !open(a) && !open(b) && !open(mid) && !nearMainRoad(mid, 90) && rnd() < 0.9
  }
  for (let i = 0; i <= rows; i++)
    for (let j = 0; j < cols; j++) {
      const a: LatLng = [lat[i], lng[j]]
      const b: LatLng = [lat[i], lng[j + 1]]
      if (street(a, b)) addStretch(rowName(i), a, b)
    }
  // The inner loop now runs over the rows, so that the stretches of one column follow each other
  // and can be joined.
  for (let j = 0; j <= cols; j++)
    for (let i = 0; i < rows; i++) {
      const a: LatLng = [lat[i], lng[j]]
      const b: LatLng = [lat[i + 1], lng[j]]
      if (street(a, b)) addStretch(colName(j), a, b)
    }

  const blocks: Block[] = []
  const places: CityPlace[] = []
  // Starts with the landmark titles, so a generated place can't take one of their names.
  const titles = new Set(LANDMARKS.map((l) => l[0]))
  // In degrees: about 31 m from north to south and 27 m from east to west, left free between a
  // block and its street lines.
  const inset = 0.00028
  for (let i = 0; i < rows; i++)
    for (let j = 0; j < cols; j++) {
      const cell = { south: lat[i], west: lng[j], north: lat[i + 1], east: lng[j + 1] }
      // Nine points of the cell: a block lies wholly on dry, built land.
      const points = [0, 0.5, 1].flatMap((u) => [0, 0.5, 1].map((v): LatLng => [cell.south + u * (cell.north - cell.south), cell.west + v * (cell.east - cell.west)]))
      // One open point drops the whole cell, along with its places, before anything is drawn for
      // it.
      if (points.some(open)) continue
      blocks.push({ south: cell.south + inset, west: cell.west + inset, north: cell.north - inset, east: cell.east - inset })
      // One or two places in most blocks, each on one of the block's streets.
      const count = rnd() < 0.25 ? 0 : rnd() < 0.6 ? 1 : 2
      // A quarter of the blocks get a `count` of 0, 0.75 * 0.6 = 45 % get 1 and 30 % get 2.
      for (let k = 0; k < count; k++) {
        // The row street is the one on the cell's south side, the column street the one on its
        // west side, which is why `at` is measured from those edges.
        const onRow = rnd() < 0.5
        const streetName = onRow ? rowName(i) : colName(j)
        // The place lies between 20 % and 80 % of the way along its side. At 1.6 times `inset`
        // from the street line it falls inside the block, whose edge is at 1 times.
        const at: LatLng = onRow
          ? [cell.south + inset * 1.6, cell.west + (0.2 + 0.6 * rnd()) * (cell.east - cell.west)]
          : [cell.south + (0.2 + 0.6 * rnd()) * (cell.north - cell.south), cell.west + inset * 1.6]
        // From 1 to 300, and not tied to the position, so numbers don't rise along a street.
        const number = 1 + Math.floor(rnd() * 300)
        let title: string
        let category: string
        if (rnd() < 0.3) {
          category = '房产小区:住宅区'
          title = `${HOMES[Math.floor(rnd() * HOMES.length)]}${['苑', '公寓', '小区', '花园'][Math.floor(rnd() * 4)]}`
        } else {
          const [cat, brands] = SHOPS[Math.floor(rnd() * SHOPS.length)]
          category = cat
          // With the street in the title, a name can appear on many streets but once for each
          // street name.
          title = `${brands[Math.floor(rnd() * brands.length)]}(${streetName}店)`
        }
        // A repeated title is dropped and not drawn again, so a block can end up with fewer places
        // than `count`.
        if (titles.has(title)) continue
        titles.add(title)
        // Follows the point and not the street, so one long street can have addresses in more than
        // one district.
        const district = districtAt(at)
        places.push({ title, address: `${streetName}${number}号`, category, street: streetName, district, at, landmark: false })
      }
    }
  const landmarks: CityPlace[] = LANDMARKS.map(([title, address, category, streetName, la, ln]) => ({
    title,
    address,
    category,
    street: streetName,
    district: districtAt([la, ln]),
    at: [la, ln],
    landmark: true,
  }))
  // Landmarks come before the generated places. AREAS, STREAMS and LABELS are handed out as they
  // are, not copied, so a change to the result would change the constants too.
  return { areas: AREAS, streams: STREAMS, roads: [...roads, ...ROADS], blocks, labels: LABELS, places: [...landmarks, ...places] }
}

/**
 * Shared by everyone who calls `cityMap`: they get the same object, so a change made by one would
 * be seen by the others.
 */
let made: CityMap | undefined
/** The city, made once on first use. */
export const cityMap = (): CityMap => (made ??= generate())
