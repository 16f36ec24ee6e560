import { Hono } from 'hono'
import { cors } from 'hono/cors'
import type { AppContext } from '../core/context.ts'
import { amapRoutes } from './amap.ts'
import { baiduRoutes } from './baidu.ts'
import { tileRoutes } from './tiles.ts'
import { tmapRoutes } from './tmap.ts'

/** The outside web services the app calls directly; they take no app token, only their own keys (the tiles none). */
export function outsideRoutes(app: AppContext) {
  const r = new Hono()
  r.use('*', cors({ origin: '*', allowMethods: ['GET', 'OPTIONS'] }))
  r.route('/tmap', tmapRoutes(app.settings.tmapKey))
  r.route('/amap', amapRoutes(app.settings.amapKey, app.now))
  r.route('/baidu', baiduRoutes(app.settings.baiduAk))
  r.route('/tiles', tileRoutes(app.settings.dataDir))
  return r
}
