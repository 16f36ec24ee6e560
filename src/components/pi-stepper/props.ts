export interface PiStepperProps {
  /** The quantity shown. Required. */
  value: number | string
  /** The field's name for screen readers. Default "数量". */
  label?: string
  /** The field may be typed in; it emits `type` with the text. Default false (read only). */
  editable?: boolean
  /** "−" looks spent (the quantity is at its least). Default false. */
  subOff?: boolean
  /** "+" looks spent (the quantity is at its most). Default false. */
  addOff?: boolean
}
