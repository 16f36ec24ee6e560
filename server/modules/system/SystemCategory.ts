import type { OpContext, Operations } from '../../core/context.ts'
import { pageReply, readPage } from '../../core/fields.ts'
import { Code, refuse } from '../../core/reply.ts'
import { categoriesBelow, channelRoot, type ChannelCategory } from '../moments/categories.ts'

/** The modules whose categories this class answers, each with its own tree. */
const MODULES: Record<string, (ctx: OpContext, pid: number) => ChannelCategory[]> = {
  'moments.Moments': (ctx, pid) => categoriesBelow(ctx, pid || channelRoot(ctx)),
}

export const SystemCategory: Operations = {
  /** The categories of a module under `pid` (0: the module's root), sub-categories after their parent. */
  getList(ctx) {
    const { f } = ctx
    const module = f.str('module', { max: 40 })
    const pid = f.int('pid', { min: 0 })
    const p = readPage(f, 9999, 9999)
    const tree = Object.hasOwn(MODULES, module) ? MODULES[module] : refuse('参数module格式错误', Code.BAD_FIELD)
    const all = tree(ctx, pid)
    // One row more than the page, so that the reply knows whether it is the last.
    return pageReply(all.slice((p.page - 1) * p.pagesize, p.page * p.pagesize + 1), p)
  },
}
