import { stmt } from '../../db/index.ts'
import type { OpContext } from '../../core/context.ts'
import { pageReply, pageSql, readPage } from '../../core/fields.ts'
import { refuse } from '../../core/reply.ts'
import type { ProductDetail, ProductPoster, ProductService, ProductSummary } from '../../../protocol/records.ts'
import { memberByToken } from '../member/session.ts'
import { sweepUnpaid } from './expiry.ts'
import { drawPoster } from './poster.ts'
import { SUBTREE, categoryExists } from './ProductCategory.ts'
import { backendClass } from '../../core/handlers.ts'

/** Sort codes the list screens send; "" is the default order. */
const ORDERS = {
  def: 'p.is_recommend DESC, p.sort DESC, p.sales DESC, p.id',
  sales: 'p.sales DESC, p.id',
  priceAsc: 'p.price, p.id',
  priceDesc: 'p.price DESC, p.id',
  new: 'p.created_at DESC, p.id DESC',
} as const
type Order = keyof typeof ORDERS

/** A price bound as typed: yuan with up to two decimals ("12." and ".5" too, as typing leaves them). */
const PRICE = /^(\d{1,7}(\.\d{0,2})?|\.\d{1,2})$/
const MAX_TERMS = 5

interface SummaryRow {
  id: number
  title: string
  name: string
  img: string
  price: number
  freight: number
  sales: number
}

const COLUMNS = 'p.id, p.title, p.name, p.img, p.price, p.freight, p.sales'

/** Money is kept in fen and sent as yuan with two decimals. */
export const yuan = (fen: number) => (fen / 100).toFixed(2)

export function summaryRecord(r: SummaryRow): Required<ProductSummary> {
  return { id: r.id, title: r.title, name: r.name, img: r.img, price: yuan(r.price), freight: yuan(r.freight), sales: r.sales }
}

function priceBound(ctx: OpContext<'minprice' | 'maxprice'>, name: 'minprice' | 'maxprice'): number | undefined {
  const text = ctx.f.str(name, { max: 12, pattern: PRICE })
  return text === '' ? undefined : Math.round(Number(text) * 100)
}

/** LIKE pattern of a search term, its wildcards taken literally. */
const likeOf = (term: string) => '%' + term.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/** Products related to one: the same top category, recommended and best-selling first. */
function related(ctx: OpContext<'id' | 'pagesize'>) {
  const id = ctx.f.int('id', { min: 1 })
  const pagesize = Math.min(ctx.f.int('pagesize', { def: 6, min: 1, max: 1_000_000 }), 12)
  const top = stmt(
    ctx.db,
    'SELECT CASE WHEN c.pid = 0 THEN c.id ELSE c.pid END FROM product p JOIN product_category c ON c.id = p.cgid WHERE p.id = ? AND p.status = 1',
  )
    .pluck()
    .get(id) as number | undefined
  if (top === undefined) refuse('商品不存在')
  const rows = stmt(
    ctx.db,
    `SELECT ${COLUMNS} FROM product p WHERE p.status = 1 AND p.id <> ? AND p.cgid IN (${SUBTREE})
     ORDER BY p.is_recommend DESC, p.sales DESC, p.id LIMIT ?`,
  ).all(id, top, pagesize) as SummaryRow[]
  return { code: 0, msg: '操作成功', res: rows.map(summaryRecord), stop: 1 as const }
}

/** The recommended products, page by page: what the member centre and the order notice offer. */
function best(ctx: OpContext<'page' | 'pagesize'>) {
  const page = readPage(ctx.f, 6, 50)
  const { limit, offset } = pageSql(page)
  const rows = stmt(ctx.db, `SELECT ${COLUMNS} FROM product p WHERE p.status = 1 AND p.is_recommend = 1 ORDER BY p.sort DESC, p.sales DESC, p.id LIMIT ? OFFSET ?`).all(
    limit,
    offset,
  ) as SummaryRow[]
  return pageReply(rows.map(summaryRecord), page)
}

