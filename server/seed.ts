import type { AppContext } from './core/context.ts'
import { seedArticles } from './modules/article/seed.ts'
import { seedAddresses, seedMembers } from './modules/member/seed.ts'
import { seedStore } from './modules/store/seed.ts'
import { seedReviews } from './modules/store/seed-reviews.ts'
import { seedSystem } from './modules/system/seed.ts'
import { seedComments } from './modules/system/seed-comments.ts'
import { seedMoments } from './modules/moments/seed.ts'
import { sql } from 'kysely'
import { engineOf, inTransaction, kvGet, kvSet, syncIdentities } from './db/index.ts'

/** Each module seeds once; a module added later seeds on the next start of an existing database. */
const seeds: [name: string, run: (ctx: AppContext) => void | Promise<void>][] = [
  ['member', seedMembers],
  ['system', seedSystem],
  ['article', seedArticles],
  ['comment', seedComments],
  ['store', seedStore],
  ['review', seedReviews],
  ['address', seedAddresses],
  ['moments', seedMoments],
]

export async function seed(ctx: AppContext): Promise<void> {
  for (const [name, run] of seeds) {
    const key = `seed:${name}`
    if (await kvGet(ctx.db, key)) continue
    await inTransaction(ctx.db, async (db) => {
      // Another instance starting on the same empty database may be seeding it: PostgreSQL's transactions do not
      // wait for each other here by themselves, SQLite's (IMMEDIATE) do.
      if (engineOf(db) === 'postgres') await sql`SELECT pg_advisory_xact_lock(7292)`.execute(db)
      if (await kvGet(db, key)) return
      await run({ ...ctx, db })
      await kvSet(db, key, new Date(ctx.now()).toISOString())
    })
  }
  await syncIdentities(ctx.db)
}
