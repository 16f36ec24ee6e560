// Stand-in map tiles of the demo city, drawn here as SVG and rendered to PNG: water, hills and parks, blocks,
// streets with their names, district and landmark labels. Web Mercator over GCJ-02 coordinates, as the Chinese tile
// services draw them. Each tile is drawn once, then served from memory or the data folder.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Hono } from 'hono'
import sharp from 'sharp'
import { BOUNDS, cityMap, type LatLng } from './city.ts'

/** Bump when the drawing changes, so tiles kept on disk are drawn anew. */
const LAYOUT = 1
export const MIN_ZOOM = 3
export const MAX_ZOOM = 18
const SIZE = 256
/** Tiles kept in memory, most recently used last. */
const MEMORY = 800
const FONT = "'Noto Sans CJK SC','Source Han Sans SC','WenQuanYi Micro Hei','Droid Sans Fallback',sans-serif"

const COLOUR = {
  land: '#f3f0e8',
  block: '#e6e1d6',
  park: '#cfe6bd',
  hill: '#c4dcb0',
  water: '#9fcbe6',
  casing: '#d2cabb',
  street: '#ffffff',
  major: '#fbd68a',
  majorCasing: '#e3ae52',
  causeway: '#f4ecd2',
  text: '#4a4a4a',
  district: '#7b6a8e',
  waterText: '#3f7aa8',
  parkText: '#4b7a35',
  landmark: '#e0523f',
} as const

interface Box {
  south: number
  west: number
  north: number
  east: number
}

/** World pixels at zoom z of a point. */
function project([lat, lng]: LatLng, z: number): [number, number] {
  const n = SIZE * 2 ** z
  const s = Math.sin((Math.max(-85, Math.min(85, lat)) * Math.PI) / 180)
  return [((lng + 180) / 360) * n, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n]
}

function tileBox(z: number, x: number, y: number, margin: number): Box {
  const n = 2 ** z
  const lat = (row: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n))) * 180) / Math.PI
  return { west: ((x - margin) / n) * 360 - 180, east: ((x + 1 + margin) / n) * 360 - 180, north: lat(y - margin), south: lat(y + 1 + margin) }
}

const boxOf = (points: readonly LatLng[]): Box => ({
  south: Math.min(...points.map((p) => p[0])),
  north: Math.max(...points.map((p) => p[0])),
  west: Math.min(...points.map((p) => p[1])),
  east: Math.max(...points.map((p) => p[1])),
})
const meets = (a: Box, b: Box) => a.south <= b.north && a.north >= b.south && a.west <= b.east && a.east >= b.west

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
const r1 = (v: number) => Math.round(v * 10) / 10

/** The city's features with their boxes, made once. */
let indexed: ReturnType<typeof index> | undefined
function index() {
  const city = cityMap()
  const withBox = <T,>(items: T[], points: (t: T) => readonly LatLng[]) => items.map((item) => ({ item, box: boxOf(points(item)) }))
  return {
    areas: withBox(city.areas, (a) => a.ring),
    streams: withBox(city.streams, (s) => s.line),
    roads: withBox(city.roads, (r) => r.line),
    blocks: city.blocks.map((b) => ({ item: b, box: b })),
    labels: city.labels,
    landmarks: city.places.filter((p) => p.landmark),
    bounds: BOUNDS as Box,
  }
}

/** Line widths in pixels by zoom. */
const streetWidth = (z: number) => (z < 14 ? 0 : [1.4, 2.6, 5, 9, 15][Math.min(z, 18) - 14])
const majorWidth = (z: number) => (z < 10 ? 0 : [1.2, 1.6, 2.2, 3, 4.5, 7, 10, 15, 22][Math.min(z, 18) - 10])
const metresPerPixel = (lat: number, z: number) => (156_543.03 * Math.cos((lat * Math.PI) / 180)) / 2 ** z

