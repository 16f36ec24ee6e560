// The demo illustrations' scenes: each draws one whole picture of w×h from a few options and a seed.
import {
  SKY,
  archBridge,
  between,
  bicycle,
  boat,
  car,
  chopsticks,
  circle,
  ellipse,
  gradient,
  group,
  house,
  line,
  pagoda,
  person,
  pick,
  pine,
  radial,
  rainLines,
  rect,
  ridge,
  path,
  seeded,
  sky,
  svg,
  tableTop,
  text,
  tower,
  tree,
  water,
  willow,
  type Rnd,
  type Time,
} from './kit.ts'

/**
 * Size, seed and moment of a picture. The random draws do not depend on `t`, so frames of a video
 * that share a seed and a size keep their background in place and only the expressions that use
 * `t` move. Code added to a scene has to keep to this: a draw that happens only at some moments
 * would make everything after it jump.
 */
export interface Frame {
  w: number
  h: number
  seed: number
  /** Seconds into a video; still pictures are drawn at 0. */
  t?: number
}

const SHIRTS = ['#e5432d', '#3b6ea8', '#f0a830', '#5aa469', '#8e5ea2', '#e07a9a', '#2f8f9d']

/**
 * Common wrapper for the scenes. It gives each picture a fresh list of definitions and a fresh
 * random source, so a scene does not depend on the ones drawn before it, apart from the numbering
 * of its gradients.
 */
function frame(f: Frame, draw: (defs: string[], r: Rnd) => string): string {
  const defs: string[] = []
  // The drawing has to run before the string below is put together, because it fills `defs` as a
  // side effect. Joined earlier, the list would still be empty and the gradient fills would point
  // at nothing.
  const body = draw(defs, seeded(f.seed))
  return svg(f.w, f.h, `<defs>${defs.join('')}</defs>${body}`)
}

// ---------------------------------------------------------------------------------------------- lake

export interface LakeOpts {
  time: Time
  pagoda?: boolean
  bridge?: boolean
  /**
   * Left out, this means willows. A bare shore has to be asked for with `none`.
   */
  trees?: 'willow' | 'osmanthus' | 'ginkgo' | 'none'
  boats?: number
  runner?: boolean
  cyclist?: boolean
  /**
   * Number of people on the path. They carry umbrellas when the time is `rain`.
   */
  walkers?: number
  /**
   * Recolours the nearer ridge and the bank only. Autumn trees have to be chosen separately
   * through `trees`.
   */
  autumn?: boolean
}

/** West Lake (or any lake): hills, water, a pagoda, the arched bridge, trees on the shore, people. */
export function lake(f: Frame, o: LakeOpts): string {
  const { w, h } = f
  const t = f.t ?? 0
  return frame(f, (defs, r) => {
    const pal = SKY[o.time]
    // The water line. Both ridges are filled down to it and the water starts there, so the three
    // meet without a gap.
    const shore = h * 0.58
    let s = sky(w, h, o.time, defs, r)
    s += ridge(r, w, h * 0.44, h * 0.1, pal.hill[0], shore, 3)
    // The foot at 0.47 of the height lies inside the far ridge, whose crest is between 0.34 and
    // 0.44, so the tower stands on that hill. The nearer ridge comes next and may cover its base.
    // Its position costs one random draw, so adding a pagoda also changes the shape of that ridge.
    if (o.pagoda) s += pagoda(w * between(r, 0.62, 0.8), h * 0.47, h * 0.26, o.time === 'night' ? '#3b3552' : '#b8644a', o.time === 'night' ? '#241f36' : '#5e3b2f')
    s += ridge(r, w, h * 0.52, h * 0.06, o.autumn ? '#a38b55' : pal.hill[1], shore, 5)
    s += water(w, h, shore, o.time, defs, r)
    // The colour under the arch is the lower water colour, which makes the painted opening look as
    // if the lake showed through.
    if (o.bridge) s += archBridge(w * 0.08, shore + h * 0.05, w * 0.4, o.time === 'night' ? '#55597a' : '#c9bda6', SKY[o.time].water[1])
    for (let i = 0; i < (o.boats ?? 0); i++) {
      // Even boats drift right and odd ones left at 12 pixels a second, coming back at the other
      // edge. With w = 400 the first starts at 120 and is at 180 after 5 seconds; the second goes
      // from 220 to 160. The added `w` matters for the left-going ones: the remainder of a
      // negative number is negative in JavaScript and would leave the boat outside the picture.
      const bx = (w * (0.3 + i * 0.25) + t * 12 * (i % 2 ? -1 : 1) + w) % w
      s += boat(bx, shore + h * (0.12 + i * 0.06), h * 0.075, '#7a4b2a', i % 2 ? '#d8372a' : '#e8c26a')
    }
    // The near shore with its path.
    const bank = h * 0.82
    s += path(`M0 ${bank}Q${w * 0.5} ${bank - h * 0.05} ${w} ${bank}L${w} ${h}L0 ${h}Z`, o.autumn ? '#8e9a4a' : pal.hill[2])
    s += path(`M0 ${bank + h * 0.07}Q${w * 0.5} ${bank + h * 0.01} ${w} ${bank + h * 0.07}L${w} ${bank + h * 0.12}Q${w * 0.5} ${bank + h * 0.06} 0 ${bank + h * 0.12}Z`, o.time === 'night' ? '#4b4f66' : '#d9cdb3')
    // The two trees stand near the side edges and leave the middle of the lake open. Willows and
    // the two blossoming kinds use the random source, so the choice of tree also affects the
    // walkers' shirts.
    const kind = o.trees ?? 'willow'
    if (kind !== 'none')
      for (const [tx, ts] of [
        [w * 0.1, h * 0.42],
        [w * 0.88, h * 0.48],
      ] as const) {
        if (kind === 'willow') s += willow(tx, bank + h * 0.04, ts, o.time === 'night' ? '#2f5d3a' : '#7fb55a', r)
        else s += tree(tx, bank + h * 0.04, ts, kind === 'ginkgo' ? '#e2b33c' : '#4f8a4f', r, kind === 'osmanthus' ? '#f4c542' : kind === 'ginkgo' ? '#f6d45c' : undefined)
      }
    const pathY = bank + h * 0.1
    // Walkers are spaced by 0.12 of the width from 0.3 onwards. The sixth stands at 0.9 and a
    // seventh would already be past the right edge.
    for (let i = 0; i < (o.walkers ?? 0); i++)
      s += person(w * (0.3 + i * 0.12), pathY, h * 0.13, { shirt: pick(r, SHIRTS), walk: i % 2 ? 0.6 : -0.4, umbrella: o.time === 'rain' ? pick(r, ['#e5432d', '#3b6ea8', '#f0a830']) : undefined })
    // Runs from 0.55 to 0.85 of the width and then starts over. On a picture 400 wide that is 120
    // pixels at 18 a second, so a lap takes about 6.7 seconds. In a still at 0 the sine is 0 and
    // the runner stands upright.
    if (o.runner) s += person(w * 0.55 + ((t * 18) % (w * 0.3)), pathY, h * 0.15, { shirt: '#e5432d', trousers: '#222', hat: 'cap', walk: Math.sin(t * 6) })
    if (o.cyclist) {
      const cx = w * 0.62
      // The rider is an ordinary person lifted by 0.06 of the height and drawn after the bicycle,
      // so the feet come near the pedals rather than the ground.
      s += bicycle(cx, pathY, h * 0.16, '#3b6ea8') + person(cx - h * 0.01, pathY - h * 0.06, h * 0.13, { shirt: '#f0a830', walk: 0.3 })
    }
    if (o.time === 'rain') s += rainLines(w, h, r)
    return s
  })
}

// ---------------------------------------------------------------------------------------------- hills

export interface HillOpts {
  /**
   * `ruins` has no test of its own in the code below: it is the final else branch, so a new kind
   * without a branch would be drawn as ruins.
   */
  kind: 'tea' | 'trail' | 'temple' | 'peak' | 'greenway' | 'ruins'
  time?: Time
  /**
   * Only the tea scene reads this. Four pickers fit, at 0.18, 0.40, 0.62 and 0.84 of the width; a
   * fifth would stand outside.
   */
  pickers?: number
  /**
   * Used by the trail, the temple and the ruins, and ignored by the other kinds.
   */
  hikers?: number
}

