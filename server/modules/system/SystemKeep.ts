import type { OpContext } from '../../core/context.ts'
import { pageReply, pageSql, readPage } from '../../core/fields.ts'
import { ok, refuse } from '../../core/reply.ts'
import { formatTime } from '../../core/time.ts'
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
  async getList(ctx) {
    const member = await ctx.member()
    const module = readModule(ctx)
    const p = readPage(ctx.f, 12, 50)
    const { limit, offset } = pageSql(p)
    const rows = await ctx.db
      .selectFrom('system_keep')
      .select(['id', 'module_id', 'title', 'img', 'created_at'])
      .where('member_id', '=', member.id)
      .where('module', '=', module)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    const res = rows.map((r) => ({
      id: r.id,
      moduleId: r.module_id,
      moduleInfo: { title: r.title, img: r.img },
      posttime: formatTime(r.created_at),
      is_top: 0,
    }))
    return pageReply(res, p)
  },

  /** Keeps (`type` true) or drops an item; setting the state it already has changes nothing, also when sent twice at once. */
  async setKeep(ctx) {
    const member = await ctx.member()
    const keep = flag(ctx.f, 'type')
    if (!keep) {
      // Dropping touches only the member's own row, and works for an item since taken off show.
      const module = readModule(ctx)
      const moduleId = ctx.f.int('moduleId', { min: 0 })
      await ctx.db.deleteFrom('system_keep').where('member_id', '=', member.id).where('module', '=', module).where('module_id', '=', moduleId).execute()
      return ok({ isKeep: 0 }, '已取消收藏')
    }
    const { module, moduleId, item } = await readItem(ctx)
    // The favourites show the item as the server knows it, whatever `moduleInfo` the app sent.
    await ctx.db
      .insertInto('system_keep')
      .values({ member_id: member.id, module, module_id: moduleId, title: item.title, img: item.img, created_at: ctx.now() })
      .onConflict((oc) => oc.columns(['member_id', 'module', 'module_id']).doNothing())
      .execute()
    return ok({ isKeep: 1 }, '收藏成功')
  },
})
