// What the server makes of an uploaded file: a picture is decoded whole before it counts, and a video gets a poster frame.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import sharp from 'sharp'
import { refuse } from './reply.ts'
import type { MediaKind } from './sniff.ts'

/** Longest side of a thumbnail: the cards' largest picture cell on the widest phone. */
export const THUMB_SIZE = 480
/** Beyond this a picture is a decompression bomb rather than a photo (a 100 MP camera stays below). */
const MAX_PIXELS = 120_000_000
const POSTER_WIDTH = 720
const POSTER_MS = 15_000

export const BROKEN_PICTURE = '图片已损坏，请重新选择'

// Several uploads decode at once; each in one thread, so a burst does not take every core.
sharp.concurrency(1)

/**
 * Decodes the picture to its last pixel and answers its thumbnail, upright and at most THUMB_SIZE on its longest side,
 * in the picture's own format. A file that only starts like a picture (a PNG header followed by HTML), or that is
 * cut short, is refused.
 */
export async function thumbnailOf(file: string, kind: Exclude<MediaKind, 'mp4'>): Promise<Buffer> {
  try {
    // Only the first frame of an animation is decoded and kept: the thumbnail is a still.
    const pipeline = sharp(file, { failOn: 'error', limitInputPixels: MAX_PIXELS, sequentialRead: true })
      .rotate()
      .resize({ width: THUMB_SIZE, height: THUMB_SIZE, fit: 'inside', withoutEnlargement: true })
    const out =
      kind === 'jpg' ? pipeline.jpeg({ quality: 80, mozjpeg: true }) : kind === 'png' ? pipeline.png({ compressionLevel: 8 }) : kind === 'webp' ? pipeline.webp({ quality: 80 }) : pipeline.gif()
    return await out.toBuffer()
  } catch (err) {
    if (/pixel limit/i.test(String((err as Error)?.message))) refuse('图片尺寸过大')
    refuse(BROKEN_PICTURE)
  }
}

/** Writes the first frame of a video (or the one at half a second) as a JPEG; false when ffmpeg is missing or fails. */
export async function drawPoster(ffmpeg: string, video: string, out: string): Promise<boolean> {
  if (!ffmpeg) return false
  for (const at of ['0.5', '0']) {
    const done = await new Promise<boolean>((resolve) => {
      // No shell: the paths are the server's own, passed as separate arguments.
      const child = spawn(
        ffmpeg,
        ['-nostdin', '-v', 'error', '-ss', at, '-i', video, '-frames:v', '1', '-vf', `scale='min(${POSTER_WIDTH},iw)':-2`, '-q:v', '4', '-f', 'image2', '-y', out],
        { stdio: 'ignore' },
      )
      const timer = setTimeout(() => child.kill('SIGKILL'), POSTER_MS)
      child.once('error', () => {
        clearTimeout(timer)
        resolve(false)
      })
      child.once('exit', (code) => {
        clearTimeout(timer)
        resolve(code === 0 && fs.existsSync(out) && fs.statSync(out).size > 0)
      })
    })
    if (done) return true
    fs.rmSync(out, { force: true })
  }
  return false
}
