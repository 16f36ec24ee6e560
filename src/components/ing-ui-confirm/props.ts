export interface IngUiConfirmProps {
  /** Drawn while true; the owner closes it in answer to its events. Default false. */
  show?: boolean
  /** The heading, which names the dialog. Default none: the text names it. */
  title?: string
  /** The text; the default slot takes its place for richer content. Default none. */
  text?: string
  /** The confirming button, on the right. Default "确定". */
  confirmText?: string
  /** The other button, on the left. Default "取消". */
  cancelText?: string
  /** Whether the left button is drawn. Default true. */
  showCancel?: boolean
  /** A close mark in the heading's corner, which dismisses. Default false. */
  closable?: boolean
  /** A tap on the mask dismisses. Default false. */
  maskClose?: boolean
  /** The two buttons; without them the slot's own controls answer (the payment picker). Default true. */
  buttons?: boolean
}

/**
 * How the dialog was answered. A dismissal (Escape, the close mark, the mask) is neither button:
 * an owner that does not listen for `dismiss` hears it as `cancel`.
 */
export type ConfirmAnswer = 'confirm' | 'cancel' | 'dismiss'
