/*
 * Answers the `system_menu` rows with status 1, by `sort` and then id, after `servedLinks` has
 * worked on them with the settings.
 */
import { servedLinks } from '../../core/links.ts'
import { ok } from '../../core/reply.ts'
import type { MenuEntry } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

export const SystemMenu = backendClass('system.SystemMenu', {
  async getList(ctx) {
    // Read for its check alone: the query takes nothing from it.
    ctx.f.str('model', { max: 40 })
    const rows: MenuEntry[] = await ctx.db
      .selectFrom('system_menu')
      .select(['id', 'name', 'img', 'bgcolor', 'linkurl'])
      .where('status', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    const res = servedLinks(ctx.settings, rows)
    return ok({ res })
  },
})
