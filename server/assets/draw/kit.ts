// Small SVG drawing kit for the demo illustrations: a seeded random source, sky, hills, water, trees,
// buildings and people. Every function returns SVG markup; coordinates are in the picture's pixels.

export type Rnd = () => number

/** A repeatable random source, so a picture is the same each time it is drawn. */
export function seeded(seed: number): Rnd {
  // The state must not be zero: shifts and XORs of zero stay zero, and the source would return 0
  // for ever. Seed 0 therefore starts at 1, while seed 2 starts at 5308871522 modulo 2^32, which
  // is 1013904226.
  let s = (seed * 2654435761) >>> 0 || 1
  return () => {
    s ^= s << 13
    s >>>= 0
    s ^= s >>> 17
    s ^= s << 5
    // The bitwise operators leave a signed 32-bit number. This makes it unsigned again, so the
    // quotient below stays above 0 and under 1.
    s >>>= 0
    return s / 4294967296
  }
}

/**
 * Takes exactly one number from the source. The count of draws matters throughout the kit: one
 * extra draw shifts every later random value of the same picture.
 */
export const between = (r: Rnd, a: number, b: number) => a + (b - a) * r()
/**
 * Since the source stays under 1, the index stays under the length. The list must not be empty, or
 * the result is undefined despite the type.
 */
export const pick = <T>(r: Rnd, list: readonly T[]): T => list[Math.floor(r() * list.length)]
/**
 * Rounds to one decimal to keep the markup short: 12.345 becomes 12.3. Values under 0.05 become 0,
 * so fine scales and opacities need another way of rounding.
 */
const n = (v: number) => Math.round(v * 10) / 10

export const FONT = 'Noto Sans CJK SC'

export function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/**
 * One counter for the whole module, so gradients of two pictures can be merged into one document
 * without sharing an id. It also means that drawing a picture twice gives the same image but
 * different ids in the markup.
 */
let gradients = 0
/** A vertical (or, with `x`, horizontal) gradient, defined in place; answers the fill to use. */
export function gradient(stops: string[], opts: { x?: boolean; defs: string[] }): string {
  const id = `g${++gradients}`
  const dir = opts.x ? 'x1="0" y1="0" x2="1" y2="0"' : 'x1="0" y1="0" x2="0" y2="1"'
  // Spreads the stops evenly: three colours land at 0, 0.5 and 1. A single colour is put at 0,
  // because the division would otherwise be 0 by 0.
  const s = stops.map((c, i) => `<stop offset="${stops.length === 1 ? 0 : i / (stops.length - 1)}" stop-color="${c}"/>`).join('')
  // The definition is only collected here. The caller has to print `defs` into the same document,
  // or the returned fill points at nothing.
  opts.defs.push(`<linearGradient id="${id}" ${dir}>${s}</linearGradient>`)
  return `url(#${id})`
}

/**
 * Uses SVG's default centre and radius, which follow the box of the filled shape, so on a wide
 * rectangle the glow is stretched into an ellipse. Like the linear one, it relies on the caller to
 * print `defs`.
 */
export function radial(inner: string, outer: string, defs: string[]): string {
  const id = `g${++gradients}`
  defs.push(`<radialGradient id="${id}"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient>`)
  return `url(#${id})`
}

/**
 * `extra` is pasted in as further attributes. It must not repeat one that is already written,
 * since a duplicate attribute makes the SVG invalid XML.
 */
export const rect = (x: number, y: number, w: number, h: number, fill: string, extra = '') =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}" ${extra}/>`
export const circle = (x: number, y: number, r: number, fill: string, extra = '') => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${fill}" ${extra}/>`
export const ellipse = (x: number, y: number, rx: number, ry: number, fill: string, extra = '') =>
  `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" ${extra}/>`
export const path = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`
export const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, width: number, extra = '') =>
  `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" ${extra}/>`
