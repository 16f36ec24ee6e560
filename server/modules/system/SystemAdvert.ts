import { servedLinks } from '../../core/links.ts'
import { ok } from '../../core/reply.ts'
import type { Banner } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'
import type { Db } from '../../db/index.ts'

/**
 * The banners shown at one position for a `model` (a channel such as "moments"), in their order; a model
 * without banners of its own gets the general ones. The app page of a screen fetches its first one too.
 */
export function shownBanners(db: Db, position: string, model: string) {
  const shown = db.selectFrom('system_advert').where('position', '=', position).where('status', '=', 1)
  return shown
    .select(['id', 'img', 'linkurl', 'title'])
    .where('model', '=', (eb) =>
      eb
        .case()
        .when(eb.exists(shown.select('id').where('model', '=', model).where('model', '<>', '')))
        .then(model)
        .else('')
        .end(),
    )
    .orderBy('sort')
    .orderBy('id')
}

export const SystemAdvert = backendClass('system.SystemAdvert', {
  /** Banners of one position for a `model` (a channel such as "moments"); a model without banners of its own gets the general ones. */
  async getSwiper(ctx) {
    const position = ctx.f.str('position', { max: 40, pattern: /^[A-Za-z0-9_]+$/ }) || 'indexSwiper'
    const model = ctx.f.str('model', { max: 40 })
    const rows: Banner[] = await shownBanners(ctx.db, position, model).execute()
    const res = servedLinks(ctx.settings, rows)
    return ok({ res })
  },
})
