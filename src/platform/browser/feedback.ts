// Vant's toast, dialog and loading. Toast and loading share one place on screen.
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
import type { Feedback } from '../types'

export function vantFeedback(): Feedback {
  let loading = false
  return {
    toast(text, duration = 1500) {
      loading = false
      showToast({ message: text, duration, wordBreak: 'break-word' })
    },
    async modal(o) {
      try {
        await showDialog({
          title: o.title,
          message: o.content ?? '',
          showCancelButton: o.showCancel !== false,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
          confirmButtonColor: 'var(--qf-theme)',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading(title, mask = false) {
      loading = true
      showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
    },
    hideLoading() {
      // A toast that replaced the overlay stays on screen.
      if (loading) closeToast()
      loading = false
    },
  }
}
