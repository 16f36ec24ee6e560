/*
 * Mounts the strip over three fixed entries and checks what it tells a screen reader for each kind
 * and look, how the current entry is chosen, and what a tap emits. The strip never moves the
 * current entry itself, so cases that need a change set `current` as an owner would. The nested
 * group swaps `scrollTo` for a recorder to see when a centring strip scrolls, and how.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import IngUiStrip from '.'

const ITEMS = [
  { code: 0, name: '粉 丝' },
  { code: 1, name: '关 注' },
  { code: 2, name: '黑名单' },
]
/**
 * The spread comes last, so a case can override `current`, which otherwise marks the second entry,
 * 关 注.
 */
const draw = (props: Record<string, unknown>, slots = {}) => mount(IngUiStrip, { props: { items: ITEMS, current: 1, ...props }, slots })

describe('ing-ui-strip', () => {
  it.each<[string, string, string | undefined, string, Array<string | null>]>([
    ['tabs', 'DIV', 'tablist', 'aria-selected', ['false', 'true', 'false']],
    ['choices', 'NAV', undefined, 'aria-pressed', ['false', 'true', 'false']],
    ['links', 'NAV', undefined, 'aria-current', [null, 'true', null]],
  ])('as %s, tells which entry is current', (kind, tag, role, attr, expected) => {
    const w = draw({ kind, name: '关系' })
    expect(w.element.tagName).toBe(tag)
    expect(w.attributes('role')).toBe(role)
    expect(w.attributes('aria-label')).toBe('关系')
    // A missing attribute is turned into null to keep it apart from 'false': links leave
    // `aria-current` off the other entries, while tabs and choices write 'false' on them.
    expect(w.findAll('button').map((b) => b.attributes(attr) ?? null)).toEqual(expected)
    expect(w.findAll('button').map((b) => b.attributes('role') ?? null)).toEqual(Array(3).fill(kind === 'tabs' ? 'tab' : null))
    expect(w.findAll('button').map((b) => b.classes('on'))).toEqual([false, true, false])
  })

  it('an unnamed strip of links is a plain row (inside a nav of its owner)', () => {
    expect(draw({ kind: 'links' }).element.tagName).toBe('DIV')
  })

  it.each([
    ['bar', 'tablist', 'aria-selected'],
    ['side', undefined, 'aria-current'],
    ['pills', undefined, 'aria-pressed'],
  ])('the %s look is, unless told otherwise, the kind its places are', (look, role, attr) => {
    const w = draw({ look })
    expect(w.attributes('role')).toBe(role)
    expect(w.find('.on').attributes(attr)).toBe('true')
  })

  it('an owner may tell the current entries by its own rule', () => {
    // `current` is still 1 here, yet `on` decides alone: codes 0 and 2 are pressed and the entry
    // at position 1 is not.
    const w = draw({ kind: 'choices', on: (t: unknown) => (t as { code: number }).code !== 1 })
    expect(w.findAll('button').map((b) => b.attributes('aria-pressed'))).toEqual(['true', 'false', 'true'])
  })

  it('a tap asks for the entry and leaves the current one to the owner', async () => {
    const w = draw({})
    await w.findAll('button')[2].trigger('click')
    expect(w.emitted('select')).toEqual([[ITEMS[2], 2]])
    // No owner answers the event in this test, so the mark stays on 关 注 although the third entry
    // was tapped.
    expect(w.find('.on').text()).toBe('关 注')
  })

  it("draws each entry's words, its own class and what the slot makes of it", () => {
    expect(draw({ itemClass: 'filter' }).findAll('.filter').map((b) => b.text())).toEqual(['粉 丝', '关 注', '黑名单'])
    const w = draw(
      { itemClass: (t: { code: number }) => (t.code === 2 ? 'tab last' : 'tab') },
      { default: ({ item, on }: { item: { name: string }; on: boolean }) => h('b', on ? `[${item.name}]` : item.name) },
    )
    // `.tab` also matches the entry classed "tab last", so all three are found; the slot brackets
    // only the current one.
    expect(w.findAll('.tab b').map((b) => b.text())).toEqual(['粉 丝', '[关 注]', '黑名单'])
    expect(w.findAll('.last')).toHaveLength(1)
  })

  describe('a centring strip', () => {
    // Which entry was current when the row scrolled, and how.
    const scrolls: Array<{ at: string; behavior: unknown }> = []
    // Taken while the group is being set up, before `beforeAll` replaces the method, so `afterAll`
    // can put the real value back.
    const original = HTMLElement.prototype.scrollTo
    beforeAll(() => {
      // A `function`, not an arrow, because `this` has to be the element being scrolled for its
      // `.on` entry to be read at that moment.
      HTMLElement.prototype.scrollTo = function (this: HTMLElement, o?: ScrollToOptions | number) {
        scrolls.push({ at: this.querySelector('.on')?.textContent ?? '', behavior: typeof o === 'object' ? o.behavior : undefined })
      } as typeof HTMLElement.prototype.scrollTo
    })
    // Emptied in place, since the recorder keeps pushing to this same array.
    afterEach(() => void scrolls.splice(0))
    afterAll(() => void (HTMLElement.prototype.scrollTo = original))

    it.each<[string, Record<string, unknown>, Array<{ at: string; behavior: unknown }>]>([
      ['opened past its first entry shows the current one at once', { centre: true, current: 2 }, [{ at: '黑名单', behavior: 'instant' }]],
      ['opened on its first entry stays where it is', { centre: true, current: 0 }, []],
      ['without centring never scrolls', { current: 2 }, []],
    ])('%s', (_, props, expected) => {
      draw(props)
      // Checked straight after mounting with no wait, so the opening scroll has to happen during
      // the mount itself.
      expect(scrolls).toEqual(expected)
    })

    it('follows the current entry when its owner changes it', async () => {
      const w = draw({ centre: true, current: 0 })
      await w.setProps({ current: 2 })
      await nextTick()
      // Opening at position 0 records nothing, so this single smooth scroll comes from the change
      // to 2.
      expect(scrolls).toEqual([{ at: '黑名单', behavior: 'smooth' }])
    })
  })
})
