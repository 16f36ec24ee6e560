export interface PiBottomShareProps {
  /** The sheet is open. Default false. */
  show?: boolean
  /** The platforms, each with `plat` (icon name), `name` and `bgcolor` (colour name). Default: none. */
  datas?: Array<{ plat?: string; name?: string; bgcolor?: string }>
  /** The heading; none when "". Default "分享". */
  title?: string
  /** Colour name of the heading. Default "red". */
  theme?: string
  /** The poster screen's path; carried, not drawn. Default "". */
  posterurl?: string
}
