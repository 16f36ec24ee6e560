// Draws the seeded pictures, banners and videos under resources/seed/ (and the logo) from the scenes in
// draw/: SVG rendered by resvg (WebAssembly), turned into JPEG and MP4 by ffmpeg. The server only serves
// the results. Run with `npx tsx server/assets/make-media.ts [name…]` (names: only those; `--sheet FILE`
// also writes a PNG contact sheet of what was drawn). Needs ffmpeg and a CJK font (POSTER_FONT or Noto CJK).
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { initWasm, Resvg } from '@resvg/resvg-wasm'
import { circle, ellipse, rect, svg, text } from './draw/kit.ts'
import { city, food, garden, hills, lake, room, street, withCaption, type Frame } from './draw/scenes.ts'
import { BANNER, BANNERS, PHOTO, PHOTOS, VIDEO, VIDEOS, type BannerName, type PhotoName, type VideoName } from './media.ts'

/**
 * Turns scene functions into picture and video files by looking up each wanted name in a table
 * that pairs a seed with a draw function. A draw call returns SVG markup, png() rasterises it, and
 * the PNG goes to ffmpeg, either once through jpeg() or frame by frame into one long-running
 * process. The WebAssembly module and the font have to be loaded before the first png() call, so
 * both are set up at the top. Each section adds to the shared drawn list and byte total, which the
 * closing log line and the optional contact sheet read, so those two come last.
 */
const out = fileURLToPath(new URL('./resources', import.meta.url))
/**
 * Takes a frame and returns SVG markup as a string. The loops below build the frame from a size, a
 * seed and, for videos, a time t in seconds.
 */
type Draw = (f: Frame) => string

