import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CTX } from '@/core/context'
import { testContext } from '@/test/context'
import PiNotice from '.'

function mountNotice(props: Record<string, unknown>) {
  const t = testContext()
  const wrapper = mount(PiNotice, { props: props as never, global: { provide: { [CTX as symbol]: t.ctx } } })
  return { ...t, wrapper }
}

const NOTICES = [
  { id: 12, title: '国庆假期发货安排通知' },
  { id: 15, title: '系统升级维护公告' },
]

describe('pi-notice', () => {
  it.each([[{}], [{ datas: [] }], [{ datas: null }], [{ datas: [null] }]])('draws nothing for %j', (props) => {
    expect(mountNotice(props).wrapper.html()).toBe('<!--v-if-->')
  })

  it('shows every title in order beside a bell', () => {
    const { wrapper } = mountNotice({ datas: NOTICES })
    expect(wrapper.find('.van-notice-bar__left-icon').classes()).toContain('van-icon-bell')
    expect(wrapper.findAll('.title').map((t) => t.text())).toEqual(NOTICES.map((n) => n.title))
  })

  it.each([
    [0, 12],
    [1, 15],
  ])('a tap on title %i hands notice %i to the screen', async (i, id) => {
    const { wrapper } = mountNotice({ datas: NOTICES })
    await wrapper.findAll('.title')[i].trigger('click')
    expect((wrapper.emitted('open') as Array<[{ id: number }]>)[0][0].id).toBe(id)
  })

  it.each([
    [{}, { vertical: true, loop: true, autoplay: 3000, duration: 500 }],
    [{ autoplay: false }, { autoplay: 0 }],
    [{ vertical: false, circular: false, interval: 5000, duration: 300 }, { vertical: false, loop: false, autoplay: 5000, duration: 300 }],
  ])('carousel settings %j slide as %j', (props, swipe) => {
    const { wrapper } = mountNotice({ datas: NOTICES, ...props })
    expect(wrapper.findComponent({ name: 'van-swipe' }).props()).toMatchObject(swipe)
  })
})
