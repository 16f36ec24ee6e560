// Unpaid orders lapse: past their lifetime the sweep cancels them and their goods go back to the stock.
// Kept apart from the order steps, so the cart and the catalogue can sweep without reaching into them.
import type { AppContext } from '../../core/context.ts'
import { inTransaction, locksRows, type Db } from '../../db/index.ts'

/** How long an order may wait for its payment. */
export const unpaidLifetime = (ctx: AppContext) => ctx.settings.unpaidOrderMinutes * 60_000

/**
 * Products gain back (stock) or count as sold (sales) what some orders hold. One update per product, in product
 * order, so that two transactions touching the same products lock them in the same order.
 */
export async function addToProducts(db: Db, orderIds: number[], column: 'stock' | 'sales'): Promise<void> {
  if (!orderIds.length) return
  const items = await db
    .selectFrom('store_order_item')
    .select((eb) => ['product_id', eb.fn.sum<number>('num').as('num')])
    .where('order_id', 'in', orderIds)
    .groupBy('product_id')
    .orderBy('product_id')
    .execute()
  for (const i of items) {
    await db
      .updateTable('product')
      .set((eb) => ({ [column]: eb(column, '+', Number(i.num)) }))
      .where('id', '=', i.product_id)
      .execute()
  }
}

/**
 * Cancels those of the orders that are still unpaid and gives their goods back to the stock; answers the ids it
 * cancelled. Only an order whose status this update changed gives anything back, so an order paid or cancelled
 * meanwhile (by another request or instance) is left alone. Runs inside the caller's transaction.
 */
export async function cancelUnpaid(ctx: AppContext, ids: number[]): Promise<number[]> {
  if (!ids.length) return []
  // Locked in id order first: a payment confirmation locks the orders it pays in the same order.
  const unpaid = await ctx.db
    .selectFrom('store_order')
    .select('id')
    .where('id', 'in', ids)
    .where('status', '=', 0)
    .orderBy('id')
    .$if(locksRows(ctx.db), (q) => q.forUpdate())
    .execute()
  if (!unpaid.length) return []
  // -1: cancelled, kept for the books.
  const done = await ctx.db
    .updateTable('store_order')
    .set({ status: -1 })
    .where('id', 'in', unpaid.map((r) => r.id))
    .where('status', '=', 0)
    .returning('id')
    .execute()
  const cancelled = done.map((r) => r.id)
  await addToProducts(ctx.db, cancelled, 'stock')
  return cancelled
}

const BATCH = 500

/**
 * Cancels the orders left unpaid beyond their lifetime, so ordering without paying cannot hold stock.
 * Steps that read or take stock run it first (a look at an index while nothing is due); the server also
 * runs it on a timer. Answers how many were cancelled.
 */
export async function sweepUnpaid(ctx: AppContext): Promise<number> {
  const due = () =>
    ctx.db
      .selectFrom('store_order')
      .select('id')
      .where('status', '=', 0)
      .where('created_at', '<=', ctx.now() - unpaidLifetime(ctx))
      .orderBy('id')
      .limit(BATCH)
      .execute()
  let cancelled = 0
  for (;;) {
    const ids = (await due()).map((r) => r.id)
    if (!ids.length) break
    cancelled += (await inTransaction(ctx.db, (trx) => cancelUnpaid({ ...ctx, db: trx }, ids))).length
    if (ids.length < BATCH) break
  }
  if (cancelled) ctx.log.info(`[store] ${cancelled} unpaid order(s) expired and cancelled`)
  return cancelled
}
