// The refund request of one order: its goods, a reason from a fixed list and an optional explanation.
import { reactive } from 'vue'
import type { Id, OrderRecord } from '@protocol/records'
import { toId } from '@/core/format'
import { defineFields, guarded, useLatest } from '@/core/patterns'
import { defineScreen } from '@/core/screen'
import type { Query } from '@/core/url'
import { SHORT } from '../shared/order'

export const TITLE = '申请退款'
export const REASONS = ['下错单', '计划有变', '商品有问题'] as const
export const MAX_CONTENT = 200
export const MSG = {
  noReason: '请选择退款原因',
  working: '处理中',
  unchosen: '请选择',
  placeholder: '请输入详细原因(非必填)',
} as const

// Shown again (after the login, or back from elsewhere) it loads the goods again; what was typed stays.
const FRAME = { back: { title: TITLE }, login: true, ready: 'slow', member: true, reload: 'show' } as const

export const orderRefundScreen = defineScreen('/pages/store/member/order/refund', FRAME, (ctx, screen) => {
  const guard = reactive({ actContr: false })
  const data = reactive(
    defineFields(
      {
        orderId: 0 as Id,
        orderData: {} as Partial<OrderRecord>,
        tkyyPicker: [...REASONS] as string[],
        /** The chosen reason; "" until one is chosen. */
        tkyy: '',
        content: '',
      },
      { actStatus: () => (guard.actContr ? 1 : 0) },
    ),
  )
  const loads = useLatest(screen)

  async function loadOrder() {
    if (!ctx.state.requireMember()) return
    const r = await loads.run(() => ctx.api.store.order.detail(data.orderId))
    if (r?.kind === 'ok') data.orderData = r.data
  }

  async function refundOrder() {
    if (guard.actContr) return
    if (!data.tkyy) return ctx.ui.toast(MSG.noReason, SHORT)
    if (!ctx.state.requireMember()) return
    // After a success the screen goes back; the guard stays so a tap meanwhile sends nothing.
    const r = await guarded(
      guard,
      async () => {
        ctx.ui.showLoading(MSG.working)
        try {
          return await ctx.api.store.order.refund({ id: data.orderId, tkyy: data.tkyy, content: data.content })
        } finally {
          ctx.ui.hideLoading()
        }
      },
      { screen, succeeded: 'forLife' },
    )
    if (r?.kind === 'ok') {
      if (!screen.closed) ctx.nav.back(1)
      return
    }
    // The form stays as typed; a refusal says why.
    if (r?.kind === 'refused' && r.msg) ctx.ui.toast(r.msg, SHORT)
  }

  return {
    data,
    /** The picker's text: the chosen reason, or the prompt. */
    get reasonText() {
      return data.tkyy || MSG.unchosen
    },
    tkyyPickerChange(index: number) {
      const reason = data.tkyyPicker[index]
      if (reason !== undefined) data.tkyy = reason
    },
    /** The explanation as typed, never over the limit (a paste included). */
    setContent(text: string) {
      data.content = String(text ?? '').slice(0, MAX_CONTENT)
    },
    refundOrder,
    onLoad(query: Query) {
      if (query.orderId !== undefined && query.orderId !== '') data.orderId = toId(query.orderId) || query.orderId
    },
    onStart() {
      void loadOrder()
    },
  }
})

export type OrderRefundModel = ReturnType<typeof orderRefundScreen.create>
