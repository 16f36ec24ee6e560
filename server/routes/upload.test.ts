import fs from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { testApp, TOKEN } from '../test/harness.ts'

const t = testApp()
let memToken: string
beforeAll(async () => {
  memToken = await t.login()
})

const PNG = fs.readFileSync(new URL('../assets/resources/logo_login.png', import.meta.url))
const JPEG = fs.readFileSync(new URL('../assets/resources/seed/article/p01.jpg', import.meta.url))
const MP4 = fs.readFileSync(new URL('../assets/resources/seed/video/demo.mp4', import.meta.url))

async function upload(bytes: Uint8Array<ArrayBuffer>, fields: Record<string, string> = {}, filename = 'photo.png') {
  const form = new FormData()
  form.set('filedata', new File([bytes], filename))
  form.set('token', TOKEN)
  form.set('memToken', memToken)
  for (const [k, v] of Object.entries(fields)) form.set(k, v)
  const res = await t.app.request('/api/upload/upload', { method: 'POST', body: form })
  return { status: res.status, json: await res.json() }
}

describe('upload', () => {
  it.each([
    ['png', PNG, {}],
    ['jpg', JPEG, { thumb: 'true' }],
    ['mp4', MP4, { dir: 'video' }],
  ] as const)('stores a %s under a generated name and serves it, with its _min twin', async (ext, bytes, fields) => {
    const { json } = await upload(bytes, fields, `holiday.${ext}`)
    expect(json).toMatchObject({ code: 0, src: expect.stringMatching(new RegExp(`^/uploads/\\d{6}/[0-9a-f]{32}\\.${ext}$`)) })
    expect(json.src).not.toContain('holiday')
    const served = await t.app.request(json.src)
    expect(served.status).toBe(200)
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true)
    expect((await t.app.request(`${json.src}_min.${ext}`)).status).toBe(200)
    expect(t.db.prepare('SELECT member_id FROM upload WHERE path = ?').pluck().get(json.src)).toBe(1)
  })

  it.each([
    ['a text file', Buffer.from('hello, not a picture'), {}, '只能上传JPG、PNG、GIF或WEBP图片'],
    ['an SVG (script-capable)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), {}, '只能上传JPG、PNG、GIF或WEBP图片'],
    ['a video without dir', MP4, {}, '只能上传JPG、PNG、GIF或WEBP图片'],
    ['a picture as video', PNG, { dir: 'video' }, '只能上传MP4视频'],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), {}, '文件不能超过5MB'],
    ['an empty file', Buffer.alloc(0), {}, '文件是空的'],
    ['an unknown dir', PNG, { dir: '../../etc' }, '参数dir格式错误'],
  ])('refuses %s without a src', async (_name, bytes, fields, msg) => {
    const before = t.count('upload')
    const { status, json } = await upload(bytes, fields)
    expect(status).toBe(200)
    expect(json).toEqual({ code: expect.any(Number), msg })
    expect(json.code).not.toBe(0)
    expect(t.count('upload')).toBe(before)
  })

  it.each([null, 'f'.repeat(64)])('refuses memToken %j', async (bad) => {
    const { json } = await upload(PNG, { memToken: bad ?? '' })
    expect(json).toEqual({ code: 40005, msg: '请先登录' })
  })

  it.each(['../../../etc/passwd.png', '..\\..\\evil.png', '%2e%2e%2fx.png', '/abs/path.png', 'a\u0000b.png'])(
    'a client file name %j never reaches the file system',
    async (filename) => {
      const { json } = await upload(PNG, {}, filename)
      expect(json.code).toBe(0)
      const onDisk = path.join(t.dataDir, json.src)
      expect(fs.existsSync(onDisk)).toBe(true)
      expect(path.dirname(onDisk)).toMatch(/uploads[/\\]\d{6}$/)
    },
  )

  it('a body beyond the upload limit is answered 413 with JSON', async () => {
    const { status, json } = await upload(Buffer.alloc(52 * 1024 * 1024, 1), { dir: 'video' })
    expect(status).toBe(413)
    expect(json.code).toBe(41300)
  })
})