/** A text with a white halo; `upright` stacks the characters of a text along a steep road. */
function text(t: string, x: number, y: number, o: { size: number; fill: string; weight?: number; angle?: number; upright?: boolean; italic?: boolean }) {
  const style = `font-family="${FONT}" font-size="${o.size}" fill="${o.fill}" font-weight="${o.weight ?? 400}"${o.italic ? ' font-style="italic"' : ''} stroke="#fff" stroke-width="${Math.max(2, o.size / 4)}" stroke-linejoin="round" paint-order="stroke" text-anchor="middle"`
  if (o.upright) {
    const chars = [...t]
    const top = y - ((chars.length - 1) * o.size * 1.05) / 2
    return chars.map((c, i) => `<text x="${r1(x)}" y="${r1(top + i * o.size * 1.05 + o.size * 0.36)}" ${style}>${escape(c)}</text>`).join('')
  }
  const turn = o.angle ? ` transform="rotate(${r1(o.angle)} ${r1(x)} ${r1(y)})"` : ''
  return `<text x="${r1(x)}" y="${r1(y + o.size * 0.36)}"${turn} ${style}>${escape(t)}</text>`
}

/** Places along a line of world pixels every `every` pixels where a stretch is long enough for `length`. */
function labelSpots(line: [number, number][], every: number, length: number, offset: number) {
  const spots: { x: number; y: number; angle: number }[] = []
  let walked = 0
  let next = offset
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = line[i - 1]
    const [bx, by] = line[i]
    const len = Math.hypot(bx - ax, by - ay)
    while (next <= walked + len) {
      const u = (next - walked) / len
      // Only where the text fits on this one stretch, so it never bends off the road.
      if (len >= length + 16 && u * len >= length / 2 + 6 && (1 - u) * len >= length / 2 + 6) {
        let angle = (Math.atan2(by - ay, bx - ax) * 180) / Math.PI
        if (angle > 90) angle -= 180
        if (angle <= -90) angle += 180
        spots.push({ x: ax + u * (bx - ax), y: ay + u * (by - ay), angle })
        next += every
      } else next += Math.max(8, Math.min(every, len / 4))
    }
    walked += len
  }
  return spots
}

