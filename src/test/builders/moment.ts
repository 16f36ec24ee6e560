// Moments as the community's lists send them.
import type { Id, MomentRecord } from '@protocol/records'

/** A moment of member `mid` that the viewer neither follows nor likes. */
export const aMoment = (id: Id, mid: Id = 7, over: Partial<MomentRecord> = {}): MomentRecord => ({
  id,
  mid,
  member: { id: mid, nickname: `会员${mid}` },
  posttime: '2024-10-01 10:00:00',
  content: `动态${id}`,
  imgs: [],
  isdelete: 0,
  isfollow: 0,
  isappreciate: 0,
  appreciate: 0,
  ...over,
})