// Each picture: its scene and options, and a seed that varies the drawing between pictures of one scene.
const PICTURES: Record<PhotoName, [seed: number, draw: Draw]> = {
  'westlake-osmanthus': [1, (f) => lake(f, { time: 'day', pagoda: true, trees: 'osmanthus', walkers: 2, autumn: true })],
  'osmanthus-garden': [2, (f) => garden(f, { kind: 'osmanthus' })],
  'duanqiao-morning': [3, (f) => lake(f, { time: 'morning', pagoda: true, bridge: true, trees: 'willow' })],
  'duanqiao-mist': [4, (f) => lake(f, { time: 'morning', bridge: true, trees: 'none', boats: 1 })],
  'westlake-boats': [5, (f) => lake(f, { time: 'day', pagoda: true, boats: 3, trees: 'willow' })],
  'westlake-willow': [6, (f) => lake(f, { time: 'morning', trees: 'willow', walkers: 1 })],
  'westlake-rain': [7, (f) => lake(f, { time: 'rain', pagoda: true, walkers: 3, trees: 'willow' })],
  'westlake-rain-bridge': [8, (f) => lake(f, { time: 'rain', bridge: true, trees: 'none', boats: 1 })],
  'westlake-rain-willow': [9, (f) => lake(f, { time: 'rain', trees: 'willow', walkers: 2 })],
  'film-lake': [10, (f) => lake(f, { time: 'dusk', pagoda: true, boats: 1, trees: 'willow' })],
  'run-route': [11, (f) => lake(f, { time: 'morning', runner: true, trees: 'willow' })],
  'dongqian-cycling': [12, (f) => lake(f, { time: 'day', cyclist: true, trees: 'osmanthus' })],
  'dongqian-boats': [13, (f) => lake(f, { time: 'day', boats: 2, trees: 'none' })],
  'dongqian-dusk': [14, (f) => lake(f, { time: 'dusk', boats: 1, trees: 'none' })],
  'dongqian-sunset': [15, (f) => lake(f, { time: 'dusk', cyclist: true, trees: 'willow' })],
  'dongqian-willow': [16, (f) => lake(f, { time: 'day', trees: 'willow', walkers: 2 })],
  'dongqian-morning': [17, (f) => lake(f, { time: 'morning', boats: 2, trees: 'osmanthus' })],
  'dongqian-hills': [18, (f) => hills(f, { kind: 'peak', time: 'day' })],
  'dongqian-path': [19, (f) => hills(f, { kind: 'greenway', time: 'morning' })],
  'metro-elevated': [20, (f) => city(f, { time: 'day', metro: true, road: 'cars' })],
  'metro-platform': [21, (f) => room(f, { kind: 'platform' })],
  'city-street': [22, (f) => city(f, { time: 'day', road: 'cars' })],
  'city-road': [23, (f) => city(f, { time: 'dusk', road: 'cars' })],
  'yunqi-town': [24, (f) => city(f, { time: 'day', river: true })],
  stadium: [25, (f) => city(f, { time: 'day', stadium: true })],
  robobus: [26, (f) => city(f, { time: 'day', road: 'bus' })],
  'robobus-dusk': [27, (f) => city(f, { time: 'dusk', road: 'bus' })],
  'qiantang-day': [28, (f) => city(f, { time: 'day', river: true, metro: true })],
  'hefang-street': [29, (f) => street(f, { kind: 'old', signs: ['老字号', '定胜糕', '茶馆', '糕团', '药号'], people: 6 })],
  'hefang-lanterns': [30, (f) => street(f, { kind: 'old', time: 'dusk', signs: ['糕团', '老字号', '茶楼', '面馆', '酱鸭'], people: 4 })],
  'weekend-market': [31, (f) => street(f, { kind: 'market', signs: ['手作', '市集', '花艺', '咖啡', '书摊'], people: 7 })],
  'film-street': [32, (f) => street(f, { kind: 'old', time: 'rain', signs: ['茶馆', '书店', '面馆', '糕团', '伞铺'], people: 3 })],
  'canal-day': [33, (f) => street(f, { kind: 'canal' })],
  'film-canal': [34, (f) => street(f, { kind: 'canal', time: 'night' })],
  'tianyi-library': [35, (f) => street(f, { kind: 'library-house' })],
  'alley-before': [36, (f) => street(f, { kind: 'alley-old', people: 1 })],
  'alley-after': [36, (f) => street(f, { kind: 'alley-new', people: 3 })],
  'alley-before-2': [37, (f) => street(f, { kind: 'alley-old', time: 'rain' })],
  'alley-after-2': [37, (f) => street(f, { kind: 'alley-new', people: 2 })],
  'alley-before-3': [38, (f) => street(f, { kind: 'alley-old', people: 2 })],
  'alley-after-3': [38, (f) => street(f, { kind: 'alley-new', time: 'dusk', people: 4 })],
  'cake-steamer': [39, (f) => food(f, { dish: 'steamer' })],
  'dingsheng-cake': [40, (f) => food(f, { dish: 'dingsheng', cloth: '#c9a77a' })],
  'osmanthus-cake': [41, (f) => food(f, { dish: 'osmanthus-cake', cloth: '#b9c8b0' })],
  'tea-pastry': [42, (f) => food(f, { dish: 'tea-pastry' })],
  'noodles-pianerchuan': [43, (f) => food(f, { dish: 'noodles' })],
  'noodles-banchuan': [44, (f) => food(f, { dish: 'banchuan', cloth: '#c9b69a' })],
  'noodles-eel': [45, (f) => food(f, { dish: 'eel', cloth: '#a98a66' })],
  'crab-plate': [46, (f) => food(f, { dish: 'crab' })],
  'crab-basket': [47, (f) => food(f, { dish: 'crabs', cloth: '#8fa3a8' })],
  'crab-feast': [48, (f) => food(f, { dish: 'crab', cloth: '#b5503a' })],
  gifts: [49, (f) => food(f, { dish: 'gifts', cloth: '#efe3cf' })],
  'tea-terraces': [50, (f) => hills(f, { kind: 'tea', pickers: 3 })],
  'tea-pickers': [51, (f) => hills(f, { kind: 'tea', time: 'morning', pickers: 4 })],
  'tea-village': [52, (f) => hills(f, { kind: 'tea', time: 'rain', pickers: 1 })],
  'tea-terraces-dusk': [53, (f) => hills(f, { kind: 'tea', time: 'dusk', pickers: 2 })],
  'tea-bud': [54, (f) => food(f, { dish: 'tea-bud' })],
  'tea-basket': [55, (f) => food(f, { dish: 'tea-basket', cloth: '#c9a77a' })],
  'tea-wok': [56, (f) => food(f, { dish: 'tea-wok', cloth: '#9a8a76' })],
  'tea-cup': [57, (f) => food(f, { dish: 'tea', cloth: '#d9c7a8' })],
  'jiuxi-stream': [58, (f) => hills(f, { kind: 'trail', hikers: 3 })],
  'jiuxi-forest': [59, (f) => hills(f, { kind: 'trail', time: 'morning', hikers: 1 })],
  'lingyin-temple': [60, (f) => hills(f, { kind: 'temple', hikers: 2 })],
  'peak-view': [61, (f) => hills(f, { kind: 'peak', time: 'morning' })],
  'mountain-path': [62, (f) => hills(f, { kind: 'trail', time: 'dusk', hikers: 2 })],
  'greenway-bike': [63, (f) => hills(f, { kind: 'greenway' })],
  'greenway-dusk': [64, (f) => hills(f, { kind: 'greenway', time: 'dusk' })],
  'liangzhu-site': [65, (f) => hills(f, { kind: 'ruins', hikers: 3 })],
  'liangzhu-moat': [66, (f) => hills(f, { kind: 'ruins', time: 'morning' })],
  'liangzhu-kids': [67, (f) => hills(f, { kind: 'ruins', hikers: 4 })],
  'liangzhu-field': [68, (f) => hills(f, { kind: 'ruins', time: 'dusk', hikers: 2 })],
  'ai-hall': [69, (f) => room(f, { kind: 'hall', title: '人工智能大会' })],
  'ai-robot': [70, (f) => room(f, { kind: 'robot' })],
  'science-hall': [71, (f) => room(f, { kind: 'hall', title: '宇宙探索展厅' })],
  'science-robot': [72, (f) => room(f, { kind: 'robot' })],
  planetarium: [73, (f) => room(f, { kind: 'planetarium' })],
  'planetarium-stars': [74, (f) => room(f, { kind: 'planetarium' })],
  'library-kids': [75, (f) => room(f, { kind: 'library' })],
  'library-reading': [76, (f) => room(f, { kind: 'library' })],
  'library-shelves': [77, (f) => room(f, { kind: 'library' })],
  classroom: [78, (f) => room(f, { kind: 'classroom' })],
  canteen: [79, (f) => room(f, { kind: 'canteen' })],
  'songcheng-show': [80, (f) => room(f, { kind: 'theatre' })],
  'parking-pay': [81, (f) => room(f, { kind: 'parking' })],
  'pocket-park': [82, (f) => garden(f, { kind: 'pocket-park' })],
  ginkgo: [83, (f) => garden(f, { kind: 'ginkgo' })],
  'campus-ginkgo': [84, (f) => garden(f, { kind: 'ginkgo' })],
  cats: [85, (f) => garden(f, { kind: 'cats' })],
}

