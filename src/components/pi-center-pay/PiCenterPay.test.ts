/*
 * Checks the payment picker as a controlled dialog: it draws what its props say and reports taps
 * through `choose` and `hide`, while closing is left to the parent. Each test mounts into the real
 * document and unmounts at its end, so no dialog is left over for the next one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PiCenterPay from '.'

const draw = (props: Record<string, unknown>) => mount(PiCenterPay, { props, attachTo: document.body })

describe('pi-center-pay', () => {
  // A missing payment counts as 0, and 3.456 is rounded to 3.46 rather than cut to 3.45.
  it.each<[unknown, string]>([
    [undefined, '0.00'],
    [15.7, '15.70'],
    [3.456, '3.46'],
  ])('shows %s as "金额 %s 元" under its title', (payment, shown) => {
    const w = draw({ show: true, payment })
    const dialog = w.find('[role="dialog"]')
    // The title is found through `aria-labelledby`, which also proves that the dialog's accessible
    // name points at an existing element.
    expect(w.find(`#${dialog.attributes('aria-labelledby')}`).text()).toBe('支付')
    expect(w.find('.amount').text()).toBe(`金额${shown}元`)
    expect(w.find('.hint').text()).toBe('请使用以下方式付款')
    w.unmount()
  })

  it('the mask, Escape and each choice only ask to hide; a tap inside the dialog does nothing', async () => {
    const w = draw({ show: true, payment: 1 })
    await w.find('.panel').trigger('click')
    await w.find('.title').trigger('click')
    expect(w.emitted('hide')).toBeUndefined()
    const choices = w.findAll('button.choice')
    expect(choices.map((c) => c.text())).toEqual(['钱包', '微信支付', '支付宝'])
    for (const c of choices) await c.trigger('click')
    await w.find('.mask').trigger('click')
    await w.find('.panel').trigger('keydown', { key: 'Escape' })
    // Five is the three choices, the mask and Escape; the earlier taps on the panel and the title
    // add none.
    expect(w.emitted('hide')).toHaveLength(5)
    expect(w.emitted('hide')!.every((args) => args.length === 0)).toBe(true)
    // It never closes itself.
    expect(w.find('.panel').exists()).toBe(true)
    w.unmount()
  })

  // Only "wxpay" is offered, so of three taps one gives a `choose` and a `hide`. The other two
  // buttons stay visible in their places but are disabled.
  it('a choice says which before it asks to hide; a way not offered is disabled and asks nothing', async () => {
    const w = draw({ show: true, payment: 1, offered: ['wxpay'] })
    const choices = w.findAll('button.choice')
    expect(choices.map((c) => c.attributes('disabled') !== undefined)).toEqual([true, false, true])
    for (const c of choices) await c.trigger('click')
    expect(w.emitted('choose')).toEqual([['wxpay']])
    expect(w.emitted('hide')).toHaveLength(1)
    w.unmount()
  })

  it('a move on the mask does not scroll the screen behind; hidden, nothing is drawn', async () => {
    const w = draw({ show: true })
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the mask does.
    const move = new Event('touchmove', { cancelable: true, bubbles: true })
    w.find('.mask').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    await w.setProps({ show: false })
    expect(w.find('.pi-center-pay').exists()).toBe(false)
    w.unmount()
  })
})
