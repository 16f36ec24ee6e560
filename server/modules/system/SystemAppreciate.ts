import { ok } from '../../core/reply.ts'
import { stmt } from '../../db/index.ts'
import { flag, readItem } from './items.ts'
import { backendClass } from '../../core/handlers.ts'

export const SystemAppreciate = backendClass('system.SystemAppreciate', {
  /** Likes (`type` true) or stops liking an item; a member's like counts once however often it is sent. */
  setAppreciate(ctx) {
    const member = ctx.member()
    const like = flag(ctx.f, 'type')
    const { module, moduleId } = readItem(ctx)
    if (like) {
      stmt(ctx.db, 'INSERT OR IGNORE INTO system_appreciate (member_id, module, module_id, created_at) VALUES (?, ?, ?, ?)').run(
        member.id,
        module,
        moduleId,
        ctx.now(),
      )
    } else stmt(ctx.db, 'DELETE FROM system_appreciate WHERE member_id = ? AND module = ? AND module_id = ?').run(member.id, module, moduleId)
    return ok({ isAppreciate: like ? 1 : 0 }, like ? '点赞成功' : '已取消点赞')
  },
})
