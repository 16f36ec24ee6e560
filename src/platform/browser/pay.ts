// WeChat Pay. On native the WeChat SDK plugin takes the backend's order information as it is;
// the browser build shows a sandbox sheet (sandbox-pay.ts) whose "支付" the reference backend must confirm.
// Either way a payment only succeeds or fails here: whether an order is paid is the backend's to say.
import type { Pay } from '../types'

/** The native WeChat SDK plugin: resolves once WeChat reports the payment done, rejects on a failure or a cancel. */
export interface WechatPayPlugin {
  pay(options: { orderInfo: Record<string, unknown> }): Promise<{ errCode?: number | string } | void>
}

export function wechatPay(plugin: WechatPayPlugin): Pay {
  return {
    async request({ orderInfo }) {
      const r = await plugin.pay({ orderInfo })
      // WeChat's own code: 0 done, -1 failed, -2 cancelled.
      if (r && r.errCode !== undefined && Number(r.errCode) !== 0) throw new Error(`wechat pay ended with ${r.errCode}`)
    },
  }
}
