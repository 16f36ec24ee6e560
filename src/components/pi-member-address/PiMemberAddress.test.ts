/*
 * Checks what the address card reads with and without a named address, and that a tap emits
 * `selectAddress` once with no arguments.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PiMemberAddress from '.'

describe('pi-member-address', () => {
  // The second row has an id and a title but no `name`, so it still reads as nothing chosen.
  it.each([
    ['no address', {}, '选择收货地址'],
    ['a place without a name', { id: 'p1', title: '西湖文化广场' }, '选择收货地址'],
    ['an address', { id: 1, name: '张三', tel: '13912345678', province: '浙江省', city: '杭州市', county: '西湖区', detailinfo: '文三路 1 号' }, '张三13912345678浙江省杭州市西湖区文三路 1 号'],
  ])('%s reads "%s", and a tap asks for another', async (_n, address, text) => {
    const w = mount(PiMemberAddress, { props: { address } })
    expect(w.text().replace(/\s/g, '')).toBe(text.replace(/\s/g, ''))
    await w.find('button').trigger('click')
    expect(w.emitted('selectAddress')).toEqual([[]])
  })
})
