// Banners, menus and information pages.
import type { Banner, FeedbackSubmission, InfoClassRow, InfoPageRecord, InfoSummaryRow, MenuEntry } from '@protocol/records'
import type { Reply } from '@protocol/envelope'
import { asList, asRecord, operation, records, text, type Call } from './client'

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
  getMenu: operation<{ model: string }, MenuEntry[]>('system.SystemMenu', 'getList', 'platform', asList()),
  getInfoClasses: operation<{ pid: number; pagesize: number }, Named<InfoClassRow>>('system.SystemInfoclass', 'getList', 'platform', named()),
  getInfoList: operation<{ cgid: number; pagesize: number }, Named<InfoSummaryRow>>('system.SystemInfolist', 'getList', 'platform', named()),
  getInfoPage: operation<{ id: number; cgid: number }, Partial<InfoPageRecord>>('system.SystemInfolist', 'getDetail', 'bare', asRecord()),
  /** A report about an article: with the member token and platform. */
  saveReport: operation<Required<FeedbackSubmission>, Saved>('system.SystemFeedback', 'saveFeedback', 'member+platform', saved),
  /** A problem feedback: the member token only. */
  saveFeedback: operation<FeedbackSubmission, Saved>('system.SystemFeedback', 'saveFeedback', 'member', saved),
}

export function systemApi(call: Call) {
  return {
    getSwiper: (position: string) => call(ops.getSwiper, { position, model: MODEL }),
    getMenu: () => call(ops.getMenu, { model: MODEL }),
    getInfoClasses: (pid: number) => call(ops.getInfoClasses, { pid, pagesize: WHOLE }),
    getInfoList: (cgid: number) => call(ops.getInfoList, { cgid, pagesize: WHOLE }),
    /** By id, or the page of a one-page category by its id. */
    getInfoPage: (id: number, cgid: number) => call(ops.getInfoPage, { id, cgid }),
    saveReport: (f: Required<FeedbackSubmission>) => call(ops.saveReport, f),
    saveFeedback: (f: ProblemFields) => call(ops.saveFeedback, { module: PLATFORM_FEEDBACK, moduleId: 0, ...f }),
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
