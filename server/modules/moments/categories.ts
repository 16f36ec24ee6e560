// The channel's categories as one flat list, the way the publish form offers them.
import type { AppContext } from '../../core/context.ts'
import { stmt } from '../../db/index.ts'

export interface ChannelCategory {
  id: number
  name: string
}

/** The channel root of the configuration. */
export const channelRoot = (ctx: AppContext) => Number(ctx.config.group('moments').pid) || 0

/** Every category below `pid` (the root itself left out), each followed by those below it, in the operator's order. */
export function categoriesBelow(ctx: AppContext, pid: number): ChannelCategory[] {
  return stmt(
    ctx.db,
    `WITH RECURSIVE tree(id, name, path) AS (
       SELECT id, name, printf('%08d.%08d', sort, id) FROM moments_category WHERE pid = ? AND id <> pid
       UNION ALL
       SELECT c.id, c.name, tree.path || '/' || printf('%08d.%08d', c.sort, c.id) FROM moments_category c JOIN tree ON c.pid = tree.id
       WHERE length(tree.path) < 2000
     )
     SELECT id, name FROM tree ORDER BY path`,
  ).all(pid) as ChannelCategory[]
}
