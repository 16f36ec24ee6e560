import type { Id } from '@protocol/records'

export interface PiChoiceGroupProps {
  /** The heading. Required. */
  title: string
  /** Unfolded: the heading's mark points up. Default false. */
  open?: boolean
  /** The entries shown. Required. */
  items: Array<{ id: Id; name?: string }>
  /** Whether an entry is chosen (drawn highlighted). Required. */
  chosen: (id: Id) => boolean
}
