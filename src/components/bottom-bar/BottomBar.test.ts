/*
 * Mounts the two tab bars and two status widgets and checks what they show and where their buttons
 * lead. Each test goes through one helper that provides a test context, whose screen stack then
 * tells the outcome: `stack.stack` is the screens left open, and an empty `stack.log` means
 * nothing navigated.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CTX } from '@/core/context'
import { testContext } from '@/test/context'
import IngUiTabbar from '../ing-ui-tabbar'
import Tabbar from '../tabbar'
import IngUiTips from '../ing-ui-tips'
import IngUiLoadingList from '../ing-ui-loading-list'

/**
 * The components find the context by injection under `CTX`, so it has to be provided at mount. The
 * default stack has three screens, which lets a test see them cleared.
 */
function mountWith(component: unknown, props: Record<string, unknown>, stack = ['/pages/index', '/pages/a', '/pages/b']) {
  const t = testContext({ stack })
  const wrapper = mount(component as never, { props: props as never, global: { provide: { [CTX as symbol]: t.ctx } } })
  return { ...t, wrapper }
}

describe('tab bars', () => {
  it.each([
    [IngUiTabbar, '3', 0, '/pages/index'],
    [IngUiTabbar, '0', 4, '/pages/store/member/member'],
    [Tabbar, '0', 3, '/pages/system/info/list?cgid=7'],
    [Tabbar, '0', 1, '/pages/store/category/category'],
  ])('a tap on another entry leaves one screen, its target', async (bar, index, tap, target) => {
    const { wrapper, stack } = mountWith(bar, { tabbarIndex: index })
    await wrapper.findAll('button')[tap].trigger('click')
    // Three screens were open, so a single one left shows that the tap replaced the stack instead
    // of adding to it.
    expect(stack.stack).toEqual([target])
  })

  it('a tap on the current entry does nothing', async () => {
    const { wrapper, stack } = mountWith(IngUiTabbar, { tabbarIndex: '3' })
    await wrapper.findAll('button')[3].trigger('click')
    expect(stack.log).toEqual([])
    expect(wrapper.findAll('button')[3].attributes('aria-selected')).toBe('true')
  })

  it('names the entries in order', () => {
    const { wrapper } = mountWith(IngUiTabbar, {})
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['首页', '商城', '圈子', '资讯', '我的'])
  })
})

describe('status widgets', () => {
  // Text appears only when `show` is true and `loadingText` is not empty.
  it.each([
    [{ show: true, loadingText: '' }, ''],
    [{ show: false, loadingText: '正在加载...' }, ''],
    [{ show: true, loadingText: '已显示全部' }, '已显示全部'],
  ])('ing-ui-loading-list %j shows %j', (props, text) => {
    const { wrapper } = mountWith(IngUiLoadingList, props)
    expect(wrapper.text()).toBe(text)
  })

  // `link` and `back` each bring their own button; a message alone brings none.
  it.each([
    [{ msg: '收藏夹还空着哦~' }, []],
    [{ link: '/pages/index' }, ['确定']],
    [{ back: true }, ['返回']],
    [{ link: '/pages/index', back: true }, ['确定', '返回']],
  ])('ing-ui-tips %j shows buttons %j', (props, buttons) => {
    const { wrapper } = mountWith(IngUiTips, props)
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(buttons)
  })

  it('ing-ui-tips buttons hand the link and the back to the screen', async () => {
    // Both props are set so that button 0 is the link and button 1 the back; the widget only
    // emits, leaving navigation to its parent.
    const { wrapper, stack } = mountWith(IngUiTips, { link: '/pages/article/index', back: true })
    await wrapper.findAll('button')[0].trigger('click')
    await wrapper.findAll('button')[1].trigger('click')
    expect(wrapper.emitted('open')).toEqual([['/pages/article/index']])
    expect(wrapper.emitted('back')).toHaveLength(1)
    expect(stack.log).toEqual([])
  })
})
