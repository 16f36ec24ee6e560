import { Hono } from 'hono'
import type { AppContext } from '../core/context.ts'
import { bodyLimit, readJson } from '../core/http.ts'
import { Code, ok } from '../core/reply.ts'
import { sameSecret } from '../core/secret.ts'
import { confirmPayment } from '../modules/store/payment.ts'

/** The WeChat Pay sandbox: the browser build's pay sheet confirms here what the server signed. */
export function payRoutes(app: AppContext) {
  const r = new Hono()

  r.post('/sandbox/confirm', bodyLimit(), async (c) => {
    if (!sameSecret(c.req.header('token'), app.settings.appToken)) return c.json({ code: Code.BAD_APP_TOKEN, msg: '应用令牌无效，请求被拒绝' })
    const body = await readJson(c)
    // Whether paid orders wait for the seller may have been changed through another instance.
    await app.config.refresh()
    const orderIds = await confirmPayment(app, body)
    app.log.info(`[pay] sandbox payment confirmed for orders ${orderIds.join(',')}`)
    return c.json(ok({ orderId: orderIds }, '支付成功'))
  })

  return r
}
