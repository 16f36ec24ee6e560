/*
 * Checks the confirm dialog as a mounted component and through the function that asks a question
 * and resolves with the answer. The component tests cover naming for assistive technology, the
 * ways to answer or dismiss, stacked dialogs and the handling of focus. Dialogs are attached to
 * the real document, because focus and the Escape key work there, and are removed after each test.
 * The function's tests have no wrapper to hold, so they find the dialog through the document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import IngUiConfirm from '.'
import { askConfirm } from './ask'

/**
 * Keeps what was mounted for the clean-up below; a dialog left open could still answer the Escape
 * of a later test.
 */
const drawn: VueWrapper[] = []
function draw(props: Record<string, unknown>, slot?: string) {
  // Elements outside the document can't take focus, hence `attachTo`. The slot is given as an HTML
  // string so that a test can place a link inside the dialog.
  const w = mount(IngUiConfirm, { props: { show: true, ...props }, slots: slot ? { default: () => h('div', { innerHTML: slot }) } : {}, attachTo: document.body })
  drawn.push(w)
  return w
}
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
/**
 * A synthetic Tab doesn't move the focus by itself, so any move seen afterwards was made by the
 * dialog.
 */
const tab = (w: VueWrapper, shiftKey = false) => w.find('.panel').trigger('keydown', { key: 'Tab', shiftKey })
const focused = () => (document.activeElement as HTMLElement | null)?.textContent?.trim()

