import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { CTX } from '@/core/context'
import { testContext } from '@/test/context'
import PiSwiper from '.'

const BANNERS = [
  { img: '/resources/seed/banner/b1.jpg', linkurl: '/pages/article/detail?articleid=1' },
  { img: 'https://cdn.example.com/b2.jpg', linkurl: 'https://example.com/a?x=1&y=2' },
  { img: '/resources/seed/banner/b3.jpg', linkurl: '' },
]

function mountWith(props: Record<string, unknown>) {
  const t = testContext()
  const wrapper = mount(PiSwiper, { props: props as never, global: { provide: { [CTX as symbol]: t.ctx } } })
  return { ...t, wrapper }
}

describe('pi-swiper', () => {
  it.each([[[]], [undefined], [null], ['not a list']])('draws nothing at all for %j', (datas) => {
    const { wrapper } = mountWith(datas === undefined ? {} : { datas })
    expect(wrapper.find('.pi-swiper').exists()).toBe(false)
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('draws one slide per entry in order, server paths made addresses', () => {
    const { wrapper, ctx } = mountWith({ datas: BANNERS })
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([
      ctx.settings.apiUri + '/resources/seed/banner/b1.jpg',
      'https://cdn.example.com/b2.jpg',
      ctx.settings.apiUri + '/resources/seed/banner/b3.jpg',
    ])
  })

  it.each([
    [0, '/pages/article/detail?articleid=1'],
    [1, 'https://example.com/a?x=1&y=2'],
    [2, ''],
  ])('a tap on slide %i hands its link to the screen', async (i, link) => {
    const { wrapper, stack } = mountWith({ datas: BANNERS })
    await wrapper.findAll('.slide')[i].trigger('click')
    expect(wrapper.emitted('open')).toEqual([[link]])
    expect(stack.log).toEqual([])
  })

  it.each([
    [{}, 'cover', true],
    [{ mode: 'aspectFit', dots: false }, 'contain', false],
    [{ mode: 'scaleToFill' }, 'fill', true],
  ])('props %j: pictures fit %s, dots %s', async (props, fit, dots) => {
    const { wrapper } = mountWith({ datas: BANNERS, ...props })
    await flushPromises()
    expect(wrapper.find('img').attributes('style')).toContain(`object-fit: ${fit}`)
    expect(wrapper.find('.van-swipe__indicators').exists()).toBe(dots)
  })
})
