/*
 * Drives the HTTP API from outside and pins what it answers before and around the handlers: the
 * app token, malformed bodies and envelopes, CORS, field checks and faults. Most groups send
 * requests through one in-process app that they share, so a test that breaks its app has to build
 * another. The last group listens on a real port with a file logger, because unread bodies and
 * dropped connections only show on a real socket. Refusals of a token, envelope or field come back
 * as HTTP 200 with a code in the JSON; other statuses are kept for broken requests, unknown routes
 * and faults.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp } from '../app.ts'
import { readSettings } from '../settings.ts'
import { testApp, TOKEN } from '../test/harness.ts'
import { listen, multipart, rawPost, within } from '../test/listen.ts'
import { fileLogger } from './log.ts'

const t = await testApp()
/**
 * A valid request that later cases spread and spoil in one place, so a refusal can only come from
 * the spoiled part.
 */
const listBody = { m: 'article.Article', a: 'getList', page: 1, pagesize: 6 }

describe('app token', () => {
  const endpoints: [string, unknown][] = [
    ['/api/index/api', listBody],
    ['/api/index/config', { config: ['common'] }],
    ['/api/index/checkLogin', { memToken: null }],
    ['/api/index/update', { version: '1.0.2', name: 'Quenfield', versionCode: 100002, platform: 'android' }],
  ]
  it.each(endpoints)('%s refuses a missing or wrong token and answers the right one', async (url, body) => {
    // The upper-cased token must fail as well, which holds the comparison to exact case.
    for (const headers of [{}, { token: 'wrong' }, { token: TOKEN.toUpperCase() }] as Record<string, string>[]) {
      const r = await t.post(url, body, headers)
      expect(r).toEqual({ status: 200, json: { code: 40001, msg: expect.stringMatching(/令牌/) } })
    }
    const r = await t.post(url, body)
    expect(r.status).toBe(200)
    // Only the token code is ruled out, since a good answer need not carry a code at all: the
    // update route replies without one.
    expect(r.json.code).not.toBe(40001)
  })

  it('the upload takes the token from the header or the form, and refuses without', async () => {
    const form = () => {
      const f = new FormData()
      f.set('memToken', 'x')
      return f
    }
    const noToken = await (await t.app.request('/api/upload/upload', { method: 'POST', body: form() })).json()
    expect(noToken.code).toBe(40001)
    const f = form()
    f.set('token', TOKEN)
    const withForm = await (await t.app.request('/api/upload/upload', { method: 'POST', body: f })).json()
    expect(withForm.code).toBe(40005) // past the token check, stopped at the member check
  })
})

