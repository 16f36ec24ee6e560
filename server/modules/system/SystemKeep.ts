import type { OpContext } from '../../core/context.ts'
import { pageReply, pageSql, readPage } from '../../core/fields.ts'
import { ok, refuse } from '../../core/reply.ts'
import { formatTime } from '../../core/time.ts'
import { stmt } from '../../db/index.ts'
import { flag, ITEMS, readItem } from './items.ts'
import { backendClass } from '../../core/handlers.ts'

/** A `module` the favourites hold. */
function readModule(ctx: OpContext<'module'>): string {
  const module = ctx.f.str('module', { max: 40 })
  if (!Object.hasOwn(ITEMS, module)) refuse('不支持该内容')
  return module
}

export const SystemKeep = backendClass('system.SystemKeep', {
  /** The member's own kept items of one kind, most recently kept first. */
  getList(ctx) {
    const member = ctx.member()
    const module = readModule(ctx)
    const p = readPage(ctx.f, 12, 50)
    const { limit, offset } = pageSql(p)
    const rows = stmt(
      ctx.db,
      `SELECT rowid AS id, module_id, title, img, created_at FROM system_keep
       WHERE member_id = ? AND module = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
    ).all(member.id, module, limit, offset) as { id: number; module_id: number; title: string; img: string; created_at: number }[]
    const res = rows.map((r) => ({
      id: r.id,
      moduleId: r.module_id,
      moduleInfo: { title: r.title, img: r.img },
      posttime: formatTime(r.created_at),
      is_top: 0,
    }))
    return pageReply(res, p)
  },

  /** Keeps (`type` true) or drops an item; setting the state it already has changes nothing. */
  setKeep(ctx) {
    const member = ctx.member()
    const keep = flag(ctx.f, 'type')
    if (!keep) {
      // Dropping touches only the member's own row, and works for an item since taken off show.
      const module = readModule(ctx)
      const moduleId = ctx.f.int('moduleId', { min: 0 })
      stmt(ctx.db, 'DELETE FROM system_keep WHERE member_id = ? AND module = ? AND module_id = ?').run(member.id, module, moduleId)
      return ok({ isKeep: 0 }, '已取消收藏')
    }
    const { module, moduleId, item } = readItem(ctx)
    // The favourites show the item as the server knows it, whatever `moduleInfo` the app sent.
    stmt(ctx.db, 'INSERT OR IGNORE INTO system_keep (member_id, module, module_id, title, img, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      member.id,
      module,
      moduleId,
      item.title,
      item.img,
      ctx.now(),
    )
    return ok({ isKeep: 1 }, '收藏成功')
  },
})
