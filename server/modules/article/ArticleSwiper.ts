import { stmt } from '../../db/index.ts'
import { servedLinks } from '../../core/links.ts'
import { ok } from '../../core/reply.ts'
import type { ArticleBanner } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

export const ArticleSwiper = backendClass('article.ArticleSwiper', {
  getSwiper(ctx) {
    const res = servedLinks(ctx.settings, stmt(ctx.db, 'SELECT id, name, img, linkurl FROM article_swiper WHERE status = 1 ORDER BY sort, id').all() as ArticleBanner[])
    return ok({ res })
  },
})