/** Countryside and hills: tea terraces, a forest trail by a stream, a temple, the view from a peak, a riverside greenway, an ancient site. */
export function hills(f: Frame, o: HillOpts): string {
  const { w, h } = f
  const t = f.t ?? 0
  return frame(f, (defs, r) => {
    const time = o.time ?? 'day'
    const pal = SKY[time]
    let s = sky(w, h, time, defs, r)
    if (o.kind === 'tea') {
      s += ridge(r, w, h * 0.36, h * 0.08, pal.hill[0], h, 3)
      s += house(w * 0.7, h * 0.42, w * 0.1, h * 0.07) + house(w * 0.8, h * 0.43, w * 0.08, h * 0.06)
      // Terraced rows of tea bushes, each a rounded band, darker towards the front.
      for (let i = 0; i < 9; i++) {
        const y = h * 0.42 + i * h * 0.07
        // Two rows share a colour: the nine rows take indexes 0, 0, 1, 1, 2, 2, 3, 3, 4. The cap
        // at 4 keeps further rows on the last colour instead of running off the list.
        const c = ['#8cc063', '#7cb55a', '#6aa84f', '#5f9e46', '#4f8a3c'][Math.min(4, Math.floor(i / 2))]
        // The T command mirrors the previous control point, so the edge goes on as one smooth
        // wave. The band starts and ends 20 pixels outside the picture to keep its ends out of
        // sight.
        s += path(`M-20 ${y + h * 0.05}Q${w * 0.3} ${y - h * 0.03} ${w * 0.6} ${y + h * 0.02}T${w + 20} ${y}L${w + 20} ${y + h * 0.06}Q${w * 0.6} ${y + h * 0.08} ${w * 0.3} ${y + h * 0.03}T-20 ${y + h * 0.1}Z`, c)
        for (let k = 0; k < 10; k++) s += circle(between(r, 0, w), y + h * 0.035, h * 0.008, '#b7dd8c', 'opacity="0.7"')
      }
      for (let i = 0; i < (o.pickers ?? 0); i++) {
        const px = w * (0.18 + i * 0.22) + between(r, -20, 20)
        // Alternates between two heights, so neighbouring pickers appear in different rows of the
        // field.
        const py = h * (0.7 + (i % 2) * 0.12)
        s += person(px, py, h * 0.16, { shirt: pick(r, ['#3b6ea8', '#e07a9a', '#f0a830']), hat: 'cone' })
        // The basket, at hip height and drawn after the person so that it hangs in front.
        s += ellipse(px + h * 0.05, py - h * 0.06, h * 0.03, h * 0.025, '#b08a4a')
      }
    } else if (o.kind === 'trail' || o.kind === 'temple') {
      s += ridge(r, w, h * 0.3, h * 0.12, pal.hill[0], h, 3)
      if (o.kind === 'temple') {
        const tx = w * 0.55
        const ty = h * 0.5
        s += rect(tx - w * 0.16, ty - h * 0.12, w * 0.32, h * 0.12, '#e8b04a')
        s += path(`M${tx - w * 0.2} ${ty - h * 0.12}L${tx - w * 0.12} ${ty - h * 0.21}L${tx + w * 0.12} ${ty - h * 0.21}L${tx + w * 0.2} ${ty - h * 0.12}Z`, '#4a3b34')
        s += rect(tx - w * 0.1, ty - h * 0.27, w * 0.2, h * 0.07, '#e8b04a') + path(`M${tx - w * 0.13} ${ty - h * 0.27}L${tx - w * 0.06} ${ty - h * 0.34}L${tx + w * 0.06} ${ty - h * 0.34}L${tx + w * 0.13} ${ty - h * 0.27}Z`, '#4a3b34')
        s += rect(tx - w * 0.03, ty - h * 0.08, w * 0.06, h * 0.08, '#8a2a1e')
        for (let i = 0; i < 7; i++) s += rect(tx - w * 0.08 + i * 4, ty + i * h * 0.035, w * 0.16 - i * 8, h * 0.03, '#b9ae9c')
      }
      // Comes after the temple on purpose of depth: its crest lies between 0.44 and 0.50 of the
      // height, so it covers the temple's foot at 0.50 and the building seems to stand behind the
      // hill.
      s += ridge(r, w, h * 0.5, h * 0.06, pal.hill[1], h, 4)
      for (let i = 0; i < 14; i++) {
        // Odd trees go into the left 30 percent and even ones into the right 30 percent. The
        // middle stays free for the stream, the temple and the hikers.
        const side = i % 2 ? between(r, 0, w * 0.3) : between(r, w * 0.7, w)
        // Listing `pine` twice makes two trees in three pines on average. The arrow function gives
        // `tree` the same four parameters as `pine`, so whichever is picked can be called in the
        // same way, and neither takes random numbers here.
        s += pick(r, [pine, pine, (x: number, y: number, sz: number, c: string) => tree(x, y, sz, c, r)])(side, h * between(r, 0.6, 0.98), h * between(r, 0.28, 0.48), pick(r, ['#3f7a52', '#4f8a4f', '#2f6a45']))
      }
      if (o.kind === 'trail') {
        // A stream winding through with stepping stones.
        s += path(`M${w * 0.45} ${h * 0.55}Q${w * 0.3} ${h * 0.75} ${w * 0.5} ${h}L${w * 0.75} ${h}Q${w * 0.5} ${h * 0.75} ${w * 0.55} ${h * 0.55}Z`, gradient(['#a9d3e0', '#5ea3bf'], { defs }))
        // The stones alternate between 0.47 and 0.55 of the width while going down the picture,
        // which gives the zigzag of a crossing.
        for (let i = 0; i < 5; i++) s += ellipse(w * (0.47 + (i % 2) * 0.08), h * (0.66 + i * 0.07), w * 0.03, h * 0.015, '#c9c2b4')
        for (let i = 0; i < 8; i++) {
          const y = between(r, h * 0.6, h)
          s += line(w * 0.5, y, w * 0.5 + between(r, 10, 30), y, '#ffffff', 1.5, 'opacity="0.7"')
        }
      }
      // Hikers creep 10 pixels a second over a stretch of 30 and jump back every 3 seconds. Each
      // later one stands 0.04 of the height further up the path, and adding `i` to the sine keeps
      // their legs out of step.
      for (let i = 0; i < (o.hikers ?? 0); i++) s += person(w * (0.35 + i * 0.08) + ((t * 10) % 30), h * (0.9 - i * 0.04), h * 0.15, { shirt: pick(r, SHIRTS), walk: Math.sin(t * 5 + i) * 0.6, hat: i === 0 ? 'cap' : undefined })
    } else if (o.kind === 'peak') {
      // From the top: the lake and the city far below, a pavilion and a railing in front.
      s += ridge(r, w, h * 0.42, h * 0.04, pal.hill[0], h, 4)
      // The lake is a plain band from 0.46 to 0.62 of the height. The towers stand on its upper
      // edge, and the nearer ridge hides its lower one, since that crest is at 0.68 at the lowest
      // and at 0.62 at the highest.
      s += rect(0, h * 0.46, w, h * 0.16, gradient(pal.water, { defs }))
      // Eighteen slim towers fill the right half: the last starts at 0.976 of the width and ends
      // at 0.998. No lit colour is passed, so each costs a single draw, for its height.
      for (let i = 0; i < 18; i++) s += tower(w * 0.5 + i * (w * 0.028), h * 0.46, w * 0.022, h * between(r, 0.03, 0.12), '#b6c2cc', r)
      s += ridge(r, w, h * 0.68, h * 0.06, pal.hill[2], h, 3)
      // The pavilion is just two posts under a triangle, placed at the left so that the view and
      // the two people on the right stay clear.
      s += rect(w * 0.06, h * 0.58, w * 0.02, h * 0.3, '#8a2a1e') + rect(w * 0.26, h * 0.58, w * 0.02, h * 0.3, '#8a2a1e')
      s += path(`M${w * 0.01} ${h * 0.6}L${w * 0.17} ${h * 0.45}L${w * 0.33} ${h * 0.6}Z`, '#3b3f46')
      for (let x = 0; x < w; x += w * 0.05) s += rect(x, h * 0.86, w * 0.012, h * 0.1, '#7a4b2a')
      s += rect(0, h * 0.86, w, h * 0.018, '#7a4b2a') + rect(0, h * 0.95, w, h * 0.05, '#6b5a48')
      // Drawn after the railing, so the two people stand on the viewer's side of it.
      s += person(w * 0.62, h * 0.96, h * 0.2, { shirt: '#e5432d' }) + person(w * 0.7, h * 0.96, h * 0.18, { shirt: '#3b6ea8' })
    } else if (o.kind === 'greenway') {
      s += ridge(r, w, h * 0.4, h * 0.06, pal.hill[0], h, 3)
      // The skyline's foot is at 0.47 of the height, exactly where the river begins below, so the
      // towers seem to rise from the far bank.
      for (let i = 0; i < 16; i++) s += tower(w * 0.05 + i * w * 0.06, h * 0.47, w * 0.045, h * between(r, 0.06, 0.2), pick(r, ['#c4ced6', '#aebdc8', '#d6dde2']), r)
      s += rect(0, h * 0.47, w, h * 0.18, gradient(pal.water, { defs }))
      s += rect(0, h * 0.65, w, h * 0.35, '#7fae6a')
      s += path(`M0 ${h * 0.78}Q${w / 2} ${h * 0.72} ${w} ${h * 0.78}L${w} ${h * 0.88}Q${w / 2} ${h * 0.82} 0 ${h * 0.88}Z`, '#c75b4a')
      // The dashes follow the same bend as the lane. The lane spans 0.78 to 0.88 at the picture's
      // edges, so 0.83 is its centre line.
      s += path(`M0 ${h * 0.83}Q${w / 2} ${h * 0.77} ${w} ${h * 0.83}`, 'none', 'stroke="#fff" stroke-width="2" stroke-dasharray="12 10"')
      // A rest station.
      s += rect(w * 0.74, h * 0.6, w * 0.16, h * 0.1, '#f4f1ea') + path(`M${w * 0.72} ${h * 0.6}L${w * 0.82} ${h * 0.53}L${w * 0.92} ${h * 0.6}Z`, '#5a7f5c')
      for (let i = 0; i < 4; i++) s += tree(w * (0.05 + i * 0.2), h * 0.72, h * 0.22, '#4f8a4f', r)
      // Crosses at 40 pixels a second and wraps at 1.1 times the width, so the bicycle is mostly
      // out of sight before it returns at the left edge. With w = 400 it starts at 100 and wraps
      // after 8.5 seconds. The second cyclist below does not use `t` and stays where it is.
      const cx = (w * 0.25 + t * 40) % (w * 1.1)
      s += bicycle(cx, h * 0.84, h * 0.14, '#3b6ea8') + person(cx - h * 0.01, h * 0.79, h * 0.12, { shirt: '#f0a830', walk: 0.3 })
      s += bicycle(w * 0.6, h * 0.86, h * 0.15, '#e5432d') + person(w * 0.6 - h * 0.01, h * 0.81, h * 0.13, { shirt: '#5aa469', walk: 0.3 })
    } else {
      // An ancient site: grass terraces, the old moat and a reconstructed earth wall.
      s += ridge(r, w, h * 0.42, h * 0.05, pal.hill[0], h, 3)
      s += rect(0, h * 0.5, w, h * 0.5, '#9cc36a')
      s += path(`M0 ${h * 0.62}Q${w * 0.4} ${h * 0.56} ${w} ${h * 0.66}L${w} ${h * 0.72}Q${w * 0.4} ${h * 0.62} 0 ${h * 0.7}Z`, gradient(pal.water, { defs }))
      s += path(`M${w * 0.05} ${h * 0.56}L${w * 0.15} ${h * 0.48}L${w * 0.6} ${h * 0.48}L${w * 0.7} ${h * 0.56}Z`, '#c8a874')
      // Six posts from 0.18 to 0.53 of the width, which keeps them within the flat top of the
      // wall, 0.15 to 0.60.
      for (let i = 0; i < 6; i++) s += rect(w * (0.18 + i * 0.07), h * 0.5, w * 0.015, h * 0.06, '#9a7a4a')
      s += text(w * 0.74, h * 0.88, h * 0.06, '#ffffff', '良渚古城遗址', 'opacity="0.9"')
      // Adults and children alternate: odd ones are shorter and get the larger head. They drift
      // over 40 pixels and start again every 5 seconds.
      for (let i = 0; i < (o.hikers ?? 0); i++) s += person(w * (0.25 + i * 0.09) + ((t * 8) % 40), h * 0.92, h * (i % 2 ? 0.12 : 0.18), { shirt: pick(r, SHIRTS), child: i % 2 === 1, walk: Math.sin(t * 4 + i) * 0.5 })
    }
    if (time === 'rain') s += rainLines(w, h, r)
    return s
  })
}

// ---------------------------------------------------------------------------------------------- city

export interface CityOpts {
  time: Time
  /**
   * River, road and stadium each paint the ground from the same base line down, in the order
   * stadium, river, road. When two are set, the later one covers the ground of the earlier.
   */
  river?: boolean
  /**
   * Washes of changing colour over some of the near towers. It works at any time of day, although
   * the lit windows depend on `night` alone.
   */
  lightshow?: boolean
  metro?: boolean
  road?: 'cars' | 'expressway' | 'bus'
  stadium?: boolean
}

