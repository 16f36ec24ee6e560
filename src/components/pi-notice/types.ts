/** A notice: a page summary of an information category. */
export interface NoticeItem {
  id: number | string
  title: string
}

export interface PiNoticeProps {
  /** The notices. Default: none, and nothing is drawn. */
  datas?: NoticeItem[]
  /** Titles slide upwards. Default true. */
  vertical?: boolean
  /** Wrap round. Default true. */
  circular?: boolean
  /** Advance by itself. Default true. */
  autoplay?: boolean
  /** Milliseconds between titles. Default 3000. */
  interval?: number
  /** Milliseconds a slide takes. Default 500. */
  duration?: number
  /** Holds the widget's space while its entries are on their way, so that nothing under it moves when they come. Default false. */
  reserve?: boolean
}
