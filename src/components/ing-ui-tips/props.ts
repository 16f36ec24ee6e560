export interface IngUiTipsProps {
  /** Draw it at all. Default true. */
  show?: boolean
  /** The main line. Default "". */
  msg?: string
  /** A smaller line under it. Default "". */
  tips?: string
  /** The mark's name (see components/icons). Default "emoji". */
  icon?: string
  /** Offer "返回", which emits `back`. Default false. */
  back?: boolean
  /** Offer a button, which emits `open` with this link. Default "" (not offered). */
  link?: string
  /** The link button's words. Default "确定". */
  linkText?: string
  /** Offer "重新加载", which emits `retry`: for what could not be loaded. Default false. */
  retry?: boolean
}
