/** The ways to pay the picker shows, in this order. */
export type PayChoice = 'wallet' | 'wxpay' | 'alipay'

export interface PiCenterPayProps {
  /** The picker is visible. Default false. */
  show?: boolean
  /** The amount to pay, shown with two decimals. Default 0. */
  payment?: number
  /** The ways that can be chosen; the others are shown disabled. Default all three. */
  offered?: readonly PayChoice[]
}