/**
 * The point is on the text's baseline, not its top. Font family and weight are left out when
 * `extra` brings its own, which avoids the duplicate attribute. `s` goes in as markup, so a
 * literal ampersand or less-than sign has to arrive escaped.
 */
export const text = (x: number, y: number, size: number, fill: string, s: string, extra = '') =>
  `<text x="${n(x)}" y="${n(y)}" ${extra.includes('font-family') ? '' : `font-family="${FONT}"`} font-size="${n(size)}" ${extra.includes('font-weight') ? '' : 'font-weight="700"'} fill="${fill}" ${extra}>${s}</text>`
export const group = (transform: string, body: string, extra = '') => `<g transform="${transform}" ${extra}>${body}</g>`

/** A smooth ridge across the picture, filled down to `bottom`. */
export function ridge(r: Rnd, w: number, y: number, rise: number, fill: string, bottom: number, bumps = 4): string {
  const pts: [number, number][] = []
  // Gives one point more than `bumps`, each between `y - rise` and `y`. With w = 400 and 4 bumps
  // they stand at x = 0, 100, 200, 300 and 400.
  for (let i = 0; i <= bumps; i++) pts.push([(w * i) / bumps, y - between(r, 0, rise)])
  let d = `M0 ${n(bottom)}L${n(pts[0][0] - 20)} ${n(pts[0][1])}`
  for (let i = 0; i < pts.length - 1; i++) {
    const [x1, y1] = pts[i]
    const [x2, y2] = pts[i + 1]
    const mx = (x1 + x2) / 2
    // Both control points sit halfway across and level with their own end, so the curve is flat at
    // each point and neighbouring pieces join without a kink.
    d += `C${n(mx)} ${n(y1)} ${n(mx)} ${n(y2)} ${n(x2)} ${n(y2)}`
  }
  d += `L${n(w + 20)} ${n(pts[pts.length - 1][1])}L${n(w)} ${n(bottom)}Z`
  return path(d, fill)
}

export type Time = 'morning' | 'day' | 'dusk' | 'night' | 'rain'

/**
 * Colours for each time of day. `sky` and `water` run from top to bottom as gradient stops, `hill`
 * from the farthest ridge to the nearest ground, and `light` tints the streaks on water.
 */
export const SKY: Record<Time, { sky: string[]; water: string[]; hill: [string, string, string]; light: string }> = {
  morning: { sky: ['#f7c9a5', '#fbe3cc', '#dcecf4'], water: ['#d9e6ec', '#a9c6d6'], hill: ['#a7b9c4', '#7f9aa8', '#5d7b63'], light: '#fff3d6' },
  day: { sky: ['#7cbfe9', '#bfe1f5', '#eef8fc'], water: ['#8cc3dc', '#4f93b5'], hill: ['#9cc3b0', '#6fa485', '#3f7a52'], light: '#ffffff' },
  dusk: { sky: ['#4f5d9c', '#e98d72', '#f9cf8e'], water: ['#c98a78', '#5a5f8c'], hill: ['#7a6a8e', '#56527a', '#3a3a5a'], light: '#ffe2a8' },
  night: { sky: ['#0b1533', '#1b2b5c', '#2f3f73'], water: ['#18264f', '#0a1230'], hill: ['#1e2a4e', '#16203f', '#0e1630'], light: '#ffd86b' },
  rain: { sky: ['#97a3ad', '#bcc5cc', '#d8dde1'], water: ['#b3bec6', '#7f8f9b'], hill: ['#a3aeb5', '#86969f', '#6b7f7a'], light: '#eef2f4' },
}

/**
 * Background for the outdoor scenes, drawn first because it covers the whole picture. The number
 * of random draws depends on the time: night takes four for each of its 40 stars, the others nine
 * for three clouds, and morning and dusk one more for the sun. Changing the time therefore also
 * moves what is drawn afterwards with the same seed.
 */
