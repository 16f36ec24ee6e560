import { Hono } from 'hono'
import type { AppContext } from '../core/context.ts'
import { Fields } from '../core/fields.ts'
import { readJson } from '../core/http.ts'
import { Code, ok, refuse } from '../core/reply.ts'
import { sameSecret } from '../core/secret.ts'
import { kvSet } from '../db/index.ts'
import { REFUND_STEPS, confirmOrder, newestOrder, refundStep, shipOrder, Status, type RefundStep } from '../modules/store/orders.ts'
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
    const error = await app.config.set(f.str('group', { max: 40 }), f.str('field', { max: 60 }), body.value)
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
    await kvSet(app.db, UPDATE_KEY, JSON.stringify(answer))
    app.log.info(`[admin] update answer set: ${answer.update ? `v${answer.ver}` : 'none'}`)
    return c.json(ok())
  })

  // The seller's side of an order, so a purchase can be walked to the end: `id`, or `username` for that
  // member's newest order waiting for the step.
  const orderOf = async (f: Fields, status: number, column?: 'refund_status') => {
    const id = f.int('id', { min: 0 })
    if (id) return id
    const username = f.str('username', { max: 40 })
    if (!username) refuse('请给出订单 id 或会员 username')
    return newestOrder(app.db, username, status, column)
  }

  r.post('/order/confirm', async (c) => {
    const f = new Fields(await readJson(c))
    const row = await confirmOrder(app, await orderOf(f, Status.PAID))
    app.log.info(`[admin] order ${row.id} confirmed`)
    return c.json(ok({ id: row.id, status: row.status }))
  })

  r.post('/order/ship', async (c) => {
    const f = new Fields(await readJson(c))
    const id = await orderOf(f, Status.CONFIRMED)
    const row = await shipOrder(app, id, f.str('logistics', { max: 40 }), f.str('no', { max: 40 }))
    app.log.info(`[admin] order ${row.id} shipped (${row.logistics} ${row.waybill})`)
    return c.json(ok({ id: row.id, status: row.status }))
  })

  // `step` accept, done or reject; by `username`, that member's newest order whose refund waits for the step.
  r.post('/order/refund', async (c) => {
    const f = new Fields(await readJson(c))
    const step = f.str('step', { max: 10 })
    if (!Object.hasOwn(REFUND_STEPS, step)) refuse(`未知的退款操作 ${step}，可用 ${Object.keys(REFUND_STEPS).join('、')}`)
    const id = await orderOf(f, REFUND_STEPS[step as RefundStep].from, 'refund_status')
    const row = await refundStep(app, id, step)
    app.log.info(`[admin] order ${row.id} refund ${step}`)
    return c.json(ok({ id: row.id, status: row.status, refund_status: row.refund_status }))
  })

  /** Back to the shipped configuration and no update on offer; content and members stay. */
  r.post('/reset', async (c) => {
    await app.config.reset()
    await kvSet(app.db, UPDATE_KEY, null)
    app.log.info('[admin] configuration reset')
    return c.json(ok())
  })

  return r
}
