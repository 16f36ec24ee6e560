// Banners, menus, information pages, feedback, comments, keeps and likes: the calls that take more than
// their fields as one object, or read their reply their own way.
import type { CommentRecord, FeedbackSubmission, Id, InfoClassRow, InfoSummaryRow, MomentsCategory } from '@protocol/records'
import type { CommentFields, CommentSort, ItemRef, Operations, ProductKeepInfo } from '@protocol/operations'
import type { Reply } from '@protocol/envelope'
import type { Page } from '@/core/result'
import { asList, asPage, num, records, text, type Overrides } from './client'

export type { CommentFields, CommentSort, ItemRef, ProductKeepInfo }

/** A whole category in one reply: its rows and the name it goes by. */
export interface Named<T extends object> {
  items: T[]
  name: string
}
const named =
  <T extends object>() =>
  (reply: Reply): Named<T> => ({ items: records<T>(reply.res), name: text(reply.name) })

/** Every build of this app asks for the banners and menu of this model. */
export const MODEL = 'velmora'
/** The information screens ask for a whole category at once. */
const WHOLE = 9999

/** A page of reviews and how many the product has. */
export interface Reviews extends Page<CommentRecord> {
  total: number
}

/** A state the reply names: 1 when it is set. */
function flag(field: string) {
  return (reply: Reply): 0 | 1 => (reply[field] === true || Number(reply[field]) === 1 ? 1 : 0)
}

/** A problem feedback is filed about the platform itself. */
export const PLATFORM_FEEDBACK = 'system.SystemFeedback'
export type ProblemFields = Pick<FeedbackSubmission, 'imgs' | 'content' | 'contact'>
/** A kept feedback: the backend's words for it. */
export interface Saved {
  msg: string
}
function saved(reply: Reply): Saved {
  return { msg: text(reply.msg) }
}

export const system = {
  advert: {
    list: (send) => (position: string) => send({ position, model: MODEL }),
    listMoments: (send) => () => send({ position: 'indexSwiper', model: 'moments' }),
  },
  menu: {
    list: (send) => () => send({ model: MODEL }),
  },
  category: {
    /** Every category of a module under `pid` at once, sub-categories after their parent. */
    list: (send) => (module: string, pid: number) => send({ pagesize: WHOLE, module, pid }, asList<MomentsCategory>),
  },
  infoclass: {
    list: (send) => (pid: number) => send({ pid, pagesize: WHOLE }, named<InfoClassRow>()),
  },
  infolist: {
    list: (send) => (cgid: number) => send({ cgid, pagesize: WHOLE }, named<InfoSummaryRow>()),
    detail: (send) => (id: number, cgid: number) => send({ id, cgid }),
  },
  feedback: {
    save: (send) => (f: ProblemFields) => send({ module: PLATFORM_FEEDBACK, moduleId: 0, ...f }, saved),
    saveReport: (send) => (f: Required<FeedbackSubmission>) => send(f, saved),
  },
  comment: {
    list: (send) => (item: ItemRef, page: number, pagesize: number, sort?: CommentSort) => send({ ...item, pagesize, page, ...sort }),
    listReviews: (send) => (item: ItemRef, page: number, pagesize: number) =>
      send({ ...item, pagesize, page }, (r): Reviews => ({ ...asPage<CommentRecord>(r), total: num(r.total) >= 0 ? Math.floor(num(r.total)) : 0 })),
    save: (send) => (f: CommentFields) => send(f, () => null),
    delete: (send) => (id: Id) => send({ id }),
  },
  keep: {
    set: (send) => (item: ItemRef, type: boolean, moduleInfo: { title: string; img: string }) => send({ ...item, type, moduleInfo }, flag('isKeep')),
    setProduct: (send) => (item: ItemRef, type: boolean, moduleInfo: ProductKeepInfo) => send({ ...item, type, moduleInfo }, flag('isKeep')),
    setRemoval: (send) => (item: ItemRef, moduleInfo: { title: string; img: string }) => send({ ...item, type: false, moduleInfo }, flag('isKeep')),
    list: (send) => (module: string, page: number) => send({ module, pagesize: 12, page }),
  },
  appreciate: {
    set: (send) => (item: ItemRef, type: boolean) => send({ ...item, type }, flag('isAppreciate')),
    setMoment: (send) => (item: ItemRef, type: boolean) => send({ ...item, type }, flag('isAppreciate')),
  },
} satisfies Overrides<Operations['system']>