export function sky(w: number, h: number, time: Time, defs: string[], r: Rnd): string {
  const t = SKY[time]
  let s = rect(0, 0, w, h, gradient(t.sky, { defs }))
  if (time === 'night') {
    for (let i = 0; i < 40; i++) s += circle(between(r, 0, w), between(r, 0, h * 0.45), between(r, 0.6, 1.6), '#ffffff', `opacity="${n(between(r, 0.3, 0.9))}"`)
    s += circle(w * 0.8, h * 0.16, h * 0.05, '#fdf3c4')
  } else if (time === 'morning' || time === 'dusk') {
    s += circle(w * between(r, 0.55, 0.8), h * 0.36, h * 0.07, time === 'dusk' ? '#ffd38a' : '#fff1c9', 'opacity="0.95"')
  } else if (time === 'day') {
    s += circle(w * 0.85, h * 0.14, h * 0.06, '#fffbe8')
  }
  // Cloud size follows the picture's height: at 300 pixels high the scale lies between 0.6 and
  // 1.2, at 600 between 1.2 and 2.4.
  if (time !== 'night') for (let i = 0; i < 3; i++) s += cloud(between(r, 0, w), between(r, h * 0.06, h * 0.28), between(r, 0.6, 1.2) * (h / 300), time === 'rain' ? '#c8cfd5' : '#ffffff')
  return s
}

export function cloud(x: number, y: number, s: number, fill: string): string {
  // Multiplying by ten around the rounding keeps two decimals for the scale: 0.876 becomes 8.76,
  // then 8.8, then 0.88.
  return group(
    `translate(${n(x)} ${n(y)}) scale(${n(s * 10) / 10})`,
    ellipse(0, 0, 34, 12, fill) + ellipse(-16, -6, 16, 11, fill) + ellipse(12, -10, 20, 14, fill),
    'opacity="0.85"',
  )
}

/**
 * Slanted strokes, 16 pixels down and 4 to the left, in fixed pixels whatever the picture's size.
 * It belongs after everything else, so the rain falls in front of the scene.
 */
export function rainLines(w: number, h: number, r: Rnd): string {
  let s = ''
  for (let i = 0; i < 90; i++) {
    const x = between(r, 0, w)
    const y = between(r, 0, h)
    s += line(x, y, x - 4, y + 16, '#ffffff', 1.2, 'opacity="0.55"')
  }
  return s
}

/** Lake water from `y` down, with light streaks. */
export function water(w: number, h: number, y: number, time: Time, defs: string[], r: Rnd): string {
  const t = SKY[time]
  let s = rect(0, y, w, h - y, gradient(t.water, { defs }))
  for (let i = 0; i < 26; i++) {
    const yy = between(r, y + 6, h)
    const x = between(r, 0, w)
    // Streaks lengthen towards the viewer: the factor grows from about 0.5 at the far edge to 1.5
    // at the bottom.
    const len = between(r, 10, 40) * (0.5 + (yy - y) / (h - y))
    s += line(x, yy, x + len, yy, t.light, 1.6, `opacity="${n(between(r, 0.25, 0.6))}"`)
  }
  return s
}

/** Leifeng-style pagoda standing on `y`, `s` tall. */
export function pagoda(x: number, y: number, s: number, body: string, roof: string): string {
  let out = ''
  const tiers = 5
  // Six equal parts, five for the tiers and the last for the spire. With s = 120 a tier is 20
  // high, the widths shrink from 40.8 to 21.6, and the spire runs from 104 to 120 above the
  // ground.
  const th = s / (tiers + 1)
  for (let i = 0; i < tiers; i++) {
    const bw = s * (0.34 - i * 0.04)
    const by = y - (i + 1) * th
    out += rect(x - bw / 2, by, bw, th, body)
    out += path(`M${n(x - bw / 2 - th * 0.6)} ${n(by + th * 0.15)}Q${n(x)} ${n(by - th * 0.45)} ${n(x + bw / 2 + th * 0.6)} ${n(by + th * 0.15)}Z`, roof)
  }
  out += line(x, y - tiers * th - th * 0.2, x, y - s, roof, Math.max(1.5, s * 0.02))
  return out
}

