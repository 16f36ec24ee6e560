// Banners, menus and information pages.
import type { Banner, InfoClassRow, InfoPageRecord, InfoSummaryRow, MenuEntry } from '@protocol/records'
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
}

export function systemApi(call: Call) {
  return {
    getSwiper: (position: string) => call(ops.getSwiper, { position, model: MODEL }),
    getMenu: () => call(ops.getMenu, { model: MODEL }),
    getInfoClasses: (pid: number) => call(ops.getInfoClasses, { pid, pagesize: WHOLE }),
    getInfoList: (cgid: number) => call(ops.getInfoList, { cgid, pagesize: WHOLE }),
    /** By id, or the page of a one-page category by its id. */
    getInfoPage: (id: number, cgid: number) => call(ops.getInfoPage, { id, cgid }),
  }
}