afterEach(() => {
  // `splice(0)` empties the list as it hands the dialogs over, so none is carried into the next
  // test.
  drawn.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

describe('ing-ui-confirm', () => {
  it('is a modal dialog named by its title and described by its text, with two labelled buttons', () => {
    const w = draw({ title: '确认收货', text: '请确认您的商品已成功签收', confirmText: '确认收货' })
    const panel = w.find('[role="dialog"]')
    expect(panel.attributes('aria-modal')).toBe('true')
    // Follows the id to the element it names, so a dangling reference fails as well as a wrong
    // text.
    expect(w.find(`#${panel.attributes('aria-labelledby')}`).text()).toBe('确认收货')
    expect(w.find(`#${panel.attributes('aria-describedby')}`).text()).toBe('请确认您的商品已成功签收')
    expect(w.findAll('.buttons button').map((b) => b.text())).toEqual(['取消', '确认收货'])
  })

  it('without a title it is named by its text; without a cancel button it has one button', () => {
    const w = draw({ text: '你想要...', showCancel: false })
    expect(w.find('[role="dialog"]').attributes('aria-label')).toBe('你想要...')
    expect(w.find('h2').exists()).toBe(false)
    expect(w.findAll('.buttons button').map((b) => b.text())).toEqual(['确定'])
  })

  it('each button answers as itself', async () => {
    const w = draw({ title: '提示', text: 'x' })
    await w.find('.cancel').trigger('click')
    await w.find('.confirm').trigger('click')
    // Both clicks answer because the dialog stays open until its owner changes `show`.
    expect(w.emitted('answer')).toEqual([['cancel'], ['confirm']])
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  it.each<[string, Record<string, unknown>, (w: VueWrapper) => unknown]>([
    ['Escape', {}, () => escape()],
    ['the close mark', { closable: true }, (w) => w.find('.close').trigger('click')],
    ['a tap on the mask', { maskClose: true }, (w) => w.find('.mask').trigger('click')],
  ])('%s dismisses: "dismiss" for an owner that tells it apart, "cancel" for one that does not', async (_, props, act) => {
    // The listener itself makes the difference: with `onDismiss` given the dialog emits `dismiss`,
    // and without it the owner gets `cancel`.
    const apart = draw({ title: '提示', ...props, onDismiss: () => undefined })
    await act(apart)
    expect(apart.emitted('dismiss')).toHaveLength(1)
    expect(apart.emitted('cancel')).toBeUndefined()
    // Removed before the second dialog is drawn, so that only one is there to take the next
    // Escape.
    apart.unmount()

    const same = draw({ title: '提示', ...props })
    await act(same)
    expect(same.emitted('cancel')).toHaveLength(1)
    // `answer` still says "dismiss" here, so an owner can tell the two apart even when `cancel`
    // was emitted.
    expect(same.emitted('answer')).toEqual([['dismiss']])
  })

  it('a tap on the mask does nothing unless asked for; a tap inside the panel never answers', async () => {
    const w = draw({ title: '提示', text: 'x' })
    await w.find('.mask').trigger('click')
    await w.find('.panel').trigger('click')
    await w.find('.text').trigger('click')
    expect(w.emitted('answer')).toBeUndefined()
  })

  it('Escape answers only the dialog on top, and none once closed', async () => {
    const below = draw({ title: '下面' })
    const top = draw({ title: '上面' })
    escape()
    expect(top.emitted('answer')).toEqual([['dismiss']])
    expect(below.emitted('answer')).toBeUndefined()
    // Hiding the upper dialog without unmounting it must be enough to pass Escape on to the one
    // below.
    await top.setProps({ show: false })
    escape()
    expect(below.emitted('answer')).toEqual([['dismiss']])
    await below.setProps({ show: false })
    escape()
    expect(below.emitted('answer')).toHaveLength(1)
  })

  it('takes the focus when opened, keeps Tab inside, and gives the focus back when closed', async () => {
    const opener = document.createElement('button')
    opener.textContent = '收货'
    document.body.appendChild(opener)
    // The dialog can only give the focus back to something that had it before opening.
    opener.focus()
    const w = draw({ title: '用户协议和隐私声明', confirmText: '我同意', cancelText: '不同意' }, '<a href="#u">“用户协议”</a>')
    await nextTick()
    expect(document.activeElement).toBe(w.find('.panel').element)
    // The panel itself holds the focus at first; Tab enters at the link, the first of three stops,
    // ahead of the cancel and confirm buttons. Shift+Tab from there wraps round to the confirm
    // button, and Tab wraps back to the link.
    await tab(w)
    expect(focused()).toBe('“用户协议”')
    await tab(w, true)
    expect(focused()).toBe('我同意')
    await tab(w)
    expect(focused()).toBe('“用户协议”')
    ;(w.find('.confirm').element as HTMLElement).focus()
    await tab(w)
    expect(focused()).toBe('“用户协议”')
    await w.setProps({ show: false })
    expect(document.activeElement).toBe(opener)
  })
})

describe('askConfirm (ctx.ui.modal)', () => {
  // Looked up afresh on each call, since the dialog appears and disappears during a test.
  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')

  // Escape resolves with both flags false, so a caller that tests only `confirm` treats it like a
  // refusal, while one that tests `cancel` can tell it apart.
  it.each([
    ['confirm', () => dialog()!.querySelector<HTMLElement>('.confirm')!.click(), { confirm: true, cancel: false }],
    ['cancel', () => dialog()!.querySelector<HTMLElement>('.cancel')!.click(), { confirm: false, cancel: true }],
    ['Escape', escape, { confirm: false, cancel: false }],
  ])('answers %s once and leaves nothing behind', async (_, act, result) => {
    // The label "取消" sits on the confirm button here, which shows that the result follows the
    // button's role and not its wording.
    const asked = askConfirm({ title: '温馨提示', content: '400-000', confirmText: '取消', cancelText: '立即拨打' })
    await flushPromises()
    expect(dialog()?.getAttribute('aria-labelledby')).toBeTruthy()
    expect([...dialog()!.querySelectorAll('.buttons button')].map((b) => b.textContent)).toEqual(['立即拨打', '取消'])
    act()
    await expect(asked).resolves.toEqual(result)
    // By the time the promise has resolved the dialog must be gone from the document, not merely
    // hidden.
    expect(document.querySelector('.ing-ui-confirm')).toBeNull()
  })

  it('shows one button when no cancel is wanted, and the text alone names an untitled dialog', async () => {
    const asked = askConfirm({ content: '你想要...', showCancel: false })
    await flushPromises()
    expect(dialog()?.getAttribute('aria-label')).toBe('你想要...')
    expect(dialog()!.querySelectorAll('.buttons button')).toHaveLength(1)
    dialog()!.querySelector<HTMLElement>('.confirm')!.click()
    await expect(asked).resolves.toEqual({ confirm: true, cancel: false })
  })
})