/** The Broken Bridge's low arch across water at `y`. */
export function archBridge(x: number, y: number, w: number, fill: string, under: string): string {
  // A quadratic curve rises only half as far as its control point, so the control at `2h` puts the
  // crest `h` above `y`. For w = 200 that is 24 pixels.
  const h = w * 0.12
  return (
    path(`M${n(x)} ${n(y)}Q${n(x + w / 2)} ${n(y - h * 2)} ${n(x + w)} ${n(y)}L${n(x + w)} ${n(y + h * 0.4)}L${n(x)} ${n(y + h * 0.4)}Z`, fill) +
    path(`M${n(x + w * 0.36)} ${n(y + h * 0.4)}Q${n(x + w / 2)} ${n(y - h * 0.8)} ${n(x + w * 0.64)} ${n(y + h * 0.4)}Z`, under)
  )
}

export function willow(x: number, y: number, s: number, leaf: string, r: Rnd): string {
  let out = path(`M${n(x - s * 0.05)} ${n(y)}Q${n(x - s * 0.02)} ${n(y - s * 0.5)} ${n(x + s * 0.05)} ${n(y - s)}L${n(x + s * 0.09)} ${n(y - s)}Q${n(x + s * 0.04)} ${n(y - s * 0.5)} ${n(x + s * 0.07)} ${n(y)}Z`, '#5b4330')
  // The strands start together at the top of the trunk, bend out sideways and then hang. They are
  // open curves, so they have no fill and carry their colour as a stroke.
  for (let i = 0; i < 22; i++) {
    const sx = x + between(r, -s * 0.45, s * 0.5)
    const sy = y - s + between(r, -s * 0.1, s * 0.2)
    const len = between(r, s * 0.4, s * 0.85)
    out += path(`M${n(x + s * 0.05)} ${n(y - s)}Q${n(sx)} ${n(sy - s * 0.15)} ${n(sx + between(r, -6, 6))} ${n(sy + len)}`, 'none', `stroke="${leaf}" stroke-width="${n(s * 0.018 + 1)}" opacity="0.9"`)
  }
  return out
}

/** A round-crowned tree; `blossom` dots the crown (osmanthus gold, ginkgo leaves). */
export function tree(x: number, y: number, s: number, crown: string, r: Rnd, blossom?: string): string {
  // Without `blossom` a tree takes nothing from the random source; with it, three draws for each
  // of 26 dots. Adding a blossom colour therefore changes what follows in the picture.
  let out = rect(x - s * 0.05, y - s * 0.5, s * 0.1, s * 0.5, '#6b4a32')
  const blobs: [number, number, number][] = [
    [0, -0.62, 0.34],
    [-0.24, -0.5, 0.24],
    [0.24, -0.52, 0.25],
    [-0.1, -0.82, 0.24],
    [0.14, -0.8, 0.22],
  ]
  for (const [dx, dy, rr] of blobs) out += circle(x + dx * s, y + dy * s, rr * s, crown)
  if (blossom) for (let i = 0; i < 26; i++) out += circle(x + between(r, -0.42, 0.42) * s, y + between(r, -1, -0.36) * s, s * between(r, 0.018, 0.035), blossom)
  return out
}

export function pine(x: number, y: number, s: number, fill: string): string {
  return rect(x - s * 0.04, y - s * 0.2, s * 0.08, s * 0.2, '#5b4330') + path(`M${n(x)} ${n(y - s)}L${n(x + s * 0.28)} ${n(y - s * 0.18)}L${n(x - s * 0.28)} ${n(y - s * 0.18)}Z`, fill)
}

/**
 * The clothing and umbrella fields are colours. `walk` is a stride around 0: 0 stands still, the
 * sign decides which way the limbs swing, and a sine over time makes the figure walk.
 */
