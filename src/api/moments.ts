// The Moments calls (posts, follows, topics) that take more than their fields as one object, or read
// their reply their own way.
import type { Id, MomentRecord, MomentsCategory, MomentsTopic, MomentSubmission } from '@protocol/records'
import type { FollowMode, FollowType, MomentsHomeFields, MomentsListFields, Operations } from '@protocol/operations'
import type { Reply } from '@protocol/envelope'
import type { Page } from '@/core/result'
import { asList, asPage, num, text, type Overrides } from './client'

export type { FollowMode, FollowType }

/** The backend's list filters besides a category id. */
export const MomentsFilter = { follow: -3, discover: -4, city: -5 } as const

/** A page of moments, and whether the member follows anybody at all. */
export interface MomentsPage extends Page<MomentRecord> {
  /** The reply's `follow` was 0: the member follows nobody. */
  followsNobody: boolean
}

const M_MOMENTS = 'moments.Moments'
const PAGE_SIZE = 6
const FOLLOW_PAGE_SIZE = 12
/** Every category of the channel at once. */
const WHOLE = 9999
const TOPICS = 12

const isZero = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number(v) === 0

function asMoments(reply: Reply): MomentsPage {
  return { ...asPage<MomentRecord>(reply), followsNobody: isZero(reply.follow) }
}

/**
 * What a follow tap did: 1 now followed, 2 no longer followed, 3 the author's moments leave the
 * list (moment cards), 4 off the blacklist (follow list); 0 none of these.
 */
export type FollowOutcome = 0 | 1 | 2 | 3 | 4

function followOutcome(reply: Reply): FollowOutcome {
  const n = num(reply.follow)
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : 0
}

type Unsized<F> = Omit<F, 'pagesize'>

export const moments = {
  moments: {
    listHome: (send) => (f: Unsized<MomentsHomeFields>) => send({ cgid: f.cgid, position: f.position, pagesize: PAGE_SIZE, page: f.page }, asMoments),
    list: (send) => (f: Unsized<MomentsListFields>) =>
      send({ cgid: f.cgid, mid: f.mid, city: f.city, attr: f.attr, position: f.position, pagesize: PAGE_SIZE, page: f.page }, asMoments),
    detail: (send) => (id: Id) => send({ id }),
    delete: (send) => (id: Id) => send({ id }),
    /** Publishes a moment; the backend's words for it. */
    save: (send) => (f: MomentSubmission) => send(f, (r) => text(r.msg)),
  },
  category: {
    list: (send) => (pid: number) => send({ pagesize: WHOLE, module: M_MOMENTS, pid }, asList<MomentsCategory>),
  },
  attribute: {
    /** The recommended topics of the channel's root category. */
    list: (send) => (pid: number) => send({ pagesize: TOPICS, module: M_MOMENTS, cgid: pid, is_recommend: 1 }, asList<MomentsTopic>),
    /** The topic screen's pages of twelve, of a category (the channel root: all of them). */
    listAll: (send) => (cgid: number, page: number) => send({ pagesize: TOPICS, page, cgid }),
  },
  follow: {
    list: (send) => (mode: FollowMode, page: number) => send({ mode, pagesize: FOLLOW_PAGE_SIZE, page }),
    set: (send) => (f_mid: Id, type: FollowType = 1) => send({ f_mid, type }, followOutcome),
  },
} satisfies Overrides<Operations['moments']>
