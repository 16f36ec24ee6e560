/*
 * Exercises the upload route from request to stored file, database row and served address. The
 * first group sends complete forms to the app in process. The second talks to a listening server
 * through raw requests, which lets a test stop halfway through a body and see when the reply
 * comes. The last starts a second app on the first one's data folder. Files and rows pile up in
 * the shared apps, so tests compare with what was there before them instead of expecting fixed
 * totals.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { testApp, TOKEN } from '../test/harness.ts'
import { listen, multipart, rawPost, within } from '../test/listen.ts'
import { createApp } from '../app.ts'
import { LEFTOVER_AGE_MS } from './upload.ts'

const t = await testApp()
let memToken: string
beforeAll(async () => {
  memToken = await t.login()
})

/**
 * Real media, because the route judges a file by its bytes: the refusals below include cut and
 * mislabelled ones.
 */
const PNG = fs.readFileSync(new URL('../assets/resources/logo_login.png', import.meta.url))
const JPEG = fs.readFileSync(new URL('../assets/resources/seed/photo/westlake-osmanthus.jpg', import.meta.url))
const MP4 = fs.readFileSync(new URL('../assets/resources/seed/video/lakeside-run.mp4', import.meta.url))

async function upload(bytes: Uint8Array<ArrayBuffer>, fields: Record<string, string> = {}, filename = 'photo.png', headers: Record<string, string> = {}) {
  // Fields first and the file last, as the app sends them.
  const form = new FormData()
  form.set('token', TOKEN)
  form.set('memToken', memToken)
  // `set` replaces an earlier value, so a test can pass its own `memToken` over the valid one.
  for (const [k, v] of Object.entries(fields)) form.set(k, v)
  form.set('filedata', new File([bytes], filename))
  const res = await t.app.request('/api/upload/upload', { method: 'POST', body: form, headers })
  // Most refusals arrive with status 200 and a non-zero `code`, so callers need both.
  return { status: res.status, json: await res.json() }
}

/** The files under the uploads (a refused part is removed once its stream has closed). */
const files = () => {
  const dir = path.join(t.dataDir, 'uploads')
  // Names starting with a dot are uploads still being received, which may outlive a refusal for a
  // moment; counting them would make the before and after lists differ by chance. Sorting keeps
  // the comparison free of directory order.
  return fs.existsSync(dir) ? (fs.readdirSync(dir, { recursive: true }) as string[]).filter((f) => !path.basename(f).startsWith('.') && fs.statSync(path.join(dir, f)).isFile()).sort() : []
}
/** ffmpeg draws the posters where the machine has it. */
const hasFfmpeg = spawnSync(t.settings.ffmpeg, ['-version']).status === 0
const size = async (bytes: ArrayBuffer | Buffer) => {
  const { width, height } = await sharp(Buffer.from(bytes as ArrayBuffer)).metadata()
  return [width, height]
}

