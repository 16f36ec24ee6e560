import { Hono } from 'hono'
import type { AppContext } from '../core/context.ts'
import { Fields } from '../core/fields.ts'
import { readJson } from '../core/http.ts'
import { Code, ok, refuse } from '../core/reply.ts'
import { sameSecret } from '../core/secret.ts'
import { kvSet } from '../db/index.ts'
import { UPDATE_KEY } from './index.ts'

/** Run-time changes for operators and browser tests; mounted only when ADMIN_KEY is set. */
export function adminRoutes(app: AppContext, adminKey: string) {
  const r = new Hono()

  r.use('*', async (c, next) => {
    if (!sameSecret(c.req.header('x-admin-key'), adminKey)) return c.json({ code: 40101, msg: '管理密钥无效' }, 401)
    await next()
  })

  r.post('/config', async (c) => {
    const body = await readJson(c)
    const f = new Fields(body)
    const error = app.config.set(f.str('group', { max: 40 }), f.str('field', { max: 60 }), body.value)
    if (error) refuse(error, Code.BAD_FIELD)
    app.log.info(`[admin] config ${String(body.group)}.${String(body.field)} changed`)
    return c.json(ok())
  })

  r.post('/update', async (c) => {
    const f = new Fields(await readJson(c))
    const url = { max: 500, pattern: /^(https?:\/\/|\/)\S*$/ }
    const answer = {
      update: f.int('update', { min: 0, max: 1 }),
      ver: f.str('ver', { max: 32 }),
      must: f.int('must', { min: 0, max: 1 }),
      wgtUrl: f.str('wgtUrl', { ...url, free: true }),
      pkgUrl: f.str('pkgUrl', { ...url, free: true }),
    }
    kvSet(app.db, UPDATE_KEY, JSON.stringify(answer))
    app.log.info(`[admin] update answer set: ${answer.update ? `v${answer.ver}` : 'none'}`)
    return c.json(ok())
  })

  /** Back to the shipped configuration and no update on offer; content and members stay. */
  r.post('/reset', (c) => {
    app.config.reset()
    kvSet(app.db, UPDATE_KEY, null)
    app.log.info('[admin] configuration reset')
    return c.json(ok())
  })

  return r
}
