export interface CuCustomProps {
  /** The bar's background class: "bg-white", or the themed "bg-theme-main" / "bg-theme-nav". Default "" (white). */
  bgColor?: string
  /** Show the back control (the `backText` slot beside an arrow). Default false. */
  isBack?: boolean | string
  /** A background picture's server path, over the themed one. Default "". */
  bgImage?: string
}