export interface PersonOpts {
  shirt?: string
  trousers?: string
  hat?: 'cone' | 'cap'
  umbrella?: string
  walk?: number
  child?: boolean
}

/** A standing person whose feet are at (x, y), `s` tall. */
export function person(x: number, y: number, s: number, o: PersonOpts = {}): string {
  const shirt = o.shirt ?? '#3b6ea8'
  const trousers = o.trousers ?? '#3a3a48'
  // `child` enlarges only the head in proportion to the body. The caller still has to pass a
  // smaller `s` to get a smaller person.
  const head = s * (o.child ? 0.14 : 0.11)
  // With s = 100 and walk = 0.6 the step is 7.2, so the feet land 12.2 to either side of x. The
  // arms swing half as far.
  const step = (o.walk ?? 0) * s * 0.12
  let out = ''
  out += line(x - s * 0.05, y - s * 0.45, x - s * 0.05 - step, y, trousers, s * 0.09)
  out += line(x + s * 0.05, y - s * 0.45, x + s * 0.05 + step, y, trousers, s * 0.09)
  out += path(`M${n(x - s * 0.14)} ${n(y - s * 0.42)}L${n(x - s * 0.11)} ${n(y - s * 0.76)}Q${n(x)} ${n(y - s * 0.82)} ${n(x + s * 0.11)} ${n(y - s * 0.76)}L${n(x + s * 0.14)} ${n(y - s * 0.42)}Z`, shirt)
  out += line(x - s * 0.12, y - s * 0.74, x - s * 0.17 - step * 0.5, y - s * 0.48, shirt, s * 0.07)
  out += line(x + s * 0.12, y - s * 0.74, x + s * 0.17 + step * 0.5, y - s * 0.48, shirt, s * 0.07)
  out += circle(x, y - s * 0.88, head, '#f1c7a3')
  out += path(`M${n(x - head)} ${n(y - s * 0.89)}Q${n(x)} ${n(y - s * 1.04)} ${n(x + head)} ${n(y - s * 0.89)}Z`, '#2d2420')
  if (o.hat === 'cone') out += path(`M${n(x - s * 0.22)} ${n(y - s * 0.9)}L${n(x)} ${n(y - s * 1.08)}L${n(x + s * 0.22)} ${n(y - s * 0.9)}Z`, '#d9b56a')
  if (o.hat === 'cap') out += path(`M${n(x - head)} ${n(y - s * 0.92)}Q${n(x)} ${n(y - s * 1.06)} ${n(x + head)} ${n(y - s * 0.92)}L${n(x + head * 1.8)} ${n(y - s * 0.9)}Z`, '#e5432d')
  if (o.umbrella) {
    // The stick stands where the right hand is when `walk` is 0. The canopy tops out about 1.3 `s`
    // above the feet, so an umbrella needs headroom beyond the person's height.
    out += line(x + s * 0.17, y - s * 0.5, x + s * 0.17, y - s * 1.15, '#444', s * 0.02)
    out += path(`M${n(x + s * 0.17 - s * 0.42)} ${n(y - s * 1.1)}Q${n(x + s * 0.17)} ${n(y - s * 1.5)} ${n(x + s * 0.17 + s * 0.42)} ${n(y - s * 1.1)}Z`, o.umbrella)
  }
  return out
}

export function bicycle(x: number, y: number, s: number, frame: string): string {
  // The wheel centres lie one radius above `y`, so the tyres touch the ground line. The whole
  // machine is about 1.08 `s` wide.
  const r = s * 0.22
  return (
    circle(x - s * 0.32, y - r, r, 'none', `stroke="#333" stroke-width="${n(s * 0.04)}"`) +
    circle(x + s * 0.32, y - r, r, 'none', `stroke="#333" stroke-width="${n(s * 0.04)}"`) +
    path(`M${n(x - s * 0.32)} ${n(y - r)}L${n(x - s * 0.05)} ${n(y - r * 2.3)}L${n(x + s * 0.25)} ${n(y - r * 2.3)}L${n(x + s * 0.32)} ${n(y - r)}M${n(x - s * 0.05)} ${n(y - r * 2.3)}L${n(x)} ${n(y - r)}L${n(x + s * 0.25)} ${n(y - r * 2.3)}`, 'none', `stroke="${frame}" stroke-width="${n(s * 0.05)}" stroke-linejoin="round"`)
  )
}