/** The SVG of one tile, `scale` times 256 px wide (2 for high-density screens), or null when it holds nothing but land. */
export function tileSvg(z: number, x: number, y: number, scale: 1 | 2 = 1): string | null {
  const city = (indexed ??= index())
  const box = tileBox(z, x, y, 0.35)
  if (!meets(box, { south: city.bounds.south - 0.12, north: city.bounds.north + 0.12, west: city.bounds.west - 0.12, east: city.bounds.east + 0.12 })) return null
  const ox = x * SIZE
  const oy = y * SIZE
  const px = (p: LatLng) => {
    const [wx, wy] = project(p, z)
    return [wx - ox, wy - oy] as [number, number]
  }
  const pathOf = (points: readonly LatLng[], close: boolean) => points.map((p, i) => `${i ? 'L' : 'M'}${r1(px(p)[0])} ${r1(px(p)[1])}`).join('') + (close ? 'Z' : '')
  const out: string[] = []
  const mpp = metresPerPixel((box.north + box.south) / 2, z)

  if (z >= 14)
    for (const { item: b, box: bb } of city.blocks)
      if (meets(bb, box)) {
        const [x1, y1] = px([b.north, b.west])
        const [x2, y2] = px([b.south, b.east])
        out.push(`<rect x="${r1(x1)}" y="${r1(y1)}" width="${r1(x2 - x1)}" height="${r1(y2 - y1)}" rx="${z >= 16 ? 3 : 1}" fill="${COLOUR.block}"/>`)
      }

  const roads = city.roads.filter((r) => meets(r.box, box)).map((r) => r.item)
  const minor = roads.filter((r) => r.kind === 'minor')
  const major = roads.filter((r) => r.kind === 'major')
  const causeways = roads.filter((r) => r.kind === 'causeway')
  const stroke = (list: typeof roads, width: number, colour: string) =>
    list.length && width > 1.2
      ? `<path d="${list.map((r) => pathOf(r.line, false)).join('')}" fill="none" stroke="${colour}" stroke-width="${r1(width)}" stroke-linecap="round" stroke-linejoin="round"/>`
      : ''
  const sw = streetWidth(z)
  const mw = majorWidth(z)
  // Main roads and rivers cut their way through the blocks, with a margin of open land either side.
  if (z >= 14) {
    out.push(stroke(major, mw + 3 * sw, COLOUR.land))
    for (const { item: s, box: sb } of city.streams)
      if (meets(sb, box)) out.push(stroke([{ name: s.name, kind: 'major', line: s.line }], s.width / mpp + 2 * sw, COLOUR.land))
  }
  // In the city's order: hills and parks, the water over them, the islands over the water.
  for (const { item: a, box: ab } of city.areas) if (meets(ab, box)) out.push(`<path d="${pathOf(a.ring, true)}" fill="${COLOUR[a.kind]}"/>`)
  for (const { item: s, box: sb } of city.streams)
    if (meets(sb, box)) {
      const w = Math.max(1.2, s.width / mpp)
      out.push(`<path d="${pathOf(s.line, false)}" fill="none" stroke="${COLOUR.water}" stroke-width="${r1(w)}" stroke-linecap="round" stroke-linejoin="round"/>`)
    }
  if (sw) out.push(stroke(minor, sw + 1.2, COLOUR.casing))
  out.push(stroke(causeways, Math.max(sw, 1.5) + 1.3, COLOUR.casing), stroke(major, mw + 1.4, COLOUR.majorCasing))
  if (sw) out.push(stroke(minor, sw, COLOUR.street))
  out.push(stroke(causeways, Math.max(sw, 1.5) + 0.1, COLOUR.causeway), stroke(major, mw, COLOUR.major))

  // Names: areas and districts, landmarks, then the streets where there is room left.
  const taken: [number, number, number, number][] = []
  const free = (x0: number, y0: number, x1: number, y1: number) => !taken.some(([a, b, c, d]) => x0 < c && x1 > a && y0 < d && y1 > b)
  const labels: string[] = []
  for (const l of city.labels)
    if (z >= l.from && z <= l.to && meets(boxOf([l.at]), box)) {
      const [lx, ly] = px(l.at)
      const size = l.kind === 'district' ? (z >= 13 ? 20 : 16) : l.kind === 'water' ? (z >= 15 ? 17 : 14) : 13
      const fill = l.kind === 'district' ? COLOUR.district : l.kind === 'water' ? COLOUR.waterText : COLOUR.parkText
      const half = ([...l.text].length * size) / 2
      taken.push([lx - half - 4, ly - size, lx + half + 4, ly + size])
      labels.push(text(l.text, lx, ly, { size, fill, weight: l.kind === 'district' ? 700 : 400, italic: l.kind === 'water' }))
    }
  const marks: string[] = []
  if (z >= 15)
    for (const p of city.landmarks)
      if (meets(boxOf([p.at]), box)) {
        const [lx, ly] = px(p.at)
        const half = ([...p.title].length * 12) / 2
        marks.push(`<circle cx="${r1(lx)}" cy="${r1(ly)}" r="4" fill="${COLOUR.landmark}" stroke="#fff" stroke-width="1.5"/>`)
        // Two landmarks close together: the second keeps its dot, not its name.
        if (!free(lx - half - 2, ly - 21, lx + half + 2, ly - 4)) continue
        taken.push([lx - half - 4, ly - 22, lx + half + 4, ly + 6])
        marks.push(text(p.title, lx, ly - 13, { size: 12, fill: '#333' }))
      }
  const roadLabels = (list: typeof roads, size: number, fill: string, every: number, offset: number) => {
    for (const r of list) {
      const line = r.line.map((p) => px(p))
      const length = [...r.name].length * size
      for (const s of labelSpots(line, every, length, offset)) {
        if (s.x < -length || s.x > SIZE + length || s.y < -length || s.y > SIZE + length) continue
        const upright = Math.abs(s.angle) > 60
        const [w, h] = upright ? [size, length * 1.05] : [length, size]
        if (!free(s.x - w / 2 - 3, s.y - h / 2 - 3, s.x + w / 2 + 3, s.y + h / 2 + 3)) continue
        taken.push([s.x - w / 2 - 3, s.y - h / 2 - 3, s.x + w / 2 + 3, s.y + h / 2 + 3])
        labels.push(text(r.name, s.x, s.y, { size, fill, angle: s.angle, upright }))
      }
    }
  }
  if (z >= 13) roadLabels([...major, ...(z >= 15 ? causeways : [])], z >= 16 ? 13 : 12, '#6d5220', 420, 90)
  if (z >= 16) roadLabels(minor, z >= 17 ? 12 : 11, COLOUR.text, 320, 140)
  out.push(...labels, ...marks)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE * scale}" height="${SIZE * scale}" viewBox="0 0 ${SIZE} ${SIZE}"><rect width="${SIZE}" height="${SIZE}" fill="${COLOUR.land}"/>${out.join('')}</svg>`
}