export const Product = backendClass('store.Product', {
  /**
   * The catalogue: a category (with its sub-entries), a keyword, services (all of them), a brand and a
   * price range, in one of the sort orders, page by page. `mode` "rel" answers related products instead,
   * "best" the recommended ones.
   */
  getList(ctx) {
    const { f } = ctx
    const mode = f.str('mode', { max: 10, pattern: /^[a-z]+$/ })
    if (mode === 'rel') return related(ctx)
    if (mode === 'best') return best(ctx)
    const cgid = f.int('cgid', { min: 0 })
    const services = f.intList('service', { max: 20 })
    const bid = f.int('bid', { min: 0 })
    const minprice = priceBound(ctx, 'minprice')
    const maxprice = priceBound(ctx, 'maxprice')
    const orderText = f.str('order', { max: 10 }) || 'def'
    if (!Object.hasOwn(ORDERS, orderText)) refuse('参数order格式错误', 40002)
    const order = orderText as Order
    const terms = f.str('keywords', { max: 50, free: true }).trim().split(/\s+/).filter(Boolean)
    if (terms.length > MAX_TERMS) terms.length = MAX_TERMS
    const page = readPage(f, 6, 50)

    const where = ['p.status = 1']
    const args: (string | number)[] = []
    if (cgid > 0) {
      if (!categoryExists(ctx.db, cgid)) refuse('分类不存在')
      where.push(`p.cgid IN (${SUBTREE})`)
      args.push(cgid)
    }
    for (const term of terms) {
      where.push("(p.title LIKE ? ESCAPE '\\' OR p.name LIKE ? ESCAPE '\\' OR p.keyword LIKE ? ESCAPE '\\')")
      const like = likeOf(term)
      args.push(like, like, like)
    }
    if (bid > 0) {
      where.push('p.bid = ?')
      args.push(bid)
    }
    if (services.length) {
      // Every chosen service, not any one of them.
      where.push(
        `p.id IN (SELECT product_id FROM product_service_link WHERE service_id IN (${services.map(() => '?').join(', ')})
         GROUP BY product_id HAVING COUNT(*) = ?)`,
      )
      args.push(...services, services.length)
    }
    if (minprice !== undefined) {
      where.push('p.price >= ?')
      args.push(minprice)
    }
    if (maxprice !== undefined) {
      where.push('p.price <= ?')
      args.push(maxprice)
    }
    const { limit, offset } = pageSql(page)
    const rows = stmt(ctx.db, `SELECT ${COLUMNS} FROM product p WHERE ${where.join(' AND ')} ORDER BY ${ORDERS[order]} LIMIT ? OFFSET ?`).all(
      ...args,
      limit,
      offset,
    ) as SummaryRow[]
    return pageReply(rows.map(summaryRecord), page)
  },
  /** One product on show, with the member's cart quantity and favourite flag (1 and 0 for a guest). */
  getDetail(ctx) {
    // The stock shown counts what expired unpaid orders held as free again.
    sweepUnpaid(ctx)
    const row = productRow(ctx)
    const viewer = memberByToken(ctx, ctx.memToken)?.id ?? 0
    const services = stmt(
      ctx.db,
      `SELECT s.id, s.name, s.des FROM product_service_link l JOIN product_service s ON s.id = l.service_id
       WHERE l.product_id = ? ORDER BY s.sort, s.id`,
    ).all(row.id) as Required<ProductService>[]
    const cartnum = viewer
      ? ((stmt(ctx.db, 'SELECT num FROM store_cart WHERE member_id = ? AND product_id = ?').pluck().get(viewer, row.id) as number | undefined) ?? 1)
      : 1
    const kept = viewer ? stmt(ctx.db, "SELECT 1 FROM system_keep WHERE member_id = ? AND module = 'store.Product' AND module_id = ?").get(viewer, row.id) : undefined
    const res: Required<ProductDetail> = {
      ...summaryRecord(row),
      imgs: JSON.parse(row.imgs) as string[],
      ot_price: yuan(row.ot_price),
      keyword: row.keyword,
      service: services,
      stock: row.stock,
      cartnum,
      iskeep: kept ? 1 : 0,
      content: row.content,
    }
    return { code: 0, msg: '操作成功', res }
  },

  /** The product as its poster shows it, with the code image and the finished poster picture. */
  async getPoster(ctx) {
    const row = productRow(ctx)
    const res: Required<ProductPoster> = { img: row.img, title: row.title, price: yuan(row.price), ot_price: yuan(row.ot_price), codeurl: '' }
    const shop = String(ctx.config.group('store').name ?? '')
    const drawn = await drawPoster(ctx, { id: row.id, title: row.title, img: row.img, price: res.price as string, ot_price: res.ot_price as string }, shop)
    return { code: 0, msg: '操作成功', res: { ...res, codeurl: drawn.codeurl }, posterUrl: drawn.posterUrl }
  },
})

interface DetailRow extends SummaryRow {
  imgs: string
  ot_price: number
  keyword: string
  stock: number
  content: string
}

/** The product named by `id`, when it is on show. */
function productRow(ctx: OpContext<'id'>): DetailRow {
  const id = ctx.f.int('id', { min: 0 })
  const row = id ? (stmt(ctx.db, `SELECT ${COLUMNS}, p.imgs, p.ot_price, p.keyword, p.stock, p.content FROM product p WHERE p.id = ? AND p.status = 1`).get(id) as DetailRow | undefined) : undefined
  if (!row) refuse('商品不存在')
  return row
}
