export const OFFLINE_TEXT = { msg: '网络不给力，内容没有加载出来', tips: '请检查网络后重试' } as const

export interface IngUiOfflineProps {
  /** The main line: why nothing shows. Default "网络不给力，内容没有加载出来". */
  msg?: string
}
