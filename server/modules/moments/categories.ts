// The channel's categories as one flat list, the way the publish form offers them.
import type { AppContext } from '../../core/context.ts'
import type { Db } from '../../db/index.ts'

export interface ChannelCategory {
  id: number
  name: string
}

/** The channel root of the configuration. */
export const channelRoot = (ctx: AppContext) => Number(ctx.config.group('moments').pid) || 0

/** Every category below `pid` (the root itself left out), each followed by those below it, in the operator's order. */
export const categoriesBelow = (ctx: AppContext, pid: number) => below(ctx.db, pid)

/** The category `id` and the ids of every category below it. */
export const categoryTree = async (db: Db, id: number) => [id, ...(await below(db, id)).map((c) => c.id)]

async function below(db: Db, pid: number): Promise<ChannelCategory[]> {
  // The operator keeps a few dozen at most: the tree is walked here rather than in each engine's SQL.
  const rows = await db.selectFrom('moments_category').select(['id', 'pid', 'name']).orderBy('sort').orderBy('id').execute()
  const children = new Map<number, typeof rows>()
  for (const r of rows) {
    const list = children.get(r.pid)
    if (list) list.push(r)
    else children.set(r.pid, [r])
  }
  const out: ChannelCategory[] = []
  // A category made its own ancestor by mistake is listed once, not forever.
  const seen = new Set([pid])
  const walk = (parent: number) => {
    for (const c of children.get(parent) ?? []) {
      if (seen.has(c.id)) continue
      seen.add(c.id)
      out.push({ id: c.id, name: c.name })
      walk(c.id)
    }
  }
  walk(pid)
  return out
}

