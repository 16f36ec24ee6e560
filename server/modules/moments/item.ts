// Moments as items members comment on, keep and like: only a moment the member may see.
import type { ItemKind } from '../../core/item.ts'
import { stmt } from '../../db/index.ts'
import { visibleMoment } from './access.ts'

export const momentItem: ItemKind = {
  find(db, id, viewer) {
    const row = visibleMoment(db, id, viewer)
    if (!row) return undefined
    const imgs = JSON.parse(row.imgs) as string[]
    return { title: row.content.slice(0, 60) || `${row.nickname}的动态`, img: imgs[0] ?? '' }
  },
  pictures: false,
  countComments() {},
  // Comments on a moment are one flat list; a reply names the one answered by `rname`.
  flat: true,
  owner(db, id) {
    return stmt(db, 'SELECT member_id FROM moments WHERE id = ?').pluck().get(id) as number | undefined
  },
}