describe('upload', () => {
  it.each([
    ['png', PNG, {}, 'uploads/\\d{6}'],
    ['jpg', JPEG, { thumb: 'true' }, 'uploads/\\d{6}'],
    ['mp4', MP4, { dir: 'video' }, 'uploads/video/\\d{6}'],
  ] as const)('stores a %s under a generated name in its folder and serves it', async (ext, bytes, fields, folder) => {
    const { json } = await upload(bytes, fields, `holiday.${ext}`)
    expect(json).toMatchObject({ code: 0, src: expect.stringMatching(new RegExp(`^/${folder}/[0-9a-f]{32}\\.${ext}$`)) })
    expect(json.src).not.toContain('holiday')
    const served = await t.app.request(json.src)
    expect(served.status).toBe(200)
    // The request names no width and sends no Accept header, so the stored bytes must come back
    // unchanged.
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true)
    expect(await t.value('SELECT member_id FROM upload WHERE path = ?', json.src)).toBe(1)
  })

  it.each(['jpg', 'png', 'webp', 'gif'] as const)('a %s sent with thumb gets a real thumbnail, in its format and within 480 px', async (ext) => {
    // `fill` forces exactly 1200 by 900 whatever the photo's own shape. Brought down to 480 wide,
    // the height becomes 900 × 480 / 1200 = 360, the size expected below.
    const sized = sharp(JPEG).resize(1200, 900, { fit: 'fill' })
    // A GIF is encoded quickly with few colours; the thumbnail's own encoding is what is tested.
    const big = await (ext === 'jpg' ? sized.jpeg() : ext === 'gif' ? sized.gif({ effort: 1, colours: 32, dither: 0 }) : sized.toFormat(ext)).toBuffer()
    const { json } = await upload(new Uint8Array(big), { thumb: 'true' }, `a.${ext}`)
    // The suffix follows the whole name, extension included: `<hex>.jpg` has its thumbnail at
    // `<hex>.jpg_min.jpg`.
    const thumb = await t.app.request(`${json.src}_min.${ext}`)
    expect(thumb.status).toBe(200)
    const body = await thumb.arrayBuffer()
    expect(await size(body)).toEqual([480, 360])
    expect((await sharp(Buffer.from(body)).metadata()).format).toBe(ext === 'jpg' ? 'jpeg' : ext)
  })

  it('a picture sent without thumb is its own thumbnail', async () => {
    const { json } = await upload(JPEG, {}, 'a.jpg')
    // No `_min` twin was made, so the address falls back to the picture itself, byte for byte.
    const served = await t.app.request(`${json.src}_min.jpg`)
    expect(Buffer.from(await served.arrayBuffer()).equals(JPEG)).toBe(true)
  })

  it.runIf(hasFfmpeg)('a video gets its poster frame beside it, under the same name', async () => {
    const { json } = await upload(MP4, { dir: 'video' }, 'clip.mp4')
    // Unlike a thumbnail, the poster replaces the extension: `<hex>.mp4` has `<hex>.jpg`.
    const poster = await t.app.request(json.src.replace(/\.mp4$/, '.jpg'))
    expect(poster.status).toBe(200)
    expect(await size(await poster.arrayBuffer())).toEqual([640, 360])
  })

  it('without ffmpeg a video is stored all the same, without a poster', async () => {
    // A separate app whose ffmpeg path cannot be started. The form is built by hand because
    // `upload` is tied to the shared app and its member.
    const bare = await testApp({ ffmpeg: '/nonexistent/ffmpeg' })
    const form = new FormData()
    form.set('token', TOKEN)
    form.set('memToken', await bare.login())
    form.set('dir', 'video')
    form.set('filedata', new File([MP4], 'v.mp4'))
    const json = (await (await bare.app.request('/api/upload/upload', { method: 'POST', body: form })).json()) as { code: number; src: string }
    expect(json.code).toBe(0)
    expect((await bare.app.request(json.src)).status).toBe(200)
    // The missing poster must be a plain 404, while the video itself is served.
    expect((await bare.app.request(json.src.replace(/\.mp4$/, '.jpg'))).status).toBe(404)
  })

  // Each row fails for one reason. The 33 bytes kept of the PNG are its signature (8) and its
  // whole IHDR chunk (25), so the header reads well and only decoding the rest shows the damage.
  // The oversized picture is a valid PNG with 5 MB of zeros behind it, over the limit by the PNG's
  // own length. One cut picture asks for a thumbnail and the other does not, so the damage has to
  // be found either way.
  it.each([
    ['a text file', Buffer.from('hello, not a picture'), {}, '只能上传JPG、PNG、GIF或WEBP图片'],
    ['an SVG (script-capable)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), {}, '只能上传JPG、PNG、GIF或WEBP图片'],
    ['a video without dir', MP4, {}, '只能上传JPG、PNG、GIF或WEBP图片'],
    ['a picture as video', PNG, { dir: 'video' }, '只能上传MP4视频'],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), {}, '文件不能超过5MB'],
    ['an empty file', Buffer.alloc(0), {}, '文件是空的'],
    ['a PNG header followed by HTML', Buffer.concat([PNG.subarray(0, 33), Buffer.from('<html><script>alert(1)</script></html>')]), {}, '图片已损坏，请重新选择'],
    ['a JPEG cut short', JPEG.subarray(0, Math.floor(JPEG.length / 2)), { thumb: 'true' }, '图片已损坏，请重新选择'],
    ['a PNG cut short', PNG.subarray(0, Math.floor(PNG.length * 0.7)), {}, '图片已损坏，请重新选择'],
    ['an unknown dir', PNG, { dir: '../../etc' }, '参数dir格式错误'],
  ])('refuses %s without a src', async (_name, bytes, fields, msg) => {
    const before = [await t.count('upload'), files()]
    const { status, json } = await upload(bytes, fields)
    expect(status).toBe(200)
    // An exact match, so a stray `src` in a refusal fails the test.
    expect(json).toEqual({ code: expect.any(Number), msg })
    expect(json.code).not.toBe(0)
    // Neither a row nor a finished file may remain.
    expect([await t.count('upload'), files()]).toEqual(before)
  })

  it.each([null, 'f'.repeat(64)])('refuses memToken %j', async (bad) => {
    // Form fields are text, so the null case is sent as an empty string.
    const { json } = await upload(PNG, { memToken: bad ?? '' })
    expect(json).toEqual({ code: 40005, msg: '请先登录' })
  })

  it.each(['../../../etc/passwd.png', '..\\..\\evil.png', '%2e%2e%2fx.png', '/abs/path.png', 'a\u0000b.png'])(
    'a client file name %j never reaches the file system',
    async (filename) => {
      const { json } = await upload(PNG, {}, filename)
      // Such a name is no ground for refusal: the upload succeeds under a generated name.
      expect(json.code).toBe(0)
      const onDisk = path.join(t.dataDir, json.src)
      expect(fs.existsSync(onDisk)).toBe(true)
      // The file must sit directly in a six-digit folder under the uploads; the pattern takes
      // either path separator.
      expect(path.dirname(onDisk)).toMatch(/uploads[/\\]\d{6}$/)
    },
  )

  it('takes the form fields after the file only when the app token came in the header', async () => {
    const form = new FormData()
    // Set first, so it precedes `memToken` in the body. The app token is left out of the form
    // altogether.
    form.set('filedata', new File([PNG], 'late.png'))
    form.set('memToken', memToken)
    // The same form goes out twice, and only the header differs between the refusal and the
    // success.
    const send = async (headers: Record<string, string>) => (await t.app.request('/api/upload/upload', { method: 'POST', body: form, headers })).json()
    expect(await send({})).toEqual({ code: 40001, msg: '应用令牌无效' })
    expect(await send({ token: TOKEN })).toMatchObject({ code: 0, src: expect.stringMatching(/\.png$/) })
  })

  it('a body beyond the upload limit is answered 413 with JSON', async () => {
    const { status, json } = await upload(Buffer.alloc(52 * 1024 * 1024, 1), { dir: 'video' })
    // The limit on the whole body answers with a real 413, while a picture over its own 5 MB is
    // refused with status 200.
    expect(status).toBe(413)
    expect(json.code).toBe(41300)
  })
})

