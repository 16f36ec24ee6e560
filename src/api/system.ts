// Banners, menus and information pages.
import type { Banner, CommentRecord, KeepItem, FeedbackSubmission, Id, InfoClassRow, InfoPageRecord, InfoSummaryRow, MenuEntry } from '@protocol/records'
import type { Reply } from '@protocol/envelope'
import { asList, asPage, asRecord, operation, records, text, type Call, type Page } from './client'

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

export const ops = {
  getSwiper: operation<{ position: string; model: string }, Banner[]>('system.SystemAdvert', 'getSwiper', 'platform', asList()),
  /** The Moments home's banners: with the member token, under the Moments model. */
  getMomentsSwiper: operation<{ position: string; model: string }, Banner[]>('system.SystemAdvert', 'getSwiper', 'member+platform', asList()),
  getMenu: operation<{ model: string }, MenuEntry[]>('system.SystemMenu', 'getList', 'platform', asList()),
  getInfoClasses: operation<{ pid: number; pagesize: number }, Named<InfoClassRow>>('system.SystemInfoclass', 'getList', 'platform', named()),
  getInfoList: operation<{ cgid: number; pagesize: number }, Named<InfoSummaryRow>>('system.SystemInfolist', 'getList', 'platform', named()),
  getInfoPage: operation<{ id: number; cgid: number }, Partial<InfoPageRecord>>('system.SystemInfolist', 'getDetail', 'bare', asRecord()),
  /** A report about an article: with the member token and platform. */
  saveReport: operation<Required<FeedbackSubmission>, Saved>('system.SystemFeedback', 'saveFeedback', 'member+platform', saved),
  /** A problem feedback: the member token only. */
  saveFeedback: operation<FeedbackSubmission, Saved>('system.SystemFeedback', 'saveFeedback', 'member', saved),
  getComments: operation<ItemRef & { pagesize: number; page: number } & Partial<CommentSort>, Page<CommentRecord>>('system.SystemComment', 'getList', 'member+platform', asPage()),
  saveComment: operation<CommentFields, null>('system.SystemComment', 'saveComment', 'member+platform', () => null),
  deleteComment: operation<{ id: Id }, null>('system.SystemComment', 'deleteComments', 'member', () => null),
  setKeep: operation<ItemRef & { type: boolean; moduleInfo: { title: string; img: string } }, 0 | 1>('system.SystemKeep', 'setKeep', 'member+platform', flag('isKeep')),
  setAppreciate: operation<ItemRef & { type: boolean }, 0 | 1>('system.SystemAppreciate', 'setAppreciate', 'member+platform', flag('isAppreciate')),
  /** A like on a moment: the member token only. */
  appreciateMoment: operation<ItemRef & { type: boolean }, 0 | 1>('system.SystemAppreciate', 'setAppreciate', 'member', flag('isAppreciate')),
  /** A product's reviews: neither token nor platform. */
  getReviews: operation<ItemRef & { pagesize: number; page: number }, Reviews>('system.SystemComment', 'getList', 'bare', (r) => ({
    ...asPage<CommentRecord>()(r),
    total: Number(r.total) >= 0 ? Math.floor(Number(r.total)) : 0,
  })),
  /** The member's kept items of one kind, 12 a page. */
  getKeepList: operation<{ module: string; pagesize: number; page: number }, Page<KeepItem>>('system.SystemKeep', 'getList', 'member+platform', asPage()),
  /** Takes an item out of the favourites: the member token only. */
  removeKeep: operation<ItemRef & { type: false; moduleInfo: { title: string; img: string } }, 0 | 1>('system.SystemKeep', 'setKeep', 'member', flag('isKeep')),
  keepProduct: operation<ItemRef & { type: boolean; moduleInfo: ProductKeepInfo }, 0 | 1>('system.SystemKeep', 'setKeep', 'member', flag('isKeep')),
}

/** A page of reviews and how many the product has. */
export interface Reviews extends Page<CommentRecord> {
  total: number
}
/** What a product keep sends about the product. */
export interface ProductKeepInfo {
  title: string
  name: string
  img: string
  price: string
}

/** An item comments, favourites and likes belong to. */
export interface ItemRef {
  module: string
  moduleId: number
}

/** An order the backend sorts comments by (`r` is always 1 with it). */
export interface CommentSort {
  r: 1
  order: string
}

export interface CommentFields extends ItemRef {
  title: string
  content: string
  imgs: string[]
  rid: number
  rname: string
}

/** A state the reply names: 1 when it is set. */
function flag(field: string) {
  return (reply: Reply): 0 | 1 => (reply[field] === true || Number(reply[field]) === 1 ? 1 : 0)
}

export function systemApi(call: Call) {
  return {
    getSwiper: (position: string) => call(ops.getSwiper, { position, model: MODEL }),
    getMomentsSwiper: () => call(ops.getMomentsSwiper, { position: 'indexSwiper', model: 'moments' }),
    getMenu: () => call(ops.getMenu, { model: MODEL }),
    getInfoClasses: (pid: number) => call(ops.getInfoClasses, { pid, pagesize: WHOLE }),
    getInfoList: (cgid: number) => call(ops.getInfoList, { cgid, pagesize: WHOLE }),
    /** By id, or the page of a one-page category by its id. */
    getInfoPage: (id: number, cgid: number) => call(ops.getInfoPage, { id, cgid }),
    saveReport: (f: Required<FeedbackSubmission>) => call(ops.saveReport, f),
    saveFeedback: (f: ProblemFields) => call(ops.saveFeedback, { module: PLATFORM_FEEDBACK, moduleId: 0, ...f }),
    getComments: (item: ItemRef, page: number, pagesize: number, sort?: CommentSort) => call(ops.getComments, { ...item, pagesize, page, ...sort }),
    saveComment: (f: CommentFields) => call(ops.saveComment, f),
    deleteComment: (id: Id) => call(ops.deleteComment, { id }),
    setKeep: (item: ItemRef, type: boolean, moduleInfo: { title: string; img: string }) => call(ops.setKeep, { ...item, type, moduleInfo }),
    setAppreciate: (item: ItemRef, type: boolean) => call(ops.setAppreciate, { ...item, type }),
    appreciateMoment: (item: ItemRef, type: boolean) => call(ops.appreciateMoment, { ...item, type }),
    getReviews: (item: ItemRef, page: number, pagesize: number) => call(ops.getReviews, { ...item, pagesize, page }),
    keepProduct: (item: ItemRef, type: boolean, moduleInfo: ProductKeepInfo) => call(ops.keepProduct, { ...item, type, moduleInfo }),
    getKeepList: (module: string, page: number) => call(ops.getKeepList, { module, pagesize: 12, page }),
    removeKeep: (item: ItemRef, moduleInfo: { title: string; img: string }) => call(ops.removeKeep, { ...item, type: false, moduleInfo }),
  }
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
