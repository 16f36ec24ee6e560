/*
 * Mounts the notice bar inside a test context and checks what it draws, what a tap emits and how
 * its track moves over time. Props go in through `mountNotice`, and results are read back from the
 * rendered DOM and the emitted events. The slider cases run on a fake clock, so waits of several
 * seconds pass at once.
 */
import { describe, expect, it, vi } from 'vitest'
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
  // A list whose one entry is null must end like an empty list: Vue's placeholder for a false
  // `v-if` is then the whole output.
  it.each([[{}], [{ datas: [] }], [{ datas: null }], [{ datas: [null] }]])('draws nothing for %j', (props) => {
    expect(mountNotice(props).wrapper.html()).toBe('<!--v-if-->')
  })

  it('shows every title in order beside a bell', () => {
    const { wrapper } = mountNotice({ datas: NOTICES })
    expect(wrapper.find('.van-notice-bar__left-icon').classes()).toContain('van-icon-bell')
    // The copy that carries the loop round is hidden from assistive technology.
    expect(wrapper.findAll('.title:not([aria-hidden])').map((t) => t.text())).toEqual(NOTICES.map((n) => n.title))
  })

  it.each([
    [0, 12],
    [1, 15],
  ])('a tap on title %i hands notice %i to the screen', async (i, id) => {
    const { wrapper } = mountNotice({ datas: NOTICES })
    await wrapper.findAll('.title')[i].trigger('click')
    expect((wrapper.emitted('open') as Array<[{ id: number }]>)[0][0].id).toBe(id)
  })

  const THREE = [...NOTICES, { id: 18, title: '售后服务电话变更' }]
  /** The title the track shows after each of `steps` intervals (and the slide that follows). */
  async function shown(props: Record<string, unknown>, steps: number) {
    // The fake clock goes in before mounting, so that a timer started during the mount is under
    // its control too.
    vi.useFakeTimers()
    try {
      const { wrapper } = mountNotice({ datas: THREE, ...props })
      const at = () => {
        // The shown title is worked out from the track's inline transform: "translateY(-200%)"
        // gives 200 / 100 = index 2. Without a transform the index is 0, the first title.
        const m = /translate[XY]\((-?\d+)%\)/.exec(wrapper.find('.track').attributes('style') ?? '')
        return wrapper.findAll('.title')[Math.round(-Number(m?.[1] ?? 0) / 100)].text()
      }
      const seen = [at()]
      for (let k = 0; k < steps; k++) {
        // The async form lets promise callbacks run between timers, so Vue has rendered the new
        // style before it is read.
        await vi.advanceTimersByTimeAsync(Number(props.interval ?? 3000))
        seen.push(at())
      }
      return seen
    } finally {
      // Runs even when a step throws, otherwise later tests would inherit the fake clock.
      vi.useRealTimers()
    }
  }
  const [A, B, C] = THREE.map((n) => n.title)

  // The length of the expected list sets the number of steps: five titles mean the starting one
  // plus four intervals.
  it.each([
    ['loops round to the first title', {}, [A, B, C, A, B]],
    ['stops at the last without a loop', { circular: false }, [A, B, C, C]],
    ['stays put without autoplay', { autoplay: false }, [A, A]],
    ['steps at its own interval, sideways too', { interval: 1000, vertical: false }, [A, B, C]],
  ])('the slider %s', async (_n, props, titles) => {
    expect(await shown(props, titles.length - 1)).toEqual(titles)
  })
})
