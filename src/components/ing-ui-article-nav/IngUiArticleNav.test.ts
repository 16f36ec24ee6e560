/*
 * Mounts the tab bar on its own, since it needs no context, and checks that it is absent without
 * tabs, which tab is marked, and what a tap emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import IngUiArticleNav from '.'

const TABS = [
  { id: -1, name: '推荐' },
  { id: 2, name: '本地新闻' },
  { id: 3, name: '文化旅游' },
]

describe('ing-ui-article-nav', () => {
  it.each([[[]], [undefined]])('draws nothing for %j', (datas) => {
    // This comment is what Vue leaves in place of a root whose `v-if` is false.
    expect(mount(IngUiArticleNav, { props: { datas } }).html()).toBe('<!--v-if-->')
  })

  it('starts on the first tab; a tap selects it and asks for its list only', async () => {
    const wrapper = mount(IngUiArticleNav, { props: { datas: TABS } })
    expect(wrapper.find('.on').text()).toBe('推荐')
    await wrapper.findAll('.tab')[2].trigger('click')
    expect(wrapper.find('.on').text()).toBe('文化旅游')
    // The event carries `false` and the bare id, without the tab's name.
    expect(wrapper.emitted('changeTab')).toEqual([[false, { id: 3 }]])
  })

  it('keeps its selection when the tab list is replaced', async () => {
    const wrapper = mount(IngUiArticleNav, { props: { datas: TABS.slice(0, 1) } })
    await wrapper.setProps({ datas: TABS })
    await wrapper.findAll('.tab')[1].trigger('click')
    await wrapper.setProps({ datas: [...TABS, { id: 4, name: '美食' }] })
    // The chosen tab keeps both its id and its position in the longer list.
    expect(wrapper.findAll('.tab').map((t) => t.classes('on'))).toEqual([false, true, false, false])
  })
})
