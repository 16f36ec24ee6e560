// Moments as items members comment on, keep and like: only a moment the member may see.
import type { Db } from '../../db/index.ts'
import { visibleMoment } from './access.ts'

export const momentItem = {
  async find(db: Db, id: number, viewer: number) {
    const row = await visibleMoment(db, id, viewer)
    if (!row) return undefined
    const imgs = JSON.parse(row.imgs) as string[]
    return { title: row.content.slice(0, 60) || `${row.nickname}的动态`, img: imgs[0] ?? '' }
  },
  pictures: false,
  async countComments() {},
  // Comments on a moment are one flat list; a reply names the one answered by `rname`.
  flat: true as const,
  async owner(db: Db, id: number) {
    return (await db.selectFrom('moments').select('member_id').where('id', '=', id).executeTakeFirst())?.member_id
  },
}
