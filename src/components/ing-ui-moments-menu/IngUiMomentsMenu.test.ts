/*
 * Mounts the category grid and the topic tiles through one helper and holds both to the same
 * behaviour: a tap emits the address of the entry's list, no entries draw nothing, and a heading
 * needs a name. The last case covers what the topic tile alone draws.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CTX } from '@/core/context'
import { parseUrl } from '@/core/url'
import { testContext } from '@/test/context'
import IngUiMomentsMenu from '.'
import IngUiMomentsTopic from '@/components/ing-ui-moments-topic'

const mountWith = (c: typeof IngUiMomentsMenu | typeof IngUiMomentsTopic, props: Record<string, unknown>) =>
  mount(c, { props: props as never, global: { provide: { [CTX as symbol]: testContext().ctx } } })

describe('category grid and topic tiles', () => {
  it.each([
    [IngUiMomentsMenu, { datas: [{ id: 7, name: '吃 & 喝', img: '/c.jpg' }] }, { path: '/pages/moments/list', query: { cgid: '7', cgname: '吃 & 喝' } }],
    [IngUiMomentsMenu, { datas: [{ id: 7, name: '美食' }], link: '/pages/article/list' }, { path: '/pages/article/list', query: { cgid: '7', cgname: '美食' } }],
    [IngUiMomentsTopic, { datas: [{ name: '周末#去哪', bgimg: '/t.jpg' }] }, { path: '/pages/moments/list', query: { tag: '周末#去哪' } }],
  ])('a tap emits the address of its moments, the values encoded', async (c, props, opened) => {
    // The emitted address is parsed back instead of compared as text, so a raw "&" in 吃 & 喝 would
    // cut `cgname` short and fail here. The numeric id 7 returns as the text '7'.
    const w = mountWith(c, props)
    await w.find('button').trigger('click')
    expect(parseUrl(String(w.emitted('open')?.[0]?.[0]))).toEqual(opened)
  })

  it.each([IngUiMomentsMenu, IngUiMomentsTopic])('draws nothing without entries, and a heading only when named', (c) => {
    // Vue leaves this comment in place of a false `v-if`, so matching the whole html also rules
    // out an empty wrapper.
    expect(mountWith(c, { datas: [] }).html()).toBe('<!--v-if-->')
    expect(mountWith(c, { datas: [{ id: 1, name: 'a' }] }).find('h2').exists()).toBe(false)
    expect(mountWith(c, { datas: [{ id: 1, name: 'a' }], nav: '热门圈子' }).find('h2').text()).toBe('热门圈子')
  })

  it('a topic tile reads "#name#" over its picture, fetched in the width it is shown', () => {
    const w = mountWith(IngUiMomentsTopic, { datas: [{ name: '西湖', bgimg: '/t.jpg' }] })
    expect(w.find('.tile').text()).toBe('#西湖#')
    expect(w.find('.tile').attributes('style')).toContain('/t.jpg?w=360')
  })
})
