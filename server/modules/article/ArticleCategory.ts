import { stmt } from '../../db/index.ts'
import { ok } from '../../core/reply.ts'
import type { ArticleCategory as CategoryRecord } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

export const ArticleCategory = backendClass('article.ArticleCategory', {
  /** The children of `pid`; without one, those of the channel's root category. */
  getList(ctx) {
    const pid = ctx.f.int('pid', { min: 0 }) || Number(ctx.config.group('article').pid)
    const res = stmt(ctx.db, 'SELECT id, name FROM article_category WHERE pid = ? ORDER BY sort, id').all(pid) as CategoryRecord[]
    return ok({ res })
  },
})