describe('broken requests', () => {
  // The last body pads one field with 1,048,586 characters, which alone exceeds the 1,048,576
  // bytes of `JSON_LIMIT`.
  it.each([
    ['not JSON', '{"m":', 400, 40003],
    ['a JSON array', '[1,2]', 400, 40003],
    ['a JSON string', '"hello"', 400, 40003],
    ['over 1 MB', JSON.stringify({ ...listBody, pad: 'x'.repeat(1024 * 1024 + 10) }), 413, 41300],
  ])('%s gets HTTP %i with a JSON reason', async (_name, body, status, code) => {
    const r = await t.post('/api/index/api', body)
    expect(r.status).toBe(status)
    expect(r.json).toEqual({ code, msg: expect.any(String) })
  })

  // `constructor` and `__proto__` exist on every plain object by inheritance, so looking an action
  // up by bare property access would find something; they must count as unknown, like `nope`.
  // Class names are matched by exact case too.
  it.each([
    [{ a: 'getList' }, 40002],
    [{ m: 'article.Article' }, 40002],
    [{ m: 42, a: 'getList' }, 40002],
    [{ m: 'article.Nope', a: 'getList' }, 40004],
    [{ m: 'article.Article', a: 'nope' }, 40004],
    [{ m: 'article.Article', a: 'constructor' }, 40004],
    [{ m: 'article.Article', a: '__proto__' }, 40004],
    [{ m: 'Article.article', a: 'getList' }, 40004],
    [{ ...listBody, memToken: 5 }, 40002],
    [{ ...listBody, platform: ['android'] }, 40002],
  ])('envelope %j is refused with code %i', async (body, code) => {
    const r = await t.post('/api/index/api', body)
    expect(r.status).toBe(200)
    expect(r.json.code).toBe(code)
    expect(r.json.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('wrong field types are refused by name, never a 500', async () => {
    // Each value breaks one rule: 0 is below the lowest page, 1.5 is no whole number, and lists or
    // objects are no scalars. `str` turns a finite number into text, so 7 has to fail on a
    // narrower rule than its type.
    for (const [field, value] of [
      ['page', 'one'],
      ['page', 0],
      ['page', 1.5],
      ['pagesize', { n: 6 }],
      ['cgid', [1]],
      ['cgid', -3],
      ['type', ['poem']],
      ['type', 7],
      ['attr', { $gt: '' }],
    ] as const) {
      const r = await t.post('/api/index/api', { ...listBody, [field]: value })
      // All pairs run in one test, so the label tells which one failed.
      expect(r.status, `${field}=${JSON.stringify(value)}`).toBe(200)
      expect(r.json).toEqual({ code: 40002, msg: `参数${field}格式错误` })
    }
  })

  it('an unknown route answers JSON 404', async () => {
    const r = await t.post('/api/index/nothing', {})
    expect(r).toEqual({ status: 404, json: { code: 404, msg: expect.any(String) } })
  })

  it('an unexpected fault is logged and answered with clean JSON, no stack', async () => {
    const broken = await testApp()
    // With the database gone the query throws an ordinary error rather than a `Refusal`, which
    // leads to the 500 answer.
    await broken.db.destroy()
    const r = await broken.post('/api/index/api', listBody)
    expect(r).toEqual({ status: 500, json: { code: 50000, msg: expect.any(String) } })
    expect(JSON.stringify(r.json)).not.toMatch(/at |\.ts/)
    expect(broken.lines.some((l) => l.startsWith('[error] POST /api/index/api'))).toBe(true)
  })
})

describe('CORS', () => {
  it.each(['http://localhost:5173', 'http://127.0.0.1:5173', 'capacitor://localhost', 'http://localhost'])('answers the preflight from %s', async (origin) => {
    // A preflight names the token header but sends no token, so it has to be answered ahead of the
    // token check.
    const res = await t.app.request('/api/index/api', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe(origin)
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('token')
  })

  it('does not grant a foreign origin', async () => {
    const res = await t.app.request('/api/index/api', {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    })
    // The browser blocks the call when this header is absent, whatever the status says.
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('config and update', () => {
  it('answers the asked groups and leaves out unknown ones', async () => {
    const r = await t.post('/api/index/config', { config: ['member', 'aliyun_sms', 'nosuch'] })
    // Comparing the key list also fixes the order: groups come back as asked, with the unknown one
    // skipped.
    expect(Object.keys(r.json.config)).toEqual(['member', 'aliyun_sms'])
    expect(r.json.config.aliyun_sms.interval).toBe(60)
    expect((await t.post('/api/index/config', { config: 'member' })).json.code).toBe(40002)
  })

  it('offers no update by default, without a code', async () => {
    const r = await t.post('/api/index/update', { version: '1.0.2', name: 'Quenfield', versionCode: 100002, platform: 'ios' })
    expect(r.json).toEqual({ update: 0 })
  })
})

describe('SQL metacharacters in content filters', () => {
  const fields: [m: string, a: string, field: string][] = [
    ['article.Article', 'getList', 'attr'],
    ['article.Article', 'getList', 'platform'],
    ['system.SystemAdvert', 'getSwiper', 'position'],
    ['system.SystemAdvert', 'getSwiper', 'model'],
    ['system.SystemMenu', 'getList', 'model'],
    ['member.Member', 'sendVerifyCode', 'event'],
    ['moments.Moments', 'getList', 'attr'],
  ]
  it.each(fields)('%s %s refuses them in %s and changes nothing', async (m, a, field) => {
    const tables = ['article', 'member', 'system_menu', 'system_advert', 'sms_code', 'moments']
    const before = tables.map(t.count)
    for (const payload of ["' OR 1=1 --", '"; DROP TABLE member; --']) {
      // The phone is well formed so that `sendVerifyCode` has only the `event` field to object to.
      const r = await t.post('/api/index/api', { m, a, phone: '13800138000', [field]: payload })
      expect(r).toEqual({ status: 200, json: { code: 40002, msg: `参数${field}格式错误` } })
    }
    // Equal counts show that no row was added or removed, including no stored code in `sms_code`,
    // and that the tables can still be read.
    expect(tables.map(t.count)).toEqual(before)
  })
})

describe('over a real connection', async () => {
  // The real file logger, to see exactly what a fault writes.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qf-log-'))
  const app = await createApp({ settings: { ...readSettings({}), dataDir, staticDir: path.join(dataDir, 'dist') }, log: fileLogger(dataDir, { stdout: false }) })
  const logFile = path.join(dataDir, 'server.log')
  // A log not yet written reads as no lines, and the filter drops the empty piece after the final
  // line break.
  const logLines = () => (fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').split('\n').filter(Boolean) : [])
  let port: number
  beforeAll(async () => {
    port = (await listen(app)).port
  })
  afterAll(async () => {
    await app.context.db.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('a JSON body over the limit is refused before it is sent, with connection: close', async () => {
    // Declares 2 MB but writes only a few dozen bytes, so a reply within three seconds proves the
    // declared length alone was enough to refuse.
    const req = rawPost(port, '/api/index/api', { token: TOKEN, 'content-type': 'application/json', 'content-length': 2 * 1024 * 1024 })
    await req.write('{"m":"article.Article","a":"getList","pad":"')
    const reply = await within(3000, req.reply, 'no reply before the body was sent')
    expect(reply).toMatchObject({ status: 413, json: { code: 41300 } })
    // The unread rest of the body would otherwise be taken for the next request on this
    // connection.
    expect(reply.headers.connection).toBe('close')
  })

  const upload = multipart([['token', TOKEN], ['memToken', 'f'.repeat(64)]])
  it.each([
    ['/api/index/api', 'application/json', Buffer.from('{"m":"article.Article","a":"getL')],
    ['/api/upload/upload', upload.contentType, upload.head],
  ])('a connection closed half-way through the body of %s logs one line without a stack', async (url, type, part) => {
    // Both cases write to the same log file, so only lines added from here on count.
    const before = logLines().length
    // Promises 1000 bytes more than it sends, so the server is still waiting for the body when the
    // socket is destroyed.
    const req = rawPost(port, url, { token: TOKEN, 'content-type': type, 'content-length': part.length + 1000 })
    await req.write(part)
    req.req.destroy()
    const end = Date.now() + 3000
    while (logLines().length === before && Date.now() < end) await new Promise((r) => setTimeout(r, 20))
    // Waits a little past the first new line, so that a second one written just after it would
    // break the count of one.
    await new Promise((r) => setTimeout(r, 100))
    const added = logLines().slice(before)
    expect(added).toHaveLength(1)
    expect(added[0]).toContain(`POST ${url}`)
    expect(added[0]).not.toMatch(/\bat |\.ts:\d/)
  })
})
