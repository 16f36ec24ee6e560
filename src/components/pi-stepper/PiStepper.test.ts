/*
 * Checks the stepper as a controlled widget: it shows the quantity it is given and reports taps
 * and typing as events. The first case covers the read-only default, the second an editable field
 * whose listener corrects the text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PiStepper from '.'

describe('pi-stepper', () => {
  it('shows the quantity between its two labelled buttons, which only ask', async () => {
    const w = mount(PiStepper, { props: { value: 2, subOff: true } })
    const [sub, add] = w.findAll('button')
    expect([sub.attributes('aria-label'), add.attributes('aria-label')]).toEqual(['减少', '增加'])
    expect(sub.classes('off')).toBe(true)
    expect(add.classes('off')).toBe(false)
    expect((w.find('input').element as HTMLInputElement).value).toBe('2')
    // The button marked `off` is clicked on purpose: the class changes its look, and `sub` must
    // still be emitted.
    await sub.trigger('click')
    await add.trigger('click')
    // Matched loosely because the wrapper's record can also hold native events such as click.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['sub', 'add']))
    expect(w.find('input').attributes('readonly')).toBeDefined()
    expect(w.find('input').attributes('aria-label')).toBe('数量')
  })

  it('an editable field hands the typing and the field to the screen, which keeps what it allows', async () => {
    // The listener gets the field itself and writes the allowed text back: typing "9" gives min(9,
    // 5), so the field reads "5" while the emitted text remains "9".
    const w = mount(PiStepper, {
      props: { value: 1, editable: true, label: '购买数量', onType: (text: string, field: HTMLInputElement) => (field.value = String(Math.min(Number(text), 5))) },
    })
    const field = w.find('input')
    expect(field.attributes('readonly')).toBeUndefined()
    await field.setValue('9')
    expect((field.element as HTMLInputElement).value).toBe('5')
    expect(w.emitted('type')?.[0]?.[0]).toBe('9')
  })
})
