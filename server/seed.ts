import type { AppContext } from './core/context.ts'
import { seedArticles } from './modules/article/seed.ts'
import { seedAddresses, seedMembers } from './modules/member/seed.ts'
import { seedStore } from './modules/store/seed.ts'
import { seedReviews } from './modules/store/seed-reviews.ts'
import { seedSystem } from './modules/system/seed.ts'
import { seedComments } from './modules/system/seed-comments.ts'
import { seedMoments } from './modules/moments/seed.ts'
import { kvGet, kvSet } from './db/index.ts'

/** Each module seeds once; a module added later seeds on the next start of an existing database. */
const seeds: [name: string, run: (ctx: AppContext) => void][] = [
  ['member', seedMembers],
  ['system', seedSystem],
  ['article', seedArticles],
  ['comment', seedComments],
  ['store', seedStore],
  ['review', seedReviews],
  ['address', seedAddresses],
  ['moments', seedMoments],
]

export function seed(ctx: AppContext): void {
  for (const [name, run] of seeds) {
    const key = `seed:${name}`
    if (kvGet(ctx.db, key)) continue
    ctx.db.transaction(() => {
      run(ctx)
      kvSet(ctx.db, key, new Date(ctx.now()).toISOString())
    })()
  }
}
