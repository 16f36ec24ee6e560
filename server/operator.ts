// The seller's side of the store from a shell, on the server's own database (it may be running):
//   npm run operator -- list [username]
//   npm run operator -- confirm <orderId>
//   npm run operator -- ship <orderId> <carrier> <waybill>
//   npm run operator -- refund <orderId> accept|done|reject
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { ConfigStore } from './config/store.ts'
import type { AppContext } from './core/context.ts'
import { fileLogger } from './core/log.ts'
import { Refusal } from './core/reply.ts'
import { formatTime } from './core/time.ts'
import { openDatabase, type Db } from './db/index.ts'
import { REFUND_STEPS, confirmOrder, refundStep, shipOrder } from './modules/store/orders.ts'
import { readSettings, type Settings } from './settings.ts'

const USAGE = `usage: npm run operator -- list [username] | confirm <orderId> | ship <orderId> <carrier> <waybill> | refund <orderId> ${Object.keys(REFUND_STEPS).join('|')}`

/**
 * The server's database in `dataDir`. A folder without one is refused rather than given a new, freshly seeded
 * database: that is a shell whose QUENFIELD_DATA differs from the server's.
 */
export async function operatorDatabase(settings: Settings): Promise<{ db: Db; file: string }> {
  if (settings.databaseUrl) return { db: await openDatabase(settings), file: 'PostgreSQL (DATABASE_URL)' }
  const file = path.resolve(settings.dataDir, 'quenfield.sqlite')
  if (!fs.existsSync(file)) {
    throw new Refusal(1, `no database at ${file}: set QUENFIELD_DATA to the server's data folder (the server prints it at start: "data folder: …")`)
  }
  return { db: await openDatabase(settings), file }
}

/** Runs one command; answers the lines to print, or throws a Refusal with the reason. */
export async function runOperator(ctx: AppContext, args: string[]): Promise<string[]> {
  const [command, ...rest] = args
  const id = () => {
    const n = Number(rest[0])
    if (!Number.isSafeInteger(n) || n <= 0) throw new Refusal(1, `not an order id: ${rest[0] ?? ''}`)
    return n
  }
  if (command === 'confirm' && rest.length === 1) {
    const row = await confirmOrder(ctx, id())
    ctx.log.info(`[operator] order ${row.id} confirmed`)
    return [`order ${row.id} (${row.no}) confirmed: status ${row.status}`]
  }
  if (command === 'ship' && rest.length === 3) {
    const row = await shipOrder(ctx, id(), rest[1], rest[2])
    ctx.log.info(`[operator] order ${row.id} shipped (${row.logistics} ${row.waybill})`)
    return [`order ${row.id} (${row.no}) shipped with ${row.logistics} ${row.waybill}: status ${row.status}`]
  }
  if (command === 'refund' && rest.length === 2) {
    const row = await refundStep(ctx, id(), rest[1])
    ctx.log.info(`[operator] order ${row.id} refund ${rest[1]}`)
    return [`order ${row.id} (${row.no}) refund ${rest[1]}: refund status ${row.refund_status}`]
  }
  if (command === 'list' && rest.length <= 1) {
    // What waits for the seller: paid orders to confirm, confirmed ones to ship, refunds to answer or pay.
    const rows = await ctx.db
      .selectFrom('store_order as o')
      .innerJoin('member as m', 'm.id', 'o.member_id')
      .select(['o.id', 'o.no', 'o.status', 'o.refund_status', 'o.refund_reason', 'o.payment', 'o.created_at', 'm.username'])
      .where('o.status', '>=', 0)
      .where((eb) => eb.or([eb('o.status', 'in', [100, 200]), eb('o.refund_status', 'in', [100, 200])]))
      .$if(rest[0] !== undefined, (q) => q.where('m.username', '=', rest[0]))
      .orderBy('o.id')
      .execute()
    if (!rows.length) return ['no orders waiting for confirmation, shipment or a refund']
    const todo = (r: (typeof rows)[number]) =>
      r.refund_status === 100 ? `refund asked (${r.refund_reason})` : r.refund_status === 200 ? 'refund to pay' : r.status === 100 ? 'to confirm' : 'to ship'
    return rows.map((r) => `${r.id}\t${r.no}\t${todo(r)}\t${(r.payment / 100).toFixed(2)}\t${r.username}\t${formatTime(r.created_at)}`)
  }
  throw new Refusal(1, USAGE)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const settings = readSettings()
  let db: Db | undefined
  try {
    const opened = await operatorDatabase(settings)
    db = opened.db
    // On stderr, so what the commands print stays easy to read by a script.
    console.error(`database: ${opened.file}`)
    const ctx: AppContext = { db, settings, now: Date.now, log: fileLogger(settings.dataDir, { stdout: false }), config: new ConfigStore(db) }
    for (const line of await runOperator(ctx, process.argv.slice(2))) console.log(line)
  } catch (err) {
    if (!(err instanceof Refusal)) throw err
    console.error(err.message)
    process.exitCode = 1
  } finally {
    await db?.destroy()
  }
}