// Banners: the home's carry their caption in the picture (the home shows none); the others get the app's.
const BANNER_SCENES: Record<BannerName, [seed: number, draw: Draw, caption?: [string, string]]> = {
  'home-osmanthus': [101, (f) => lake(f, { time: 'day', pagoda: true, trees: 'osmanthus', autumn: true }), ['西湖秋色正浓', '赏桂攻略请收好']],
  'home-market': [102, (f) => street(f, { kind: 'market', signs: ['手作', '市集', '花艺', '咖啡', '书摊'], people: 6 }), ['城市周末市集', '手作摊位免费入驻']],
  'home-food': [103, (f) => food(f, { dish: 'noodles' }), ['舌尖上的杭州', '十家老字号']],
  'article-stadium': [104, (f) => city(f, { time: 'day', stadium: true })],
  'article-canal': [105, (f) => street(f, { kind: 'canal', time: 'dusk' })],
  'article-food': [106, (f) => food(f, { dish: 'steamer' })],
  'moments-westlake': [107, (f) => lake(f, { time: 'morning', pagoda: true, bridge: true, trees: 'willow' })],
  'moments-food': [108, (f) => food(f, { dish: 'crab', cloth: '#c9a77a' })],
  'moments-weekend': [109, (f) => hills(f, { kind: 'greenway' })],
}

