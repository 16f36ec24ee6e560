/*
 * Checks the order lines and their totals as rendered text, then the two modes of a line, link or
 * plain. `draw` mounts the component with the shared `LINES` and lets a case override or add
 * props, and `texts` collects the text of the elements a selector finds. Most cases compare whole
 * lists, so a missing, extra or misplaced element fails as well as a wrong text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CTX } from '@/core/context'
import { testContext } from '@/test/context'
import PiOrderGoods from '.'

/**
 * The two lines mix the forms a reply can take: price and count come once as text and once as a
 * number. The second has neither picture nor unit, so its count has to fall back to "件".
 */
const LINES = [
  { pid: 1, info: { img: '/resources/seed/store/p01.jpg', title: '明前龙井', unit: '盒' }, price: '598.00', num: 2 },
  { pid: 2, info: { title: '桂花糕' }, price: 12.5, num: '1' },
]
const draw = (props: Record<string, unknown>) =>
  mount(PiOrderGoods, { props: { lines: LINES, ...props }, global: { provide: { [CTX as symbol]: testContext().ctx } } })
const texts = (w: ReturnType<typeof draw>, sel: string) => w.findAll(sel).map((e) => e.text())

describe('pi-order-goods', () => {
  it('draws a line per item: picture, title, unit price and the count with the unit asked for, else its own', () => {
    const own = draw({})
    expect(texts(own, '.title')).toEqual(['明前龙井', '桂花糕'])
    expect(texts(own, '.price')).toEqual(['¥598.00', '¥12.50'])
    expect(texts(own, '.num')).toEqual(['x2 盒', 'x1 件'])
    expect(own.find('.pic').attributes('src')).toMatch(/\/resources\/seed\/store\/p01\.jpg$/)
    expect(texts(draw({ unit: '件' }), '.num')).toEqual(['x2 件', 'x1 件'])
  })

  // "0.00" is a non-empty text and so truthy; the freight is left out only if it is compared as a
  // number. The text "x" is no number and is dropped too.
  it.each([
    [{ price: '1208.00', freight: '10', payment: '1218.00' }, undefined, ['商品总价 ¥1208.00', '运费 ¥10.00', '实付款 ¥1218.00']],
    [{ price: '1208.00', freight: '0.00', payment: 1208 }, undefined, ['商品总价 ¥1208.00', '实付款 ¥1208.00']],
    [{ price: 'x', freight: 0, payment: 0 }, undefined, []],
    [{ price: '5', freight: '1', payment: '6' }, ['payment'], ['实付款 ¥6.00']],
  ])('shows of %j the totals asked for (%j) that are above 0', (order, totals, shown) => {
    const w = draw({ order, totals })
    expect(texts(w, '.sum')).toEqual(shown)
    // The surrounding block has to go along with its last total, not stay behind empty.
    expect(w.find('.sums').exists()).toBe(shown.length > 0)
  })

  it('without an order it shows no totals', () => {
    expect(draw({}).find('.sums').exists()).toBe(false)
  })

  it('with a link each line opens it; without, the lines are not links and emit nothing', async () => {
    const linked = draw({ href: '/pages/store/member/order/detail?orderId=7' })
    const a = linked.findAll('a.line')
    expect(a.map((l) => l.attributes('href'))).toEqual(Array(2).fill('/pages/store/member/order/detail?orderId=7'))
    await a[1].trigger('click')
    // One event with no arguments: the tapped line does not say which one it was.
    expect(linked.emitted('open')).toEqual([[]])

    const plain = draw({})
    expect(plain.findAll('a')).toHaveLength(0)
    await plain.find('.line').trigger('click')
    expect(plain.emitted('open')).toBeUndefined()
  })
})