// A real socket is needed here: a reply sent before the body ends, a closed connection and a
// held-back sender do not show in an in-process request.
describe('upload over a real connection', async () => {
  const MB = 1024 * 1024
  // Small enough for two stalled uploads to occupy the whole server.
  const SLOTS = 2
  const s = await testApp({ uploadSlots: SLOTS })
  let port: number
  let member: string
  beforeAll(async () => {
    port = (await listen(s.app)).port
    member = await s.login()
  })

  /** Every file below the uploads folder, with its size. */
  const onDisk = () =>
    fs.existsSync(path.join(s.dataDir, 'uploads'))
      ? (fs.readdirSync(path.join(s.dataDir, 'uploads'), { recursive: true, withFileTypes: true }) as fs.Dirent[])
          .filter((d) => d.isFile())
          .map((d) => ({ file: path.join(d.parentPath, d.name), size: fs.statSync(path.join(d.parentPath, d.name)).size }))
      : []
  // Polls every 20 ms. The condition is tested before the deadline, so one that already holds
  // returns at once.
  async function until(what: string, cond: () => boolean, ms = 5000) {
    const end = Date.now() + ms
    while (!cond()) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
      await new Promise((r) => setTimeout(r, 20))
    }
  }
  /** Opens an upload and sends nothing yet; with `fileBytes` it declares the length of the whole body. */
  const start = (fields: readonly (readonly [string, string])[], fileBytes?: number, headers: Record<string, string> = {}) => {
    const body = multipart(fields, { filename: 'big.mp4' })
    // The declared length covers the form's head, the file and the tail. Without `fileBytes` none
    // is declared, and the server can learn the size only by counting what arrives.
    const upload = rawPost(port, '/api/upload/upload', {
      'content-type': body.contentType,
      ...(fileBytes ? { 'content-length': body.head.length + fileBytes + body.tail.length } : {}),
      ...headers,
    })
    return { upload, body }
  }

  // `MEMBER` stands in for the token, because this table is built before `beforeAll` has logged
  // anyone in.
  it.each([
    ['a wrong header token', [], { token: 'wrong' }, 200, 40001],
    ['no token before the file', [['memToken', 'MEMBER']], {}, 200, 40001],
    ['a logged-out member', [['token', TOKEN], ['memToken', '']], {}, 200, 40005],
    ['a declared length over the cap', [['token', TOKEN], ['memToken', 'MEMBER'], ['dir', 'video']], {}, 413, 41300],
  ] as const)('refuses %s before the body is sent, and closes the connection', async (_name, fields, headers, status, code) => {
    // Only the row about the cap declares 60 MB; the others are to be refused for their tokens.
    const declared = code === 41300 ? 60 * MB : 50 * MB
    const { upload, body } = start(fields.map(([k, v]) => [k, v === 'MEMBER' ? member : v]), declared, headers)
    await upload.write(body.head)
    // Just 64 KB of the declared file is sent. A server that waited for the rest would never
    // reply, and `within` would fail the test after three seconds.
    await upload.write(MP4.subarray(0, 64 * 1024))
    const reply = await within(3000, upload.reply, 'no reply before the body was sent')
    expect(reply.status).toBe(status)
    expect(reply.json).toEqual({ code, msg: expect.any(String) })
    // The unsent rest of the body makes the connection unfit for another request.
    expect(reply.headers.connection).toBe('close')
    expect(upload.written).toBeLessThan(MB)
  })

  it.each([
    ['picture', PNG, [], 5 * MB, '文件不能超过5MB'],
    ['video', MP4, [['dir', 'video']], 50 * MB, '文件不能超过50MB'],
  ] as const)('a streamed %s over its limit is cut off at the limit and nothing is kept', async (_kind, first, extra, limit, msg) => {
    const before = { files: onDisk().length, rows: await s.count('upload') }
    // No length is declared, so the limit has to be noticed while the bytes come in.
    const { upload, body } = start([['token', TOKEN], ['memToken', member], ...extra])
    await upload.write(body.head)
    // Genuine opening bytes get past the type check; the zeros that follow serve only to exceed
    // the limit.
    await upload.write(first)
    const chunk = Buffer.alloc(MB)
    // Stops once a write reports failure. The ceiling, 45 MB for a picture and 90 MB for a video,
    // ends the loop if the server never cuts the upload off.
    while (upload.written < limit + 40 * MB && (await upload.write(chunk)));
    const reply = await within(3000, upload.reply, 'no reply to the over-long upload')
    expect(reply.json).toEqual({ code: 1, msg })
    expect(reply.headers.connection).toBe('close')
    // Socket buffers hold a few MB; reading the body whole before refusing would need the full 51 MB.
    expect(upload.written).toBeLessThan(limit + 20 * MB)
    // The partial file may go slightly later than the reply, so its removal is awaited.
    await until('the partial file to go', () => onDisk().length === before.files)
    expect(await s.count('upload')).toBe(before.rows)
  })

  it('streams a large video to disk while it arrives', async () => {
    const total = MP4.length + 30 * MB
    const { upload, body } = start([['token', TOKEN], ['memToken', member], ['dir', 'video']], total)
    await upload.write(body.head)
    await upload.write(MP4)
    // 20 MB of padding goes out and 15 MB is looked for on disk, which leaves room for what
    // buffers still hold.
    for (let i = 0; i < 20; i++) await upload.write(Buffer.alloc(MB))
    // Most of what was sent is on disk before the body is complete, not held in memory.
    await until('the first 15 MB on disk', () => onDisk().some((f) => f.size >= 15 * MB))
    expect(upload.answered).toBe(false)
    for (let i = 0; i < 10; i++) await upload.write(Buffer.alloc(MB))
    await upload.write(body.tail)
    upload.req.end()
    const reply = await within(5000, upload.reply, 'no reply to the finished upload')
    expect(reply.json).toMatchObject({ code: 0, src: expect.stringMatching(/\.mp4$/) })
    // The size equals MP4 plus all 30 MB of padding, so nothing was lost between the stream and
    // the file.
    expect(fs.statSync(path.join(s.dataDir, reply.json.src)).size).toBe(total)
  })

  /** An upload that has sent its tokens and the start of a PNG, and then waits. */
  async function stalled() {
    // Held back until `finish`, yet counted in the declared length, so the server cannot take the
    // upload as complete.
    const rest = Buffer.alloc(1024)
    const b = multipart([['token', TOKEN], ['memToken', member]], { filename: 'a.png' })
    const upload = rawPost(port, '/api/upload/upload', {
      'content-type': b.contentType,
      'content-length': b.head.length + PNG.length + rest.length + b.tail.length,
    })
    await upload.write(b.head)
    // The whole PNG goes first, enough for the server to accept the type and open its file; from
    // then on the upload holds a slot.
    await upload.write(PNG)
    return {
      upload,
      finish: async () => {
        await upload.write(rest)
        await upload.write(b.tail)
        upload.req.end()
        return upload.reply
      },
    }
  }
  const whole = () => {
    const b = multipart([['token', TOKEN], ['memToken', member]], { filename: 'b.png' })
    const upload = rawPost(port, '/api/upload/upload', { 'content-type': b.contentType })
    // Not awaited: the server may leave a queued upload unread, and the caller needs the handle at
    // once to watch it.
    void upload.write(Buffer.concat([b.head, PNG, b.tail])).then(() => upload.req.end())
    return upload
  }

  it('receives at most the set number of uploads at once; the next one waits its turn', async () => {
    const files = onDisk().length
    const busy = [await stalled(), await stalled()]
    // `onDisk` also counts dot files, so each upload being received shows as one more file. Two
    // more prove that both slots are taken before the next upload starts.
    await until('both stalled uploads to be receiving', () => onDisk().length === files + SLOTS)
    const next = whole()
    // That nothing is answered can only be shown by giving it time to happen.
    await new Promise((r) => setTimeout(r, 500))
    expect(next.answered).toBe(false)
    expect((await busy[0].finish()).json.code).toBe(0)
    // The second stalled upload is still open here, so a single freed slot was enough.
    expect((await within(3000, next.reply, 'the waiting upload did not get its turn')).json.code).toBe(0)
    expect((await busy[1].finish()).json.code).toBe(0)
  })

  it('refuses uploads beyond the waiting line while every slot is busy', async () => {
    const files = onDisk().length
    const busy = [await stalled(), await stalled()]
    await until('both stalled uploads to be receiving', () => onDisk().length === files + SLOTS)
    // The line holds eight uploads per slot, here 16. With two being received, the 19th is the
    // first to be refused.
    const waiting = Array.from({ length: SLOTS * 8 }, whole)
    // Lets all 16 join the line first; otherwise the extra upload could take one of their places.
    await new Promise((r) => setTimeout(r, 300))
    const refused = await within(3000, whole().reply, 'no refusal beyond the waiting line')
    expect(refused.json).toEqual({ code: 1, msg: '上传繁忙，请稍后再试' })
    // The refusal must fall on the newcomer and leave those already waiting untouched.
    expect(waiting.some((w) => w.answered)).toBe(false)
    for (const b of busy) await b.finish()
    for (const w of waiting) expect((await within(5000, w.reply, 'a waiting upload was dropped')).json.code).toBe(0)
  })
})

