import { ok } from '../../core/reply.ts'
import { flag, readItem } from './items.ts'
import { backendClass } from '../../core/handlers.ts'

export const SystemAppreciate = backendClass('system.SystemAppreciate', {
  /** Likes (`type` true) or stops liking an item; a member's like counts once however often, or however many at once, it is sent. */
  async setAppreciate(ctx) {
    const member = await ctx.member()
    const like = flag(ctx.f, 'type')
    const { module, moduleId } = await readItem(ctx)
    if (like) {
      await ctx.db
        .insertInto('system_appreciate')
        .values({ member_id: member.id, module, module_id: moduleId, created_at: ctx.now() })
        .onConflict((oc) => oc.columns(['member_id', 'module', 'module_id']).doNothing())
        .execute()
    } else {
      await ctx.db.deleteFrom('system_appreciate').where('member_id', '=', member.id).where('module', '=', module).where('module_id', '=', moduleId).execute()
    }
    return ok({ isAppreciate: like ? 1 : 0 }, like ? '点赞成功' : '已取消点赞')
  },
})
