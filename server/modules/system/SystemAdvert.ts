import { stmt } from '../../db/index.ts'
import { servedLinks } from '../../core/links.ts'
import { ok } from '../../core/reply.ts'
import type { Banner } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

export const SystemAdvert = backendClass('system.SystemAdvert', {
  /** Banners of one position for a `model` (a channel such as "moments"); a model without banners of its own gets the general ones. */
  getSwiper(ctx) {
    const position = ctx.f.str('position', { max: 40, pattern: /^[A-Za-z0-9_]+$/ }) || 'indexSwiper'
    const model = ctx.f.str('model', { max: 40 })
    const res = servedLinks(ctx.settings, stmt(
      ctx.db,
      `SELECT id, img, linkurl, title FROM system_advert WHERE position = ? AND status = 1
         AND model = CASE WHEN EXISTS (SELECT 1 FROM system_advert WHERE position = ? AND status = 1 AND model = ? AND model <> '') THEN ? ELSE '' END
       ORDER BY sort, id`,
    ).all(position, position, model, model) as Banner[])
    return ok({ res })
  },
})
