export interface PiSearchEntryProps {
  /** The placeholder shown in the field. Default "". */
  tips?: string
}