/** The city skyline, by the river or above a road, with the elevated metro, traffic or the stadium. */
export function city(f: Frame, o: CityOpts): string {
  const { w, h } = f
  const t = f.t ?? 0
  return frame(f, (defs, r) => {
    const night = o.time === 'night'
    let s = sky(w, h, o.time, defs, r)
    // Foot of the near towers and start of the ground. It is a little higher with a river, to
    // leave more room for the water.
    const base = o.river ? h * 0.6 : h * 0.66
    // Two rows of towers: far ones paler.
    const far = night ? '#26325e' : '#b9c8d6'
    // The step is drawn after each tower and is independent of its width. Steps of 22 to 40
    // against widths of 20 to 34 let some towers overlap and leave gaps between others. Starting
    // at -10 avoids a bare strip at the left edge.
    for (let x = -10; x < w; x += between(r, 22, 40)) s += tower(x, base - h * 0.04, between(r, 20, 34), h * between(r, 0.14, 0.3), far, r, night ? '#f6d77a' : undefined)
    const shades = night ? ['#141b3b', '#1d2750', '#232f5c'] : ['#7f96ad', '#98adbf', '#6f879e', '#a9b9c8']
    for (let x = -10; x < w; x += between(r, 30, 56)) {
      const tw = between(r, 26, 48)
      const th = h * between(r, 0.18, 0.44)
      s += tower(x, base, tw, th, pick(r, shades), r, night ? pick(r, ['#ffd86b', '#ffe9a8', '#9fd7ff']) : undefined)
      // The second test draws a number only when the light show is on, so turning it on changes
      // the towers that follow as well as colouring them.
      if (o.lightshow && r() < 0.6) {
        // The hue depends on position and time: towers 40 pixels apart differ by 120 degrees, and
        // one tower goes once round the colour wheel in 24 seconds.
        const hue = (x * 3 + t * 15) % 360
        // The opacity swings between 0.2 and 0.6 about every 7.9 seconds. Adding `x` gives the
        // towers different phases, so they do not pulse together.
        s += rect(x, base - th, tw, th, `hsl(${Math.round(hue)},85%,60%)`, `opacity="${n2(0.4 + 0.2 * Math.sin(t * 0.8 + x))}"`)
      }
    }
    if (o.stadium) {
      const sx = w * 0.5
      s += ellipse(sx, base, w * 0.3, h * 0.12, night ? '#3b4470' : '#e8e6df')
      // Thirteen petals from left to right. The factors 0.045, 0.05 and 0.055 grow along each
      // petal, so the outer ones lean further outwards while the middle one stays nearly upright.
      for (let i = -6; i <= 6; i++) s += path(`M${sx + i * w * 0.045} ${base - h * 0.11}Q${sx + i * w * 0.05} ${base - h * 0.2} ${sx + i * w * 0.055 + 8} ${base - h * 0.1}Z`, night ? '#5a6390' : '#f6f4ee', 'stroke="#c9c6bd" stroke-width="1"')
      // The ground comes after the bowl and hides the lower half of its ellipse, which is centred
      // on the base line.
      s += rect(0, base, w, h - base, '#d9d3c6')
      for (let i = 0; i < 9; i++) s += person(between(r, w * 0.05, w * 0.95), between(r, base + h * 0.15, h * 0.98), h * 0.12, { shirt: pick(r, SHIRTS), walk: between(r, -0.5, 0.5) })
    }
    if (o.river) {
      s += water(w, h, base, o.time, defs, r)
      // Coloured streaks for the city lights on the water. Position, length and colour come from
      // the seed and stay put; only the opacity follows `t`, between 0.1 and 0.7, with `i` keeping
      // the streaks out of step.
      if (night) for (let i = 0; i < 40; i++) {
        const x = between(r, 0, w)
        const y = base + between(r, 4, h * 0.36)
        s += line(x, y, x + between(r, 8, 24), y, pick(r, ['#ffd86b', '#9fd7ff', '#ff9fb0']), 2, `opacity="${n2(0.4 + 0.3 * Math.sin(t * 3 + i))}"`)
      }
      // The range is 60 pixels wider than the picture and shifted by 30, so the boat leaves past
      // the right edge and comes back from beyond the left one. With w = 400 it starts at 50.
      const bx = (w * 0.2 + t * 25) % (w + 60) - 30
      s += boat(bx, base + h * 0.22, h * 0.05, '#f4f1ea', night ? '#ffd86b' : '#3b6ea8')
    }
    if (o.metro) {
      const ty = base - h * 0.16
      s += rect(0, ty, w, h * 0.03, night ? '#4a5078' : '#d0d4d8')
      // Pillars run from the underside of the track to slightly below the base line, so no gap
      // shows at their feet.
      for (let x = 20; x < w; x += w * 0.22) s += rect(x, ty + h * 0.03, w * 0.025, base - ty, night ? '#3a4066' : '#c0c4c8')
      // The front of the cycle is -0.3 and the end 1.3 times the width. The train is 0.7 wide, so
      // a still at 0 shows it from the left edge to 0.4, and at the end it has left completely.
      // With w = 400 one pass lasts about 10.7 seconds.
      const trainX = ((t * 60) % (w * 1.6)) - w * 0.3
      s += rect(trainX, ty - h * 0.09, w * 0.7, h * 0.09, '#f4f6f8', 'rx="10"')
      s += rect(trainX, ty - h * 0.035, w * 0.7, h * 0.012, '#e5432d')
      for (let i = 0; i < 10; i++) s += rect(trainX + w * 0.02 + i * w * 0.068, ty - h * 0.075, w * 0.045, h * 0.03, night ? '#ffe9a8' : '#6d8fb0', 'rx="3"')
    }
    if (o.road) {
      // The level of the road. The expressway is higher because its deck rests on pillars that
      // reach the bottom of the picture.
      const ry = o.road === 'expressway' ? h * 0.78 : h * 0.86
      if (o.road === 'expressway') {
        s += rect(0, base, w, h - base, night ? '#26304f' : '#c9cfc4')
        s += rect(0, ry - h * 0.09, w, h * 0.05, night ? '#3a4366' : '#9aa0a6')
        for (let x = 30; x < w; x += w * 0.25) s += rect(x, ry - h * 0.04, w * 0.03, h - ry + h * 0.04, night ? '#323b5c' : '#8c9298')
        for (let i = 0; i < 6; i++) {
          // Odd cars go right at 70 and even ones left at 55 pixels a second. Five widths are
          // added so that the sum stays positive for the left-going ones, as a negative remainder
          // would put them off the picture. With w = 400 that lasts for at least 36 seconds.
          const cx = (i * w * 0.2 + t * (i % 2 ? 70 : -55) + w * 5) % (w + 80) - 40
          s += car(cx, ry - h * 0.09, h * 0.05, pick(r, ['#e5432d', '#f4f1ea', '#3b6ea8', '#333', '#f0a830']))
        }
      } else {
        s += rect(0, base, w, h - base, night ? '#2a2f45' : '#6e7379')
        // The dashes are 40 pixels apart and shift by up to 40, so when the shift wraps each
        // second a dash lands where its neighbour was.
        for (let x = 0; x < w; x += 40) s += rect(x + ((t * 40) % 40), ry - h * 0.07, 20, 3, '#f4f1ea')
        s += rect(0, base, w, h * 0.04, '#b9b3a6')
        if (o.road === 'bus') {
          // The bus creeps 20 pixels a second over 40 pixels and then jumps back, so a clip longer
          // than 2 seconds shows the jump.
          const bx = w * 0.52 + ((t * 20) % 40)
          const bw = w * 0.36
          const bh = h * 0.22
          s += rect(bx - bw / 2, ry - bh, bw, bh * 0.85, '#f4f6f8', 'rx="14"')
          s += rect(bx - bw / 2 + 10, ry - bh + 12, bw - 20, bh * 0.38, '#3b5f7d', 'rx="8"')
          s += rect(bx - bw / 2, ry - bh * 0.36, bw, bh * 0.08, '#2f8f9d')
          s += text(bx, ry - bh * 0.2, bh * 0.12, '#2f8f9d', '无人驾驶', 'text-anchor="middle"')
          s += circle(bx - bw * 0.3, ry - bh * 0.1, bh * 0.12, '#222') + circle(bx + bw * 0.3, ry - bh * 0.1, bh * 0.12, '#222')
          // The stop, with a couple waiting.
          s += rect(w * 0.1, base - h * 0.02, w * 0.16, h * 0.02, '#2f8f9d') + rect(w * 0.1, base - h * 0.2, w * 0.01, h * 0.2, '#666') + rect(w * 0.1, base - h * 0.22, w * 0.16, h * 0.03, '#2f8f9d')
          s += person(w * 0.15, base + h * 0.02, h * 0.16, { shirt: '#e07a9a' }) + person(w * 0.21, base + h * 0.02, h * 0.17, { shirt: '#3b6ea8' })
        } else {
          for (let i = 0; i < 4; i++) {
            // These cars all go right, so the sum is positive without further help. The extra 80
            // pixels and the shift of 40 hide the wrap beyond the edges.
            const cx = (i * w * 0.3 + t * 60) % (w + 80) - 40
            s += car(cx, ry, h * 0.06, pick(r, ['#e5432d', '#f4f1ea', '#3b6ea8', '#f0a830']))
          }
        }
      }
    }
    if (o.time === 'rain') s += rainLines(w, h, r)
    return s
  })
}
/**
 * Two decimals for opacities that change with time, where the kit's single decimal would give
 * visible steps. It is declared below `city`, which works because the scenes are called only after
 * the module has loaded.
 */
const n2 = (v: number) => Math.round(v * 100) / 100

// ---------------------------------------------------------------------------------------------- street

export interface StreetOpts {
  kind: 'old' | 'market' | 'canal' | 'alley-old' | 'alley-new' | 'library-house'
  time?: Time
  /**
   * Shop names, read only for the `old` and `market` kinds and handed out to the houses in turn.
   */
  signs?: string[]
  /**
   * How many passers-by to draw. The `library-house` kind ignores it.
   */
  people?: number
}

