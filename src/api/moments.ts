// The Moments operations (posts, follows, topics) live here, one typed function each.
import type { Reply } from '@protocol/envelope'
import type { Id, MomentRecord } from '@protocol/records'
import { asRecord, operation, type Call } from './client'

/** What a follow tap did: 1 now followed, 2 no longer followed, 3 the author's moments leave the list; 0 none of these. */
export type FollowOutcome = 0 | 1 | 2 | 3

function followOutcome(reply: Reply): FollowOutcome {
  const n = Number(reply.follow)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

export const ops = {
  /** Toggles following the author; the backend decides which way. */
  setFollow: operation<{ f_mid: Id; type: 1 }, FollowOutcome>('moments.Follow', 'setFollow', 'member', followOutcome),
  getDetail: operation<{ id: Id }, Partial<MomentRecord>>('moments.Moments', 'getDetail', 'member+platform', asRecord()),
  deleteMoments: operation<{ id: Id }, null>('moments.Moments', 'deleteMoments', 'member', () => null),
}

export function momentsApi(call: Call) {
  return {
    setFollow: (mid: Id) => call(ops.setFollow, { f_mid: mid, type: 1 }),
    getDetail: (id: Id) => call(ops.getDetail, { id }),
    deleteMoments: (id: Id) => call(ops.deleteMoments, { id }),
  }
}
