import { ok } from '../../core/reply.ts'
import { stmt } from '../../db/index.ts'
import { flag, readItem } from './items.ts'
import { backendClass } from '../../core/handlers.ts'

export const SystemKeep = backendClass('system.SystemKeep', {
  /** Keeps (`type` true) or drops an item; setting the state it already has changes nothing. */
  setKeep(ctx) {
    const member = ctx.member()
    const keep = flag(ctx.f, 'type')
    const { module, moduleId, item } = readItem(ctx)
    // The favourites show the item as the server knows it, whatever `moduleInfo` the app sent.
    if (keep) {
      stmt(ctx.db, 'INSERT OR IGNORE INTO system_keep (member_id, module, module_id, title, img, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        member.id,
        module,
        moduleId,
        item.title,
        item.img,
        ctx.now(),
      )
    } else stmt(ctx.db, 'DELETE FROM system_keep WHERE member_id = ? AND module = ? AND module_id = ?').run(member.id, module, moduleId)
    return ok({ isKeep: keep ? 1 : 0 }, keep ? '收藏成功' : '已取消收藏')
  },
})
