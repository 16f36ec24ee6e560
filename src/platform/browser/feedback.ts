// Vant's toast and loading, and the app's own dialog. Toast and loading share one place on screen.
import type { Feedback, ModalOptions, ModalResult } from '../types'

/** Draws the app's dialog; its code is loaded the first time the app asks something. */
export type ModalDrawer = () => Promise<{ askConfirm(o: ModalOptions): Promise<ModalResult> }>

type ToastModule = typeof import('./toast')

const CONFIRM: ModalResult = { confirm: true, cancel: false }
const CANCEL: ModalResult = { confirm: false, cancel: true }

/** The dialog's code could not be fetched (a first visit that lost the network): the browser still asks. */
function browserModal(o: ModalOptions): ModalResult {
  const text = [o.title, o.content].filter(Boolean).join('\n')
  if (o.showCancel !== false) return window.confirm(text) ? CONFIRM : CANCEL
  window.alert(text)
  return CONFIRM
}

export function vantFeedback(drawer?: ModalDrawer): Feedback {
  let loading = false
  // The toast's code comes with the first message; later ones wait in line, so they keep their order.
  let module: Promise<ToastModule | null> | undefined
  let line: Promise<unknown> = Promise.resolve()
  const withToast = (op: (t: ToastModule) => void) => {
    module ??= import('./toast').catch((e) => (console.warn('toast not loaded', e), null))
    line = line.then(() => module).then((t) => t && op(t))
  }
  return {
    toast(text, duration = 1500) {
      loading = false
      withToast((t) => t.showToast({ message: text, duration, wordBreak: 'break-word' }))
    },
    async modal(o) {
      const dialog = await drawer?.().catch(() => null)
      return dialog ? dialog.askConfirm(o) : browserModal(o)
    },
    showLoading(title, mask = false) {
      loading = true
      withToast((t) => t.showLoadingToast({ message: title, forbidClick: mask, duration: 0 }))
    },
    hideLoading() {
      // A toast that replaced the overlay stays on screen.
      if (loading) withToast((t) => t.closeToast())
      loading = false
    },
  }
}