// Videos: the scene moving in time.
const VIDEO_SCENES: Record<VideoName, [seed: number, draw: Draw]> = {
  'qiantang-night': [201, (f) => city(f, { time: 'night', river: true, lightshow: true })],
  liangzhu: [202, (f) => hills(f, { kind: 'ruins', hikers: 4 })],
  sorting: [203, (f) => room(f, { kind: 'bins' })],
  'vinegar-fish': [204, (f) => food(f, { dish: 'fish' })],
  expressway: [205, (f) => city(f, { time: 'morning', road: 'expressway' })],
  'lakeside-run': [206, (f) => lake(f, { time: 'morning', runner: true, trees: 'willow', boats: 1 })],
}

/**
 * What remains in args after the --sheet pair is taken out is the list of names to draw.
 */
const args = process.argv.slice(2)
const sheetAt = args.indexOf('--sheet')
/**
 * splice removes the flag and its value from args in one go, so neither is mistaken for a picture
 * name. With "ginkgo --sheet out.png", indexOf gives 1, splice returns both words, [1] is
 * "out.png" and args is left as just "ginkgo". If the flag comes last there is no second word,
 * sheet is undefined and no sheet is written.
 */
const sheet = sheetAt >= 0 ? args.splice(sheetAt, 2)[1] : undefined
const only = new Set(args)
/**
 * An empty set means no names were given, and then everything is drawn. The same test also guards
 * the "logo" and "share" sections, which have no entry in the tables.
 */
const wanted = (name: string) => only.size === 0 || only.has(name)

// resvg's WebAssembly has to be initialised once before a Resvg can be constructed. An ES module
// has no require of its own, so createRequire is used to find the .wasm file inside the installed
// package.
await initWasm(fs.readFileSync(createRequire(import.meta.url).resolve('@resvg/resvg-wasm/index_bg.wasm')))
/**
 * The first path that exists wins, with POSTER_FONT ahead of the two Noto files. An unset
 * POSTER_FONT is skipped by the f && test, and one that points to a missing file falls through to
 * Noto.
 */
const fontFile = [process.env.POSTER_FONT, '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'].find((f) => f && fs.existsSync(f))
if (!fontFile) throw new Error('no CJK font: set POSTER_FONT')
/**
 * The font is handed over as bytes because the WebAssembly build cannot look up the system's fonts
 * by itself.
 */
