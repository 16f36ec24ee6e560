// Unpaid orders lapse: past their lifetime the sweep cancels them and their goods go back to the stock.
// Kept apart from the order steps, so the cart and the catalogue can sweep without reaching into them.
import type { AppContext } from '../../core/context.ts'
import { legacyTx, stmt } from '../../db/index.ts'

/** How long an order may wait for its payment. */
export const unpaidLifetime = (ctx: AppContext) => ctx.settings.unpaidOrderMinutes * 60_000

/** Cancels an unpaid order and gives its goods back to the stock; false when it was no longer unpaid. Runs inside the caller's transaction. */
export function cancelUnpaid(ctx: AppContext, id: number): boolean {
  // -1: cancelled, kept for the books.
  if (stmt(ctx.db, 'UPDATE store_order SET status = -1 WHERE id = ? AND status = 0').run(id).changes !== 1) return false
  const back = stmt(ctx.db, 'UPDATE product SET stock = stock + ? WHERE id = ?')
  for (const i of stmt(ctx.db, 'SELECT product_id, num FROM store_order_item WHERE order_id = ?').all(id) as { product_id: number; num: number }[]) {
    back.run(i.num, i.product_id)
  }
  return true
}

/**
 * Cancels the orders left unpaid beyond their lifetime, so ordering without paying cannot hold stock.
 * Steps that read or take stock run it first (a look at an index while nothing is due); the server also
 * runs it on a timer. Answers how many were cancelled.
 */
export function sweepUnpaid(ctx: AppContext): number {
  const now = ctx.now()
  const due = stmt(ctx.db, 'SELECT id FROM store_order WHERE status = 0 AND created_at <= ? ORDER BY id LIMIT 500')
  let cancelled = 0
  for (;;) {
    const ids = due.pluck().all(now - unpaidLifetime(ctx)) as number[]
    if (!ids.length) break
    cancelled += legacyTx(ctx.db)(() => ids.filter((id) => cancelUnpaid(ctx, id)).length).immediate()
    if (ids.length < 500) break
  }
  if (cancelled) ctx.log.info(`[store] ${cancelled} unpaid order(s) expired and cancelled`)
  return cancelled
}
