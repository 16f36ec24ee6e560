// The product poster and its code image, drawn as SVG and rendered to PNG (resvg in WebAssembly, no native build)
// on the poster pool's threads. Both are kept under uploads/ by a digest of what they show, so an unchanged
// product is drawn once.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { encode } from 'uqr'
import type { AppContext } from '../../core/context.ts'
import { safeJoin } from '../../core/files.ts'
import { RESOURCES_DIR } from '../../routes/files.ts'
import { uploadsDir } from '../../routes/upload.ts'
import { PosterPool } from './poster-pool.ts'

export interface PosterProduct {
  id: number
  title: string
  img: string
  /** Yuan texts. */
  price: string
  ot_price: string
}

/** Bump when the drawing changes, so posters already made are drawn anew. */
const LAYOUT = 1
const WIDTH = 750
const PICTURE = 750
const HEIGHT = 1180
/** The month folder posters live in: a fixed one, since a poster is found again by its digest. */
const FOLDER = '000000'

/** One pool for the process: its threads each hold the font once. */
export const posterPool = new PosterPool()

/** The product screen's own address, which the code carries. */
export const deepLink = (app: AppContext, id: number) => `${app.settings.appUrl}/pages/store/product/detail?productid=${id}`

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The QR code as one SVG path of unit squares, `size` modules wide. */
function qrPath(text: string): { d: string; size: number } {
  const qr = encode(text, { ecc: 'M', border: 2 })
  let d = ''
  qr.data.forEach((row, y) => row.forEach((on, x) => on && (d += `M${x} ${y}h1v1h-1z`)))
  return { d, size: qr.size }
}

/** A picture this server holds (seeded resources or uploads), as a data address; anything else is left out. */
function pictureData(app: AppContext, img: string): string | undefined {
  const m = /^\/(resources|uploads)\/(.+\.(jpe?g|png))$/i.exec(img)
  if (!m) return undefined
  const file = safeJoin(m[1] === 'resources' ? RESOURCES_DIR : uploadsDir(app), '/' + m[2])
  if (!file || !fs.existsSync(file)) return undefined
  const type = /png/i.test(m[3]) ? 'image/png' : 'image/jpeg'
  return `data:${type};base64,${fs.readFileSync(file).toString('base64')}`
}

/** The title in lines of at most `per` characters, the last one cut with an ellipsis. */
export function wrap(title: string, per: number, lines: number): string[] {
  const chars = [...title]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < lines; i += per) out.push(chars.slice(i, i + per).join(''))
  if (chars.length > per * lines) out[lines - 1] = [...out[lines - 1]].slice(0, per - 1).join('') + '…'
  return out
}

type Qr = ReturnType<typeof qrPath>

function posterSvg(app: AppContext, p: PosterProduct, shop: string, qr: Qr): string {
  const picture = pictureData(app, p.img)
  const { d, size } = qr
  const font = `font-family="Noto Sans CJK SC, WenQuanYi Micro Hei, Droid Sans Fallback, sans-serif"`
  const lines = wrap(p.title, 20, 2)
  const title = lines
    .map((line, i) => `<text x="40" y="${PICTURE + 64 + i * 46}" font-size="34" font-weight="bold" fill="#222" ${font}>${escape(line)}</text>`)
    .join('')
  const priceY = PICTURE + 64 + (lines.length - 1) * 46 + 76
  const old = Number(p.ot_price) > 0 ? `<tspan dx="16" font-size="26" fill="#999" text-decoration="line-through">¥${escape(p.ot_price)}</tspan>` : ''
  const qrX = WIDTH - 40 - 190
  const qrY = priceY + 26
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<rect width="${WIDTH}" height="${HEIGHT}" fill="#fff"/>
${picture ? `<image href="${picture}" x="0" y="0" width="${WIDTH}" height="${PICTURE}" preserveAspectRatio="xMidYMid slice"/>` : `<rect width="${WIDTH}" height="${PICTURE}" fill="#f2f3f5"/>`}
${title}
<text x="40" y="${priceY}" font-size="44" fill="#e4393c" ${font}>¥${escape(p.price)}${old}</text>
<line x1="40" y1="${qrY - 6}" x2="${WIDTH - 40}" y2="${qrY - 6}" stroke="#eee" stroke-width="2"/>
<g transform="translate(${qrX} ${qrY}) scale(${190 / size})"><path d="${d}" fill="#111"/></g>
<text x="40" y="${qrY + 80}" font-size="30" font-weight="bold" fill="#333" ${font}>${escape(shop)}</text>
<text x="40" y="${qrY + 130}" font-size="24" fill="#888" ${font}>长按/扫描识别查看商品</text>
</svg>`
}

function codeSvg({ d, size }: Qr): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size * 8}" height="${size * 8}" viewBox="0 0 ${size} ${size}"><rect width="${size}" height="${size}" fill="#fff"/><path d="${d}" fill="#111"/></svg>`
}

const drawing = new Map<string, Promise<void>>()

/** Renders `svg` to uploads/<FOLDER>/<digest>.png unless it is there already; answers its server path. */
async function stored(app: AppContext, key: string, svg: () => string): Promise<string> {
  const name = crypto.createHash('sha256').update(key).digest('hex').slice(0, 32) + '.png'
  const dir = path.join(uploadsDir(app), FOLDER)
  const file = path.join(dir, name)
  if (!fs.existsSync(file)) {
    // The same poster asked for twice at once is drawn once.
    let job = drawing.get(file)
    if (!job) {
      job = draw(file, svg, app.settings.posterFont).finally(() => drawing.delete(file))
      drawing.set(file, job)
    }
    await job
  }
  return `/uploads/${FOLDER}/${name}`
}

let turn = Promise.resolve()
/** Resolves on a later turn of the event loop than the one before: one description per turn. */
function nextTurn(): Promise<void> {
  turn = turn.then(() => new Promise<void>((r) => setImmediate(r)))
  return turn
}

async function draw(file: string, svg: () => string, font: string) {
  // Many posters asked for at once are described one per turn, between the other requests.
  await nextTurn()
  const png = await posterPool.render(svg(), font)
  await fs.promises.mkdir(path.dirname(file), { recursive: true })
  // Written aside and renamed, so a reader never gets half a picture.
  const part = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.part`)
  await fs.promises.writeFile(part, png)
  await fs.promises.rename(part, file)
}

/** The code image and the finished poster of a product. */
export async function drawPoster(app: AppContext, p: PosterProduct, shop: string): Promise<{ codeurl: string; posterUrl: string }> {
  const link = deepLink(app, p.id)
  let made: Qr | undefined
  const qr = () => (made ??= qrPath(link))
  const codeurl = await stored(app, JSON.stringify(['code', LAYOUT, link]), () => codeSvg(qr()))
  const posterUrl = await stored(app, JSON.stringify(['poster', LAYOUT, link, p, shop, app.settings.posterFont]), () => posterSvg(app, p, shop, qr()))
  return { codeurl, posterUrl }
}