/**
 * `s` is half the length: the hull reaches from `x - s` to `x + s`, with its lowest point just
 * below `y`. A car uses `s` in the same way.
 */
export function boat(x: number, y: number, s: number, hull: string, roof: string): string {
  return (
    path(`M${n(x - s)} ${n(y - s * 0.2)}Q${n(x)} ${n(y + s * 0.25)} ${n(x + s)} ${n(y - s * 0.2)}Z`, hull) +
    rect(x - s * 0.45, y - s * 0.55, s * 0.9, s * 0.3, roof) +
    path(`M${n(x - s * 0.55)} ${n(y - s * 0.55)}Q${n(x)} ${n(y - s * 0.8)} ${n(x + s * 0.55)} ${n(y - s * 0.55)}Z`, '#3a2c24')
  )
}

/** A town house in the south-of-river style: white wall, dark tiled roof with raised ends. */
export function house(x: number, y: number, w: number, h: number, o: { wall?: string; door?: string; sign?: string; lantern?: boolean; worn?: boolean } = {}): string {
  // `x` is the left edge and `h` only the wall. The roof adds 0.22 `h` on top and overhangs by
  // 0.14 `w` on both sides, so roofs in a tight row overlap.
  const wall = o.wall ?? '#f4f1ea'
  let out = rect(x, y - h, w, h, wall)
  if (o.worn) out += path(`M${n(x + w * 0.1)} ${n(y - h * 0.8)}l${n(w * 0.1)} ${n(h * 0.2)}l-${n(w * 0.04)} ${n(h * 0.15)}`, 'none', 'stroke="#8d8a80" stroke-width="2"') + rect(x, y - h * 0.25, w, h * 0.25, '#cfc8b8', 'opacity="0.6"')
  out += path(`M${n(x - w * 0.08)} ${n(y - h)}L${n(x + w * 0.1)} ${n(y - h * 1.22)}L${n(x + w * 0.9)} ${n(y - h * 1.22)}L${n(x + w * 1.08)} ${n(y - h)}Q${n(x + w * 1.12)} ${n(y - h * 1.06)} ${n(x + w * 1.14)} ${n(y - h * 1.1)}L${n(x - w * 0.14)} ${n(y - h * 1.1)}Q${n(x - w * 0.12)} ${n(y - h * 1.06)} ${n(x - w * 0.08)} ${n(y - h)}Z`, '#3b3f46')
  out += rect(x + w * 0.3, y - h * 0.55, w * 0.4, h * 0.55, o.door ?? '#7a4b2a')
  for (let i = 1; i < 4; i++) out += line(x + w * 0.3 + (w * 0.4 * i) / 4, y - h * 0.55, x + w * 0.3 + (w * 0.4 * i) / 4, y, '#5a3319', 1.5)
  out += rect(x + w * 0.06, y - h * 0.8, w * 0.18, h * 0.2, '#5d6b73')
  out += rect(x + w * 0.76, y - h * 0.8, w * 0.18, h * 0.2, '#5d6b73')
  if (o.sign) {
    out += rect(x + w * 0.22, y - h * 0.92, w * 0.56, h * 0.2, '#2f2a26', 'rx="3"')
    // Shrinks long signs to fit the board. With w = 100, h = 140 and four characters, the height
    // would allow 18.2 but the width only 12.5, so 12.5 is used and four full-width characters
    // fill about half the house.
    out += text(x + w / 2, y - h * 0.77, Math.min(h * 0.13, (w * 0.5) / o.sign.length), '#e8c26a', o.sign, 'text-anchor="middle"')
  }
  if (o.lantern) out += lantern(x + w * 0.14, y - h * 0.55, h * 0.16) + lantern(x + w * 0.86, y - h * 0.55, h * 0.16)
  return out
}