describe('a start after a crash', () => {
  it('removes the unfinished files an interrupted upload left, keeps the finished ones and those another instance is writing', async () => {
    const { json } = await upload(JPEG, {}, 'a.jpg')
    const kept = path.join(t.dataDir, json.src)
    // The folder of a finished upload, so the clean-up has to tell files apart within one folder.
    const month = path.dirname(kept)
    const left = [path.join(month, `.${'a'.repeat(32)}.part`), path.join(t.dataDir, 'uploads/000000/.poster.123.part')]
    // Another instance on the same folder is receiving this one right now.
    const receiving = path.join(month, `.${'b'.repeat(32)}.part`)
    // One minute past the age at which an unfinished file counts as abandoned.
    const crashed = new Date(Date.now() - LEFTOVER_AGE_MS - 60_000)
    for (const f of [...left, receiving]) {
      fs.mkdirSync(path.dirname(f), { recursive: true })
      fs.writeFileSync(f, 'half')
    }
    // Set after writing, since a write renews the modification time. `receiving` keeps its fresh
    // one, which is all that sets it apart from the leftover beside it.
    for (const f of left) fs.utimesSync(f, crashed, crashed)
    // The same settings give it the same data folder. The files are checked right after this
    // resolves, so the clean-up has to be done by then.
    const again = await createApp({ settings: t.settings, log: { info: () => {}, error: () => {} } })
    try {
      expect(left.filter((f) => fs.existsSync(f))).toEqual([])
      expect([fs.existsSync(kept), fs.existsSync(receiving)]).toEqual([true, true])
    } finally {
      // The second app has a database connection of its own, closed even when an expectation
      // fails.
      await again.context.db.destroy()
    }
  })
})
