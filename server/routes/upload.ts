import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Hono } from 'hono'
import type { AppContext } from '../core/context.ts'
import { jsonLimit } from '../core/http.ts'
import { Code, Refusal, refuse } from '../core/reply.ts'
import { sameSecret } from '../core/secret.ts'
import { sniff, type MediaKind } from '../core/sniff.ts'
import { formatTime } from '../core/time.ts'
import { stmt } from '../db/index.ts'
import { memberByToken } from '../modules/member/session.ts'

const MB = 1024 * 1024
const PICTURE_LIMIT = 5 * MB
const VIDEO_LIMIT = 50 * MB
const PICTURES: MediaKind[] = ['jpg', 'png', 'gif', 'webp']
const MIME: Record<MediaKind, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', mp4: 'video/mp4' }

export const uploadsDir = (app: AppContext) => path.join(app.settings.dataDir, 'uploads')

/** POST /api/upload/upload: one picture (or, with dir "video", one mp4) per request. */
export function uploadRoutes(app: AppContext) {
  const r = new Hono()
  r.post('/upload', jsonLimit(VIDEO_LIMIT + MB), async (c) => {
    const form = await c.req.parseBody().catch(() => {
      throw new Refusal(Code.BAD_REQUEST, '上传格式错误', 400)
    })
    if (!sameSecret(c.req.header('token') ?? form.token, app.settings.appToken)) refuse('应用令牌无效', Code.BAD_APP_TOKEN)
    const member = memberByToken(app, form.memToken)
    if (!member) refuse('请先登录', Code.NOT_LOGGED_IN)
    const file = form.filedata
    if (!(file instanceof File)) refuse('请选择要上传的文件')
    const dir = form.dir ?? ''
    if (dir !== '' && dir !== 'video') refuse('参数dir格式错误', Code.BAD_FIELD)
    const video = dir === 'video'
    const limit = video ? VIDEO_LIMIT : PICTURE_LIMIT
    if (file.size === 0) refuse('文件是空的')
    if (file.size > limit) refuse(`文件不能超过${limit / MB}MB`)

    const bytes = new Uint8Array(await file.arrayBuffer())
    const kind = sniff(bytes)
    if (!kind || !(video ? ['mp4'] : PICTURES).includes(kind)) refuse(video ? '只能上传MP4视频' : '只能上传JPG、PNG、GIF或WEBP图片')

    // Stored under a fresh random name: the client's file name never reaches the file system.
    const month = formatTime(app.now()).slice(0, 7).replace('-', '')
    const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`
    const folder = path.join(uploadsDir(app), month)
    fs.mkdirSync(folder, { recursive: true })
    fs.writeFileSync(path.join(folder, name), bytes, { flag: 'wx' })
    const src = `/uploads/${month}/${name}`
    stmt(app.db, 'INSERT INTO upload (member_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(member.id, src, MIME[kind], bytes.length, app.now())
    return c.json({ code: 0, msg: '上传成功', src })
  })
  return r
}
