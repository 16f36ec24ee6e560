/** A notice: a page summary of an information category. */
export interface NoticeItem {
  id: number | string
  title: string
}
