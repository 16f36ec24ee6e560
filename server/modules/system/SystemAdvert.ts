import { servedLinks } from '../../core/links.ts'
import { ok } from '../../core/reply.ts'
import type { Banner } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

export const SystemAdvert = backendClass('system.SystemAdvert', {
  /** Banners of one position for a `model` (a channel such as "moments"); a model without banners of its own gets the general ones. */
  async getSwiper(ctx) {
    const position = ctx.f.str('position', { max: 40, pattern: /^[A-Za-z0-9_]+$/ }) || 'indexSwiper'
    const model = ctx.f.str('model', { max: 40 })
    const shown = ctx.db.selectFrom('system_advert').where('position', '=', position).where('status', '=', 1)
    const rows: Banner[] = await shown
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
      .execute()
    const res = servedLinks(ctx.settings, rows)
    return ok({ res })
  },
})
