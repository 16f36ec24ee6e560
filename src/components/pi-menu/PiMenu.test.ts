/*
 * Covers the menu in two parts: the plain functions that split entries into pages and turn a
 * height into CSS, then the mounted component in its carousel and grid modes. The numbered entries
 * make it visible which entry landed on which page.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CTX } from '@/core/context'
import { testContext } from '@/test/context'
import PiMenu, { cssHeight, menuPages } from '.'

const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `入口${i + 1}`, img: `/m/${i + 1}.svg`, linkurl: `/pages/x?i=${i + 1}` }))
const names = (pages: Array<Array<{ name: string }>>) => pages.map((p) => p.map((e) => e.name.replace('入口', '')))

describe('pi-menu paging', () => {
  // A page holds columns times rows: five by two takes ten entries, and "2" by "2" takes four,
  // leaving the fifth for a second page. The 1.5 row expects one page of three, so a fraction is
  // not rounded to 1 or 2 columns, which would split them.
  it.each([
    ['seven entries, five by one', 7, 5, 1, [['1', '2', '3', '4', '5'], ['6', '7']]],
    ['ten entries, five by two', 10, 5, 2, [['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']]],
    ['counts as texts', 5, '2', '2', [['1', '2', '3', '4'], ['5']]],
    ['no entries', 0, 5, 1, []],
    // Counts of 0 or worse fall back to their defaults (5 columns, 1 row) instead of dividing by zero.
    ['zero columns', 7, 0, 1, [['1', '2', '3', '4', '5'], ['6', '7']]],
    ['zero rows', 6, 3, '0', [['1', '2', '3'], ['4', '5', '6']]],
    ['unreadable counts', 6, 'x', -1, [['1', '2', '3', '4', '5'], ['6']]],
    ['a fraction', 3, 1.5, 1, [['1', '2', '3']]],
  ])('%s', (_n, count, num, row, pages) => {
    expect(names(menuPages(entries(count), num, row))).toEqual(pages)
  })

  // The rpx and vw units are rewritten on the app's own variables, while px and rem are kept, with
  // outer spaces trimmed. Whatever does not read as a single length falls back to 40vw, which also
  // keeps a further declaration out of the style.
  it.each([
    ['340rpx', 'calc(340 * var(--rpx))'],
    ['40vw', 'calc(40 * var(--app-width) / 100)'],
    [' 120px ', '120px'],
    ['12.5rem', '12.5rem'],
    ['tall', 'calc(40 * var(--app-width) / 100)'],
    [undefined, 'calc(40 * var(--app-width) / 100)'],
    ['100px; background: red', 'calc(40 * var(--app-width) / 100)'],
  ])('height %j is drawn as %j', (value, css) => {
    expect(cssHeight(value)).toBe(css)
  })
})

describe('pi-menu drawing', () => {
  const draw = (props: Record<string, unknown>) =>
    mount(PiMenu, { props, global: { provide: { [CTX as symbol]: testContext().ctx } } })

  it('in carousel mode draws one page per slide, each in the given columns; a tap emits the link', async () => {
    const w = draw({ datas: entries(7), num: 5, row: 1, swiper: true, height: '340rpx' })
    const slides = w.findAll('.grid')
    expect(slides.map((s) => s.findAll('.entry').length)).toEqual([5, 2])
    expect(slides[0].attributes('style')).toContain('repeat(5, 1fr)')
    expect(w.find('.pi-menu').attributes('style')).toContain('calc(340 * var(--rpx))')
    // The second entry of the second slide is number 7, since the first slide holds 1 to 5.
    await slides[1].findAll('.entry')[1].trigger('click')
    expect(w.emitted('open')).toEqual([['/pages/x?i=7']])
  })

  // Without `swiper` there is no paging: `num` does not split the seven entries.
  it('in grid mode draws every entry in one grid', () => {
    const w = draw({ datas: entries(7), num: 4 })
    expect(w.findAll('.grid')).toHaveLength(1)
    expect(w.findAll('.entry')).toHaveLength(7)
  })

  // Entries that are not objects count as none, so the last list draws no more than an empty one.
  it.each([[[]], [null], [[1, 'x']]])('draws nothing for %j', (datas) => {
    expect(draw({ datas, swiper: true }).find('.pi-menu').exists()).toBe(false)
  })
})
