export interface PiBottomListProps {
  /** The sheet is open. Default false. */
  show?: boolean
  /** The entries, each a bold `name` with its `des` below. Default: none. */
  datas?: Array<{ name?: string; des?: string }>
  /** The heading; none when "". Default "". */
  title?: string
  /** Colour name of the heading, bullets and button. Default "red". */
  theme?: string
}
