/*
 * Answers the app's general calls: named operations, the configuration, a login check and the
 * update offer. A call to /api passes its field checks, finds its operation by `m` and `a`,
 * refreshes the configuration and then runs the operation with a context built for that one
 * request. Refusals leave a handler through `refuse`, so the lines after one run only when the
 * check passed.
 */
import { Hono } from 'hono'
import type { AppContext } from '../core/context.ts'
import { clientAddress } from '../core/client.ts'
import { Fields } from '../core/fields.ts'
import { readJson } from '../core/http.ts'
import { Code, ok, refuse } from '../core/reply.ts'
import { kvGet } from '../db/index.ts'
import { findOperation } from '../modules/index.ts'
import { memberByToken } from '../modules/member/session.ts'
import { configDefaults } from '../config/defaults.ts'

export const UPDATE_KEY = 'update'

/**
 * The login check calls this without `return` and goes on to `ok()`, so it relies on `refuse` not
 * returning.
 */
const notLoggedIn = () => refuse('登录已失效，请重新登录', Code.NOT_LOGGED_IN)

/** The four endpoints under /api/index. The app token is checked before these run. */
export function indexRoutes(app: AppContext) {
  const r = new Hono()

  r.post('/api', async (c) => {
    const body = await readJson(c)
    const { m, a, memToken, platform } = body
    if (typeof m !== 'string' || typeof a !== 'string') refuse('缺少参数m或a', Code.BAD_FIELD)
    if (memToken !== undefined && memToken !== null && typeof memToken !== 'string') refuse('参数memToken格式错误', Code.BAD_FIELD)
    if (platform !== undefined && platform !== null && typeof platform !== 'string') refuse('参数platform格式错误', Code.BAD_FIELD)
    const op = findOperation(m, a)
    if (!op) refuse(`接口不存在：${m.slice(0, 40)}/${a.slice(0, 40)}`, Code.UNKNOWN_OPERATION)
    await app.config.refresh()
    const f = new Fields(body)
    // Read for its length check alone; the context below takes the value from the body.
    f.str('platform', { max: 20 })
    const token = memToken || null
    const reply = await op({
      ...app,
      f,
      memToken: token,
      platform: (platform as string | undefined) ?? '',
      client: clientAddress(c),
      // Looked up when an operation calls it, so one that never does also serves callers who are
      // not logged in.
      member: async () => (await memberByToken(app, token)) ?? notLoggedIn(),
    })
    return c.json(reply)
  })

  r.post('/config', async (c) => {
    const body = await readJson(c)
    await app.config.refresh()
    // A body without `config` asks for every group that has defaults.
    const wanted = body.config ?? Object.keys(configDefaults)
    if (!Array.isArray(wanted) || wanted.some((g) => typeof g !== 'string')) refuse('参数config格式错误', Code.BAD_FIELD)
    const all = app.config.all()
    // Groups this server does not know are left out rather than refused, so an older server still starts a newer app.
    const config = Object.fromEntries((wanted as string[]).filter((g) => Object.hasOwn(all, g)).map((g) => [g, all[g]]))
    return c.json(ok({ config }))
  })

  r.post('/checkLogin', async (c) => {
    const body = await readJson(c)
    if (!(await memberByToken(app, body.memToken))) notLoggedIn()
    return c.json(ok())
  })

  r.post('/update', async (c) => {
    const f = new Fields(await readJson(c))
    const version = f.str('version', { max: 32 })
    // This and the next two are read for their checks; the answer depends on `version` alone.
    f.str('name', { max: 64 })
    f.int('versionCode', { min: 0 })
    f.str('platform', { max: 20 })
    const stored = await kvGet(app.db, UPDATE_KEY)
    const answer = stored ? (JSON.parse(stored) as { update?: unknown; ver?: unknown }) : { update: 0 }
    // An app that already runs the offered version is told there is nothing new.
    if (answer.update && version && answer.ver === version) return c.json({ update: 0 })
    return c.json(answer)
  })

  return r
}
