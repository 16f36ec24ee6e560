/*
 * Mounts the real screen host on a test stack, with small stand-alone views registered under real
 * paths, and looks at the DOM it produces. The first test follows a launch from the loading widget
 * to the shown content. The second follows a guest on a members' screen through the login. Both
 * change the app state or the stack and then call settle, since views arrive through asynchronous
 * loaders.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { eagerGlobalWidgets } from '@/components/global'
import { CTX } from '@/core/context'
import { defineScreen } from '@/core/screen'
import { makeReady, testContext } from '@/test/context'
import { loadFrameWidgets } from './frame-widgets'
import ScreenHost from './ScreenHost.vue'
import { useScreen } from './useScreen'
import type { ViewLoader } from './registry'

/** A view of the screen at `path` that waits for the app, as the real screens do. */
function viewOf(path: '/pages/index' | '/pages/article/list', text: string): ViewLoader {
  const screen = defineScreen(path, { ready: 'fast' }, () => ({}))
  const view = defineComponent({
    setup() {
      // Ties the view to the screen's definition, so the host learns from it when to wait and when
      // to start.
      useScreen(screen)
      return () => h('p', { class: 'view' }, text)
    },
  })
  // Shaped like an imported module, as the host's loaders give it.
  const module = { __esModule: true, default: view }
  return async () => module
}

async function settle() {
  // One round is not enough: a loaded view can render something that itself waits for a promise or
  // a task. Each round drains the promises, then lets one timer task pass.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

describe('screen host', () => {
  it('says once that the launch is over: when the first screen shows its content, not its loading widget', async () => {
    const t = testContext()
    const registry = new Map([
      ['/pages/index', viewOf('/pages/index', 'home')],
      ['/pages/article/list', viewOf('/pages/article/list', 'list')],
    ])
    const launched = vi.fn()
    // As a start does: the frame's widgets are loaded before the host mounts.
    await loadFrameWidgets('/pages/index')
    const wrapper = mount(ScreenHost, {
      props: { stack: t.stack.real, registry, onLaunched: launched },
      global: { plugins: [await eagerGlobalWidgets()], provide: { [CTX as symbol]: t.ctx } },
    })
    await settle()
    // The view is already in the page while the app is not ready, with the loading widget beside
    // it. Finding the view therefore does not prove that the launch is over.
    expect(wrapper.find('.view').exists()).toBe(true)
    expect(wrapper.find('.ing-ui-loading').exists()).toBe(true)
    expect(launched).not.toHaveBeenCalled()

    makeReady(t)
    await settle()
    expect(wrapper.find('.ing-ui-loading').exists()).toBe(false)
    expect(launched).toHaveBeenCalledTimes(1)

    t.stack.real.push('/pages/article/list')
    await settle()
    // The covered home stays mounted under the list, and the second screen's content does not
    // report a launch again.
    expect(wrapper.findAll('.view').map((v) => v.text())).toEqual(['home', 'list'])
    expect(launched).toHaveBeenCalledTimes(1)
  })
})

describe('a screen that needs a member, opened by a guest', () => {
  it('shows what it is and a way to log in in place of its empty view, and its content once a member is there', async () => {
    const t = testContext({ stack: ['/pages/index'] })
    // The app is ready from the start, so what holds the cart back is the missing member alone.
    makeReady(t)
    const started = vi.fn()
    const screen = defineScreen('/pages/store/cart/cart', { ready: 'fast', login: true, member: true, guest: { icon: 'cartfill', msg: '登录后查看购物车里的商品' } }, () => ({ onStart: started }))
    const view = defineComponent({
      setup() {
        useScreen(screen)
        return () => h('p', { class: 'view' }, 'lines')
      },
    })
    const registry = new Map([
      ['/pages/index', viewOf('/pages/index', 'home')],
      ['/pages/store/cart/cart', async () => ({ __esModule: true, default: view })],
    ])
    const wrapper = mount(ScreenHost, {
      props: { stack: t.stack.real, registry },
      global: { plugins: [await eagerGlobalWidgets()], provide: { [CTX as symbol]: t.ctx } },
    })
    t.stack.real.push('/pages/store/cart/cart')
    await settle()
    // Real time passes here: 350 ms is longer than one 300 ms check of the "fast" ready wait.
    await new Promise((r) => setTimeout(r, 350))
    await settle()
    const cart = wrapper.find('.qf-screen[data-path="/pages/store/cart/cart"]')
    const guest = cart.find('.qf-guest')
    expect(guest.find('.msg').text()).toBe('登录后查看购物车里的商品')
    // The view is mounted but hidden, which lets it appear later without being built anew.
    expect(cart.find('.qf-view').attributes('style')).toContain('display: none')
    // The guest notice must not set off the screen's loads.
    expect(started).not.toHaveBeenCalled()
    await guest.find('button.primary').trigger('click')
    expect(t.stack.stack.at(-1)).toBe('/pages/member/public/login')

    // The login screen is left first, so the cart is on top again when the member arrives.
    t.stack.real.back(1)
    t.ctx.state.login({ provider: 'pi_userpass', token: 'tok', userinfo: { id: 1 } })
    await settle()
    expect(cart.find('.qf-guest').exists()).toBe(false)
    // Once in all: coming back as a guest did not start it, and the login did so a single time.
    expect(started).toHaveBeenCalledTimes(1)
  })
})