const render = (svg: string) => sharp(Buffer.from(svg), { density: 72 }).png({ compressionLevel: 7, palette: true, colours: 96, effort: 3, dither: 0 }).toBuffer()

/** Tiles by "z/x/y": kept in memory, on disk under `dir`, and drawn once however many ask at the same time. */
export function tileStore(dir: string) {
  const memory = new Map<string, Buffer>()
  const drawing = new Map<string, Promise<Buffer>>()
  const land: Partial<Record<1 | 2, Promise<Buffer>>> = {}
  const folder = path.join(dir, `v${LAYOUT}`)

  const remember = (key: string, png: Buffer) => {
    memory.delete(key)
    memory.set(key, png)
    if (memory.size > MEMORY) memory.delete(memory.keys().next().value!)
    return png
  }

  async function draw(z: number, x: number, y: number, scale: 1 | 2): Promise<Buffer> {
    const file = path.join(folder, String(z), String(x), `${y}${scale === 2 ? '@2x' : ''}.png`)
    try {
      return await fs.promises.readFile(file)
    } catch {
      // not drawn yet
    }
    const svg = tileSvg(z, x, y, scale)
    // Tiles away from the city are all the same plain land.
    if (!svg) return (land[scale] ??= render(`<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE * scale}" height="${SIZE * scale}"><rect width="100%" height="100%" fill="${COLOUR.land}"/></svg>`))
    const png = await render(svg)
    await fs.promises.mkdir(path.dirname(file), { recursive: true })
    const tmp = `${file}.${crypto.randomBytes(6).toString('hex')}.part`
    await fs.promises.writeFile(tmp, png)
    await fs.promises.rename(tmp, file)
    return png
  }

  return {
    async get(z: number, x: number, y: number, scale: 1 | 2 = 1): Promise<Buffer> {
      const key = `${z}/${x}/${y}/${scale}`
      const kept = memory.get(key)
      if (kept) return remember(key, kept)
      let running = drawing.get(key)
      if (!running) {
        running = draw(z, x, y, scale).finally(() => drawing.delete(key))
        drawing.set(key, running)
      }
      return remember(key, await running)
    },
  }
}

/** GET /outside/tiles/{z}/{x}/{y}.png, and {y}@2x.png at twice the size for high-density screens. */
export function tileRoutes(dataDir: string) {
  const r = new Hono()
  const store = tileStore(path.join(dataDir, 'tiles'))
  r.get('/:z/:x/:file', async (c) => {
    const m = /^(\d{1,6})(@2x)?\.png$/.exec(c.req.param('file'))
    const z = Number(c.req.param('z'))
    const x = Number(c.req.param('x'))
    const y = m ? Number(m[1]) : NaN
    const n = 2 ** z
    const whole = (v: string) => /^\d{1,6}$/.test(v)
    if (!m || !whole(c.req.param('z')) || !whole(c.req.param('x')) || z < MIN_ZOOM || z > MAX_ZOOM || x >= n || y >= n) {
      return c.json({ code: 404, msg: '瓦片不存在' }, 404)
    }
    const png = await store.get(z, x, y, m[2] ? 2 : 1)
    return c.body(new Uint8Array(png), 200, {
      'content-type': 'image/png',
      'cache-control': 'public, max-age=604800',
      'x-content-type-options': 'nosniff',
    })
  })
  return r
}
