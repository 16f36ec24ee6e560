// The Moments operations (posts, follows, topics) live here, one typed function each.
import type { FollowRelation, Id, MomentPlace, MomentRecord, MomentsCategory, MomentsTopic, MomentSubmission } from '@protocol/records'
import type { Reply } from '@protocol/envelope'
import { asList, asPage, asRecord, operation, type Call, type Page } from './client'

/** The backend's list filters besides a category id. */
export const MomentsFilter = { follow: -3, discover: -4, city: -5 } as const

/** A page of moments, and whether the member follows anybody at all. */
export interface MomentsPage extends Page<MomentRecord> {
  /** The reply's `follow` was 0: the member follows nobody. */
  followsNobody: boolean
}

export interface HomeListFields {
  cgid: number
  /** The device position, whole; the backend judges the city from it. */
  position: MomentPlace
  page: number
}

export interface ListFields extends HomeListFields {
  mid: number
  city: string
  /** A topic name. */
  attr: string
}

/** The relations tab: 0 fans, 1 followed members, 2 the blacklist. */
export type FollowMode = 0 | 1 | 2
/** 1 follows or stops following (the backend toggles); 2 takes the member off the blacklist. */
export type FollowType = 1 | 2

const M_MOMENTS = 'moments.Moments'
const PAGE_SIZE = 6
const FOLLOW_PAGE_SIZE = 12
/** Every category of the channel at once. */
const WHOLE = 9999
const TOPICS = 12

const isZero = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number(v) === 0

function asMoments(reply: Reply): MomentsPage {
  return { ...asPage<MomentRecord>()(reply), followsNobody: isZero(reply.follow) }
}

/**
 * What a follow tap did: 1 now followed, 2 no longer followed, 3 the author's moments leave the
 * list (moment cards), 4 off the blacklist (follow list); 0 none of these.
 */
export type FollowOutcome = 0 | 1 | 2 | 3 | 4

function followOutcome(reply: Reply): FollowOutcome {
  const n = Number(reply.follow)
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : 0
}

type Sized<F> = F & { pagesize: number }

export const ops = {
  getHomeList: operation<Sized<HomeListFields>, MomentsPage>(M_MOMENTS, 'getList', 'member+platform', asMoments),
  getList: operation<Sized<ListFields>, MomentsPage>(M_MOMENTS, 'getList', 'member+platform', asMoments),
  getCategories: operation<{ pagesize: number; module: string; pid: number }, MomentsCategory[]>(
    'moments.MomentsCategory',
    'getList',
    'member+platform',
    asList(),
  ),
  getTopics: operation<{ pagesize: number; module: string; cgid: number; is_recommend: 1 }, MomentsTopic[]>(
    'moments.MomentsAttribute',
    'getList',
    'member+platform',
    asList(),
  ),
  getFollowList: operation<{ mode: FollowMode; pagesize: number; page: number }, Page<FollowRelation>>(
    'moments.Follow',
    'getList',
    'member+platform',
    asPage(),
  ),
  /** Toggles following (type 1, the backend decides which way) or takes off the blacklist (type 2). */
  setFollow: operation<{ f_mid: Id; type: FollowType }, FollowOutcome>('moments.Follow', 'setFollow', 'member', followOutcome),
  getDetail: operation<{ id: Id }, Partial<MomentRecord>>(M_MOMENTS, 'getDetail', 'member+platform', asRecord()),
  deleteMoments: operation<{ id: Id }, null>(M_MOMENTS, 'deleteMoments', 'member', () => null),
  /** The topic screen's pages of a category's topics. */
  getTopicPage: operation<{ pagesize: number; page: number; cgid: number }, Page<MomentsTopic>>('moments.MomentsAttribute', 'getList', 'member+platform', asPage()),
  /** Publishes a moment: the member token, no platform. */
  saveData: operation<MomentSubmission, string>(M_MOMENTS, 'saveData', 'member', (r) => (typeof r.msg === 'string' ? r.msg : '')),
}

export function momentsApi(call: Call) {
  return {
    /** The home's list under one filter (-3, -4, -5) or category. */
    getHomeList: (f: HomeListFields) => call(ops.getHomeList, { cgid: f.cgid, position: f.position, pagesize: PAGE_SIZE, page: f.page }),
    /** The moments of one category, member, city or topic. */
    getList: (f: ListFields) =>
      call(ops.getList, { cgid: f.cgid, mid: f.mid, city: f.city, attr: f.attr, position: f.position, pagesize: PAGE_SIZE, page: f.page }),
    getCategories: (pid: number) => call(ops.getCategories, { pagesize: WHOLE, module: M_MOMENTS, pid }),
    /** The recommended topics of the channel's root category. */
    getTopics: (pid: number) => call(ops.getTopics, { pagesize: TOPICS, module: M_MOMENTS, cgid: pid, is_recommend: 1 }),
    getFollowList: (mode: FollowMode, page: number) => call(ops.getFollowList, { mode, pagesize: FOLLOW_PAGE_SIZE, page }),
    setFollow: (f_mid: Id, type: FollowType = 1) => call(ops.setFollow, { f_mid, type }),
    getDetail: (id: Id) => call(ops.getDetail, { id }),
    deleteMoments: (id: Id) => call(ops.deleteMoments, { id }),
    /** One page of twelve topics of a category (the channel root: all of them). */
    getTopicPage: (cgid: number, page: number) => call(ops.getTopicPage, { pagesize: TOPICS, page, cgid }),
    saveData: (f: MomentSubmission) => call(ops.saveData, f),
  }
}
