// Drew the store's demo pictures under resources/seed/store/ once: three per product (the product, a
// closer view, the product beside its label), the banners and the menu icons. The server only serves the results. Needs Chromium (CHROMIUM_PATH or /usr/bin/chromium)
// and a CJK font; run with `npx tsx server/assets/make-store-media.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { ADVERTS, GALLERY_VIEWS, MENU, PRODUCTS, productPicture, type PictureKind } from '../modules/store/catalogue.ts'

/**
 * Collects a flat list of picture descriptions from the catalogue, has a browser page draw each
 * one on a canvas, and writes the JPEGs that come back. The list is complete before the browser
 * starts, with product views first and banners after them. Drawing happens inside the page and
 * file writing in Node, so plain data goes in and a data URL comes out. The menu icons need no
 * browser and are written as SVG text once it is closed.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), 'resources/seed/store')
// The recursive option creates the store folder and its menu folder together, and does not fail
// when they already exist.
mkdirSync(join(out, 'menu'), { recursive: true })

/** Background and object colours per top category (by the sub-entry's range). */
const PALETTES: Record<number, [bg1: string, bg2: string, main: string, dark: string]> = {
  1: ['#eef6e4', '#d6ebc4', '#5f9e4a', '#2f5e24'],
  2: ['#fbe9ef', '#f3cfdc', '#c2577f', '#7a2648'],
  3: ['#fdf1df', '#f6ddb5', '#d98f3a', '#8a5216'],
  4: ['#f1eee6', '#e0d7c2', '#8c7450', '#4d3c22'],
  5: ['#e6f1f1', '#c9e2e0', '#4f9a94', '#225753'],
  6: ['#eeeef6', '#d8d8ea', '#6b6fae', '#363a70'],
}
/**
 * Numbers 1 to 6 are top categories themselves. From 7 on, each run of three belongs to one of
 * them: 7 to 9 give 1, 10 to 12 give 2, and 22 to 24 give 6. A number above 24 would have no
 * palette.
 */
const topOf = (cg: number) => (cg <= 6 ? cg : Math.floor((cg - 7) / 3) + 1)

/**
 * Passed from Node into the page by serialisation, so its fields have to stay plain data, with no
 * functions or class instances.
 */
interface Pic {
  file: string
  w: number
  h: number
  kind: PictureKind | 'banner'
  label: string
  sub?: string
  /** 1 the product, 2 a closer view, 3 beside its label card (name and 规格). */
  view?: number
  /**
   * Read only when view is 3, for the label card.
   */
  name?: string
  spec?: string
  palette: [string, string, string, string]
  /** Varies the drawing between pictures of one kind. */
  seed: number
}

/**
 * The index i becomes the 1-based product number, both in the file name and as the seed. The
 * three-part work per product shares that seed, so its views get the same tilt.
 */
const pics: Pic[] = PRODUCTS.flatMap((p, i) =>
  Array.from({ length: GALLERY_VIEWS }, (_, v) => ({
    file: productPicture(i + 1, v + 1).split('/').pop()!,
    w: 360,
    h: 360,
    kind: p.kind,
    label: p.label,
    palette: PALETTES[topOf(p.cg)],
    seed: i + 1,
    view: v + 1,
    name: p.name,
    spec: p.spec,
  })),
)
// The title is split at spaces into a headline and the text for the pill. A title without a space
// leaves tail undefined, which the drawing turns into an empty string. The palette list has three
// entries, so a fourth advert needs one more.
ADVERTS.forEach(([title], i) => {
  const [head, tail] = title.split(' ')
  pics.push({ file: `banner${i + 1}.jpg`, w: 750, h: 320, kind: 'banner', label: head, sub: tail, palette: PALETTES[[1, 2, 3][i]], seed: 100 + i })
})