/** A row of old houses: the lantern-hung shopping street, a weekend market, a canal, a lane before and after its renovation. */
export function street(f: Frame, o: StreetOpts): string {
  const { w, h } = f
  const t = f.t ?? 0
  return frame(f, (defs, r) => {
    const time = o.time ?? 'day'
    let s = sky(w, h, time, defs, r)
    // The canal has its ground line higher up, because the quay, the water, the bridge and the
    // boat all have to fit below it.
    const ground = o.kind === 'canal' ? h * 0.6 : h * 0.74
    // An empty list is fine: the index further down is then taken modulo 1, finds undefined, and
    // the house gets no board. Three signs on five houses are used in the order 0, 1, 2, 0, 1.
    const signs = o.signs ?? []
    if (o.kind === 'library-house') {
      // A many-storeyed old library hall behind a pond.
      s += ridge(r, w, h * 0.4, h * 0.05, SKY[time].hill[1], h, 3)
      s += rect(w * 0.18, h * 0.36, w * 0.64, h * 0.3, '#8a3a2a')
      for (let i = 0; i < 6; i++) s += rect(w * (0.22 + i * 0.1), h * 0.42, w * 0.06, h * 0.2, '#d9b56a')
      s += path(`M${w * 0.12} ${h * 0.37}L${w * 0.24} ${h * 0.26}L${w * 0.76} ${h * 0.26}L${w * 0.88} ${h * 0.37}Z`, '#3b3f46')
      s += path(`M${w * 0.2} ${h * 0.27}L${w * 0.3} ${h * 0.19}L${w * 0.7} ${h * 0.19}L${w * 0.8} ${h * 0.27}Z`, '#3b3f46')
      s += rect(0, h * 0.66, w, h * 0.34, gradient(['#7fa38c', '#4f7a63'], { defs }))
      s += path(`M0 ${h * 0.66}L${w} ${h * 0.66}`, 'none', 'stroke="#c9c2b4" stroke-width="6"')
      // Three trees at each side, up to 0.13 and from 0.82 of the width, so the front of the hall
      // stays visible.
      for (let i = 0; i < 6; i++) s += tree(w * (i < 3 ? 0.03 + i * 0.05 : 0.82 + (i - 3) * 0.06), h * 0.68, h * 0.3, '#3f7a52', r)
      // Leaves early: this kind has neither the row of houses nor people, and a rainy time gives
      // it the grey sky but no rain strokes.
      return s
    }
    // Lanes have four wider houses, streets and the canal five.
    const houses = o.kind === 'alley-old' || o.kind === 'alley-new' ? 4 : 5
    const hw = w / houses
    for (let i = 0; i < houses; i++) {
      const hh = h * between(r, 0.32, 0.4)
      // Each house keeps 4 pixels free on both sides of its share of the width. On a picture 400
      // wide with five houses a share is 80 and the wall 72.
      s += house(i * hw + 4, ground, hw - 8, hh, {
        sign: o.kind === 'old' || o.kind === 'market' ? signs[i % Math.max(1, signs.length)] : undefined,
        lantern: o.kind !== 'alley-old',
        worn: o.kind === 'alley-old',
        wall: o.kind === 'alley-new' ? '#fbfaf6' : undefined,
        door: o.kind === 'alley-new' ? '#9a5b30' : undefined,
      })
    }
    if (o.kind === 'alley-old') {
      // Two sagging wires, drawn after the houses so that they hang in front of them.
      s += path(`M0 ${h * 0.2}Q${w * 0.3} ${h * 0.3} ${w * 0.6} ${h * 0.22}T${w} ${h * 0.26}`, 'none', 'stroke="#333" stroke-width="2"')
      s += path(`M0 ${h * 0.24}Q${w * 0.4} ${h * 0.34} ${w} ${h * 0.28}`, 'none', 'stroke="#333" stroke-width="1.5"')
      s += rect(0, ground, w, h - ground, '#9b968c')
      for (let i = 0; i < 8; i++) s += ellipse(between(r, 0, w), between(r, ground + 10, h), between(r, 10, 30), 4, '#7f7a70')
    } else if (o.kind === 'canal') {
      s += rect(0, ground, w, h * 0.05, '#b9ae9c')
      s += water(w, h, ground + h * 0.05, time, defs, r)
      // The opening takes the upper water colour, as the bridge stands near the top of the canal.
      // The lake's bridge uses the lower one.
      s += archBridge(w * 0.55, ground + h * 0.1, w * 0.35, '#cfc6b4', SKY[time].water[0])
      const bx = (w * 0.3 + t * 18) % (w + 80) - 40
      s += boat(bx, ground + h * 0.26, h * 0.07, '#5a3a24', '#d8372a')
      // A faint yellow strip in the water under the middle of each house, as if its light were
      // reflected. It takes no random numbers, so it does not disturb the people drawn later.
      if (time === 'night') for (let i = 0; i < houses; i++) s += rect(i * hw + hw * 0.3, ground + h * 0.08, hw * 0.4, h * 0.25, '#ffd86b', 'opacity="0.18"')
    } else {
      s += rect(0, ground, w, h - ground, gradient(['#cfc6b4', '#b5aa96'], { defs }))
      // The joints lean 40 pixels to the left on their way down, which makes the paving look like
      // a surface seen at an angle.
      for (let x = 0; x < w; x += 28) s += line(x, ground, x - 40, h, '#a89c86', 1)
      if (o.kind === 'alley-new') for (let i = 0; i < 5; i++) s += ellipse(w * (0.1 + i * 0.2), ground + h * 0.04, w * 0.05, h * 0.03, '#5aa469') + circle(w * (0.1 + i * 0.2), ground + h * 0.02, h * 0.015, '#e07a9a')
      if (o.kind === 'market')
        for (let i = 0; i < 4; i++) {
          const mx = w * (0.04 + i * 0.25)
          const my = ground + h * 0.12
          const colours = pick(r, [['#e5432d', '#fff'], ['#2f8f9d', '#fff'], ['#f0a830', '#fff']])
          // Six stripes of 0.035 give an awning 0.21 of the width, the same as the counter below
          // it. The picked pair of colours alternates through `k % 2`.
          for (let k = 0; k < 6; k++) s += rect(mx + k * w * 0.035, my - h * 0.2, w * 0.035, h * 0.05, colours[k % 2])
          s += rect(mx, my - h * 0.15, w * 0.01, h * 0.15, '#666') + rect(mx + w * 0.2, my - h * 0.15, w * 0.01, h * 0.15, '#666')
          s += rect(mx, my - h * 0.06, w * 0.21, h * 0.06, '#a0703f')
          for (let k = 0; k < 5; k++) s += circle(mx + w * 0.025 + k * w * 0.04, my - h * 0.075, h * 0.018, pick(r, ['#e5432d', '#f0a830', '#5aa469', '#8e5ea2', '#3b6ea8']))
        }
    }
    const people = o.people ?? 0
    for (let i = 0; i < people; i++) {
      // Spreads people over 0.9 of the width, then moves odd ones right at 14 and even ones left
      // at 10 pixels a second. With w = 400 and four people the second starts at 122 and is at 192
      // after 5 seconds. Adding `w` keeps the left-going ones from turning negative.
      const px = (w * (0.08 + (i / Math.max(1, people)) * 0.9) + t * (i % 2 ? 14 : -10) + w) % w
      // Height and size are drawn for each person, so the crowd is uneven but stays the same from
      // frame to frame; only the stride follows `t`.
      s += person(px, h * between(r, 0.9, 0.99), h * between(r, 0.2, 0.26), { shirt: pick(r, SHIRTS), walk: Math.sin(t * 4 + i) * 0.6 })
    }
    if (time === 'rain') s += rainLines(w, h, r)
    return s
  })
}

// ---------------------------------------------------------------------------------------------- food

export type Dish = 'noodles' | 'banchuan' | 'eel' | 'fish' | 'crab' | 'crabs' | 'dingsheng' | 'steamer' | 'osmanthus-cake' | 'tea' | 'tea-pastry' | 'dumplings' | 'tray' | 'gifts' | 'tea-bud' | 'tea-basket' | 'tea-wok'

export interface FoodOpts {
  dish: Dish
  /**
   * Colour of the table. It has no effect on `tea-bud`, which paints its own background.
   */
  cloth?: string
}

