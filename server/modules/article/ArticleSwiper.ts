/*
 * Answers the banners with status 1 in sort order, equal ones by id, after servedLinks has gone
 * over the rows with the server's settings.
 */
import { servedLinks } from '../../core/links.ts'
import { ok } from '../../core/reply.ts'
import type { ArticleBanner } from '../../../protocol/records.ts'
import { backendClass } from '../../core/handlers.ts'

export const ArticleSwiper = backendClass('article.ArticleSwiper', {
  async getSwiper(ctx) {
    const rows: ArticleBanner[] = await ctx.db
      .selectFrom('article_swiper')
      .select(['id', 'name', 'img', 'linkurl'])
      .where('status', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok({ res: servedLinks(ctx.settings, rows) })
  },
})