// Runs in the page: draws one picture on a canvas and answers a JPEG data URL.
function draw(pic: Pic): string {
  // Playwright sends the function's source text to the page, so the body can use its argument and
  // browser globals but no import or constant of this module.
  const c = document.createElement('canvas')
  c.width = pic.w
  c.height = pic.h
  const g = c.getContext('2d')!
  const [bg1, bg2, main, dark] = pic.palette
  const { w, h } = pic
  // A small linear congruential generator, used in place of Math.random so that a seed gives the
  // same picture on each run. For seed 1, s starts at 58598, the first step makes it 127215, and
  // dividing by 233280 gives about 0.545.
  let s = pic.seed * 9301 + 49297
  const rnd = () => ((s = (s * 9301 + 49297) % 233280) / 233280)
  const grad = g.createLinearGradient(0, 0, w, h)
  grad.addColorStop(0, bg1)
  grad.addColorStop(1, bg2)
  g.fillStyle = grad
  g.fillRect(0, 0, w, h)
  const font = (px: number, weight = 700) => `${weight} ${px}px "Noto Sans CJK SC", sans-serif`
  const round = (x: number, y: number, rw: number, rh: number, r: number) => {
    g.beginPath()
    g.roundRect(x, y, rw, rh, r)
  }

  if (pic.kind === 'banner') {
    // Six translucent circles, white and main colour in turn, with centres in the right 45 percent
    // of the banner. The alpha has to go back to 1 afterwards or the text would be faint too.
    g.globalAlpha = 0.35
    for (let i = 0; i < 6; i++) {
      g.fillStyle = i % 2 ? main : '#ffffff'
      g.beginPath()
      g.arc(w * (0.55 + rnd() * 0.45), h * rnd(), 30 + rnd() * 110, 0, Math.PI * 2)
      g.fill()
    }
    g.globalAlpha = 1
    g.fillStyle = dark
    g.font = font(64)
    g.fillText(pic.label, 56, 150)
    g.fillStyle = main
    round(56, 186, 260, 64, 32)
    g.fill()
    g.fillStyle = '#fff'
    g.font = font(34, 500)
    // With centred text, x 186 is the middle of the pill, which starts at 56 and is 260 wide.
    g.textAlign = 'center'
    g.fillText(pic.sub ?? '', 186, 230)
    return c.toDataURL('image/jpeg', 0.62)
  }

  // Where the object stands and how large: the closer view fills the picture, the label view leaves room for the card.
  const view = pic.view ?? 1
  // On a 360 square the plain view is centred at 180, 180 in full size. The closer view moves down
  // to about 209 and grows by half, and the label view shrinks to 0.66 and moves left to about
  // 119.
  const [ox, oy, scale] = view === 2 ? [w / 2, h * 0.58, 1.5] : view === 3 ? [w * 0.33, h * 0.52, 0.66] : [w / 2, h / 2, 1]
  // Paints over the diagonal gradient with one that is white in the middle.
  if (view === 2) {
    const plain = g.createRadialGradient(w / 2, h / 2, 10, w / 2, h / 2, w * 0.75)
    plain.addColorStop(0, '#ffffff')
    plain.addColorStop(1, bg1)
    g.fillStyle = plain
    g.fillRect(0, 0, w, h)
  }
  if (view === 3) {
    // The label card: the product's name and its 规格.
    g.fillStyle = 'rgba(0,0,0,0.06)'
    // The card's shadow is the same shape moved by 4 and 6 pixels, and is drawn first so that the
    // card covers most of it.
    round(w * 0.6 + 4, h * 0.26 + 6, w * 0.34, h * 0.48, 14)
    g.fill()
    g.fillStyle = '#ffffff'
    round(w * 0.6, h * 0.26, w * 0.34, h * 0.48, 14)
    g.fill()
    g.fillStyle = main
    g.fillRect(w * 0.6, h * 0.26 + 28, w * 0.34, 4)
    g.textAlign = 'center'
    g.fillStyle = dark
    const name = pic.name ?? ''
    g.font = font(name.length > 4 ? 22 : 28)
    // The name takes up to two lines of six characters. One of eight characters is split 6 and 2,
    // and anything past the twelfth is dropped. Both lines are centred on 0.77 of the width, the
    // middle of the card.
    g.fillText(name.length > 6 ? name.slice(0, 6) : name, w * 0.77, h * 0.26 + 76)
    if (name.length > 6) g.fillText(name.slice(6, 12), w * 0.77, h * 0.26 + 106)
    g.fillStyle = '#6b6b6b'
    g.font = font(18, 500)
    g.fillText(pic.spec ?? '', w * 0.77, h * 0.74 - 24)
    g.textAlign = 'start'
  }
  // A soft shadow for the object to stand on.
  g.fillStyle = 'rgba(0,0,0,0.08)'
  // Drawn before the canvas is moved and scaled, so the scale is multiplied in by hand here.
  g.beginPath()
  g.ellipse(ox, oy + h * 0.34 * scale, w * 0.32 * scale, h * 0.05 * scale, 0, 0, Math.PI * 2)
  g.fill()
  // Between -0.04 and 0.04 radians, a little over two degrees either way.
  const tilt = (rnd() - 0.5) * 0.08
  g.save()
  // After these steps the origin is the object's centre, and the shapes below use coordinates
  // around 0, 0 whatever the view.
  g.translate(ox, oy)
  g.scale(scale, scale)
  g.rotate(tilt)
  // Default colours for the branches below. A branch that needs another colour sets it after its
  // first shape or before its own.
  g.fillStyle = main
  g.strokeStyle = dark
  g.lineWidth = 6
  const k = pic.kind
  if (k === 'tin' || k === 'jar') {
    const rw = k === 'tin' ? 150 : 170
    const rh = k === 'tin' ? 190 : 170
    // The body starts 20 below the top and the lid is 34 high, so the lid overlaps it by 14 and
    // juts out 8 on each side.
    round(-rw / 2, -rh / 2 + 20, rw, rh, 18)
    g.fill()
    g.fillStyle = dark
    round(-rw / 2 - 8, -rh / 2, rw + 16, 34, 10)
    g.fill()
  } else if (k === 'box' || k === 'card') {
    const rw = k === 'box' ? 210 : 190
    const rh = k === 'box' ? 160 : 130
    round(-rw / 2, -rh / 2 + 10, rw, rh, 14)
    g.fill()
    if (k === 'box') {
      g.fillStyle = '#f4d35e'
      g.fillRect(-14, -rh / 2 + 10, 28, rh)
    } else {
      g.strokeStyle = '#ffffff'
      g.lineWidth = 4
      round(-rw / 2 + 12, -rh / 2 + 22, rw - 24, rh - 24, 8)
      g.stroke()
    }
  } else if (k === 'bag') {
    g.beginPath()
    g.moveTo(-95, -70)
    g.lineTo(95, -70)
    g.lineTo(110, 110)
    g.lineTo(-110, 110)
    g.closePath()
    g.fill()
    g.fillStyle = dark
    g.fillRect(-95, -90, 190, 26)
  } else if (k === 'cup' || k === 'bowl') {
    g.beginPath()
    g.moveTo(-120, -30)
    g.quadraticCurveTo(-110, 110, 0, 110)
    g.quadraticCurveTo(110, 110, 120, -30)
    g.closePath()
    g.fill()
    g.fillStyle = dark
    g.beginPath()
    g.ellipse(0, -30, 120, 22, 0, 0, Math.PI * 2)
    g.fill()
  } else if (k === 'scarf') {
    g.beginPath()
    g.moveTo(-130, -60)
    g.bezierCurveTo(-40, -120, 40, 0, 130, -60)
    g.lineTo(130, 40)
    g.bezierCurveTo(40, 100, -40, -20, -130, 40)
    g.closePath()
    g.fill()
    g.strokeStyle = '#ffffff'
    g.lineWidth = 3
    g.setLineDash([8, 8])
    // The outline just filled is still the current path, so the dashes run along the same edge.
    g.stroke()
    g.setLineDash([])
  } else if (k === 'cushion') {
    round(-130, -80, 260, 170, 50)
    g.fill()
    g.strokeStyle = 'rgba(255,255,255,0.7)'
    g.lineWidth = 3
    round(-110, -60, 220, 130, 40)
    g.stroke()
  } else if (k === 'ring') {
    g.lineWidth = 38
    g.strokeStyle = main
    g.beginPath()
    // A stroke 38 wide on radius 85 leaves a hole of radius 66, where the word goes.
    g.arc(0, 10, 85, 0, Math.PI * 2)
    g.stroke()
  } else if (k === 'cake') {
    // Tiers are drawn from the bottom up, each over the one before: centres at y 70, 20 and -30,
    // half-widths 120, 102 and 84.
    for (let i = 0; i < 3; i++) {
      g.fillStyle = i % 2 ? dark : main
      g.beginPath()
      g.ellipse(0, 70 - i * 50, 120 - i * 18, 34, 0, 0, Math.PI * 2)
      g.fill()
    }
  } else if (k === 'fruit') {
    for (const [x, y] of [[-60, 40], [55, 40], [0, -30]]) {
      g.fillStyle = main
      g.beginPath()
      g.arc(x, y, 62, 0, Math.PI * 2)
      g.fill()
      g.fillStyle = '#4f8a3c'
      g.beginPath()
      g.ellipse(x + 12, y - 62, 18, 8, -0.5, 0, Math.PI * 2)
      g.fill()
    }
  } else if (k === 'vase') {
    g.beginPath()
    g.moveTo(-30, -120)
    g.lineTo(30, -120)
    g.bezierCurveTo(30, -60, 110, -20, 90, 60)
    g.quadraticCurveTo(70, 115, 0, 115)
    g.quadraticCurveTo(-70, 115, -90, 60)
    g.bezierCurveTo(-110, -20, -30, -60, -30, -120)
    g.fill()
  } else if (k === 'umbrella') {
    g.beginPath()
    g.moveTo(-140, 0)
    g.quadraticCurveTo(0, -170, 140, 0)
    g.closePath()
    g.fill()
    g.fillStyle = dark
    g.fillRect(-4, -2, 8, 120)
  } else if (k === 'basket') {
    round(-130, -40, 260, 140, 24)
    g.fill()
    g.strokeStyle = dark
    g.lineWidth = 4
    for (let x = -100; x <= 100; x += 40) {
      g.beginPath()
      g.moveTo(x, -40)
      g.lineTo(x, 100)
      g.stroke()
    }
  } else if (k === 'incense') {
    round(-110, 40, 220, 70, 14)
    g.fill()
    g.fillStyle = dark
    // Five sticks, from x -60 to 60 in steps of 30, which end at y 40 where the holder begins.
    for (let x = -60; x <= 60; x += 30) g.fillRect(x - 3, -110, 6, 150)
  } else {
    // plate
    g.beginPath()
    // Any kind without a branch of its own is drawn as a plate.
    g.ellipse(0, 20, 145, 90, 0, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = 'rgba(255,255,255,0.25)'
    g.beginPath()
    g.ellipse(0, 20, 105, 60, 0, 0, Math.PI * 2)
    g.fill()
  }
  // The word sits on the object; on a ring it stands in the hole, in the dark colour.
  g.rotate(-tilt)
  // Offsets from the object's centre, with 24 for kinds not listed. Turning back by the tilt keeps
  // the word level, while the move and the scale still apply.
  const dy: Partial<Record<PictureKind, number>> = { umbrella: -36, incense: 76, ring: 10 }
  g.fillStyle = k === 'ring' ? dark : '#ffffff'
  g.textAlign = 'center'
  g.textBaseline = 'middle'
  g.font = font(pic.label.length > 2 ? 38 : 50)
  if (k !== 'ring') {
    g.shadowColor = 'rgba(0,0,0,0.25)'
    g.shadowBlur = 4
  }
  g.fillText(pic.label, 0, dy[k] ?? 24)
  g.restore()
  return c.toDataURL('image/jpeg', 0.62)
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage()
await page.setContent('<html><body></body></html>')
// tsx names the functions it compiles with a helper the page does not have.
await page.evaluate('window.__name = (f) => f')
let total = 0
for (const pic of pics) {
  // The page is awaited for one picture at a time and answers with text, so the part after the
  // comma is decoded from base64 into the JPEG's bytes.
  const url = await page.evaluate(draw, pic)
  const bytes = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
  writeFileSync(join(out, pic.file), bytes)
  total += bytes.length
}
await browser.close()

// Menu icons: a coloured disc with a white mark, drawn as SVG.
const ICON_COLOURS = ['#5f9e4a', '#c2577f', '#d98f3a', '#8c7450', '#4f9a94', '#6b6fae', '#ef7d32', '#e5432d', '#3b82f6', '#f59e0b', '#10b981', '#8b5cf6']
/**
 * The keys have to match the icon names in MENU, since a name without an entry would put the word
 * "undefined" into the SVG.
 */
const MARKS: Record<string, string> = {
  tea: '<path d="M30 62c0-18 14-30 34-32-2 20-14 34-34 32z M30 62l16-16"/>',
  silk: '<path d="M22 40c10-8 18 8 28 0s18 8 28 0M22 52c10-8 18 8 28 0s18 8 28 0M22 64c10-8 18 8 28 0s18 8 28 0"/>',
  snack: '<rect x="28" y="36" width="44" height="32" rx="6"/><path d="M50 36v32M28 50h44"/>',
  fresh: '<circle cx="50" cy="56" r="16"/><path d="M50 40c0-8 6-12 12-12"/>',
  craft: '<path d="M34 70l6-30h20l6 30zM40 40c0-8 20-8 20 0"/>',
  home: '<path d="M26 52l24-20 24 20M32 48v22h36V48"/>',
  all: '<rect x="28" y="28" width="18" height="18" rx="3"/><rect x="54" y="28" width="18" height="18" rx="3"/><rect x="28" y="54" width="18" height="18" rx="3"/><rect x="54" y="54" width="18" height="18" rx="3"/>',
  cart: '<path d="M24 32h8l6 26h28l6-18H36"/><circle cx="42" cy="68" r="4"/><circle cx="62" cy="68" r="4"/>',
  order: '<rect x="32" y="26" width="36" height="48" rx="5"/><path d="M40 40h20M40 50h20M40 60h12"/>',
  notice: '<path d="M30 44h10l18-12v36L40 56H30z M64 42c4 4 4 12 0 16"/>',
  goods: '<path d="M32 38h36l-4 34H36z M42 38c0-10 16-10 16 0"/>',
  help: '<circle cx="50" cy="50" r="22"/><path d="M43 45c0-8 14-8 14 0 0 6-7 6-7 12M50 63v1"/>',
}
MENU.forEach(([, icon], i) => {
  // Colours go by position in the menu and start again after the twelfth.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="50" fill="${ICON_COLOURS[i % ICON_COLOURS.length]}"/><g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${MARKS[icon]}</g></svg>\n`
  writeFileSync(join(out, 'menu', `${icon}.svg`), svg)
  // The markup is plain ASCII, so its length in characters is also its size in bytes.
  total += svg.length
})
console.log(`${pics.length} pictures and ${MENU.length} icons, ${(total / 1024).toFixed(0)} kB in all`)
