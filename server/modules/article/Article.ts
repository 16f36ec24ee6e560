import { stmt } from '../../db/index.ts'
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

const LIST_COLUMNS = 'a.id, a.type, a.title, a.img, a.imgs, a.video_duration, a.is_top, a.posttime, a.author, a.comments, a.hits, a.description'

export function listRecord(r: ArticleRow): Required<ArticleSummary> {
  return { ...r, imgs: JSON.parse(r.imgs) as string[], posttime: formatTime(r.posttime) }
}

export const Article = backendClass('article.Article', {
  async getList(ctx) {
    const { f } = ctx
    const types = f.oneOfList('type', TYPES)
    const cgid = f.int('cgid', { min: HOT })
    const attr = f.str('attr', { max: 30 }).trim()
    // Search words, split at white space; at most five count, so a search has a handful of statement shapes.
    const words = [...new Set(f.str('keywords', { max: 50, free: true }).split(/\s+/).filter(Boolean))].slice(0, 5)
    const p = readPage(f, 10, 50)

    const where = ['a.status = 1']
    const args: (string | number)[] = []
    if (types.length) {
      where.push(`a.type IN (${types.map(() => '?').join(', ')})`)
      args.push(...types)
    }
    if (cgid === RECOMMENDED) where.push('a.is_recommend = 1')
    else if (cgid > 0) {
      if (!stmt(ctx.db, 'SELECT 1 FROM article_category WHERE id = ?').get(cgid)) refuse('分类不存在')
      // A category lists its own articles and those of every category below it.
      where.push(
        'a.cgid IN (WITH RECURSIVE sub(id) AS (SELECT ? UNION SELECT c.id FROM article_category c JOIN sub ON c.pid = sub.id) SELECT id FROM sub)',
      )
      args.push(cgid)
    }
    if (attr) {
      where.push('a.id IN (SELECT l.article_id FROM article_tag_link l JOIN article_tag t ON t.id = l.tag_id WHERE t.name = ?)')
      args.push(attr)
    }
    // Every word must stand in the title; wildcards typed by the member match only themselves.
    for (const w of words) {
      where.push("a.title LIKE ? ESCAPE '\\'")
      args.push(`%${w.replace(/[\\%_]/g, '\\$&')}%`)
    }
    const order = cgid === HOT ? 'a.hits DESC, a.id DESC' : 'a.is_top DESC, a.posttime DESC, a.id DESC'
    const { limit, offset } = pageSql(p)
    // The statement text depends only on which filters are present, so the cache holds a handful of shapes.
    const sql = `SELECT ${LIST_COLUMNS} FROM article a WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`
    args.push(limit, offset)
    // Turning rows into records is most of the cost of a list; the lists the app asks are few and change rarely.
    const records = await cachedRead(ctx.db, `article.list ${sql} ${JSON.stringify(args)}`, async () => (stmt(ctx.db, sql).all(...args) as ArticleRow[]).map(listRecord))
    return pageReply(records, p)
  },

  /** One article with its body and tags, and whether the member keeps and likes it. Each read counts a hit. */
  getDetail(ctx) {
    const id = ctx.f.int('id', { min: 0 })
    const row = id ? (stmt(ctx.db, `SELECT ${DETAIL_COLUMNS} FROM article a WHERE a.id = ? AND a.status = 1`).get(id) as DetailRow | undefined) : undefined
    if (!row) refuse('文章不存在')
    stmt(ctx.db, 'UPDATE article SET hits = hits + 1 WHERE id = ?').run(id)
    // A guest, or a token that no longer counts, reads the article all the same.
    const member = memberByToken(ctx, ctx.memToken)
    return ok({ res: detailRecord({ ...row, hits: row.hits + 1 }, ctx.db, member?.id ?? 0) })
  },
})

interface DetailRow extends ArticleRow {
  content: string
  content_kind: 'html' | 'blocks'
  video: string
}

const DETAIL_COLUMNS = `${LIST_COLUMNS}, a.content, a.content_kind, a.video`

function detailRecord(r: DetailRow, db: Parameters<typeof stmt>[0], memberId: number): Required<ArticleDetail> {
  const { content, content_kind, video, ...summary } = r
  const has = (table: string) =>
    memberId ? (stmt(db, `SELECT 1 FROM ${table} WHERE member_id = ? AND module = 'article.Article' AND module_id = ?`).get(memberId, r.id) ? 1 : 0) : 0
  const tags = stmt(db, 'SELECT t.name FROM article_tag_link l JOIN article_tag t ON t.id = l.tag_id WHERE l.article_id = ? ORDER BY t.id').all(r.id) as {
    name: string
  }[]
  return {
    ...listRecord(summary),
    des: r.description,
    content: content_kind === 'blocks' ? (JSON.parse(content) as ContentBlock[]) : content,
    video,
    attrList: tags,
    iskeep: has('system_keep'),
    isappreciate: has('system_appreciate'),
  }
}
