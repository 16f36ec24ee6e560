import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll } from 'vitest'
import { createApp } from '../app.ts'
import type { Logger } from '../core/log.ts'
import { DEV_APP_TOKEN, readSettings, type Settings } from '../settings.ts'

export const TOKEN = DEV_APP_TOKEN
export type Json = Record<string, any>

// Apps are also made inside tests, where hooks cannot be added, so one hook of the file cleans them all up.
const made: { dir: string; close: () => void }[] = []
afterAll(() => {
  for (const { dir, close } of made.splice(0)) {
    close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
})

/** A fresh app over its own temporary data folder, with a clock the test moves by hand. */
export function testApp(overrides: Partial<Settings> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qf-test-'))
  const clock = { t: Date.UTC(2024, 9, 1, 2, 0, 0) }
  const lines: string[] = []
  const log: Logger = { info: (l) => void lines.push(l), error: (l, e) => void lines.push(`[error] ${l} ${String(e)}`) }
  const settings: Settings = { ...readSettings({}), dataDir, staticDir: path.join(dataDir, 'dist'), ...overrides }
  const app = createApp({ settings, log, now: () => clock.t })
  made.push({ dir: dataDir, close: () => app.context.db.open && app.context.db.close() })

  /** `client` is the remote address the server sees, as @hono/node-server hands it over. */
  async function post(url: string, body: unknown, headers: Record<string, string> = { token: TOKEN }, client = '127.0.0.1') {
    const res = await app.request(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) },
      { incoming: { socket: { remoteAddress: client } } },
    )
    return { status: res.status, json: (await res.json()) as Json }
  }

  /** One `api` call; fails the test on anything but HTTP 200. */
  async function api(m: string, a: string, fields: Json = {}, client?: string) {
    const { status, json } = await post('/api/index/api', { m, a, memToken: null, platform: 'android', ...fields }, undefined, client)
    if (status !== 200) throw new Error(`${m}/${a} answered HTTP ${status}: ${JSON.stringify(json)}`)
    return json
  }

  /** Uploads a file as the app does (the tokens before the file); the stored path, or undefined when refused. */
  async function upload(memToken: string, bytes: Buffer, name = 'a.jpg'): Promise<string | undefined> {
    const form = new FormData()
    form.set('token', TOKEN)
    form.set('memToken', memToken)
    form.set('filedata', new File([new Uint8Array(bytes)], name))
    const res = await app.request('/api/upload/upload', { method: 'POST', body: form })
    return ((await res.json()) as Json).src as string | undefined
  }

  async function login(username = 'demouser', password = 'demo123456') {
    const r = await api('member.Member', 'login', { username, password, active: 'login' })
    if (r.code !== 0) throw new Error(`login failed: ${r.msg}`)
    return r.token as string
  }

  /** The code of the last SMS the server logged for a phone. */
  function smsCode(phone: string) {
    const line = lines.filter((l) => l.startsWith(`[sms] phone=${phone} `)).at(-1)
    return line ? /code=(\d{6})/.exec(line)![1] : undefined
  }

  const count = (table: string) => (app.context.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number)

  return { app, settings, dataDir, clock, lines, post, api, upload, login, smsCode, count, db: app.context.db }
}
