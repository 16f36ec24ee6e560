import { ok } from '../../core/reply.ts'
import type { ArticleCategory as CategoryRecord } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

export const ArticleCategory = backendClass('article.ArticleCategory', {
  /** The children of `pid`; without one, those of the channel's root category. */
  async getList(ctx) {
    const pid = ctx.f.int('pid', { min: 0 }) || Number(ctx.config.group('article').pid)
    const res: CategoryRecord[] = await ctx.db.selectFrom('article_category').select(['id', 'name']).where('pid', '=', pid).orderBy('sort').orderBy('id').execute()
    return ok({ res })
  },
})