const fontBuffers = [fs.readFileSync(fontFile)]
const png = (markup: string) => new Resvg(markup, { font: { fontBuffers, defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng()

/**
 * Encodes one PNG as a JPEG, creates the folder if needed and returns the size of the written file
 * in bytes for the running total. For ffmpeg's -q:v a lower number means better quality and a
 * larger file.
 */
function jpeg(pngBytes: Uint8Array, file: string, quality = 6): number {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  // The PNG arrives on stdin, which has no file extension to go by, so png_pipe names the input
  // format. The output format follows from the extension of file. Without -y ffmpeg would not
  // replace a picture left by an earlier run.
  const r = spawnSync('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'png_pipe', '-i', '-', '-q:v', String(quality), file], { input: pngBytes })
  // status is null when ffmpeg could not be started or was killed by a signal, so comparing with 0
  // catches those cases as well as an ordinary error exit.
  if (r.status !== 0) throw new Error(`ffmpeg: ${r.stderr}`)
  return fs.statSync(file).size
}

/**
 * Keeps the PNG bytes in memory, not the JPEGs, because the contact sheet embeds them as PNG data
 * URLs.
 */
const drawn: { name: string; png: Uint8Array }[] = []
let total = 0

for (const name of PHOTOS) {
  if (!wanted(name)) continue
  // Seeds need not be unique. "alley-before" and "alley-after" both use 36, so the two calls
  // differ in their scene options and not in the seed.
  const [seed, draw] = PICTURES[name]
  // seed comes after the spread, so the table's value wins over any seed in PHOTO.
  const bytes = png(draw({ ...PHOTO, seed }))
  total += jpeg(bytes, path.join(out, 'seed/photo', `${name}.jpg`))
  drawn.push({ name, png: bytes })
}

for (const name of BANNERS) {
  if (!wanted(name)) continue
  const [seed, draw, caption] = BANNER_SCENES[name]
  const scene = draw({ ...BANNER, seed })
  // The caption is laid over the finished scene markup, and its two strings are spread into the
  // last two arguments. A banner without a caption in the table is rendered just as it was drawn.
  const bytes = png(caption ? withCaption(scene, BANNER.w, BANNER.h, ...caption) : scene)
  total += jpeg(bytes, path.join(out, 'seed/banner', `${name}.jpg`))
  drawn.push({ name, png: bytes })
}

for (const name of Object.keys(VIDEOS) as VideoName[]) {
  if (!wanted(name)) continue
  const [seed, draw] = VIDEO_SCENES[name]
  const seconds = VIDEOS[name]
  // For example, a 5 second clip at 10 frames per second would need 50 frames.
  const frames = seconds * VIDEO.fps
  const file = path.join(out, 'seed/video', `${name}.mp4`)
  // ffmpeg does not create missing folders, and the jpeg() call that would do so comes only after
  // the video is finished.
  fs.mkdirSync(path.dirname(file), { recursive: true })
  // image2pipe splits the stream of PNGs on stdin into frames. -framerate stands before -i because
  // it describes the input. yuv420p is the pixel format that players widely support, and with
  // libx264 it needs an even width and height. faststart moves the index to the front of the file
  // so that playback can begin before the whole file has loaded.
  const ff = spawn('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'image2pipe', '-framerate', String(VIDEO.fps), '-i', '-', '-c:v', 'libx264', '-preset', 'veryslow', '-crf', '30', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', file], { stdio: ['pipe', 'inherit', 'inherit'] })
  // The close listener is attached before any frame is written, so the event cannot be missed. A
  // process ended by a signal reports a null code, which is counted as failure 1.
  const done = new Promise<number>((resolve) => ff.on('close', (code) => resolve(code ?? 1)))
  let cover: Uint8Array | undefined
  for (let i = 0; i < frames; i++) {
    // Seconds from the start, beginning at 0. The last frame falls one frame short of the full
    // length: with 50 frames at 10 per second it is 4.9.
    const t = i / VIDEO.fps
    const scene = draw({ ...VIDEO, seed, t })
    const frame = png(scene)
    // The still comes from a third of the way in: of 50 frames, the one with index 16. With at
    // least one frame this index is always reached, which is what the cover! further down relies
    // on.
    if (i === Math.floor(frames / 3)) cover = frame
    // write returns false once the pipe's buffer is full. Waiting for drain keeps the drawing in
    // step with the slow encoder; without it the PNGs would pile up in memory.
    if (!ff.stdin.write(frame)) await new Promise((resolve) => ff.stdin.once('drain', resolve))
  }
  // Ending stdin tells ffmpeg that there are no more frames. Awaiting done before this would hang,
  // as ffmpeg would still be waiting for input.
  ff.stdin.end()
  if ((await done) !== 0) throw new Error(`ffmpeg failed on ${name}`)
  // The size is read only after the process has closed, when the MP4 is complete.
  total += fs.statSync(file).size
  // The cover takes the video's own base name with .jpg in place of .mp4.
  total += jpeg(cover!, path.join(out, 'seed/video', `${name}.jpg`))
  drawn.push({ name, png: cover! })
}

// The logo, the default avatar and the share pictures.
if (wanted('logo')) {
  // All measures scale with size. At 400 the corner radius is 80, the letter is 248 high and its
  // baseline lies at 288; at 200 each of these is half as much.
  const logo = (size: number) =>
    svg(size, size, rect(0, 0, size, size, '#e5432d', `rx="${size / 5}"`) + text(size / 2, size * 0.72, size * 0.62, '#ffffff', 'Q', 'text-anchor="middle" font-family="DejaVu Sans"'))
  // These three files are written as PNG directly, since JPEG has no transparency for the corners
  // outside the rounded square. Nothing here creates the folder, so resources/ has to exist
  // already when only the logo is asked for.
  fs.writeFileSync(path.join(out, 'logo_login.png'), png(logo(400)))
  fs.writeFileSync(path.join(out, 'logo.png'), png(logo(200)))
  // The shoulders are an ellipse from y 106 to 194, so the picture's lower edge at 160 cuts them
  // off.
  fs.writeFileSync(path.join(out, 'avatar_default.png'), png(svg(160, 160, rect(0, 0, 160, 160, '#e6e9ee') + circle(80, 62, 32, '#b8c0cc') + ellipse(80, 150, 52, 44, '#b8c0cc'))))
}
if (wanted('share')) {
  // The PNG is kept in a variable because it is used twice, for the JPEG and for the contact
  // sheet. The background picture below is encoded only.
  const share = png(withCaption(lake({ w: 500, h: 400, seed: 301 }, { time: 'day', pagoda: true, trees: 'osmanthus', autumn: true }), 500, 400, 'Quenfield', '身边事 · 身边好物'))
  total += jpeg(share, path.join(out, 'share.jpg'))
  total += jpeg(png(lake({ w: 750, h: 1200, seed: 302 }, { time: 'morning', pagoda: true, bridge: true, trees: 'willow' })), path.join(out, 'share_bg.jpg'))
  drawn.push({ name: 'share', png: share })
}

console.log(`${drawn.length} files, ${(total / 1024).toFixed(0)} kB`)

if (sheet) {
  // A contact sheet of what was drawn, to look at the pictures together.
  const cols = 4
  const cw = 360
  const ch = 240
  // Cells fill row by row. The picture with index 5 lands in column 1 of row 1, at x 360 and y
  // 240.
  const cells = drawn.map(({ name, png: bytes }, i) => {
    const x = (i % cols) * cw
    const y = Math.floor(i / cols) * ch
    // The image box covers y 4 to 214 of a 240 high cell, which leaves the strip below for the
    // name. "meet" fits pictures of any shape inside the box without cropping. The bytes are
    // embedded as base64 because the sheet is handed to resvg as one string.
    return `<image x="${x + 4}" y="${y + 4}" width="${cw - 8}" height="${ch - 30}" preserveAspectRatio="xMidYMid meet" href="data:image/png;base64,${Buffer.from(bytes).toString('base64')}"/>${text(x + 8, y + ch - 8, 14, '#333', name, 'font-weight="400"')}`
  })
  // The last row may be partly filled, so the row count is rounded up: 9 pictures make 3 rows, a
  // sheet of 1440 by 720.
  fs.writeFileSync(sheet, png(svg(cols * cw, Math.ceil(drawn.length / cols) * ch, rect(0, 0, cols * cw, Math.ceil(drawn.length / cols) * ch, '#ffffff') + cells.join(''))))
}
