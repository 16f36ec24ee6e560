// WeChat Pay in the browser build: a sandbox sheet that the reference backend confirms.
// The native build hands the same order information to the WeChat SDK.
import type { Settings } from '@/core/settings'
import type { Feedback, Http, Pay } from '../types'

export function sandboxPay(http: Http, settings: Pick<Settings, 'apiUri' | 'token'>, ui: Feedback): Pay {
  return {
    async request({ orderInfo }) {
      const amount = orderInfo.total_fee ?? orderInfo.amount ?? ''
      const choice = await ui.modal({
        title: '微信支付（沙箱）',
        content: amount !== '' ? `支付金额：¥${amount}` : '确认支付该订单？',
        confirmText: '确认支付',
        cancelText: '取消',
      })
      if (!choice.confirm) throw new Error('cancelled')
      const reply = await http.request({
        url: `${settings.apiUri}/api/pay/sandbox/confirm`,
        method: 'POST',
        headers: { 'content-type': 'application/json', token: settings.token },
        body: JSON.stringify(orderInfo),
        timeout: 60000,
      })
      let body: { code?: number } = {}
      try {
        body = JSON.parse(reply.text)
      } catch {
        // fall through as a failure
      }
      if (reply.status !== 200 || Number(body.code) !== 0) throw new Error('payment refused')
    },
  }
}
