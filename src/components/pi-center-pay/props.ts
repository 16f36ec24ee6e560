export interface PiCenterPayProps {
  /** The picker is visible. Default false. */
  show?: boolean
  /** The amount to pay, shown with two decimals. Default 0. */
  payment?: number
}