export function lantern(x: number, y: number, s: number): string {
  return line(x, y - s * 0.9, x, y - s * 0.5, '#333', 1.5) + ellipse(x, y, s * 0.42, s * 0.5, '#d8372a') + rect(x - s * 0.2, y - s * 0.56, s * 0.4, s * 0.1, '#e8b04a') + rect(x - s * 0.2, y + s * 0.46, s * 0.4, s * 0.1, '#e8b04a')
}

/** A tower block with a grid of windows; at night some are lit. */
export function tower(x: number, y: number, w: number, h: number, fill: string, r: Rnd, lit?: string): string {
  let out = rect(x, y - h, w, h, fill)
  // Cells are about 12 by 14 pixels with at least two each way, which also keeps the divisions
  // below from dividing by zero on tiny towers.
  const cols = Math.max(2, Math.floor(w / 12))
  const rows = Math.max(2, Math.floor(h / 14))
  const cw = w / cols
  const rh = h / rows
  for (let c = 0; c < cols; c++)
    for (let rr = 1; rr < rows; rr++) {
      // The random source is asked only when `lit` is given. An unlit tower takes no draws, a lit
      // one takes one for each window, so switching the lights on changes the rest of the picture
      // too.
      const on = lit && r() < 0.45
      out += rect(x + c * cw + cw * 0.25, y - h + rr * rh, cw * 0.5, rh * 0.45, on ? lit : 'rgba(255,255,255,0.28)')
    }
  return out
}

export function car(x: number, y: number, s: number, body: string): string {
  return (
    path(`M${n(x - s)} ${n(y - s * 0.2)}L${n(x - s * 0.9)} ${n(y - s * 0.5)}L${n(x - s * 0.5)} ${n(y - s * 0.55)}L${n(x - s * 0.3)} ${n(y - s * 0.85)}L${n(x + s * 0.4)} ${n(y - s * 0.85)}L${n(x + s * 0.65)} ${n(y - s * 0.55)}L${n(x + s)} ${n(y - s * 0.45)}L${n(x + s)} ${n(y - s * 0.2)}Z`, body) +
    path(`M${n(x - s * 0.22)} ${n(y - s * 0.78)}L${n(x + s * 0.36)} ${n(y - s * 0.78)}L${n(x + s * 0.52)} ${n(y - s * 0.56)}L${n(x - s * 0.38)} ${n(y - s * 0.56)}Z`, '#cfe4f0') +
    circle(x - s * 0.55, y - s * 0.18, s * 0.18, '#222') +
    circle(x + s * 0.55, y - s * 0.18, s * 0.18, '#222')
  )
}

/** A light table or cloth seen from above, with a soft vignette. */
export function tableTop(w: number, h: number, base: string, grain: string, defs: string[], r: Rnd): string {
  let out = rect(0, 0, w, h, base)
  for (let i = 0; i < 18; i++) {
    const y = between(r, 0, h)
    out += path(`M0 ${n(y)}Q${n(w / 2)} ${n(y + between(r, -12, 12))} ${n(w)} ${n(y + between(r, -6, 6))}`, 'none', `stroke="${grain}" stroke-width="${n(between(r, 1, 3))}" opacity="0.5"`)
  }
  // Laid over the grain last: clear in the middle and darker outwards, so it shades the wood as
  // well as the base colour.
  out += rect(0, 0, w, h, radial('rgba(0,0,0,0)', 'rgba(0,0,0,0.18)', defs))
  return out
}

export function chopsticks(x: number, y: number, len: number, angle: number): string {
  return group(`translate(${n(x)} ${n(y)}) rotate(${angle})`, rect(0, -5, len, 5, '#8a5a34', 'rx="2"') + rect(0, 5, len, 5, '#8a5a34', 'rx="2"'))
}
