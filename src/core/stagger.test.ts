/*
 * Mounts a small component around `useStaggered` and reads the drawn text before and after the
 * timer runs. Fake timers hold the second step back, so the short first drawing can be observed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useStaggered } from './stagger'

afterEach(() => void vi.useRealTimers())

/** Draws the staggered list of `items` as its lengths. */
function drawList(start: number[]) {
  // Cases replace the whole array, which changes the length the composable watches.
  const items = ref(start)
  const w = mount(
    defineComponent(() => {
      const shown = useStaggered(() => items.value, 2)
      return () => h('p', shown.value.join(','))
    }),
  )
  return { items, text: () => w.text(), w }
}

describe('useStaggered', () => {
  it.each([
    ['there at the start', [1, 2, 3, 4], null],
    ['coming into an empty list', [], [1, 2, 3, 4]],
  ])('a list of more than the first few %s draws them first, all of them a task later', async (_n, start, later) => {
    // Must come before mounting: for a list filled at the start, the immediate watcher sets its
    // timer during setup.
    vi.useFakeTimers()
    const t = drawList(start)
    if (later) {
      t.items.value = later
      // Lets the watcher and the redraw run, but not the timer.
      await nextTick()
    }
    expect(t.text()).toBe('1,2')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.text()).toBe('1,2,3,4')
  })

  it.each([
    ['a short list', [], [1, 2]],
    ['a next page', [1, 2, 3], [1, 2, 3, 4, 5, 6]],
  ])('%s is drawn at once', async (_n, start, later) => {
    vi.useFakeTimers()
    const t = drawList(start)
    // Three items exceed the limit of 2, so the first staggering has to finish before the next
    // page arrives. Going from 3 to 6 then sets no limit, because the list was not empty before.
    await vi.advanceTimersByTimeAsync(0)
    t.items.value = later
    await nextTick()
    expect(t.text()).toBe(later.join(','))
  })

  it('a list closed before the rest comes leaves no timer behind', () => {
    vi.useFakeTimers()
    const t = drawList([1, 2, 3])
    t.w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