/** Food and things on a table, seen from above: noodle bowls, the vinegar fish, crabs, pastries, tea. */
export function food(f: Frame, o: FoodOpts): string {
  const { w, h } = f
  const t = f.t ?? 0
  return frame(f, (defs, r) => {
    const cx = w / 2
    const cy = h / 2
    const u = Math.min(w, h)
    let s = tableTop(w, h, o.cloth ?? '#d8b58a', '#b38a5c', defs, r)
    // Four circles on top of each other: a shadow shifted by 6 and 8 pixels, the rim, a faint tint
    // inside it, and the broth at 0.82 of the radius.
    const bowl = (x: number, y: number, rr: number, broth: string) =>
      circle(x + 6, y + 8, rr, 'rgba(0,0,0,0.18)') + circle(x, y, rr, '#f4f1ea') + circle(x, y, rr * 0.9, '#2f5d8a', 'opacity="0.15"') + circle(x, y, rr * 0.82, broth)
    const noodleSwirl = (x: number, y: number, rr: number, c: string) => {
      let out = ''
      for (let i = 0; i < 16; i++) {
        // Angle and distance are drawn separately. An even spread of distances puts more strands
        // near the middle than at the rim, so the noodles look heaped.
        const a = between(r, 0, Math.PI * 2)
        const d = between(r, 0, rr * 0.6)
        const px = x + Math.cos(a) * d
        const py = y + Math.sin(a) * d
        out += path(`M${px - rr * 0.25} ${py}q${rr * 0.12} ${-rr * 0.12} ${rr * 0.25} 0t${rr * 0.25} 0`, 'none', `stroke="${c}" stroke-width="${rr * 0.05}" stroke-linecap="round"`)
      }
      return out
    }
    const steam = () => {
      let out = ''
      for (let i = 0; i < 3; i++) {
        const x = cx + (i - 1) * u * 0.12
        // Each wisp climbs 20 pixels a second and drops back after 0.2 of `u`. For u = 300 that is
        // 60 pixels or 3 seconds. The 15 pixels for each `i` stagger the three wisps.
        const y = cy - u * 0.3 - ((t * 20 + i * 15) % (u * 0.2))
        out += path(`M${x} ${y + u * 0.12}q${u * 0.04} ${-u * 0.04} 0 ${-u * 0.08}t0 ${-u * 0.08}`, 'none', 'stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.55"')
      }
      return out
    }
    switch (o.dish) {
      case 'noodles':
      case 'banchuan':
      case 'eel': {
        const rr = u * 0.36
        // The three bowls share shape and swirl and differ in the colour of the broth and in the
        // topping.
        s += bowl(cx, cy, rr, o.dish === 'banchuan' ? '#c98a4a' : o.dish === 'eel' ? '#8a4a24' : '#e9c98e')
        s += noodleSwirl(cx, cy, rr, o.dish === 'banchuan' ? '#e2b06a' : '#f6e3b0')
        if (o.dish === 'noodles') {
          // The slices are turned about the bowl's centre, not their own. The turn moves them
          // around the bowl as well, but keeps their distance from the middle.
          for (let i = 0; i < 6; i++) s += ellipse(cx + between(r, -rr * 0.5, rr * 0.5), cy + between(r, -rr * 0.5, rr * 0.5), rr * 0.14, rr * 0.06, '#f2d8b4', `transform="rotate(${Math.round(between(r, 0, 180))} ${cx} ${cy})"`)
          for (let i = 0; i < 14; i++) s += circle(cx + between(r, -rr * 0.55, rr * 0.55), cy + between(r, -rr * 0.55, rr * 0.55), rr * 0.04, '#4f8a3c')
        } else if (o.dish === 'eel') {
          for (let i = 0; i < 7; i++) s += rect(cx + between(r, -rr * 0.5, rr * 0.4), cy + between(r, -rr * 0.5, rr * 0.4), rr * 0.22, rr * 0.1, '#5a2a14', 'rx="4"')
          for (let i = 0; i < 10; i++) s += circle(cx + between(r, -rr * 0.5, rr * 0.5), cy + between(r, -rr * 0.5, rr * 0.5), rr * 0.03, '#7fb55a')
        } else for (let i = 0; i < 8; i++) s += rect(cx + between(r, -rr * 0.4, rr * 0.3), cy + between(r, -rr * 0.4, rr * 0.3), rr * 0.12, rr * 0.12, '#7a4b2a', 'rx="3"')
        s += chopsticks(cx + rr * 0.9, cy - rr * 0.2, u * 0.5, 20)
        s += steam()
        break
      }
      case 'fish': {
        // The plate is 1.24 `u` wide, so it fits only a picture that is clearly wider than high;
        // on a square one it runs off both sides.
        s += ellipse(cx + 6, cy + 10, u * 0.62, u * 0.36, 'rgba(0,0,0,0.18)') + ellipse(cx, cy, u * 0.62, u * 0.36, '#f4f1ea') + ellipse(cx, cy, u * 0.55, u * 0.3, '#e8e2d4')
        s += ellipse(cx, cy, u * 0.5, u * 0.25, '#8a3a1a', 'opacity="0.85"')
        // One closed outline: head at the left, body bulging in the middle, narrow before the tail
        // and spread again at its end. The cuts and the eye come afterwards and lie on top of it.
        s += path(`M${cx - u * 0.42} ${cy}Q${cx - u * 0.1} ${cy - u * 0.2} ${cx + u * 0.3} ${cy - u * 0.02}L${cx + u * 0.44} ${cy - u * 0.12}L${cx + u * 0.42} ${cy + u * 0.12}L${cx + u * 0.3} ${cy + u * 0.02}Q${cx - u * 0.1} ${cy + u * 0.2} ${cx - u * 0.42} ${cy}Z`, '#c77a3a')
        s += circle(cx - u * 0.33, cy - u * 0.03, u * 0.02, '#222')
        for (let i = 0; i < 5; i++) s += path(`M${cx - u * 0.2 + i * u * 0.1} ${cy - u * 0.1}q${u * 0.03} ${u * 0.1} 0 ${u * 0.2}`, 'none', 'stroke="#8a4a1a" stroke-width="3"')
        s += rect(0, 0, w, h, radial('rgba(255,255,255,0.15)', 'rgba(255,255,255,0)', defs))
        s += steam()
        break
      }
      case 'crab':
      case 'crabs': {
        const many = o.dish === 'crabs'
        // Draws a crab around the origin with `k` as its unit and leaves placing and turning to
        // the group. `side` mirrors legs and claws, and the body comes last so that it covers
        // where they join.
        const drawCrab = (x: number, y: number, k: number, rot: number) => {
          let c = ''
          for (const side of [-1, 1])
            for (let i = 0; i < 4; i++) c += path(`M${side * k * 0.5} ${-k * 0.1 + i * k * 0.15}l${side * k * 0.35} ${-k * 0.1}l${side * k * 0.15} ${k * 0.3}`, 'none', `stroke="#c8401f" stroke-width="${k * 0.09}" stroke-linecap="round" stroke-linejoin="round"`)
          for (const side of [-1, 1]) c += path(`M${side * k * 0.35} ${-k * 0.35}l${side * k * 0.2} ${-k * 0.35}`, 'none', `stroke="#c8401f" stroke-width="${k * 0.12}" stroke-linecap="round"`) + ellipse(side * k * 0.6, -k * 0.8, k * 0.18, k * 0.12, '#d9521f')
          c += ellipse(0, 0, k * 0.6, k * 0.45, '#e0602a') + ellipse(-k * 0.1, -k * 0.1, k * 0.25, k * 0.12, '#f08a4a', 'opacity="0.7"')
          return group(`translate(${x} ${y}) rotate(${rot})`, c)
        }
        if (many) {
          // A basket of crabs at the market, with the price card.
          s += ellipse(cx, cy, u * 0.7, u * 0.44, '#b08a4a') + ellipse(cx, cy, u * 0.62, u * 0.38, '#8a6a34')
          for (let i = 0; i < 7; i++) s += drawCrab(cx + between(r, -u * 0.4, u * 0.4), cy + between(r, -u * 0.2, u * 0.2), u * 0.22, between(r, -40, 40))
          // The card is placed from the picture's corner while the basket is placed from its
          // centre, so their distance changes with the shape of the picture.
          s += rect(w * 0.06, h * 0.08, u * 0.4, u * 0.18, '#f4f1ea', 'rx="6"') + text(w * 0.06 + u * 0.2, h * 0.08 + u * 0.12, u * 0.08, '#c8401f', '大闸蟹', 'text-anchor="middle"')
        } else {
          s += circle(cx + 6, cy + 8, u * 0.42, 'rgba(0,0,0,0.18)') + circle(cx, cy, u * 0.42, '#f4f1ea')
          s += drawCrab(cx, cy + u * 0.05, u * 0.5, 0)
          // The small dish ends 0.74 `u` right of the centre, so it is cut off unless the picture
          // is at least about 1.5 times as wide as high.
          s += circle(cx + u * 0.62, cy + u * 0.25, u * 0.12, '#f4f1ea') + circle(cx + u * 0.62, cy + u * 0.25, u * 0.1, '#4a2a14')
          for (let i = 0; i < 5; i++) s += rect(cx + u * 0.58 + between(r, -10, 10), cy + u * 0.22 + between(r, -10, 10), 6, 3, '#f0c060')
        }
        break
      }
      case 'dingsheng':
      case 'osmanthus-cake':
      case 'steamer':
      case 'tea-pastry': {
        // Which cake is drawn depends on the dish, not on a parameter. For the osmanthus cake, `i
        // % 2` and `Math.floor(i / 2)` turn 0 to 3 into a two by two grid of dots; the others get
        // the pink shape with curved top and bottom.
        const cake = (x: number, y: number, k: number) =>
          o.dish === 'osmanthus-cake'
            ? rect(x - k / 2, y - k / 2, k, k, '#f2dca0', 'rx="4"') + [0, 1, 2, 3].map((i) => circle(x - k * 0.25 + (i % 2) * k * 0.5, y - k * 0.25 + Math.floor(i / 2) * k * 0.5, k * 0.06, '#e8a21a')).join('')
            : path(`M${x - k * 0.5} ${y - k * 0.35}Q${x} ${y - k * 0.1} ${x + k * 0.5} ${y - k * 0.35}L${x + k * 0.38} ${y + k * 0.35}Q${x} ${y + k * 0.1} ${x - k * 0.38} ${y + k * 0.35}Z`, '#eab0b8') + ellipse(x, y, k * 0.15, k * 0.08, '#d98898')
        if (o.dish === 'steamer') {
          s += circle(cx + 6, cy + 8, u * 0.46, 'rgba(0,0,0,0.2)') + circle(cx, cy, u * 0.46, '#c89a5a') + circle(cx, cy, u * 0.4, '#e6cf9e')
          for (let i = -3; i <= 3; i++) s += line(cx + i * u * 0.1, cy - u * 0.38, cx + i * u * 0.1, cy + u * 0.38, '#cdb27a', 2) + line(cx - u * 0.38, cy + i * u * 0.1, cx + u * 0.38, cy + i * u * 0.1, '#cdb27a', 2)
          // Seven cakes on a ring of 0.24 `u` stand about 0.21 `u` apart, and a cake is 0.15 `u`
          // wide, so they do not touch. The eighth goes into the middle.
          for (let i = 0; i < 7; i++) {
            const a = (i / 7) * Math.PI * 2
            s += cake(cx + Math.cos(a) * u * 0.24, cy + Math.sin(a) * u * 0.24, u * 0.15)
          }
          s += cake(cx, cy, u * 0.15)
          s += steam()
        } else if (o.dish === 'tea-pastry') {
          s += ellipse(cx - u * 0.25, cy, u * 0.32, u * 0.3, '#f4f1ea')
          // The same grid arithmetic sets four cakes on the plate, in columns 0.2 `u` apart.
          for (let i = 0; i < 4; i++) s += cake(cx - u * 0.35 + (i % 2) * u * 0.2, cy - u * 0.1 + Math.floor(i / 2) * u * 0.2, u * 0.15)
          s += circle(cx + u * 0.42, cy, u * 0.2, '#f4f1ea') + circle(cx + u * 0.42, cy, u * 0.16, '#b9c86a')
          for (let i = 0; i < 5; i++) s += ellipse(cx + u * 0.42 + between(r, -u * 0.08, u * 0.08), cy + between(r, -u * 0.08, u * 0.08), u * 0.03, u * 0.012, '#5f8a2a')
        } else {
          s += ellipse(cx + 6, cy + 8, u * 0.6, u * 0.36, 'rgba(0,0,0,0.18)') + ellipse(cx, cy, u * 0.6, u * 0.36, '#f4f1ea')
          // Both remaining cakes arrive here: six of them in three columns and two rows, with `i %
          // 3` as the column.
          for (let i = 0; i < 6; i++) s += cake(cx - u * 0.36 + (i % 3) * u * 0.36, cy - u * 0.12 + Math.floor(i / 3) * u * 0.24, u * 0.2)
        }
        break
      }
      case 'dumplings': {
        s += circle(cx, cy, u * 0.42, '#f4f1ea')
        for (let i = 0; i < 7; i++) {
          const a = (i / 7) * Math.PI * 2
          // Dumplings are 0.18 `u` across on a ring where neighbours are about 0.21 `u` apart,
          // which leaves a narrow gap between them.
          s += circle(cx + Math.cos(a) * u * 0.24, cy + Math.sin(a) * u * 0.24, u * 0.09, '#fbf6ea', 'stroke="#e8dcc2" stroke-width="2"')
        }
        s += circle(cx, cy, u * 0.09, '#fbf6ea', 'stroke="#e8dcc2" stroke-width="2"')
        break
      }
      case 'tray': {
        for (let i = 0; i < 2; i++) {
          // Two trays centred at 0.27 and 0.73 of the width. Each is 0.72 `u` wide, so they
          // overlap unless the picture is at least about 1.57 times as wide as high.
          const tx = w * (0.27 + i * 0.46)
          s += rect(tx - u * 0.36, cy - u * 0.3, u * 0.72, u * 0.6, '#d6dce0', 'rx="10"')
          s += rect(tx - u * 0.32, cy - u * 0.26, u * 0.3, u * 0.24, '#f4f1ea', 'rx="6"') + rect(tx - u * 0.3, cy - u * 0.24, u * 0.26, u * 0.2, '#5aa469', 'rx="5"')
          s += rect(tx + u * 0.02, cy - u * 0.26, u * 0.3, u * 0.24, '#f4f1ea', 'rx="6"') + rect(tx + u * 0.04, cy - u * 0.24, u * 0.26, u * 0.2, '#c8763a', 'rx="5"')
          s += circle(tx - u * 0.12, cy + u * 0.14, u * 0.13, '#f4f1ea') + circle(tx - u * 0.12, cy + u * 0.14, u * 0.11, '#fbfaf6')
          s += circle(tx + u * 0.18, cy + u * 0.14, u * 0.1, '#f4f1ea') + circle(tx + u * 0.18, cy + u * 0.14, u * 0.08, '#e9c98e')
        }
        break
      }
      case 'gifts': {
        // The label is printed in the box's own colour on a pale panel. Its size is limited by
        // both directions: a box of 168 by 168 with two characters allows 36.96 by height and 58.8
        // by width, so 36.96 is used.
        const box = (x: number, y: number, bw: number, bh: number, fill: string, label: string) =>
          rect(x + 5, y + 7, bw, bh, 'rgba(0,0,0,0.18)', 'rx="8"') + rect(x, y, bw, bh, fill, 'rx="8"') + rect(x + bw * 0.12, y + bh * 0.2, bw * 0.76, bh * 0.6, '#f7efe0', 'rx="6"') + text(x + bw / 2, y + bh * 0.58, Math.min(bh * 0.22, (bw * 0.7) / label.length), fill, label, 'text-anchor="middle"')
        s += box(w * 0.06, h * 0.18, w * 0.28, h * 0.42, '#c2577f', '藕粉')
        s += box(w * 0.38, h * 0.3, w * 0.26, h * 0.46, '#8c7450', '笋干')
        s += box(w * 0.68, h * 0.16, w * 0.26, h * 0.44, '#5f9e4a', '龙井')
        break
      }
      case 'tea':
      case 'tea-bud':
      case 'tea-basket':
      case 'tea-wok': {
        // A leaf starts at (x, y) and reaches `k` in the direction of the angle, so the point
        // given is its stem, not its middle.
        const leaf = (x: number, y: number, k: number, a: number, c: string) => group(`translate(${x} ${y}) rotate(${a})`, path(`M0 0Q${k * 0.4} ${-k * 0.35} ${k} 0Q${k * 0.4} ${k * 0.35} 0 0Z`, c) + line(0, 0, k * 0.9, 0, '#3f6a2a', 1.2))
        if (o.dish === 'tea') {
          s += circle(cx + 6, cy + 8, u * 0.34, 'rgba(0,0,0,0.15)') + circle(cx, cy, u * 0.34, '#f4f1ea') + circle(cx, cy, u * 0.27, '#c9d87a')
          for (let i = 0; i < 9; i++) s += leaf(cx + between(r, -u * 0.18, u * 0.12), cy + between(r, -u * 0.18, u * 0.15), u * 0.12, between(r, 0, 360), '#7fae3a')
          for (let i = 0; i < 6; i++) s += leaf(w * between(r, 0.05, 0.25), h * between(r, 0.1, 0.9), u * 0.1, between(r, 0, 360), '#4f7a2a')
        } else if (o.dish === 'tea-bud') {
          // Assigns instead of appending, which throws away the table drawn above. The table has
          // already taken its random numbers and added its gradient by then, so the definitions
          // hold one that this picture does not use.
          s = rect(0, 0, w, h, gradient(['#dcefc4', '#a8d08a'], { defs }))
          for (let i = 0; i < 12; i++) s += circle(between(r, 0, w), between(r, 0, h), between(r, 10, 40), '#ffffff', 'opacity="0.18"')
          s += path(`M${cx} ${h}Q${cx - u * 0.04} ${cy + u * 0.2} ${cx} ${cy - u * 0.1}`, 'none', 'stroke="#6a8a3a" stroke-width="6"')
          // Angles turn clockwise on screen: -30 points up to the right, 200 up to the left, so
          // the two leaves open on either side of the bud.
          s += leaf(cx, cy + u * 0.12, u * 0.45, -30, '#7fbf4a') + leaf(cx, cy + u * 0.2, u * 0.42, 200, '#6aa84f')
          s += path(`M${cx - u * 0.05} ${cy - u * 0.05}Q${cx} ${cy - u * 0.45} ${cx + u * 0.05} ${cy - u * 0.05}Z`, '#b7e07a')
        } else if (o.dish === 'tea-basket') {
          s += circle(cx + 6, cy + 8, u * 0.44, 'rgba(0,0,0,0.2)') + circle(cx, cy, u * 0.44, '#b08a4a')
          // The woven rings grow from 0.08 to 0.404 `u` and so stay inside the basket's edge at
          // 0.44.
          for (let i = 0; i < 10; i++) s += circle(cx, cy, u * (0.08 + i * 0.036), 'none', 'stroke="#8a6a34" stroke-width="2"')
          for (let i = 0; i < 60; i++) s += leaf(cx + between(r, -u * 0.3, u * 0.26), cy + between(r, -u * 0.3, u * 0.26), u * 0.09, between(r, 0, 360), pick(r, ['#7fbf4a', '#6aa84f', '#8cc063']))
        } else {
          // The roasting wok, a hand pressing the leaves.
          s += circle(cx + 6, cy + 8, u * 0.46, 'rgba(0,0,0,0.25)') + circle(cx, cy, u * 0.46, '#4a4a4a') + circle(cx, cy, u * 0.4, radial('#8a8a8a', '#3a3a3a', defs))
          for (let i = 0; i < 50; i++) s += leaf(cx + between(r, -u * 0.26, u * 0.2), cy + between(r, -u * 0.24, u * 0.2), u * 0.07, between(r, 0, 360), pick(r, ['#8aa83a', '#7a9a32', '#9ab84a']))
          // Hand, forearm and sleeve come after the leaves, so the hand seems to press on them.
          // The steam is added last and drifts over all of it.
          s += ellipse(cx + u * 0.1, cy - u * 0.02, u * 0.16, u * 0.1, '#f1c7a3') + rect(cx + u * 0.18, cy - u * 0.09, u * 0.4, u * 0.14, '#f1c7a3', 'rx="20"') + rect(cx + u * 0.4, cy - u * 0.12, u * 0.3, u * 0.2, '#3b6ea8')
          s += steam()
        }
        break
      }
    }
    return s
  })
}

