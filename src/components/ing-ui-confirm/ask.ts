// ctx.ui.modal's drawing: the confirm dialog mounted by itself over the app, answered once.
import { createApp, h } from 'vue'
import type { ModalOptions, ModalResult } from '@/platform/types'
import IngUiConfirm from './IngUiConfirm.vue'
import type { ConfirmAnswer } from './props'

const RESULT: Record<ConfirmAnswer, ModalResult> = {
  confirm: { confirm: true, cancel: false },
  cancel: { confirm: false, cancel: true },
  // Neither button: a caller that acts on "cancel" does nothing.
  dismiss: { confirm: false, cancel: false },
}

export function askConfirm(o: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(IngUiConfirm, {
          show: true,
          title: o.title || undefined,
          text: o.content ?? '',
          confirmText: o.confirmText ?? '确定',
          cancelText: o.cancelText ?? '取消',
          showCancel: o.showCancel !== false,
          onAnswer: (a: ConfirmAnswer) => {
            app.unmount()
            host.remove()
            resolve(RESULT[a])
          },
          // A dismissal is its own answer here, not a "cancel".
          onDismiss: () => undefined,
        }),
    })
    app.mount(host)
  })
}
