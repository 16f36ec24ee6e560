import { sql, type ExpressionBuilder } from 'kysely'
import { likeOp, type Database, type Db } from '../../db/index.ts'
import type { OpContext } from '../../core/context.ts'
import { pageReply, pageSql, readPage } from '../../core/fields.ts'
import { refuse } from '../../core/reply.ts'
import type { ProductDetail, ProductPoster, ProductService, ProductSummary } from '../../../protocol/records.ts'
import { memberByToken } from '../member/session.ts'
import { sweepUnpaid } from './expiry.ts'
import { drawPoster } from './poster.ts'
import { subtree, categoryExists } from './ProductCategory.ts'
import { backendClass } from '../../core/handlers.ts'

/** Sort codes the list screens send; "" is the default order. Every column is NOT NULL, so both engines agree. */
const ORDERS = {
  def: [['p.is_recommend', 'desc'], ['p.sort', 'desc'], ['p.sales', 'desc'], ['p.id', 'asc']],
  sales: [['p.sales', 'desc'], ['p.id', 'asc']],
  priceAsc: [['p.price', 'asc'], ['p.id', 'asc']],
  priceDesc: [['p.price', 'desc'], ['p.id', 'asc']],
  new: [['p.created_at', 'desc'], ['p.id', 'desc']],
} as const satisfies Record<string, readonly (readonly [`p.${keyof Database['product']}`, 'asc' | 'desc'])[]>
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

const COLUMNS = ['p.id', 'p.title', 'p.name', 'p.img', 'p.price', 'p.freight', 'p.sales'] as const

/** The products on show, as `p`, with the columns of a summary. */
const onShow = (db: Db) => db.selectFrom('product as p').select(COLUMNS).where('p.status', '=', 1)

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

/** A term in the title, the name or the keywords, ignoring case on both engines. */
function holds(db: Db, term: string) {
  const like = likeOf(term)
  const op = sql.raw(likeOp(db))
  return ({ or }: ExpressionBuilder<Database & { p: Database['product'] }, 'p'>) =>
    or((['p.title', 'p.name', 'p.keyword'] as const).map((col) => sql<boolean>`${sql.ref(col)} ${op} ${like} ESCAPE '\\'`))
}

/** Products related to one: the same top category, recommended and best-selling first. */
async function related(ctx: OpContext<'id' | 'pagesize'>) {
  const id = ctx.f.int('id', { min: 1 })
  const pagesize = Math.min(ctx.f.int('pagesize', { def: 6, min: 1, max: 1_000_000 }), 12)
  const found = await ctx.db
    .selectFrom('product as p')
    .innerJoin('product_category as c', 'c.id', 'p.cgid')
    .select(sql<number>`CASE WHEN c.pid = 0 THEN c.id ELSE c.pid END`.as('top'))
    .where('p.id', '=', id)
    .where('p.status', '=', 1)
    .executeTakeFirst()
  if (!found) refuse('商品不存在')
  const rows = await onShow(ctx.db)
    .where('p.id', '<>', id)
    .where('p.cgid', 'in', subtree(found.top))
    .orderBy('p.is_recommend', 'desc')
    .orderBy('p.sales', 'desc')
    .orderBy('p.id')
    .limit(pagesize)
    .execute()
  return { code: 0, msg: '操作成功', res: rows.map(summaryRecord), stop: 1 as const }
}

/** The recommended products, page by page: what the member centre and the order notice offer. */
async function best(ctx: OpContext<'page' | 'pagesize'>) {
  const page = readPage(ctx.f, 6, 50)
  const { limit, offset } = pageSql(page)
  const rows = await onShow(ctx.db)
    .where('p.is_recommend', '=', 1)
    .orderBy('p.sort', 'desc')
    .orderBy('p.sales', 'desc')
    .orderBy('p.id')
    .limit(limit)
    .offset(offset)
    .execute()
  return pageReply(rows.map(summaryRecord), page)
}