// ---------------------------------------------------------------------------------------------- rooms

export interface RoomOpts {
  /**
   * `hall` and `robot` share one wall and floor; the other kinds paint a background of their own.
   */
  kind: 'library' | 'classroom' | 'hall' | 'robot' | 'planetarium' | 'canteen' | 'theatre' | 'platform' | 'parking' | 'bins'
  /** The hall's screen. */
  title?: string
}

/** Indoor scenes and a few close views: the library, a classroom, the exhibition hall, the planetarium, a theatre, the metro platform. */
export function room(f: Frame, o: RoomOpts): string {
  const { w, h } = f
  const t = f.t ?? 0
  return frame(f, (defs, r) => {
    let s = ''
    const floor = h * 0.72
    // Spreads the children over 0.8 of the width: five of them start from 0.12, 0.28, 0.44, 0.60
    // and 0.76, each moved by up to 10 pixels sideways and 6 up or down.
    const kids = (n: number, y: number, sz: number) => {
      let out = ''
      for (let i = 0; i < n; i++) out += person(w * (0.12 + (i / n) * 0.8) + between(r, -10, 10), y + between(r, -6, 6), sz, { shirt: pick(r, SHIRTS), child: true })
      return out
    }
    switch (o.kind) {
      case 'library': {
        s += rect(0, 0, w, h, '#f3ece0') + rect(0, floor, w, h - floor, '#c9a77a')
        for (let b = 0; b < 3; b++) {
          const bx = w * (0.04 + b * 0.33)
          s += rect(bx, h * 0.08, w * 0.28, floor - h * 0.08, '#8a5a34')
          for (let sh = 0; sh < 5; sh++) {
            const sy = h * 0.12 + sh * (floor - h * 0.12) / 5
            let x = bx + 6
            // Fills the shelf with books of random width until less than 10 pixels are left. How
            // many fit depends on the picture's size, so the same seed at another size also
            // changes the children drawn later.
            while (x < bx + w * 0.28 - 10) {
              const bw = between(r, 6, 12)
              const bh = (floor - h * 0.12) / 5 - between(r, 6, 14)
              // The top is worked out from the book's height so that its bottom rests on the
              // board, which takes the last 4 pixels of the shelf.
              s += rect(x, sy + ((floor - h * 0.12) / 5 - 4 - bh), bw, bh, pick(r, ['#e5432d', '#3b6ea8', '#f0a830', '#5aa469', '#8e5ea2', '#e8e2d4', '#2f8f9d']))
              x += bw + 1
            }
            s += rect(bx, sy + (floor - h * 0.12) / 5 - 4, w * 0.28, 4, '#6b4426')
          }
        }
        s += rect(w * 0.15, h * 0.78, w * 0.7, h * 0.06, '#e8c99a', 'rx="6"') + rect(w * 0.2, h * 0.84, w * 0.03, h * 0.12, '#a0703f') + rect(w * 0.77, h * 0.84, w * 0.03, h * 0.12, '#a0703f')
        s += kids(5, h * 0.98, h * 0.3)
        // These books come after the children and so lie in front of them, just above the table's
        // edge.
        for (let i = 0; i < 4; i++) s += rect(w * (0.22 + i * 0.15), h * 0.745, w * 0.07, h * 0.04, pick(r, ['#e5432d', '#3b6ea8', '#f0a830']), 'rx="2"')
        break
      }
      case 'classroom': {
        s += rect(0, 0, w, h, '#eef1e6') + rect(0, floor, w, h - floor, '#c9b08a')
        s += rect(w * 0.2, h * 0.1, w * 0.6, h * 0.34, '#2f5d4a', 'rx="4"') + rect(w * 0.19, h * 0.44, w * 0.62, h * 0.02, '#8a5a34')
        s += text(w * 0.5, h * 0.24, h * 0.07, '#f4f1ea', '四点半课堂', 'text-anchor="middle"')
        s += text(w * 0.5, h * 0.36, h * 0.05, '#f4f1ea', '作业辅导 · 兴趣课程', 'text-anchor="middle" opacity="0.85"')
        s += rect(w * 0.86, h * 0.12, w * 0.1, h * 0.3, '#bcd9e8') + rect(w * 0.04, h * 0.12, w * 0.1, h * 0.3, '#bcd9e8')
        s += person(w * 0.82, floor + h * 0.04, h * 0.42, { shirt: '#8e5ea2' })
        for (let row = 0; row < 2; row++)
          for (let i = 0; i < 4; i++) {
            const dx = w * (0.1 + i * 0.2)
            const dy = h * (0.8 + row * 0.14)
            // The child is drawn before its desk, so the desk covers the lower body. The second
            // row follows the first and stands in front of it.
            s += person(dx + w * 0.05, dy, h * 0.26, { shirt: pick(r, SHIRTS), child: true })
            s += rect(dx - w * 0.01, dy - h * 0.1, w * 0.14, h * 0.04, '#e8c99a')
          }
        break
      }
      case 'hall':
      case 'robot': {
        s += rect(0, 0, w, h, gradient(['#1b2340', '#2c3a66'], { defs })) + rect(0, floor, w, h - floor, '#3a4266')
        for (let i = 0; i < 8; i++) s += circle(w * (0.06 + i * 0.125), h * 0.04, 5, '#fff6d0')
        if (o.kind === 'hall') {
          // The screen uses the horizontal gradient, the wall behind it a vertical one.
          s += rect(w * 0.2, h * 0.1, w * 0.6, h * 0.36, '#0e1730', 'rx="6"') + rect(w * 0.21, h * 0.12, w * 0.58, h * 0.32, gradient(['#3b6ea8', '#2f8f9d'], { defs, x: true }))
          // Without a title an empty text element is written, which shows nothing.
          s += text(w * 0.5, h * 0.26, h * 0.09, '#ffffff', o.title ?? '', 'text-anchor="middle"')
          for (let i = 0; i < 10; i++) s += rect(w * (0.26 + i * 0.048), h * 0.4 - h * between(r, 0.02, 0.1), w * 0.03, h * between(r, 0.02, 0.1), '#ffffff', 'opacity="0.6"')
          for (let i = 0; i < 3; i++) {
            const bx = w * (0.04 + i * 0.33)
            s += rect(bx, h * 0.52, w * 0.28, h * 0.2, pick(r, ['#e5432d', '#f0a830', '#5aa469', '#8e5ea2']), 'rx="6"') + rect(bx + 8, h * 0.55, w * 0.28 - 16, h * 0.1, '#f4f1ea', 'rx="4"')
          }
          for (let i = 0; i < 9; i++) s += person(between(r, w * 0.04, w * 0.96), between(r, h * 0.9, h * 0.99), h * between(r, 0.24, 0.3), { shirt: pick(r, SHIRTS), walk: between(r, -0.4, 0.4) })
        } else {
          // A robot arm on a stand, and a small robot greeting children.
          const ax = w * 0.35
          s += rect(ax - w * 0.08, floor - h * 0.08, w * 0.16, h * 0.08, '#9aa4b8') + rect(ax - w * 0.03, floor - h * 0.3, w * 0.06, h * 0.22, '#f0a830', 'rx="8"')
          // The arm swings between -45 and -15 degrees, once in about 4.2 seconds, and a still at
          // 0 shows it at -30. Negative angles point upwards.
          const a = Math.sin(t * 1.5) * 15 - 30
          // The arm is drawn along the horizontal from the origin, so the rotation turns it about
          // the top of its stand and the joint and gripper at the far end move with it.
          s += group(`translate(${ax} ${floor - h * 0.3}) rotate(${a})`, rect(0, -h * 0.03, w * 0.2, h * 0.06, '#f0a830', 'rx="10"') + circle(w * 0.2, 0, h * 0.04, '#6b7488') + path(`M${w * 0.22} ${-h * 0.04}l${w * 0.04} ${-h * 0.03}M${w * 0.22} ${h * 0.04}l${w * 0.04} ${h * 0.03}`, 'none', 'stroke="#cfd4dc" stroke-width="6" stroke-linecap="round"'))
          const rx = w * 0.72
          s += rect(rx - w * 0.07, floor - h * 0.28, w * 0.14, h * 0.18, '#f4f6f8', 'rx="16"') + rect(rx - w * 0.05, floor - h * 0.4, w * 0.1, h * 0.1, '#f4f6f8', 'rx="12"')
          s += rect(rx - w * 0.04, floor - h * 0.38, w * 0.08, h * 0.05, '#1b2340', 'rx="8"') + circle(rx - w * 0.018, floor - h * 0.355, h * 0.01, '#6ff') + circle(rx + w * 0.018, floor - h * 0.355, h * 0.01, '#6ff')
          s += rect(rx - w * 0.05, floor - h * 0.1, w * 0.03, h * 0.1, '#9aa4b8') + rect(rx + w * 0.02, floor - h * 0.1, w * 0.03, h * 0.1, '#9aa4b8')
          s += kids(5, h * 0.98, h * 0.28)
        }
        break
      }
      case 'planetarium': {
        s += rect(0, 0, w, h, '#05081a')
        // The curve reaches only halfway to its control point: ends at 0.75 and a control at -0.35
        // give a dome whose top is at 0.2 of the height.
        s += path(`M0 ${h * 0.75}Q${w / 2} ${-h * 0.35} ${w} ${h * 0.75}Z`, radial('#1c2a6b', '#070b24', defs))
        // Opacity between 0.4 and 1 makes some stars look fainter. Two decimals keep more distinct
        // levels than the kit's rounding would.
        for (let i = 0; i < 120; i++) s += circle(between(r, w * 0.05, w * 0.95), between(r, h * 0.05, h * 0.6), between(r, 0.5, 1.8), '#ffffff', `opacity="${n2(between(r, 0.4, 1))}"`)
        s += circle(w * 0.3, h * 0.3, h * 0.08, '#e0a060') + ellipse(w * 0.3, h * 0.3, h * 0.14, h * 0.03, 'none', 'stroke="#f0d090" stroke-width="3"')
        s += circle(w * 0.68, h * 0.22, h * 0.05, '#6aa8e8') + circle(w * 0.58, h * 0.4, h * 0.03, '#e5432d')
        s += path(`M${w * 0.1} ${h * 0.55}Q${w * 0.5} ${h * 0.2} ${w * 0.9} ${h * 0.5}`, 'none', 'stroke="#ffffff" stroke-width="1" opacity="0.25" stroke-dasharray="4 6"')
        // For each seat the head comes first and the seat back covers its lower part, so the
        // audience is seen from behind. Later rows overlap earlier ones.
        for (let row = 0; row < 3; row++) for (let i = 0; i < 9; i++) s += circle(w * (0.08 + i * 0.105), h * (0.8 + row * 0.08), h * 0.035, '#2a2f4a') + rect(w * (0.08 + i * 0.105) - h * 0.04, h * (0.82 + row * 0.08), h * 0.08, h * 0.05, '#3b2a4a', 'rx="4"')
        break
      }
      case 'canteen': {
        s += rect(0, 0, w, h, '#f6efe2') + rect(0, floor, w, h - floor, '#d9c7a8')
        s += rect(w * 0.3, h * 0.08, w * 0.4, h * 0.22, '#5a7f5c', 'rx="6"') + text(w * 0.5, h * 0.22, h * 0.08, '#ffffff', '社区食堂', 'text-anchor="middle"')
        s += rect(w * 0.06, h * 0.36, w * 0.88, h * 0.14, '#c9b08a') + rect(w * 0.06, h * 0.34, w * 0.88, h * 0.03, '#a0703f')
        for (let i = 0; i < 6; i++) s += rect(w * (0.1 + i * 0.14), h * 0.37, w * 0.1, h * 0.06, pick(r, ['#5aa469', '#c8763a', '#e9c98e', '#e5432d']), 'rx="4"')
        for (let i = 0; i < 2; i++) {
          const tx = w * (0.1 + i * 0.46)
          s += rect(tx, h * 0.72, w * 0.34, h * 0.05, '#a0703f', 'rx="4"') + rect(tx + 8, h * 0.77, 6, h * 0.18, '#6b4426') + rect(tx + w * 0.34 - 14, h * 0.77, 6, h * 0.18, '#6b4426')
          // The diners come after the table and stand in front of it, and the plates follow them,
          // so they remain visible on the table's edge.
          s += person(tx + w * 0.06, h * 0.98, h * 0.36, { shirt: pick(r, ['#8c7450', '#6b6fae', '#c2577f']) }) + person(tx + w * 0.26, h * 0.98, h * 0.36, { shirt: pick(r, ['#5f9e4a', '#4f9a94', '#d98f3a']) })
          for (let k = 0; k < 3; k++) s += ellipse(tx + w * (0.06 + k * 0.11), h * 0.72, w * 0.035, h * 0.012, '#f4f1ea')
        }
        break
      }
      case 'theatre': {
        s += rect(0, 0, w, h, '#1a0f12')
        s += rect(w * 0.08, h * 0.08, w * 0.84, h * 0.6, gradient(['#3a2a4a', '#6a3a3a'], { defs }))
        s += path(`M${w * 0.08} ${h * 0.08}L${w * 0.3} ${h * 0.08}Q${w * 0.2} ${h * 0.4} ${w * 0.1} ${h * 0.68}L${w * 0.08} ${h * 0.68}Z`, '#a81e2a') + path(`M${w * 0.92} ${h * 0.08}L${w * 0.7} ${h * 0.08}Q${w * 0.8} ${h * 0.4} ${w * 0.9} ${h * 0.68}L${w * 0.92} ${h * 0.68}Z`, '#a81e2a')
        s += rect(w * 0.08, h * 0.04, w * 0.84, h * 0.07, '#8a1420')
        // The light beams are painted before the stage house and the actors, so they brighten the
        // backdrop and curtains but do not tint the figures.
        s += path(`M${w * 0.4} 0L${w * 0.3} ${h * 0.68}L${w * 0.5} ${h * 0.68}Z`, '#fff6c0', 'opacity="0.18"') + path(`M${w * 0.62} 0L${w * 0.52} ${h * 0.68}L${w * 0.74} ${h * 0.68}Z`, '#fff6c0', 'opacity="0.18"')
        // Reuses the street's town house as stage scenery, standing a little above the actors'
        // feet.
        s += house(w * 0.32, h * 0.62, w * 0.36, h * 0.2, { lantern: true })
        for (let i = 0; i < 4; i++) s += person(w * (0.3 + i * 0.13), h * 0.68, h * 0.22, { shirt: pick(r, ['#d8372a', '#e8b04a', '#f4f1ea', '#2f8f9d']), walk: Math.sin(t * 3 + i) * 0.4 })
        // Near-black heads in three rows, drawn last so that the audience sits between the viewer
        // and the stage.
        for (let row = 0; row < 3; row++) for (let i = 0; i < 12; i++) s += circle(w * (0.04 + i * 0.085), h * (0.8 + row * 0.08), h * 0.035, '#0e0809')
        break
      }
      case 'platform': {
        s += rect(0, 0, w, h, '#e9edf1') + rect(0, 0, w, h * 0.1, '#d0d6dc')
        for (let i = 0; i < 6; i++) s += rect(w * (0.04 + i * 0.17), h * 0.03, w * 0.1, h * 0.03, '#ffffff')
        s += rect(w * 0.34, h * 0.14, w * 0.32, h * 0.08, '#e5432d', 'rx="4"') + text(w * 0.5, h * 0.2, h * 0.05, '#ffffff', '钱江新城 方向', 'text-anchor="middle"')
        // Platform screen doors with the train behind.
        s += rect(0, h * 0.28, w, h * 0.46, '#f4f6f8') + rect(0, h * 0.34, w, h * 0.26, '#b9c9d6')
        // The doors are half transparent, so the train's window band drawn before them still shows
        // through.
        for (let i = 0; i < 5; i++) s += rect(w * (0.03 + i * 0.2), h * 0.3, w * 0.16, h * 0.42, 'rgba(90,130,160,0.35)', 'stroke="#9aa4ae" stroke-width="3"')
        s += rect(0, h * 0.52, w, h * 0.02, '#e5432d')
        s += rect(0, h * 0.74, w, h * 0.26, '#c7c9cc') + rect(0, h * 0.74, w, h * 0.02, '#f0c040')
        for (let i = 0; i < 5; i++) s += person(w * (0.1 + i * 0.19), h * 0.98, h * 0.34, { shirt: pick(r, SHIRTS) })
        break
      }
      case 'parking': {
        s += rect(0, 0, w, h, '#8d949b')
        for (let i = 0; i < 7; i++) s += rect(w * (0.02 + i * 0.14), h * 0.08, 3, h * 0.3, '#f4f1ea') + rect(w * (0.02 + i * 0.14), h * 0.6, 3, h * 0.3, '#f4f1ea')
        // Each bay is taken with a chance of three in four. The lines stand at 0.02 and 0.16 of
        // the width and so on, so 0.09 is the middle of the first bay. The car is drawn at the
        // origin and turned by the group, which needs no second drawing of a car.
        for (let i = 0; i < 6; i++) if (r() < 0.75) s += group(`translate(${w * (0.09 + i * 0.14)} ${h * 0.24}) rotate(90)`, car(0, 0, h * 0.1, pick(r, ['#e5432d', '#f4f1ea', '#3b6ea8', '#333', '#f0a830'])))
        s += rect(0, h * 0.46, w, h * 0.08, '#7a8188')
        s += rect(w * 0.06, h * 0.6, w * 0.06, h * 0.1, '#e5432d') + rect(w * 0.12, h * 0.63, w * 0.3, h * 0.02, '#f4f1ea', 'stroke="#e5432d" stroke-dasharray="10 10" stroke-width="6"')
        // The phone: the fee paid after leaving.
        const px = w * 0.6
        // The phone covers part of the car park, so it has to come after the cars and the barrier.
        s += rect(px, h * 0.42, w * 0.28, h * 0.54, '#222', 'rx="16"') + rect(px + 8, h * 0.46, w * 0.28 - 16, h * 0.46, '#f4f6f8', 'rx="8"')
        s += text(px + w * 0.14, h * 0.56, h * 0.05, '#333', '停车缴费', 'text-anchor="middle"') + text(px + w * 0.14, h * 0.66, h * 0.07, '#e5432d', '¥ 8.00', 'text-anchor="middle"')
        s += rect(px + w * 0.04, h * 0.74, w * 0.2, h * 0.08, '#5aa469', 'rx="14"') + text(px + w * 0.14, h * 0.795, h * 0.04, '#fff', '先离场后付费', 'text-anchor="middle"')
        break
      }
      case 'bins': {
        s += rect(0, 0, w, h, gradient(['#e6f0e4', '#cfe2cc'], { defs })) + rect(0, floor, w, h - floor, '#b9c3b0')
        // The position in this list is the bin's number. The falling items below refer to it, so
        // reordering the bins means changing those numbers too.
        const bins: [string, string][] = [
          ['#3b6ea8', '可回收物'],
          ['#e5432d', '有害垃圾'],
          ['#5f9e4a', '厨余垃圾'],
          ['#6b7480', '其他垃圾'],
        ]
        bins.forEach(([c, label], i) => {
          const bx = w * (0.07 + i * 0.225)
          // The lid lifts by up to 10 pixels during half of each cycle of about 3.1 seconds and
          // stays shut for the other half, because negative sines are cut to 0. Each bin follows
          // half a second after the one before.
          const lid = Math.max(0, Math.sin(t * 2 - i)) * 10
          s += rect(bx, h * 0.34, w * 0.18, h * 0.46, c, 'rx="8"') + rect(bx - 4, h * 0.3 - lid, w * 0.18 + 8, h * 0.06, c, 'rx="6" opacity="0.9"')
          s += rect(bx + w * 0.02, h * 0.44, w * 0.14, h * 0.2, '#ffffff', 'rx="6" opacity="0.92"')
          // Limited by width as well as height: at 600 by 400 the limits are 20 and 19.2, so four
          // characters take about 77 pixels of a label 84 wide.
          s += text(bx + w * 0.09, h * 0.57, Math.min(h * 0.05, w * 0.032), c, label, 'text-anchor="middle"')
        })
        // Colour and the number of the bin below which it belongs in the list above; bin 1 gets no
        // item.
        const items: [string, number][] = [['#9fd7ff', 0], ['#f0a830', 2], ['#e8e2d4', 3]]
        items.forEach(([c, bin], i) => {
          // Items fall 40 pixels a second through a quarter of the height, which ends at the
          // closed lid, and then start again. At h = 400 that takes 2.5 seconds, and the 60 pixels
          // for each item set them 1.5 seconds apart.
          const y = h * 0.05 + ((t * 40 + i * 60) % (h * 0.25))
          s += rect(w * (0.13 + bin * 0.225), y, w * 0.05, h * 0.08, c, 'rx="4"')
        })
        break
      }
    }
    return s
  })
}

