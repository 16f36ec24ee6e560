/*
 * Checks the login dialog: when it is drawn, where its button leads, and which taps may close it.
 * Two member settings are involved: `member_app_login_must` decides whether the skip button is
 * offered, and `member_login_must` whether a tap on the background is refused. Closing is read
 * from the shared `ctx.state.openLogin`, not from an event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CTX } from '@/core/context'
import { makeReady, testContext } from '@/test/context'
import IngUiLogin from '.'

function mountDialog(member: Record<string, unknown>, props: Record<string, unknown> = {}) {
  const t = testContext()
  makeReady(t, { member })
  // Raised in the context as well as in the prop, because the tap tests tell closed from open by
  // the context's flag.
  t.fields.openLogin = true
  const wrapper = mount(IngUiLogin, {
    props: { openLogin: true, ...props } as never,
    global: { provide: { [CTX as symbol]: t.ctx } },
  })
  return { ...t, wrapper }
}

describe('ing-ui-login', () => {
  it('draws nothing while closed', () => {
    const { wrapper } = mountDialog({}, { openLogin: false })
    expect(wrapper.html()).toBe('<!--v-if-->')
  })

  it('asks for a login and opens the login screen', async () => {
    const { wrapper, stack } = mountDialog({ member_app_login_must: 0 })
    expect(wrapper.find('.title').text()).toBe('账号登陆')
    expect(wrapper.find('.msg').text()).toBe('您还没有登录')
    expect(wrapper.find('.tips').text()).toBe('即刻开启平台品质体验')
    await wrapper.find('.go').trigger('click')
    expect(stack.log).toEqual([['push', '/pages/member/public/login']])
  })

  // Only a zero, as number or text, offers the skip; a missing setting counts as login required.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [undefined, false],
  ])('with member_app_login_must %j "暂不登录" is offered: %s', (must, offered) => {
    const { wrapper } = mountDialog({ member_app_login_must: must })
    expect(wrapper.find('.skip').exists()).toBe(offered)
  })

  // A required login keeps the dialog open and toasts, unless `ishide` is set, which lets the
  // background close it without a toast. A tap on the card must not count as one on the background
  // around it.
  it.each([
    ['"暂不登录"', '.skip', 0, false, false, []],
    ['the background', '.ing-ui-login', 0, false, false, []],
    ['the background, login required', '.ing-ui-login', 1, false, true, [{ text: '请先登录账号', duration: undefined }]],
    ['the background, login required, member centre', '.ing-ui-login', '1', true, false, []],
    ['the card', '.card', 0, false, true, []],
  ])('a tap on %s closes the dialog only when it may', async (_n, target, loginMust, ishide, stays, toasts) => {
    const { wrapper, ctx, platform } = mountDialog({ member_app_login_must: 0, member_login_must: loginMust }, { ishide })
    await wrapper.find(target).trigger('click')
    expect(ctx.state.openLogin).toBe(stays)
    expect(platform.log.toasts).toEqual(toasts)
  })

  it('swallows drags on the background so the screen below does not scroll', async () => {
    const { wrapper } = mountDialog({})
    // It has to be cancelable, or `defaultPrevented` would stay false whatever the handler did,
    // and to bubble, so that a handler on an ancestor of the card is reached.
    const ev = new Event('touchmove', { cancelable: true, bubbles: true })
    wrapper.find('.card').element.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
  })
})
