import { stmt } from '../../db/index.ts'
import { servedLinks } from '../../core/links.ts'
import { ok } from '../../core/reply.ts'
import type { MenuEntry } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

export const SystemMenu = backendClass('system.SystemMenu', {
  getList(ctx) {
    ctx.f.str('model', { max: 40 })
    const res = servedLinks(ctx.settings, stmt(ctx.db, 'SELECT id, name, img, bgcolor, linkurl FROM system_menu WHERE status = 1 ORDER BY sort, id').all() as MenuEntry[])
    return ok({ res })
  },
})
