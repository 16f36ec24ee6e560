// The browser build's payment: a sandbox sheet whose "支付" the reference backend must confirm. It is
// loaded with the first payment, not with the app.
import type { Feedback, Http, Pay, PlatformSettings } from '../types'

export const SHEET_TITLE = '模拟支付'
const TOAST_MS = 1500

const CSS = `
.qf-paysheet{position:fixed;inset:0;z-index:3000;display:flex;align-items:flex-end;justify-content:center}
.qf-paysheet .mask{position:absolute;inset:0;background:var(--qf-mask)}
.qf-paysheet .sheet{position:relative;width:100%;max-width:var(--app-width,100%);box-sizing:border-box;padding:24px 20px calc(24px + env(safe-area-inset-bottom));border-radius:12px 12px 0 0;background:var(--qf-surface);text-align:center;outline:none}
.qf-paysheet h2{margin:0;font-size:18px;color:var(--qf-text)}
.qf-paysheet .amount{margin:16px 0 4px;font-size:30px;font-weight:bold;color:var(--qf-theme)}
.qf-paysheet .note{margin:0 0 20px;font-size:13px;color:var(--qf-text-2)}
.qf-paysheet .buttons{display:flex;gap:12px}
.qf-paysheet button{flex:1;height:44px;border-radius:22px;font-size:16px}
.qf-paysheet .pay{border:0;background:var(--qf-green);color:var(--qf-white)}
.qf-paysheet .cancel{border:1px solid var(--qf-outline);background:var(--qf-surface);color:var(--qf-text)}
.qf-paysheet button:disabled{opacity:.6}
`

function amountText(info: Record<string, unknown>): string {
  const v = info.total_fee ?? info.amount
  const n = typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN
  return Number.isFinite(n) ? `¥${n.toFixed(2)}` : ''
}

/** The sandbox sheet: resolves true for "支付", false for "取消", the mask or Escape. It is gone once `close` runs. */
function openSheet(amount: string) {
  if (!document.getElementById('qf-paysheet-style')) {
    const style = document.createElement('style')
    style.id = 'qf-paysheet-style'
    style.textContent = CSS
    document.head.appendChild(style)
  }
  const before = document.activeElement as HTMLElement | null
  const root = document.createElement('div')
  root.className = 'qf-paysheet'
  root.innerHTML = `
    <div class="mask"></div>
    <div class="sheet" role="dialog" aria-modal="true" aria-labelledby="qf-paysheet-title" aria-describedby="qf-paysheet-note">
      <h2 id="qf-paysheet-title"></h2>
      <p class="amount"></p>
      <p class="note" id="qf-paysheet-note" aria-live="polite">沙箱环境，不会产生真实扣款</p>
      <div class="buttons">
        <button type="button" class="cancel">取消</button>
        <button type="button" class="pay">支付</button>
      </div>
    </div>`
  root.querySelector('h2')!.textContent = SHEET_TITLE
  const amountEl = root.querySelector<HTMLElement>('.amount')!
  if (amount) amountEl.textContent = amount
  else amountEl.remove()
  const note = root.querySelector<HTMLElement>('.note')!
  const payBtn = root.querySelector<HTMLButtonElement>('button.pay')!
  const cancelBtn = root.querySelector<HTMLButtonElement>('button.cancel')!
  // Touch moves on the sheet never scroll the screen behind.
  root.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false })
  document.body.appendChild(root)
  payBtn.focus()

  // A press that began before the sheet opened (the second tap of a double tap on "提交订单", landing where
  // the sheet now is) answers nothing; a press begun on the sheet, or a key, does.
  let pressedHere = false
  root.addEventListener('pointerdown', () => (pressedHere = true), true)
  const fresh = (e: Event) => pressedHere || (e as MouseEvent).detail === 0

  const choice = new Promise<boolean>((resolve) => {
    const answer = (pay: boolean) => (e: Event) => void (fresh(e) && resolve(pay))
    payBtn.addEventListener('click', answer(true))
    cancelBtn.addEventListener('click', answer(false))
    root.querySelector('.mask')!.addEventListener('click', answer(false))
    root.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') resolve(false)
      else if (e.key === 'Tab') {
        // The focus stays on the sheet's two buttons while it is open.
        e.preventDefault()
        ;(document.activeElement === payBtn ? cancelBtn : payBtn).focus()
      }
    })
  })
  return {
    choice,
    /** While the backend confirms, the buttons are off. */
    confirming() {
      payBtn.disabled = cancelBtn.disabled = true
      note.textContent = '正在确认支付…'
    },
    close() {
      if (!root.isConnected) return
      root.remove()
      before?.focus?.()
    },
  }
}

export function sandboxPay(http: Http, settings: Pick<PlatformSettings, 'apiUri' | 'token'>, ui: Feedback): Pay {
  return {
    async request({ orderInfo }) {
      const sheet = openSheet(amountText(orderInfo))
      try {
        if (!(await sheet.choice)) throw new Error('cancelled')
        sheet.confirming()
        let reply
        try {
          reply = await http.request({
            url: `${settings.apiUri}/api/pay/sandbox/confirm`,
            method: 'POST',
            headers: { 'content-type': 'application/json', token: settings.token },
            body: JSON.stringify(orderInfo),
            timeout: 60000,
          })
        } catch {
          sheet.close()
          ui.toast('请检查网络', TOAST_MS)
          throw new Error('no reply')
        }
        let body: { code?: unknown; msg?: unknown } = {}
        try {
          body = JSON.parse(reply.text)
        } catch {
          // read as a refusal below
        }
        if (reply.status === 200 && (body.code === 0 || body.code === '0')) return
        sheet.close()
        ui.toast(typeof body.msg === 'string' && body.msg ? body.msg : '支付未完成', TOAST_MS)
        throw new Error('payment refused')
      } finally {
        sheet.close()
      }
    },
  }
}
