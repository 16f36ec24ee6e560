// Pictures in the size they are shown and in WebP where the browser takes it: made once per
// picture, size and format with sharp (on libuv's threads, not the event loop) and kept on disk.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'

/** Widths a `?w=` may ask for; anything else is rounded up to one of them, so the variants stay few. */
export const WIDTHS = [120, 240, 360, 480, 640, 750, 960, 1280] as const
/** Width of a "_min" thumbnail made on request. */
export const THUMB_WIDTH = 320

const RESIZABLE = /\.(jpe?g|png)$/i
const DRAWING = /\.svg$/i
/** The most a drawing is scaled up to reach the width asked for. */
const MAX_DENSITY = 2400

export interface VariantWish {
  /** Wanted width in pixels; the picture is never enlarged. */
  width?: number
  webp: boolean
  /**
   * SVG drawings may be drawn into a picture of the width asked for: a browser lays out every SVG
   * picture as a document of its own on the page's main thread. Only for the server's own files,
   * never for uploads, whose drawings could name other files.
   */
  drawings?: boolean
}

/** The width a request for `w` gets, or undefined for the picture's own. */
export function snapWidth(w: string | undefined): number | undefined {
  if (!w || !/^\d{1,5}$/.test(w)) return undefined
  const n = Number(w)
  return WIDTHS.find((x) => x >= n)
}

/** The browser takes WebP (every current one says so in Accept for pictures). */
export const takesWebp = (accept: string | undefined) => !!accept && /\bimage\/webp\b/i.test(accept)

export const isResizable = (file: string, drawings = false) => RESIZABLE.test(file) || (drawings && DRAWING.test(file))

/** Beside a variant that was not worth keeping. */
const NONE = '.none'

const making = new Map<string, Promise<string | null>>()

/**
 * The variant of `file` for the wish, made now if it is not kept yet; null when the original is
 * what to send (nothing to change, or the picture cannot be read).
 */
export async function variant(file: string, wish: VariantWish, cacheDir: string): Promise<string | null> {
  const drawing = DRAWING.test(file)
  if (!isResizable(file, wish.drawings) || (!wish.width && !wish.webp) || (drawing && !wish.width)) return null
  let stat: fs.Stats
  try {
    stat = fs.statSync(file)
  } catch {
    return null
  }
  const ext = wish.webp ? 'webp' : drawing ? 'png' : path.extname(file).slice(1).toLowerCase()
  // The file's identity and version: a changed picture gets new variants.
  const key = crypto.createHash('sha256').update(`${file}\0${stat.size}\0${stat.mtimeMs}\0${wish.width ?? 0}\0${ext}`).digest('hex').slice(0, 32)
  const out = path.join(cacheDir, key.slice(0, 2), `${key}.${ext}`)
  if (fs.existsSync(out)) return out
  if (fs.existsSync(out + NONE)) return null
  let job = making.get(out)
  if (!job) {
    job = (drawing ? draw(file, out, wish, wish.width!) : make(file, out, wish)).finally(() => making.delete(out))
    making.set(out, job)
  }
  return job
}

/** Written aside and renamed, so a reader never gets half a picture. */
function keep(out: string, bytes: Buffer) {
  fs.mkdirSync(path.dirname(out), { recursive: true })
  const part = `${out}.${process.pid}.part`
  fs.writeFileSync(part, bytes)
  fs.renameSync(part, out)
  return out
}

/** A drawing as a picture `width` wide: drawn at the density that gives that width, not scaled up. */
async function draw(file: string, out: string, wish: VariantWish, width: number): Promise<string | null> {
  try {
    const own = (await sharp(file).metadata()).width || width
    const density = Math.min(MAX_DENSITY, (72 * width) / own)
    let img = sharp(file, { density, failOn: 'error' }).resize({ width })
    img = wish.webp ? img.webp({ lossless: true, effort: 4 }) : img.png({ compressionLevel: 9, palette: true })
    // Larger than the drawing, but the browser decodes it off the page's thread.
    return keep(out, await img.toBuffer())
  } catch {
    return null
  }
}

async function make(file: string, out: string, wish: VariantWish): Promise<string | null> {
  try {
    const none = () => {
      fs.mkdirSync(path.dirname(out), { recursive: true })
      fs.writeFileSync(out + NONE, '')
      return null
    }
    // Already no wider and in the format asked: re-encoding it would only cost it quality.
    if (!wish.webp && (await sharp(file).metadata()).width <= (wish.width ?? Infinity)) return none()
    let img = sharp(file, { failOn: 'error' }).rotate()
    if (wish.width) img = img.resize({ width: wish.width, withoutEnlargement: true })
    // Drawings and logos stay sharp: a PNG becomes a lossless WebP.
    const png = /\.png$/i.test(file)
    if (wish.webp) img = png ? img.webp({ lossless: true, effort: 4 }) : img.webp({ quality: 70, effort: 5 })
    else img = png ? img.png({ compressionLevel: 9 }) : img.jpeg({ quality: 80, mozjpeg: true })
    const bytes = await img.toBuffer()
    // A variant no smaller than the original is not worth sending: noted, so it is not made again.
    if (bytes.length >= fs.statSync(file).size) return none()
    return keep(out, bytes)
  } catch {
    return null
  }
}
