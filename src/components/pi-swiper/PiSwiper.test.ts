/*
 * Checks the banner carousel: when it draws nothing, when a slide gets its picture address, what a
 * tap emits and how its props reach the track and pictures. `mountWith` returns the test context
 * next to the wrapper, so cases can compare against its settings and its navigation log. Picture
 * loading is checked step by step on a fake clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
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
    // For undefined the prop is left out altogether, which exercises the default; null is passed
    // on as a real value.
    const { wrapper } = mountWith(datas === undefined ? {} : { datas })
    expect(wrapper.find('.pi-swiper').exists()).toBe(false)
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('draws one slide per entry in order, server paths made addresses; a slide fetches its picture only when it may show soon', async () => {
    vi.useFakeTimers()
    const { wrapper, ctx } = mountWith({ datas: BANNERS, interval: 4000 })
    // A server path gets the API address in front, while a full https address stays as it is.
    const all = [ctx.settings.apiUri + '/resources/seed/banner/b1.jpg', 'https://cdn.example.com/b2.jpg', ctx.settings.apiUri + '/resources/seed/banner/b3.jpg']
    const srcs = () => wrapper.findAll('img').map((i) => i.attributes('src'))
    // A slide without `src` makes the browser fetch nothing, so undefined here means its picture
    // is still held back.
    expect(srcs()).toEqual([all[0], undefined, undefined])
    // Half a step before the next slide is due.
    vi.advanceTimersByTime(2000)
    // Advancing the clock is synchronous but Vue renders in a microtask, so the DOM is current
    // only after this wait.
    await nextTick()
    expect(srcs()).toEqual([all[0], all[1], undefined])
    // A finger on the track may swipe either way.
    await wrapper.find('.track').trigger('touchstart')
    // With three slides that wrap round, the next and the previous one complete the set.
    expect(srcs()).toEqual(all)
    vi.useRealTimers()
  })

  it.each([
    [0, '/pages/article/detail?articleid=1'],
    [1, 'https://example.com/a?x=1&y=2'],
    [2, ''],
  ])('a tap on slide %i hands its link to the screen', async (i, link) => {
    const { wrapper, stack } = mountWith({ datas: BANNERS })
    await wrapper.findAll('.slide')[i].trigger('click')
    expect(wrapper.emitted('open')).toEqual([[link]])
    // The carousel itself must not navigate: the link goes out with the event, even an empty one,
    // and the log stays empty.
    expect(stack.log).toEqual([])
  })

  it.each([
    [{}, 'cover', true],
    [{ mode: 'aspectFit', dots: false }, 'contain', false],
    [{ mode: 'scaleToFill' }, 'fill', true],
  ])('props %j: pictures fit %s, dots %s', async (props, fit, dots) => {
    const { wrapper } = mountWith({ datas: BANNERS, ...props })
    // Lets updates queued during the mount finish before styles and dots are read.
    await flushPromises()
    expect(wrapper.find('img').attributes('style')).toContain(`object-fit: ${fit}`)
    expect(wrapper.find('.van-swipe__indicators').exists()).toBe(dots)
  })
})
