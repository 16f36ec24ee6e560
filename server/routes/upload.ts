import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Hono } from 'hono'
import type { AppContext, MemberRow } from '../core/context.ts'
import { bodyLimit, bodyStream, ClientGone, Closing } from '../core/http.ts'
import { drawPoster, thumbnailOf } from '../core/media.ts'
import { boundaryOf, readMultipart, type FileSink } from '../core/multipart.ts'
import { Code, Refusal, refuse } from '../core/reply.ts'
import { sameSecret } from '../core/secret.ts'
import { sniff, type MediaKind } from '../core/sniff.ts'
import { formatTime } from '../core/time.ts'
import { memberByToken } from '../modules/member/session.ts'

const MB = 1024 * 1024
const PICTURE_LIMIT = 5 * MB
const VIDEO_LIMIT = 50 * MB
/** The whole body: the largest file plus room for the form fields. */
const BODY_LIMIT = VIDEO_LIMIT + MB
const PICTURES: MediaKind[] = ['jpg', 'png', 'gif', 'webp']
const MIME: Record<MediaKind, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', mp4: 'video/mp4' }
/** An upload that sends nothing for this long gives up its slot. */
const IDLE_MS = 30_000
/** Enough leading bytes to tell every accepted kind. */
const SNIFF_BYTES = 12

export const uploadsDir = (app: AppContext) => app.settings.uploadsDir

/** Hidden files of uploads (and posters) still being written. */
const PART = /^\..+\.part$/
/**
 * A part file untouched for this long is a crash's leftover. Other instances share the folder, and one being
 * received is written to at least every IDLE_MS, so anything younger may be theirs.
 */
export const LEFTOVER_AGE_MS = 60 * 60_000

/**
 * Removes the unfinished files a crash left beside the uploads, leaving those another instance may still be writing.
 * Answers how many went.
 */
export function removeLeftoverParts(app: AppContext): number {
  const root = uploadsDir(app)
  // File times are the file system's own clock, not the app's.
  const before = Date.now() - LEFTOVER_AGE_MS
  let removed = 0
  for (const folder of fs.existsSync(root) ? fs.readdirSync(root, { withFileTypes: true }) : []) {
    if (!folder.isDirectory()) continue
    for (const name of fs.readdirSync(path.join(root, folder.name))) {
      if (!PART.test(name)) continue
      const file = path.join(root, folder.name, name)
      try {
        if (fs.statSync(file).mtimeMs >= before) continue
        fs.rmSync(file, { force: true })
        removed++
      } catch {
        // Renamed or removed by its own instance meanwhile.
      }
    }
  }
  if (removed) app.log.info(`[warn] removed ${removed} unfinished upload file(s) left by an earlier run`)
  return removed
}

/** At most `size` holders at once, the next ones waiting in order, and no more than `line` of those. */
class Slots {
  private busy = 0
  private waiting: (() => void)[] = []
  constructor(
    private size: number,
    private line: number,
  ) {}

  async take(signal: AbortSignal): Promise<() => void> {
    if (this.busy >= this.size) {
      if (this.waiting.length >= this.line) refuse('上传繁忙，请稍后再试')
      await new Promise<void>((resolve, reject) => {
        const turn = () => {
          signal.removeEventListener('abort', gone)
          resolve()
        }
        const gone = () => {
          this.waiting = this.waiting.filter((w) => w !== turn)
          reject(new ClientGone('while waiting for an upload slot'))
        }
        if (signal.aborted) return gone()
        signal.addEventListener('abort', gone, { once: true })
        this.waiting.push(turn)
      })
    } else this.busy++
    let released = false
    return () => {
      if (released) return
      released = true
      // A waiting upload takes the slot over, so the count stays as it is.
      const next = this.waiting.shift()
      if (next) next()
      else this.busy--
    }
  }
}

/** Writes one file part to a hidden name beside its final place, checking its kind and size as it arrives. */
class Receiver implements FileSink {
  kind: MediaKind | null = null
  size = 0
  private head = Buffer.alloc(0)
  private out: fs.WriteStream | null = null
  readonly tmp: string

  constructor(
    readonly folder: string,
    /** Kinds accepted; null while the form has not said whether this is a video. */
    private accepts: MediaKind[] | null,
  ) {
    this.tmp = path.join(folder, `.${crypto.randomBytes(16).toString('hex')}.part`)
  }

  async write(chunk: Buffer) {
    this.size += chunk.length
    if (!this.kind) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, SNIFF_BYTES)])
      if (this.head.length < SNIFF_BYTES) {
        await this.put(chunk)
        return
      }
      this.kind = sniff(this.head)
      this.check(this.accepts)
    }
    if (this.size > limitOf(this.kind)) refuse(`文件不能超过${limitOf(this.kind) / MB}MB`)
    await this.put(chunk)
  }

  end() {
    if (!this.kind) this.kind = sniff(this.head)
    return new Promise<void>((resolve, reject) => {
      if (!this.out) return resolve()
      this.out.once('error', reject)
      this.out.end(resolve)
    })
  }

  /** Refuses a kind outside `accepts`. */
  check(accepts: MediaKind[] | null) {
    const allowed = accepts ?? [...PICTURES, 'mp4']
    if (!this.kind || !allowed.includes(this.kind)) refuse(accepts?.includes('mp4') ? '只能上传MP4视频' : '只能上传JPG、PNG、GIF或WEBP图片')
  }

  private put(chunk: Buffer): Promise<void> | void {
    if (!this.out) {
      fs.mkdirSync(this.folder, { recursive: true })
      this.out = fs.createWriteStream(this.tmp, { flags: 'wx' })
    }
    if (!this.out.write(chunk)) return new Promise((resolve) => this.out!.once('drain', resolve))
  }

  discard() {
    const remove = () => fs.rmSync(this.tmp, { force: true })
    // The file may still be opening: remove it once it is closed, or it would appear after the removal.
    if (this.out && !this.out.closed) {
      this.out.once('close', remove)
      this.out.destroy()
    } else remove()
  }
}