// ---------------------------------------------------------------------------------------------- garden

export interface GardenOpts {
  kind: 'pocket-park' | 'ginkgo' | 'cats' | 'osmanthus'
}

/** A pocket park between houses, a ginkgo avenue, the osmanthus garden, three ginger cats in the sun. */
export function garden(f: Frame, o: GardenOpts): string {
  const { w, h } = f
  return frame(f, (defs, r) => {
    let s = ''
    if (o.kind === 'cats') {
      s += rect(0, 0, w, h, '#efe3cf') + rect(0, h * 0.55, w, h * 0.45, '#c9a77a')
      s += path(`M${w * 0.15} 0L${w * 0.55} 0L${w * 0.85} ${h * 0.55}L${w * 0.35} ${h * 0.55}Z`, '#fff7dc', 'opacity="0.7"')
      s += rect(w * 0.15, h * 0.04, w * 0.4, h * 0.4, '#bcd9e8', 'stroke="#f4f1ea" stroke-width="8"')
      // `flip` mirrors the cat about its own centre: the move is applied outside the scaling, so
      // `x` keeps its meaning for a mirrored cat.
      const cat = (x: number, y: number, k: number, fur: string, flip: boolean) =>
        group(
          `translate(${x} ${y}) scale(${flip ? -1 : 1} 1)`,
          ellipse(0, 0, k * 0.6, k * 0.3, fur) +
            circle(k * 0.5, -k * 0.2, k * 0.24, fur) +
            path(`M${k * 0.33} ${-k * 0.34}L${k * 0.36} ${-k * 0.55}L${k * 0.48} ${-k * 0.4}Z M${k * 0.55} ${-k * 0.42}L${k * 0.68} ${-k * 0.56}L${k * 0.7} ${-k * 0.34}Z`, fur) +
            path(`M${-k * 0.55} ${k * 0.05}Q${-k * 0.9} ${-k * 0.1} ${-k * 0.75} ${-k * 0.4}`, 'none', `stroke="${fur}" stroke-width="${k * 0.1}" stroke-linecap="round"`) +
            path(`M${k * 0.42} ${-k * 0.2}q${k * 0.04} ${k * 0.03} ${k * 0.08} 0M${k * 0.55} ${-k * 0.2}q${k * 0.04} ${k * 0.03} ${k * 0.08} 0`, 'none', `stroke="#5a3a24" stroke-width="${k * 0.025}"`) +
            [0.15, -0.05, -0.25].map((dx) => path(`M${k * dx} ${-k * 0.28}q${k * 0.05} ${k * 0.15} 0 ${k * 0.3}`, 'none', `stroke="#c8661f" stroke-width="${k * 0.05}" opacity="0.6"`)).join(''),
        )
      s += cat(w * 0.3, h * 0.72, h * 0.4, '#f0a050', false) + cat(w * 0.62, h * 0.78, h * 0.42, '#e8913a', true) + cat(w * 0.45, h * 0.9, h * 0.36, '#f4b060', false)
      // Leaves before the sky is drawn, since this is an indoor picture with its own wall and
      // floor.
      return s
    }
    s += sky(w, h, 'day', defs, r)
    if (o.kind === 'pocket-park') {
      for (let i = 0; i < 5; i++) s += tower(i * w * 0.21, h * 0.55, w * 0.18, h * between(r, 0.25, 0.45), pick(r, ['#e8dccb', '#d6c6b0', '#f0e6d6']), r)
      s += rect(0, h * 0.55, w, h * 0.45, '#8cc063')
      s += path(`M${w * 0.1} ${h}Q${w * 0.4} ${h * 0.7} ${w * 0.9} ${h * 0.6}L${w} ${h * 0.62}Q${w * 0.5} ${h * 0.75} ${w * 0.3} ${h}Z`, '#e2d6bc')
      // Slide and swing.
      s += rect(w * 0.6, h * 0.58, w * 0.12, h * 0.06, '#e5432d') + rect(w * 0.6, h * 0.64, w * 0.015, h * 0.16, '#3b6ea8') + rect(w * 0.705, h * 0.64, w * 0.015, h * 0.16, '#3b6ea8')
      s += path(`M${w * 0.72} ${h * 0.6}Q${w * 0.82} ${h * 0.66} ${w * 0.88} ${h * 0.82}L${w * 0.84} ${h * 0.83}Q${w * 0.79} ${h * 0.7} ${w * 0.72} ${h * 0.66}Z`, '#f0a830')
      s += rect(w * 0.15, h * 0.74, w * 0.16, h * 0.03, '#a0703f') + rect(w * 0.16, h * 0.77, 4, h * 0.04, '#6b4426') + rect(w * 0.29, h * 0.77, 4, h * 0.04, '#6b4426')
      // No blossom colour is passed, so these trees take no random numbers.
      for (const x of [0.05, 0.4, 0.95]) s += tree(w * x, h * 0.7, h * 0.32, '#4f8a4f', r)
      s += person(w * 0.46, h * 0.92, h * 0.2, { shirt: '#e07a9a', child: true, walk: 0.6 }) + person(w * 0.52, h * 0.94, h * 0.3, { shirt: '#3b6ea8' }) + person(w * 0.78, h * 0.86, h * 0.18, { shirt: '#f0a830', child: true })
    } else {
      const gold = o.kind === 'ginkgo'
      s += rect(0, h * 0.5, w, h * 0.5, gold ? '#d9c27a' : '#7fae6a')
      s += path(`M${w * 0.42} ${h * 0.5}L${w * 0.58} ${h * 0.5}L${w * 0.85} ${h}L${w * 0.15} ${h}Z`, '#e6dcc6')
      for (let i = 0; i < 5; i++) {
        // Perspective for the avenue: `k` shrinks the distance from the middle and the size
        // together. The nearest pair stands 0.42 of the width from the centre and is 0.5 of the
        // height tall; the fifth has k = 0.36 and stands 0.15 away at 0.18.
        const k = 1 - i * 0.16
        const y = h * (0.98 - i * 0.1)
        s += tree(w * (0.5 - 0.42 * k), y, h * 0.5 * k, gold ? '#e8b53a' : '#3f7a52', r, gold ? '#f6d45c' : '#f4c542')
        s += tree(w * (0.5 + 0.42 * k), y, h * 0.5 * k, gold ? '#e2a832' : '#4f8a4f', r, gold ? '#f6d45c' : '#f4c542')
      }
      // Fallen leaves, only for the ginkgo, scattered over the lower part and painted before the
      // two walkers.
      if (gold) for (let i = 0; i < 60; i++) s += ellipse(between(r, w * 0.2, w * 0.8), between(r, h * 0.6, h), 4, 2.5, '#f0c040')
      s += person(w * 0.47, h * 0.86, h * 0.2, { shirt: '#e5432d', walk: 0.4 }) + person(w * 0.54, h * 0.84, h * 0.19, { shirt: '#f4f1ea', walk: -0.4 })
    }
    return s
  })
}

/** The scene with a caption on a shade at its left, for banners the app shows without one. */
export function withCaption(scene: string, w: number, h: number, title: string, sub?: string): string {
  const defs: string[] = []
  // The id comes from the kit's shared counter, so it does not collide with gradients already
  // inside the scene, which keeps its own definitions.
  const shade = gradient(['rgba(0,0,0,0.5)', 'rgba(0,0,0,0)'], { defs, x: true })
  // Removes only an opening tag at the very start and a closing tag at the very end. The scene
  // must therefore be exactly what `svg` returns, with no prolog before it or newline after it.
  const inner = scene.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '')
  const caption =
    rect(0, 0, w * 0.7, h, shade) +
    text(w * 0.06, h * 0.46, h * 0.13, '#ffffff', title) +
    (sub ? text(w * 0.06, h * 0.64, h * 0.075, '#ffffff', sub, 'opacity="0.9" font-weight="400"') : '')
  return svg(w, h, `<defs>${defs.join('')}</defs>${inner}${caption}`)
}
