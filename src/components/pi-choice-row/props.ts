export interface PiChoiceRowProps {
  /** The row's name, on one line. Required. */
  title: string
  /** The smaller grey line under the name. Default none (an empty line). */
  line?: string
  /** Chosen: pressed for screen readers and ticked. Default false. */
  chosen?: boolean
}