const DIRS = ['', 'video']
/** The form's `thumb` as the app sends it (a text of `true`). */
const wantsThumb = (v: string | undefined) => v === 'true' || v === '1'
const limitOf = (kind: MediaKind | null) => (kind === 'mp4' ? VIDEO_LIMIT : PICTURE_LIMIT)

/**
 * POST /api/upload/upload: one picture (or, with dir "video", one mp4) per request, streamed to disk.
 * Refused as early as the request allows: a wrong header token or a declared length over the limit before any of
 * the body is read, and a missing app token, a wrong member token or a wrong kind as soon as the file starts.
 */
export function uploadRoutes(app: AppContext) {
  const r = new Hono()
  const slots = new Slots(app.settings.uploadSlots, app.settings.uploadSlots * 8)
  const badToken = () => refuse('应用令牌无效', Code.BAD_APP_TOKEN)
  const notLoggedIn = () => refuse('请先登录', Code.NOT_LOGGED_IN)
  const badDir = () => refuse('参数dir格式错误', Code.BAD_FIELD)
  /** Which kinds a `dir` value asks for; null while it is not known. */
  const accepts = (dir: string | undefined): MediaKind[] | null => (dir === undefined ? null : dir === 'video' ? ['mp4'] : PICTURES)

  r.post('/upload', bodyLimit(BODY_LIMIT), async (c) => {
    const headerToken = c.req.header('token')
    if (headerToken !== undefined && !sameSecret(headerToken, app.settings.appToken)) throw new Closing(Code.BAD_APP_TOKEN, '应用令牌无效')
    const boundary = boundaryOf(c.req.header('content-type'))
    if (!boundary) throw new Closing(Code.BAD_REQUEST, '上传格式错误', 400)

    // Without the header, the app token must come in the form before the file: nobody unknown gets to send bytes.
    let tokenOk = headerToken !== undefined
    let member = null as MemberRow | null
    const fields: Record<string, string> = {}
    let file = null as Receiver | null
    let release = null as (() => void) | null
    let complete = false
    const month = formatTime(app.now()).slice(0, 7).replace('-', '')
    const body = bodyStream(c)
    try {
      await readMultipart(body, boundary, { maxSize: BODY_LIMIT, idleMs: IDLE_MS }, {
        field(name, value) {
          fields[name] = value
          if (name === 'token' && headerToken === undefined) tokenOk = sameSecret(value, app.settings.appToken) || badToken()
        },
        async file(head) {
          if (head.name !== 'filedata' || file) return null
          if (!tokenOk) badToken()
          // Fields that came before the file are judged now; later ones at the end.
          if (fields.memToken !== undefined) member = (await memberByToken(app, fields.memToken)) ?? notLoggedIn()
          if (fields.dir !== undefined && !DIRS.includes(fields.dir)) badDir()
          release = await slots.take(c.req.raw.signal)
          return (file = new Receiver(path.join(uploadsDir(app), month), accepts(fields.dir)))
        },
      })
      complete = true
      body.resume() // whatever follows the closing boundary
      if (!tokenOk) badToken()
      const owner = member ?? (await memberByToken(app, fields.memToken)) ?? notLoggedIn()
      if (!file) refuse('请选择要上传的文件')
      if (!DIRS.includes(fields.dir ?? '')) badDir()
      const received = file
      if (received.size === 0) refuse('文件是空的')
      // The form may name the kind after the file; only now is it sure.
      received.check(accepts(fields.dir ?? ''))

      // Stored under a fresh random name: the client's file name never reaches the file system.
      const kind = received.kind!
      const hex = crypto.randomBytes(16).toString('hex')
      const name = `${hex}.${kind}`
      // Videos live in a folder of their own, each beside its poster frame (same name, .jpg).
      const sub = fields.dir === 'video' ? ['video', month] : [month]
      const folder = path.join(uploadsDir(app), ...sub)
      const final = path.join(folder, name)
      // A picture counts only once it decodes whole; its thumbnail comes from that same decoding.
      const thumb = kind === 'mp4' ? null : await thumbnailOf(received.tmp, kind)
      fs.mkdirSync(folder, { recursive: true })
      fs.renameSync(received.tmp, final)
      if (thumb && wantsThumb(fields.thumb)) fs.writeFileSync(`${final}_min.${kind}`, thumb)
      if (kind === 'mp4') await drawPoster(app.settings.ffmpeg, final, path.join(folder, `${hex}.jpg`))
      const src = `/uploads/${sub.join('/')}/${name}`
      await app.db.insertInto('upload').values({ member_id: owner.id, path: src, mime: MIME[kind], size: received.size, created_at: app.now() }).execute()
      return c.json({ code: 0, msg: '上传成功', src })
    } catch (err) {
      file?.discard()
      // Refused before the body was read to its end: the rest cannot be skipped, so the connection closes.
      if (err instanceof Refusal && !(err instanceof Closing) && !complete) throw new Closing(err.code, err.message, err.status)
      throw err
    } finally {
      release?.()
    }
  })
  return r
}
