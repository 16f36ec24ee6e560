/** Canned places around the default city, for the map, weather and geocoder stand-ins. */
export const CITY = { province: '浙江省', city: '杭州市', adcode: '330100', lat: 30.2741, lng: 120.1551 }

const DISTRICTS = {
  西湖区: '330106',
  上城区: '330102',
  拱墅区: '330105',
} as const
type District = keyof typeof DISTRICTS

export interface Place {
  id: string
  title: string
  address: string
  category: string
  street: string
  location: { lat: number; lng: number }
  ad_info: { province: string; city: string; district: string; adcode: string }
}

const raw: [string, string, string, string, District, number, number][] = [
  ['北山街道便民服务中心', '浙江省杭州市西湖区环城西路22号', '政府机构:街道办事处', '环城西路', '西湖区', 30.2741, 120.1551],
  ['断桥残雪', '浙江省杭州市西湖区北山街', '旅游景点:风景名胜', '北山街', '西湖区', 30.2594, 120.1521],
  ['保俶塔', '浙江省杭州市西湖区宝石山', '旅游景点:风景名胜', '北山街', '西湖区', 30.2628, 120.147],
  ['浙江省博物馆(孤山馆区)', '浙江省杭州市西湖区孤山路25号', '文化场馆:博物馆', '孤山路', '西湖区', 30.2547, 120.144],
  ['楼外楼(孤山路店)', '浙江省杭州市西湖区孤山路30号', '美食:中餐厅', '孤山路', '西湖区', 30.254, 120.1455],
  ['湖滨银泰in77', '浙江省杭州市上城区东坡路7号', '购物:购物中心', '东坡路', '上城区', 30.2566, 120.163],
  ['知味观(湖滨店)', '浙江省杭州市上城区仁和路83号', '美食:中餐厅', '仁和路', '上城区', 30.256, 120.1645],
  ['杭州市第一人民医院', '浙江省杭州市上城区浣纱路261号', '医疗保健:综合医院', '浣纱路', '上城区', 30.2546, 120.167],
  ['武林广场', '浙江省杭州市拱墅区武林广场', '地名地址:广场', '延安路', '拱墅区', 30.273, 120.164],
  ['杭州嘉里中心', '浙江省杭州市拱墅区延安路353号', '购物:购物中心', '延安路', '拱墅区', 30.2717, 120.1636],
  ['黄龙体育中心', '浙江省杭州市西湖区黄龙路1号', '运动健身:体育场馆', '黄龙路', '西湖区', 30.2683, 120.1355],
  ['文三路地铁站', '浙江省杭州市西湖区文三路', '交通设施:地铁站', '文三路', '西湖区', 30.277, 120.148],
  ['浙江大学(玉泉校区)', '浙江省杭州市西湖区浙大路38号', '教育学校:大学', '浙大路', '西湖区', 30.2638, 120.1237],
  ['西湖风景名胜区', '浙江省杭州市西湖区龙井路1号', '旅游景点:风景名胜', '龙井路', '西湖区', 30.2425, 120.15],
  ['龙井村', '浙江省杭州市西湖区龙井路', '地名地址:村庄', '龙井路', '西湖区', 30.226, 120.124],
  ['西溪国家湿地公园', '浙江省杭州市西湖区天目山路518号', '旅游景点:公园', '天目山路', '西湖区', 30.272, 120.069],
]

export const PLACES: Place[] = raw.map(([title, address, category, street, district, lat, lng], i) => ({
  id: String(1_000_000_001 + i * 7919),
  title,
  address,
  category,
  street,
  location: { lat, lng },
  ad_info: { province: CITY.province, city: CITY.city, district, adcode: DISTRICTS[district] },
}))

/** Metres between two points on the earth's surface. */
export function distance(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2
  return Math.round(2 * 6_371_000 * Math.asin(Math.sqrt(h)))
}

export function nearest(point: { lat: number; lng: number }) {
  return PLACES.map((p) => ({ ...p, _distance: distance(point, p.location) })).sort((x, y) => x._distance - y._distance)
}

export function matching(keyword: string): Place[] {
  const k = keyword.trim().toLowerCase()
  return PLACES.filter((p) => [p.title, p.address, p.category].some((t) => t.toLowerCase().includes(k)))
}

/** "lat,lng" as sent by the map clients, or null when it is not a point on the earth. */
export function parsePoint(text: string | undefined): { lat: number; lng: number } | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '')
  if (!m) return null
  const lat = Number(m[1])
  const lng = Number(m[2])
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null
}
