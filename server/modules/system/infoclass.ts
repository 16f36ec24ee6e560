import { stmt, type DB } from '../../db/index.ts'
import { refuse } from '../../core/reply.ts'

export interface InfoClass {
  id: number
  name: string
  type: 'onepage' | 'list'
}

/** An information category by id, refusing one that does not exist. */
export function infoClass(db: DB, id: number): InfoClass {
  const row = stmt(db, 'SELECT id, name, type FROM info_class WHERE id = ?').get(id) as InfoClass | undefined
  if (!row) refuse('分类不存在')
  return row
}
