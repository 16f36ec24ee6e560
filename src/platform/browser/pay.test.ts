/*
 * Exercises both ways to pay: the sandbox sheet, driven through the real DOM with an in-memory
 * platform behind it, and the native plugin wrapper, driven with a mocked plugin. Either way the
 * outcome is reduced to paid or not paid, by whether the request resolves or rejects. The sheet
 * cases also look at the requests and toasts the platform logged, to show what reached the backend
 * and what the user was told.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryPlatform, json, offline, type HttpHandler } from '../memory'
import { wechatPay } from './pay'
import { SHEET_TITLE, sandboxPay } from './sandbox-pay'

const INFO = { appid: 'wxsandbox', prepayid: 'wx77', package: 'Sign=WXPay', total_fee: '15.70', sign: 'abc' }
const SETTINGS = { apiUri: 'http://127.0.0.1:8080', token: 'app-token' }

const sheet = () => document.querySelector<HTMLElement>('.qf-paysheet')
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.qf-paysheet button')].find((b) => b.textContent === text)!

/**
 * The sheet is already in the document when this returns, because request runs synchronously up to
 * its wait for the user's choice. Tests can therefore press a button at once and await the outcome
 * afterwards. Both endings are mapped to text, so a rejection never goes unhandled.
 */
function start(http: HttpHandler) {
  const p = memoryPlatform({ http })
  const outcome = sandboxPay(p.http, SETTINGS, p.ui)
    .request({ provider: 'wxpay', orderInfo: { ...INFO } })
    .then(
      () => 'paid',
      () => 'not paid',
    )
  return { p, outcome }
}

describe('sandbox pay sheet', () => {
  it('shows "模拟支付" with the amount as a modal dialog, focus on "支付"; a confirmed "支付" is a success', async () => {
    const { p, outcome } = start(() => json({ code: 0, msg: '支付成功', orderId: [1] }))
    const dialog = sheet()!.querySelector('[role="dialog"]')!
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe(SHEET_TITLE)
    expect(sheet()!.querySelector('.amount')!.textContent).toBe('¥15.70')
    expect(document.activeElement).toBe(button('支付'))
    // A scripted click has detail 0, like one made by a key, so the sheet accepts it without a
    // pointerdown.
    button('支付').click()
    expect(await outcome).toBe('paid')
    expect(p.log.requests).toEqual([
      {
        url: 'http://127.0.0.1:8080/api/pay/sandbox/confirm',
        method: 'POST',
        headers: { 'content-type': 'application/json', token: 'app-token' },
        body: JSON.stringify(INFO),
        timeout: 60000,
      },
    ])
    expect(sheet()).toBeNull()
  })

  it('a press that began before the sheet opened answers nothing; one begun on the sheet pays', async () => {
    const { p, outcome } = start(() => json({ code: 0 }))
    // Detail 1 marks a real pointer click, which the sheet ignores until it has seen a pointerdown
    // of its own.
    const tap = (el: HTMLElement) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    // The second tap of a double tap on "提交订单": its press was on the screen below, its release here.
    tap(button('支付'))
    tap(sheet()!.querySelector<HTMLElement>('.mask')!)
    // Had a tap been accepted, the waiting request would resume in this turn, before the checks
    // below.
    await Promise.resolve()
    expect(p.log.requests).toEqual([])
    expect(sheet()).not.toBeNull()
    button('支付').dispatchEvent(new Event('pointerdown', { bubbles: true }))
    tap(button('支付'))
    expect(await outcome).toBe('paid')
  })

  // The button and the mask go through the same click check as a payment, passing it with detail
  // 0; Escape resolves the choice directly. Each ends before the confirm request is made.
  it.each<[string, () => void]>([
    ['取消', () => button('取消').click()],
    ['the mask', () => sheet()!.querySelector<HTMLElement>('.mask')!.click()],
    ['Escape', () => sheet()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('%s cancels: nothing is confirmed and the sheet is gone', async (_n, cancel) => {
    const { p, outcome } = start(() => json({ code: 0 }))
    cancel()
    expect(await outcome).toBe('not paid')
    expect(p.log.requests).toEqual([])
    expect(sheet()).toBeNull()
  })

  // A payment needs status 200 and code 0 together, so code 0 under a 500 still fails. A body that
  // is no JSON is read as an empty reply, and without a msg the general text is shown. Only a
  // request that gets no reply blames the network. The exact list of toasts proves that one
  // message appears, not two.
  it.each<[string, HttpHandler, string]>([
    ['refused', () => json({ code: 1, msg: '支付已过期，请重新发起支付' }), '支付已过期，请重新发起支付'],
    ['an HTTP error', () => json({ code: 0 }, 500), '支付未完成'],
    ['a body that is no JSON', () => ({ status: 200, text: '<html>' }), '支付未完成'],
    ['no reply', offline, '请检查网络'],
  ])('a confirmation %s is a failure that says why and leaves no sheet', async (_n, http, toast) => {
    const { p, outcome } = start(http)
    button('支付').click()
    expect(await outcome).toBe('not paid')
    expect(sheet()).toBeNull()
    expect(p.log.toasts.map((t) => t.text)).toEqual([toast])
  })
})

describe('native WeChat Pay', () => {
  // A missing result or code counts as paid, since the plugin resolved. Codes are compared as
  // numbers, so the text "-1" fails just as -1 would, and a rejection of the plugin passes
  // straight through.
  it.each<[string, () => Promise<{ errCode?: number | string } | void>, string]>([
    ['done', async () => ({ errCode: 0 }), 'paid'],
    ['no code', async () => undefined, 'paid'],
    ['cancelled', async () => ({ errCode: -2 }), 'not paid'],
    ['failed as text', async () => ({ errCode: '-1' }), 'not paid'],
    ['the plugin throws', () => Promise.reject(new Error('not installed')), 'not paid'],
  ])('%s', async (_n, answer, outcome) => {
    const pay = vi.fn(answer)
    const out = await wechatPay({ pay }).request({ provider: 'wxpay', orderInfo: INFO }).then(
      () => 'paid',
      () => 'not paid',
    )
    expect(out).toBe(outcome)
    // The backend's information as it came.
    expect(pay).toHaveBeenCalledWith({ orderInfo: INFO })
  })
})
