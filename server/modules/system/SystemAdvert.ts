import { stmt } from '../../db/index.ts'
import type { Operations } from '../../core/context.ts'
import { ok } from '../../core/reply.ts'
import type { Banner } from '../../../protocol/records.ts'

export const SystemAdvert: Operations = {
  /** Banners of one position; `model` and `platform` are accepted but every app build sees the same banners. */
  getSwiper(ctx) {
    const position = ctx.f.str('position', { max: 40, pattern: /^[A-Za-z0-9_]+$/ }) || 'indexSwiper'
    ctx.f.str('model', { max: 40 })
    const res = stmt(ctx.db, 'SELECT id, img, linkurl, title FROM system_advert WHERE position = ? AND status = 1 ORDER BY sort, id').all(position) as Banner[]
    return ok({ res })
  },
}
