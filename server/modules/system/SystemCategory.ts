import type { OpContext } from '../../core/context.ts'
import { pageReply } from '../../core/fields.ts'
import { backendClass } from '../../core/handlers.ts'
import { Code, refuse } from '../../core/reply.ts'
import { categoriesBelow, channelRoot, type ChannelCategory } from '../moments/categories.ts'

/** The modules whose categories this class answers, each with its own tree. */
const MODULES: Record<string, (ctx: OpContext, pid: number) => ChannelCategory[] | Promise<ChannelCategory[]>> = {
  'moments.Moments': (ctx, pid) => categoriesBelow(ctx, pid || channelRoot(ctx)),
}

export const SystemCategory = backendClass('system.SystemCategory', {
  /** The categories of a module under `pid` (0: the module's root), sub-categories after their parent, up to `pagesize`. */
  async getList(ctx) {
    const { f } = ctx
    const module = f.str('module', { max: 40 })
    const pid = f.int('pid', { min: 0 })
    const pagesize = Math.min(f.int('pagesize', { def: 9999, min: 1, max: 1_000_000 }), 9999)
    const tree = Object.hasOwn(MODULES, module) ? MODULES[module] : refuse('参数module格式错误', Code.BAD_FIELD)
    // One row more than asked, so that the reply knows whether it is the last.
    return pageReply((await tree(ctx, pid)).slice(0, pagesize + 1), { page: 1, pagesize })
  },
})