export const Product = backendClass('store.Product', {
  /**
   * The catalogue: a category (with its sub-entries), a keyword, services (all of them), a brand and a
   * price range, in one of the sort orders, page by page. `mode` "rel" answers related products instead,
   * "best" the recommended ones.
   */
  async getList(ctx) {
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

    if (cgid > 0 && !(await categoryExists(ctx.db, cgid))) refuse('分类不存在')
    let q = onShow(ctx.db)
      .$if(cgid > 0, (q) => q.where('p.cgid', 'in', subtree(cgid)))
      .$if(bid > 0, (q) => q.where('p.bid', '=', bid))
      .$if(minprice !== undefined, (q) => q.where('p.price', '>=', minprice!))
      .$if(maxprice !== undefined, (q) => q.where('p.price', '<=', maxprice!))
      // Every chosen service, not any one of them.
      .$if(services.length > 0, (q) =>
        q.where('p.id', 'in', (eb) =>
          eb
            .selectFrom('product_service_link')
            .select('product_id')
            .where('service_id', 'in', services)
            .groupBy('product_id')
            .having((eb) => eb.fn.countAll(), '=', services.length),
        ),
      )
    for (const term of terms) q = q.where(holds(ctx.db, term))
    for (const [col, dir] of ORDERS[order]) q = q.orderBy(col, dir)
    const { limit, offset } = pageSql(page)
    const rows = await q.limit(limit).offset(offset).execute()
    return pageReply(rows.map(summaryRecord), page)
  },
  /** One product on show, with the member's cart quantity and favourite flag (1 and 0 for a guest). */
  async getDetail(ctx) {
    // The stock shown counts what expired unpaid orders held as free again.
    await sweepUnpaid(ctx)
    const row = await productRow(ctx)
    const viewer = (await memberByToken(ctx, ctx.memToken))?.id ?? 0
    const services: Required<ProductService>[] = await ctx.db
      .selectFrom('product_service_link as l')
      .innerJoin('product_service as s', 's.id', 'l.service_id')
      .select(['s.id', 's.name', 's.des'])
      .where('l.product_id', '=', row.id)
      .orderBy('s.sort')
      .orderBy('s.id')
      .execute()
    const cart = viewer
      ? await ctx.db.selectFrom('store_cart').select('num').where('member_id', '=', viewer).where('product_id', '=', row.id).executeTakeFirst()
      : undefined
    const kept = viewer
      ? await ctx.db
          .selectFrom('system_keep')
          .select('module_id')
          .where('member_id', '=', viewer)
          .where('module', '=', 'store.Product')
          .where('module_id', '=', row.id)
          .executeTakeFirst()
      : undefined
    const res: Required<ProductDetail> = {
      ...summaryRecord(row),
      imgs: JSON.parse(row.imgs) as string[],
      ot_price: yuan(row.ot_price),
      keyword: row.keyword,
      service: services,
      stock: row.stock,
      cartnum: cart?.num ?? 1,
      iskeep: kept ? 1 : 0,
      content: row.content,
    }
    return { code: 0, msg: '操作成功', res }
  },

  /** The product as its poster shows it, with the code image and the finished poster picture. */
  async getPoster(ctx) {
    const row = await productRow(ctx)
    const res: Required<ProductPoster> = { img: row.img, title: row.title, price: yuan(row.price), ot_price: yuan(row.ot_price), codeurl: '' }
    const shop = String(ctx.config.group('store').name ?? '')
    const drawn = await drawPoster(ctx, { id: row.id, title: row.title, img: row.img, price: res.price as string, ot_price: res.ot_price as string }, shop)
    return { code: 0, msg: '操作成功', res: { ...res, codeurl: drawn.codeurl }, posterUrl: drawn.posterUrl }
  },
})

/** The product named by `id`, when it is on show. */
async function productRow(ctx: OpContext<'id'>) {
  const id = ctx.f.int('id', { min: 0 })
  const row = id
    ? await onShow(ctx.db).select(['p.imgs', 'p.ot_price', 'p.keyword', 'p.stock', 'p.content']).where('p.id', '=', id).executeTakeFirst()
    : undefined
  if (!row) refuse('商品不存在')
  return row
}
