import { sql } from 'kysely'
import { likeOp, type Db } from '../../db/index.ts'
import { pageReply, pageSql, readPage } from '../../core/fields.ts'
import { cachedRead } from '../../core/readcache.ts'
import { ok, refuse } from '../../core/reply.ts'
import { formatTime } from '../../core/time.ts'
import type { ArticleDetail, ArticleSummary, ContentBlock } from '../../../protocol/records.ts'
import { memberByToken } from '../member/session.ts'
import { backendClass } from '../../core/handlers.ts'

const TYPES = ['article', 'image', 'video'] as const
export const RECOMMENDED = -1
export const HOT = -2

interface ArticleRow {
  id: number
  type: string
  title: string
  img: string
  imgs: string
  video_duration: string
  is_top: number
  posttime: number
  author: string
  comments: number
  hits: number
  description: string
}

const LIST_COLUMNS = [
  'a.id', 'a.type', 'a.title', 'a.img', 'a.imgs', 'a.video_duration', 'a.is_top', 'a.posttime', 'a.author', 'a.comments', 'a.hits', 'a.description',
] as const

export function listRecord(r: ArticleRow): Required<ArticleSummary> {
  return { ...r, imgs: JSON.parse(r.imgs) as string[], posttime: formatTime(r.posttime) }
}

/** `%` and `_` typed by a member match only themselves. */
const likeText = (w: string) => `%${w.replace(/[\\%_]/g, '\\$&')}%`

export const Article = backendClass('article.Article', {
  async getList(ctx) {
    const { f, db } = ctx
    const types = f.oneOfList('type', TYPES)
    const cgid = f.int('cgid', { min: HOT })
    const attr = f.str('attr', { max: 30 }).trim()
    // Search words, split at white space; at most five count, so a search has a handful of statement shapes.
    const words = [...new Set(f.str('keywords', { max: 50, free: true }).split(/\s+/).filter(Boolean))].slice(0, 5)
    const p = readPage(f, 10, 50)
    if (cgid > 0 && !(await db.selectFrom('article_category').select('id').where('id', '=', cgid).executeTakeFirst())) refuse('分类不存在')

    const { limit, offset } = pageSql(p)
    const like = sql.raw(likeOp(db))
    const query = db
      .selectFrom('article as a')
      .select(LIST_COLUMNS)
      .where('a.status', '=', 1)
      .$if(types.length > 0, (q) => q.where('a.type', 'in', types))
      .$if(cgid === RECOMMENDED, (q) => q.where('a.is_recommend', '=', 1))
      // A category lists its own articles and those of every category below it.
      .$if(cgid > 0, (q) =>
        q.where(
          'a.cgid',
          'in',
          sql<number>`(WITH RECURSIVE sub(id) AS (SELECT CAST(${cgid} AS BIGINT) UNION SELECT c.id FROM article_category c JOIN sub ON c.pid = sub.id) SELECT id FROM sub)`,
        ),
      )
      .$if(!!attr, (q) =>
        q.where('a.id', 'in', (eb) =>
          eb.selectFrom('article_tag_link as l').innerJoin('article_tag as t', 't.id', 'l.tag_id').select('l.article_id').where('t.name', '=', attr),
        ),
      )
      // Every word must stand in the title, ignoring case as SQLite's LIKE does on either engine.
      .$if(words.length > 0, (q) => q.where((eb) => eb.and(words.map((w) => sql<boolean>`${eb.ref('a.title')} ${like} ${likeText(w)} ESCAPE '\\'`))))
      .$if(cgid === HOT, (q) => q.orderBy('a.hits', 'desc').orderBy('a.id', 'desc'))
      .$if(cgid !== HOT, (q) => q.orderBy('a.is_top', 'desc').orderBy('a.posttime', 'desc').orderBy('a.id', 'desc'))
      .limit(limit)
      .offset(offset)
    const compiled = query.compile()
    // Turning rows into records is most of the cost of a list; the lists the app asks are few and change rarely.
    // The statement text depends only on which filters are present, so the cache holds a handful of shapes.
    const records = await cachedRead(db, `article.list ${compiled.sql} ${JSON.stringify(compiled.parameters)}`, async () =>
      (await db.executeQuery<ArticleRow>(compiled)).rows.map(listRecord),
    )
    return pageReply(records, p)
  },

  /** One article with its body and tags, and whether the member keeps and likes it. Each read counts a hit. */
  async getDetail(ctx) {
    const id = ctx.f.int('id', { min: 0 })
    const row = id
      ? await ctx.db.selectFrom('article as a').select(DETAIL_COLUMNS).where('a.id', '=', id).where('a.status', '=', 1).executeTakeFirst()
      : undefined
    if (!row) refuse('文章不存在')
    // The count this read made, whatever other reads counted at the same time.
    const counted = await ctx.db
      .updateTable('article')
      .set((eb) => ({ hits: eb('hits', '+', 1) }))
      .where('id', '=', id)
      .returning('hits')
      .executeTakeFirst()
    if (!counted) refuse('文章不存在')
    // A guest, or a token that no longer counts, reads the article all the same.
    const member = await memberByToken(ctx, ctx.memToken)
    return ok({ res: await detailRecord({ ...(row as DetailRow), hits: counted.hits }, ctx.db, member?.id ?? 0) })
  },
})

interface DetailRow extends ArticleRow {
  content: string
  content_kind: 'html' | 'blocks'
  video: string
}

const DETAIL_COLUMNS = [...LIST_COLUMNS, 'a.content', 'a.content_kind', 'a.video'] as const

async function detailRecord(r: DetailRow, db: Db, memberId: number): Promise<Required<ArticleDetail>> {
  const { content, content_kind, video, ...summary } = r
  const has = async (table: 'system_keep' | 'system_appreciate') =>
    memberId &&
    (await db
      .selectFrom(table)
      .select('member_id')
      .where('member_id', '=', memberId)
      .where('module', '=', 'article.Article')
      .where('module_id', '=', r.id)
      .executeTakeFirst())
      ? 1
      : 0
  const tags = await db
    .selectFrom('article_tag_link as l')
    .innerJoin('article_tag as t', 't.id', 'l.tag_id')
    .select('t.name')
    .where('l.article_id', '=', r.id)
    .orderBy('t.id')
    .execute()
  return {
    ...listRecord(summary),
    des: r.description,
    content: content_kind === 'blocks' ? (JSON.parse(content) as ContentBlock[]) : content,
    video,
    attrList: tags,
    iskeep: await has('system_keep'),
    isappreciate: await has('system_appreciate'),
  }
}
