import type { Db } from '../../db/index.ts'
import { refuse } from '../../core/reply.ts'

export interface InfoClass {
  id: number
  name: string
  type: 'onepage' | 'list'
}

/** An information category by id, refusing one that does not exist. */
export async function infoClass(db: Db, id: number): Promise<InfoClass> {
  const row = (await db.selectFrom('info_class').select(['id', 'name', 'type']).where('id', '=', id).executeTakeFirst()) as InfoClass | undefined
  if (!row) refuse('分类不存在')
  return row
}
